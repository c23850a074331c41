// Seed of the points half: banners, notices, avatars, the version record, places, the ad network's apps
// and creatives, and recognition steps on the demo's publications. Each table is filled only when empty.
import { nowSec } from '../clock'
import sharp from 'sharp'
import type { AppContext } from '../context'
import { drawAd } from '../ads/ad_art'
import { AVATAR_FILES, drawAvatar } from './avatar_art'
import { dayOf, formatTime } from '../points/ledger'
import { cellOf } from '../places/places'
import { SEED_PLACES } from '../places/place_data'
import { pictureStore } from '../storage/storage'

/**
 * Selects a literal 1 instead of a column, so the same probe works on each listed table whatever
 * its columns are, and limit(1) stops at the first row.
 */
const isEmpty = async (ctx: AppContext, table: 'banners' | 'avatars' | 'app_versions' | 'places' | 'ad_apps' | 'ad_creatives' | 'notices' | 'discern_steps') =>
  !(await ctx.db.db.selectFrom(table).select((eb) => eb.lit(1).as('x')).limit(1).executeTakeFirst())

/**
 * Rasterises SVG text, so the stored files are PNG and their keys must end in .png.
 */
const png = (svg: string) => sharp(Buffer.from(svg)).png().toBuffer()

/**
 * Several rows may share a slot, and one art name may serve several slots at different sizes:
 * civic-zebra is 750x1334 for splash and 720x1280 for reward. Only the art name and size are
 * stored; no picture is drawn for these rows here.
 */
const CREATIVES: { slot: string; title: string; description: string; art: string; click: string; w: number; h: number; duration: number }[] = [
  { slot: 'splash', title: '随手拍交通违章', description: '人人都是交通监督员', art: 'feature-report', click: '/mtask.html', w: 750, h: 1334, duration: 5 },
  { slot: 'splash', title: '礼让斑马线', description: '车让人 人守规', art: 'civic-zebra', click: '/mtask.html', w: 750, h: 1334, duration: 5 },
  { slot: 'feed', title: '系好安全带', description: '一扣一生命 平安每一程', art: 'civic-belt', click: '/mtask.html', w: 690, h: 388, duration: 0 },
  { slot: 'feed', title: '邀请好友赚积分', description: '好友注册 你我都有奖励', art: 'feature-invite', click: '/invite.html', w: 690, h: 388, duration: 0 },
  { slot: 'feed', title: '不占应急车道', description: '生命通道 人人守护', art: 'civic-lane', click: '/mtask.html', w: 690, h: 388, duration: 0 },
  { slot: 'banner', title: '积分兑换好礼', description: '积分当钱花 好礼天天换', art: 'feature-shop', click: '/shopmall.html', w: 690, h: 172, duration: 0 },
  { slot: 'banner', title: '每日签到领积分', description: '连续签到 积分翻倍', art: 'feature-signin', click: '/mtask.html', w: 690, h: 172, duration: 0 },
  { slot: 'fullscreen', title: '拒绝酒驾', description: '开车不喝酒 喝酒不开车', art: 'civic-drink', click: '/mtask.html', w: 720, h: 1280, duration: 5 },
  { slot: 'reward', title: '礼让斑马线', description: '看完视频即可领取奖励', art: 'civic-zebra', click: '/mtask.html', w: 720, h: 1280, duration: 15 },
  { slot: 'reward', title: '系好安全带', description: '看完视频即可领取奖励', art: 'civic-belt', click: '/mtask.html', w: 720, h: 1280, duration: 15 },
]

/**
 * Each block checks its own table, so one already filled does not hold back the others.
 * Publications and users must exist before this runs, because the recognition steps, opening
 * ledger rows and notices are built from them.
 */
