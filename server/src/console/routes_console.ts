// The operators' console API: JSON posts under /console/, each declaring the role it needs.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { access, operatorOf } from '../auth/access'
import { limit } from '../auth/rate_limit'
import { reader } from '../http/reader'
import { Any, form, id, int, num, plain, replyOf, text, word } from '../http/schema'
import { fail, ok, Refusal } from '../http/reply'
import { pictureStore } from '../storage/storage'
import { auditPage } from './audit'
import { addVersion, adFigures, bannerList, deliverAudited, exchangeList, goodsList, incomeList, saveBanner, saveGoodsAudited, saveIncome, versionList } from './catalog'
import { dashboardFigures } from './figures'
import { goodsForm, goodsOf, incomeForm, incomeOf, versionForm, versionOf } from './operator_forms'
import { banUser, commentList, findUsers, reportGroups, resolveReports, setCommentHidden, unbanUser, type ReportAction } from './moderation'
import { addOperator, changePassword, checkLogin, listOperators, resetPassword, ROLES, updateOperator } from './operators'
import { PICTURE_TYPES, sniffImage } from '../storage/images'
import { originalStore } from '../storage/originals'
import { blurPicture, originalOf, removePicture } from './pictures'
import { decide, nextForReview } from './review'
import { endConsoleSession, startConsoleSession } from './session'
import type { Role } from './tables'
import { forgetOriginals } from '../storage/originals'

/**
 * 15 × 60,000 = 900,000 ms, shared by both login counters; the refusal texts name the 15 minutes
 * too and must change with it.
 */
const LOGIN_WINDOW_MS = 15 * 60_000

/**
 * A 0 or 1 field that falls back to 0; handlers turn it into a boolean with === 1.
 */
const flag = (label: string) => int(label, { min: 0, max: 1, def: 0 })
const data = replyOf(Any)
const listed = { schema: { response: data } }
const byPid = { pid: id('曝光编号') }
/**
 * Region values run from min to 1. Width and height start at 0.005, so an empty region is refused
 * by the schema, while x and y may be 0.
 */
const area = (min: number) => num('区域', { min, max: 1 })
/**
 * Request bodies, built once when the module loads. Each entry checks fields one by one; rules
 * that tie one field to another, such as a reason for a rejection or the link of a web banner, are
 * in the handlers.
 */
const F = {
  login: form({ name: text('账号', { max: 32 }), password: text('密码', { max: 128 }) }),
  password: form({ old: text('当前密码', { max: 128 }), password: text('新密码', { max: 200 }) }),
  next: form({ afterId: id('位置', 0) }),
  decide: form({ ...byPid, result: int('审核结果', { min: 0, max: 1 }) }),
  reports: form({ status: word('状态', ['open', 'closed'], 'open') }),
  resolve: form({ ...byPid, action: word('处理方式', ['keep', 'hide', 'delete']) }),
  comments: form({ reported: flag('筛选') }),
  hide: form({ cid: id('评论'), hidden: flag('隐藏') }),
  users: form({ keyword: text('关键词', { max: 20, optional: true }) }),
  ban: form({ uid: id('用户'), reason: text('限制原因', { max: 60 }) }),
  unban: form({ uid: id('用户') }),
  blur: form({ pictureId: id('图片'), x: area(0), y: area(0), w: area(0.005), h: area(0.005) }),
  picture: form({ pictureId: id('图片') }),
  exchange: form({ id: id('兑换记录') }),
  banner: form({
    id: id('横幅', 0),
    title: text('标题', { max: 40 }),
    src: text('图片地址', { max: 300 }),
    linkUrl: text('链接', { max: 300, optional: true }),
    classify: word('打开方式', ['goPage', 'goWeb'], 'goWeb'),
    status: int('状态', { min: 0, max: 1, def: 1 }),
    sort: int('排序', { min: 0, max: 100_000, def: 0 }),
  }),
  audit: form({ action: text('操作', { max: 40, optional: true }), operator: text('运营账号', { max: 32, optional: true }), page: int('页码', { min: 1, max: 100_000, def: 1 }) }),
  addOperator: form({ role: word('角色', [...ROLES]), name: text('账号名', { max: 32 }) }),
  updateOperator: form({ id: id('运营账号'), role: Type.Optional(word('角色', [...ROLES])), disabled: Type.Optional(word('状态', ['true', 'false', '1', '0'])) }),
  operator: form({ id: id('运营账号') }),
}
const savedId = replyOf(Type.Object({ id: Type.Integer() }))

