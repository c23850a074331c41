// The operators' console API: JSON posts under /console/, each declaring the role it needs.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { access, operatorOf } from '../auth/access'
import { limit } from '../auth/rate_limit'
import { reader } from '../http/reader'
import { fail, ok, Refusal } from '../http/reply'
import { pictureStore } from '../storage/storage'
import { auditPage } from './audit'
import { addVersion, adFigures, bannerList, deliverAudited, exchangeList, goodsList, incomeList, saveBanner, saveGoodsAudited, saveIncome, versionList } from './catalog'
import { dashboardFigures } from './figures'
import { readGoods, readIncome, readVersion } from './operator_forms'
import { banUser, commentList, findUsers, reportGroups, resolveReports, setCommentHidden, unbanUser, type ReportAction } from './moderation'
import { addOperator, changePassword, checkLogin, listOperators, resetPassword, ROLES, updateOperator } from './operators'
import { PICTURE_TYPES, sniffImage } from '../storage/images'
import { originalStore } from '../storage/originals'
import { blurPicture, originalOf, removePicture } from './pictures'
import { decide, nextForReview } from './review'
import { endConsoleSession, startConsoleSession } from './session'
import type { Role } from './tables'
import { forgetOriginals } from '../storage/originals'

const LOGIN_WINDOW_MS = 15 * 60_000

function oneOf<T extends string>(value: string, allowed: readonly T[], label: string): T {
  if (!(allowed as readonly string[]).includes(value)) throw new Refusal(`${label}不正确`)
  return value as T
}

const flag = (req: FastifyRequest, key: string, label: string) => reader(req).int(key, label, { min: 0, max: 1, def: 0 }) === 1