export async function seedPoints(ctx: AppContext): Promise<void> {
  const { db } = ctx.db
  const { settings } = ctx
  const store = pictureStore(settings)
  const now = nowSec()

  if (await isEmpty(ctx, 'avatars')) {
    for (const [i, file] of AVATAR_FILES.entries()) {
      // The key swaps .svg for .png to match the converted bytes. The picture is stored before its
      // row, so a failed put leaves no row pointing at a missing file.
      const key = `avatars/${file.replace(/\.svg$/, '.png')}`
      await store.put(key, await png(drawAvatar(file) as string))
      await db.insertInto('avatars').values({ file: key, sort: i }).execute()
    }
  }

  // A goPage slide links to a page name, a goWeb slide to a full address. The web host is written
  // into the row here, so changing the setting later does not alter a stored banner.
  if (await isEmpty(ctx, 'banners')) {
    const slides = [
      { title: '随手拍违章赚积分', art: 'feature-report', link: 'goPublish', classify: 'goPage' },
      { title: '最新曝光', art: 'civic-zebra', link: 'goPublishList', classify: 'goPage' },
      { title: '邀请好友', art: 'feature-invite', link: 'goInvite', classify: 'goPage' },
      { title: '积分兑换', art: 'feature-shop', link: `${settings.webHost}/shopmall.html`, classify: 'goWeb' },
    ]
    for (const [i, s] of slides.entries()) {
      // The key comes from the art name alone, so two slides with the same art would share one
      // file.
      const key = `banners/${s.art}.png`
      await store.put(key, await png(drawAd(s.art, 690, 360) as string))
      await db.insertInto('banners').values({ title: s.title, src: key, link_url: s.link, type: '1', classify: s.classify, status: 1, sort: i }).execute()
    }
  }

  if (await isEmpty(ctx, 'app_versions')) {
    await db.insertInto('app_versions').values({ version: '1.0.0', min_version: '1.0.0', content: '新版本上线：曝光更快，积分更多。', created_at: now }).execute()
  }

  if (await isEmpty(ctx, 'places')) {
    // The cell is computed from each place's own coordinates with the places module's function, so
    // stored cells agree with that module's calculation.
    await db.insertInto('places').values(SEED_PLACES.map((p) => ({ ...p, cell: cellOf(p.lat, p.lng) }))).execute()
  }

  if (await isEmpty(ctx, 'ad_apps')) {
    // Both app ids come from settings and may be equal; the conflict clause then keeps the first
    // row instead of failing the whole insert.
    await db.insertInto('ad_apps').values([
      { app_id: settings.ads.android.appId, platform: 'android', app_name: 'Kivo', registered_at: 0 },
      { app_id: settings.ads.ios.appId, platform: 'ios', app_name: 'Kivo', registered_at: 0 },
    ]).onConflict((oc) => oc.column('app_id').doNothing()).execute()
  }

  if (await isEmpty(ctx, 'ad_creatives')) {
    await db.insertInto('ad_creatives').values(CREATIVES.map((c) => ({
      slot: c.slot, title: c.title, description: c.description, art: c.art, click_url: c.click, width: c.w, height: c.h, duration: c.duration, status: 1,
    }))).execute()
  }

  // Recognition steps matching each demo publication's state, and the demo balances as opening rows,
  // so every balance has its ledger.
  if (await isEmpty(ctx, 'discern_steps')) {
    const pubs = await db.selectFrom('publications').select(['id', 'user_id', 'car_code', 'is_discern', 'created_at']).execute()
    for (const p of pubs) {
      // Some drivers, PostgreSQL's among them, return 64-bit integers as strings; without Number,
      // adding 1800 would join text instead of moving the time.
      const t = Number(p.created_at)
      const steps = [{ content: '举报已提交，等待车牌识别', is_type: 1, created_at: t }]
      if (p.is_discern === 1) {
        // Ids divisible by 3, such as 3 or 6, also get a failed attempt half an hour in, between
        // submission and the success at one hour.
        if (p.id % 3 === 0) steps.push({ content: '第一次识别失败：图片模糊', is_type: 0, created_at: t + 1800 })
        steps.push({ content: `车牌识别成功：${p.car_code}`, is_type: 1, created_at: t + 3600 })
        // One second after the success, so sorting by time keeps the reward last.
        steps.push({ content: '识别成功，奖励50积分', is_type: 1, created_at: t + 3601 })
      } else if (p.is_discern === 2) {
        steps.push({ content: '该曝光无需车牌识别', is_type: 1, created_at: t + 3600 })
      }
      // The submission step is always present, so the list is never empty, even when is_discern is
      // neither 1 nor 2.
      await db.insertInto('discern_steps').values(steps.map((s) => ({ ...s, publication_id: p.id }))).execute()
    }
    const users = await db.selectFrom('users').select(['id', 'points']).where('points', '>', 0).execute()
    for (const u of users) {
      // A user who already has ledger rows is skipped, since an opening row would count the same
      // points twice.
      const has = await db.selectFrom('points_ledger').select('id').where('holder_id', '=', u.id).limit(1).executeTakeFirst()
      if (has) continue
      // The whole balance is entered as one change: 1200 points give change 1200 and balance_after
      // 1200. Day and created_at use the same moment, 30 days back, and users.points is left
      // untouched.
      await db.insertInto('points_ledger').values({
        holder_id: u.id, change: Number(u.points), balance_after: Number(u.points), type: 'opening', content: '历史积分', ref_id: 0,
        day: dayOf(now - 30 * 86400), created_at: now - 30 * 86400,
      }).execute()
    }
  }

  if (await isEmpty(ctx, 'notices')) {
    // Takes the five lowest ids. With no users nothing is inserted, so the table stays empty and a
    // later call tries again.
    const users = await db.selectFrom('users').select('id').orderBy('id').limit(5).execute()
    for (const u of users) {
      await db.insertInto('notices').values([
        { user_id: u.id, title: '系统通知', content: `欢迎使用Kivo，${formatTime(now).slice(0, 10)}起签到可领积分`, type: 5, created_at: now - 7200 },
        { user_id: u.id, title: '识别结果', content: '您的曝光识别成功，奖励50积分', type: 4, created_at: now - 3600 },
      ]).execute()
    }
  }
}