/**
 * Handlers pass checked values to the service functions, adding the signed-in operator where
 * something changes. Reviewer access covers the queue, reports, comments, users and pictures;
 * goods, exchanges, points rules, versions, banners, ad figures, the audit log and operator
 * accounts need admin.
 */
export const consoleRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.ctx.db.db
  const settings = api.ctx.settings
  // Both stores are created once at registration and shared by the blur and remove routes.
  const store = pictureStore(settings)
  const originals = originalStore(settings)
  // Copies chosen fields instead of returning the operator object, so a field added to that object
  // later does not reach the browser by itself.
  const me = (req: FastifyRequest) => {
    const op = operatorOf(req)
    return { id: op.id, name: op.name, role: op.role, mustChange: op.mustChange, tileUrl: settings.tileUrl }
  }
  // The two paths an operator reaches before changing a handed-over password.
  const beforeChange = { config: { access: 'reviewer' as const, passwordChange: true } }
  // Lets a page learn from mustChange that the password has to be replaced, which it could not if
  // this route were closed until then.
  const me_ = { ...beforeChange, schema: { response: data } }

  // Attempts are counted per account and per address, right or wrong, before the password is even hashed.
  api.post('/console/login', { ...access('any'), schema: { body: F.login, response: data } }, async (req, reply) => {
    const { name, password } = req.body
    // Lower-casing makes Admin and admin share one counter, so changing the case of a name gains
    // no further attempts beyond 10.
    await limit(req, reply, 'console-login:name', name.toLowerCase(), 10, LOGIN_WINDOW_MS, '登录尝试过多，请15分钟后再试')
    // Catches attempts spread over many names: three names tried 10 times each use up the 30 of
    // one address.
    await limit(req, reply, 'console-login:ip', req.ip, 30, LOGIN_WINDOW_MS, '登录尝试过多，请15分钟后再试')
    const op = await checkLogin(db, name, password, settings.adminToken)
    // Has to follow checkLogin, whose operator the session belongs to, and come before the reply
    // is sent, because it sets the cookie on it.
    await startConsoleSession(req, reply, op)
    // The same fields as me(req), but taken from op, since this route is open to requests that
    // carry no session yet.
    return ok({ data: { id: op.id, name: op.name, role: op.role, mustChange: op.mustChange, tileUrl: settings.tileUrl } })
  })
  // Open to anyone, so a browser whose session has already run out can still have its cookie
  // cleared.
  api.post('/console/logout', { ...access('any'), schema: { response: plain } }, async (req, reply) => {
    await endConsoleSession(req, reply)
    return ok()
  })
  api.post('/console/me', me_, async (req) => ok({ data: me(req) }))
  // The account comes from the session, not from the body, so the route changes the caller's own
  // password.
  api.post('/console/password', { ...beforeChange, schema: { body: F.password, response: plain } }, async (req) => {
    await changePassword(db, operatorOf(req), req.body.old, req.body.password)
    return ok()
  })

  api.post('/console/dashboard', { ...access('reviewer'), ...listed }, async () => ok({ data: await dashboardFigures(db) }))

  // The client sends the id it last saw as afterId; 0 starts at the oldest. The reply has item
  // null when nothing waits.
  api.post('/console/review/next', { ...access('reviewer'), schema: { body: F.next, response: data } }, async (req) => ok({ data: await nextForReview(db, settings, req.body.afterId) }))
  api.post('/console/review/decide', { ...access('reviewer'), schema: { body: F.decide, response: plain } }, async (req) => {
    const { pid } = req.body
    // The schema limits the value to 0 or 1, which is what makes the cast hold.
    const result = req.body.result as 0 | 1
    // A reason is asked only of a refusal: a rule of one field on another, left to the reader.
    const reason = result === 0 ? reader(req).text('reason', '未通过原因', { max: 60 }) : ''
    // Throws if the publication is gone or already decided, so the originals below are dropped
    // only after the decision has been committed.
    await decide(db, operatorOf(req), { pid, result, reason })
    // Reviewed: the unblurred originals have served their purpose.
    await forgetOriginals(db, settings, pid)
    return ok()
  })

  api.post('/console/reports/list', { ...access('reviewer'), schema: { body: F.reports, response: data } }, async (req) => {
    return ok({ data: await reportGroups(db, settings, req.body.status) })
  })
  api.post('/console/reports/resolve', { ...access('reviewer'), schema: { body: F.resolve, response: plain } }, async (req) => {
    // The cast relies on F.resolve admitting just keep, hide and delete; a new ReportAction has to
    // be added there too.
    await resolveReports(db, operatorOf(req), req.body.pid, req.body.action as ReportAction)
    return ok()
  })

  // A missing flag arrives as 0 and so passes false.
  api.post('/console/comments/list', { ...access('reviewer'), schema: { body: F.comments, response: data } }, async (req) => ok({ data: await commentList(db, req.body.reported === 1) }))
  api.post('/console/comments/hide', { ...access('reviewer'), schema: { body: F.hide, response: plain } }, async (req) => {
    // One route serves both directions: hidden 1 passes true and 0 passes false.
    await setCommentHidden(db, operatorOf(req), req.body.cid, req.body.hidden === 1)
    return ok()
  })

  api.post('/console/users/list', { ...access('reviewer'), schema: { body: F.users, response: data } }, async (req) => ok({ data: await findUsers(db, req.body.keyword) }))
  api.post('/console/users/ban', { ...access('reviewer'), schema: { body: F.ban, response: plain } }, async (req) => {
    await banUser(db, operatorOf(req), req.body.uid, req.body.reason)
    return ok()
  })
  api.post('/console/users/unban', { ...access('reviewer'), schema: { body: F.unban, response: plain } }, async (req) => {
    await unbanUser(db, operatorOf(req), req.body.uid)
    return ok()
  })

  api.post('/console/redact/blur', { ...access('reviewer'), schema: { body: F.blur, response: plain } }, async (req) => {
    const { pictureId, x, y, w, h } = req.body
    // Takes both stores because a picture may have an unblurred original beside its published
    // file; x, y, w and h are the bounded region values from F.blur.
    await blurPicture(db, store, originals, operatorOf(req), pictureId, { x, y, w, h })
    return ok()
  })
  // The upload as its reporter sent it, faces unblurred: a picture address the review screen shows, never cached.
  api.get('/console/original/:pictureId', { ...access('reviewer'), schema: { params: Type.Object({ pictureId: Type.String() }) } }, async (req, reply) => {
    const raw = req.params.pictureId
    // Accepts 1 to 10 digits without a leading zero, so 0, 007 and 12abc become null without a
    // lookup. Ten digits stay far below 2^53, so Number is exact.
    const bytes = /^[1-9]\d{0,9}$/.test(raw) ? await originalOf(db, settings, Number(raw)) : null
    // The type is read from the bytes themselves and selects the content type sent below.
    const kind = bytes && sniffImage(bytes)
    // A malformed id, an absent original and bytes of no known image type all get the same 404.
    if (!bytes || !kind) return reply.code(404).send(fail('原图不存在或已删除'))
    // no-store keeps the unblurred picture out of browser and proxy caches, and nosniff holds the
    // browser to the declared type.
    return reply.header('cache-control', 'private, no-store').header('x-content-type-options', 'nosniff').type(PICTURE_TYPES[kind]).send(bytes)
  })
  api.post('/console/redact/remove', { ...access('reviewer'), schema: { body: F.picture, response: plain } }, async (req) => {
    // The operator is passed along with both stores, as for blurring.
    await removePicture(db, store, originals, operatorOf(req), req.body.pictureId)
    return ok()
  })

  api.post('/console/goods/list', { ...access('admin'), ...listed }, async () => ok({ data: await goodsList(db) }))
  api.post('/console/goods/save', { ...access('admin'), schema: { body: goodsForm, response: savedId } }, async (req) => {
    const { id, goods } = goodsOf(req.body)
    // The reply carries the id that the save returns, under the same savedId schema as banners.
    return ok({ data: { id: await saveGoodsAudited(db, operatorOf(req), id, goods) } })
  })
  api.post('/console/exchanges/list', { ...access('admin'), ...listed }, async () => ok({ data: await exchangeList(db) }))
  api.post('/console/exchanges/deliver', { ...access('admin'), schema: { body: F.exchange, response: plain } }, async (req) => {
    await deliverAudited(db, operatorOf(req), req.body.id)
    return ok()
  })

  api.post('/console/income/list', { ...access('admin'), ...listed }, async () => ok({ data: await incomeList(db) }))
  api.post('/console/income/save', { ...access('admin'), schema: { body: incomeForm, response: plain } }, async (req) => {
    const { id, patch } = incomeOf(req.body)
    // The same function as behind /admin/integralIncome, but here it receives the operator who
    // made the change.
    await saveIncome(db, operatorOf(req), id, patch)
    return ok()
  })

  api.post('/console/versions/list', { ...access('admin'), ...listed }, async () => ok({ data: await versionList(db) }))
  api.post('/console/versions/add', { ...access('admin'), schema: { body: versionForm, response: plain } }, async (req) => {
    await addVersion(db, operatorOf(req), versionOf(req.body))
    return ok()
  })
  api.post('/console/banners/list', { ...access('admin'), ...listed }, async () => ok({ data: await bannerList(db, settings) }))
  api.post('/console/banners/save', { ...access('admin'), schema: { body: F.banner, response: savedId } }, async (req) => {
    const { id, title, src, linkUrl, status, sort } = req.body
    // Renames linkUrl to link_url and narrows classify, whose two values the schema has already
    // enforced.
    const banner = { title, src, link_url: linkUrl, classify: req.body.classify as 'goPage' | 'goWeb', status, sort }
    // Accepts a web address, a path from the root, or a relative path with a folder:
    // pictures/a.jpg passes, while a.jpg and data:image/png do not.
    if (!/^(https?:\/\/|\/|[a-z0-9_-]+\/)/i.test(banner.src)) throw new Refusal('图片地址不正确')
    if (banner.classify === 'goWeb' && banner.link_url && !/^https?:\/\//.test(banner.link_url)) throw new Refusal('网页地址须以 http:// 或 https:// 开头')
    // Id 0 from the form means a new banner and is passed as null; any other id names the one to
    // change.
    return ok({ data: { id: await saveBanner(db, operatorOf(req), id === 0 ? null : id, banner) } })
  })
  api.post('/console/ads/stats', { ...access('admin'), ...listed }, async () => ok({ data: await adFigures(db) }))

  api.post('/console/audit/list', { ...access('admin'), schema: { body: F.audit, response: data } }, async (req) => {
    const { action, operator, page } = req.body
    // Pages start at 1; action and operator are optional filters.
    return ok({ data: await auditPage(db, { action, operator, page }) })
  })

  api.post('/console/operators/list', { ...access('admin'), ...listed }, async () => ok({ data: await listOperators(db) }))
  api.post('/console/operators/add', { ...access('admin'), schema: { body: F.addOperator, response: data } }, async (req) => {
    return ok({ data: await addOperator(db, req.body.name, req.body.role as Role, operatorOf(req)) })
  })
  api.post('/console/operators/update', { ...access('admin'), schema: { body: F.updateOperator, response: plain } }, async (req) => {
    const { id, role, disabled } = req.body
    // A field left out stays undefined, which keeps "not mentioned" apart from an explicit value.
    // For disabled, 'true' and '1' give true, 'false' and '0' give false; Boolean('false') would
    // be true, hence the comparisons.
    await updateOperator(db, operatorOf(req), id, {
      role: role as Role | undefined,
      disabled: disabled === undefined ? undefined : disabled === 'true' || disabled === '1',
    })
    return ok()
  })
  // A reply schema of its own, because this route hands back a password.
  const reset = { body: F.operator, response: replyOf(Type.Object({ password: Type.String() })) }
  // resetPassword returns the new password as text, and the admin receives it in this reply.
  api.post('/console/operators/reset', { ...access('admin'), schema: reset }, async (req) => ok({ data: { password: await resetPassword(db, operatorOf(req), req.body.id) } }))
}