export const consoleRoutes: FastifyPluginAsync = async (api) => {
  const db = api.ctx.db.db
  const settings = api.ctx.settings
  const store = pictureStore(settings)
  const originals = originalStore(settings)
  const me = (req: FastifyRequest) => {
    const op = operatorOf(req)
    return { id: op.id, name: op.name, role: op.role, mustChange: op.mustChange, tileUrl: settings.tileUrl }
  }
  // The two paths an operator reaches before changing a handed-over password.
  const beforeChange = { config: { access: 'reviewer' as const, passwordChange: true } }

  // Attempts are counted per account and per address, right or wrong, before the password is even hashed.
  api.post('/console/login', access('any'), async (req, reply) => {
    const r = reader(req)
    const name = r.text('name', '账号', { max: 32 })
    const password = r.text('password', '密码', { max: 128 })
    await limit(req, reply, 'console-login:name', name.toLowerCase(), 10, LOGIN_WINDOW_MS, '登录尝试过多，请15分钟后再试')
    await limit(req, reply, 'console-login:ip', req.ip, 30, LOGIN_WINDOW_MS, '登录尝试过多，请15分钟后再试')
    const op = await checkLogin(db, name, password, settings.adminToken)
    await startConsoleSession(req, reply, op)
    return ok({ data: { id: op.id, name: op.name, role: op.role, mustChange: op.mustChange, tileUrl: settings.tileUrl } })
  })
  api.post('/console/logout', access('any'), async (req, reply) => {
    await endConsoleSession(req, reply)
    return ok()
  })
  api.post('/console/me', beforeChange, async (req) => ok({ data: me(req) }))
  api.post('/console/password', beforeChange, async (req) => {
    const r = reader(req)
    await changePassword(db, operatorOf(req), r.text('old', '当前密码', { max: 128 }), r.text('password', '新密码', { max: 200 }))
    return ok()
  })

  api.post('/console/dashboard', access('reviewer'), async () => ok({ data: await dashboardFigures(db) }))

  api.post('/console/review/next', access('reviewer'), async (req) => ok({ data: await nextForReview(db, settings, reader(req).id('afterId', '位置', 0)) }))
  api.post('/console/review/decide', access('reviewer'), async (req) => {
    const r = reader(req)
    const pid = r.id('pid', '曝光编号')
    const result = r.int('result', '审核结果', { min: 0, max: 1 }) as 0 | 1
    const reason = result === 0 ? r.text('reason', '未通过原因', { max: 60 }) : ''
    await decide(db, operatorOf(req), { pid, result, reason })
    // Reviewed: the unblurred originals have served their purpose.
    await forgetOriginals(db, settings, pid)
    return ok()
  })

  api.post('/console/reports/list', access('reviewer'), async (req) => {
    const status = oneOf(reader(req).text('status', '状态', { max: 10, optional: true }) || 'open', ['open', 'closed'] as const, '状态')
    return ok({ data: await reportGroups(db, settings, status) })
  })
  api.post('/console/reports/resolve', access('reviewer'), async (req) => {
    const r = reader(req)
    const pid = r.id('pid', '曝光编号')
    const action = oneOf<ReportAction>(r.text('action', '处理方式', { max: 10 }), ['keep', 'hide', 'delete'], '处理方式')
    await resolveReports(db, operatorOf(req), pid, action)
    return ok()
  })

  api.post('/console/comments/list', access('reviewer'), async (req) => ok({ data: await commentList(db, flag(req, 'reported', '筛选')) }))
  api.post('/console/comments/hide', access('reviewer'), async (req) => {
    await setCommentHidden(db, operatorOf(req), reader(req).id('cid', '评论'), flag(req, 'hidden', '隐藏'))
    return ok()
  })

  api.post('/console/users/list', access('reviewer'), async (req) => ok({ data: await findUsers(db, reader(req).text('keyword', '关键词', { max: 20, optional: true })) }))
  api.post('/console/users/ban', access('reviewer'), async (req) => {
    const r = reader(req)
    await banUser(db, operatorOf(req), r.id('uid', '用户'), r.text('reason', '限制原因', { max: 60 }))
    return ok()
  })
  api.post('/console/users/unban', access('reviewer'), async (req) => {
    await unbanUser(db, operatorOf(req), reader(req).id('uid', '用户'))
    return ok()
  })

  api.post('/console/redact/blur', access('reviewer'), async (req) => {
    const r = reader(req)
    const id = r.id('pictureId', '图片')
    const rect = { x: r.num('x', '区域', { min: 0, max: 1 }), y: r.num('y', '区域', { min: 0, max: 1 }), w: r.num('w', '区域', { min: 0.005, max: 1 }), h: r.num('h', '区域', { min: 0.005, max: 1 }) }
    await blurPicture(db, store, originals, operatorOf(req), id, rect)
    return ok()
  })
  // The upload as its reporter sent it, faces unblurred: a picture address the review screen shows, never cached.
  api.get('/console/original/:pictureId', access('reviewer'), async (req, reply) => {
    const raw = (req.params as { pictureId?: string }).pictureId ?? ''
    const bytes = /^[1-9]\d{0,9}$/.test(raw) ? await originalOf(db, settings, Number(raw)) : null
    const kind = bytes && sniffImage(bytes)
    if (!bytes || !kind) return reply.code(404).send(fail('原图不存在或已删除'))
    return reply.header('cache-control', 'private, no-store').header('x-content-type-options', 'nosniff').type(PICTURE_TYPES[kind]).send(bytes)
  })
  api.post('/console/redact/remove', access('reviewer'), async (req) => {
    await removePicture(db, store, originals, operatorOf(req), reader(req).id('pictureId', '图片'))
    return ok()
  })

  api.post('/console/goods/list', access('admin'), async () => ok({ data: await goodsList(db) }))
  api.post('/console/goods/save', access('admin'), async (req) => {
    const { id, goods } = readGoods(req)
    return ok({ data: { id: await saveGoodsAudited(db, operatorOf(req), id, goods) } })
  })
  api.post('/console/exchanges/list', access('admin'), async () => ok({ data: await exchangeList(db) }))
  api.post('/console/exchanges/deliver', access('admin'), async (req) => {
    await deliverAudited(db, operatorOf(req), reader(req).id('id', '兑换记录'))
    return ok()
  })

  api.post('/console/income/list', access('admin'), async () => ok({ data: await incomeList(db) }))
  api.post('/console/income/save', access('admin'), async (req) => {
    const { id, patch } = readIncome(req)
    await saveIncome(db, operatorOf(req), id, patch)
    return ok()
  })

  api.post('/console/versions/list', access('admin'), async () => ok({ data: await versionList(db) }))
  api.post('/console/versions/add', access('admin'), async (req) => {
    await addVersion(db, operatorOf(req), readVersion(req))
    return ok()
  })
  api.post('/console/banners/list', access('admin'), async () => ok({ data: await bannerList(db, settings) }))
  api.post('/console/banners/save', access('admin'), async (req) => {
    const r = reader(req)
    const id = r.id('id', '横幅', 0)
    const banner = {
      title: r.text('title', '标题', { max: 40 }),
      src: r.text('src', '图片地址', { max: 300 }),
      link_url: r.text('linkUrl', '链接', { max: 300, optional: true }),
      classify: oneOf(r.text('classify', '打开方式', { max: 10, optional: true }) || 'goWeb', ['goPage', 'goWeb'] as const, '打开方式'),
      status: r.int('status', '状态', { min: 0, max: 1, def: 1 }),
      sort: r.int('sort', '排序', { min: 0, max: 100_000, def: 0 }),
    }
    if (!/^(https?:\/\/|\/|[a-z0-9_-]+\/)/i.test(banner.src)) throw new Refusal('图片地址不正确')
    if (banner.classify === 'goWeb' && banner.link_url && !/^https?:\/\//.test(banner.link_url)) throw new Refusal('网页地址须以 http:// 或 https:// 开头')
    return ok({ data: { id: await saveBanner(db, operatorOf(req), id === 0 ? null : id, banner) } })
  })
  api.post('/console/ads/stats', access('admin'), async () => ok({ data: await adFigures(db) }))

  api.post('/console/audit/list', access('admin'), async (req) => {
    const r = reader(req)
    return ok({ data: await auditPage(db, {
      action: r.text('action', '操作', { max: 40, optional: true }),
      operator: r.text('operator', '运营账号', { max: 32, optional: true }),
      page: r.int('page', '页码', { min: 1, max: 100_000, def: 1 }),
    }) })
  })

  api.post('/console/operators/list', access('admin'), async () => ok({ data: await listOperators(db) }))
  api.post('/console/operators/add', access('admin'), async (req) => {
    const r = reader(req)
    const role = oneOf<Role>(r.text('role', '角色', { max: 10 }), ROLES, '角色')
    return ok({ data: await addOperator(db, r.text('name', '账号名', { max: 32 }), role, operatorOf(req)) })
  })
  api.post('/console/operators/update', access('admin'), async (req) => {
    const r = reader(req)
    const id = r.id('id', '运营账号')
    const role = r.text('role', '角色', { max: 10, optional: true })
    const disabled = r.text('disabled', '状态', { max: 5, optional: true })
    await updateOperator(db, operatorOf(req), id, {
      role: role ? oneOf<Role>(role, ROLES, '角色') : undefined,
      disabled: disabled === '' ? undefined : oneOf(disabled, ['true', 'false', '1', '0'] as const, '状态') === 'true' || disabled === '1',
    })
    return ok()
  })
  api.post('/console/operators/reset', access('admin'), async (req) => ok({ data: { password: await resetPassword(db, operatorOf(req), reader(req).id('id', '运营账号')) } }))
}
