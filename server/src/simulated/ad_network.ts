// The house ad network: app registration, ad fill per slot, impression and click counts, and reward
// sessions that end in a server-to-server callback to the API server. It keeps to its own tables and
// knows the API server only through the callback it is given.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { ServerSettings } from '../settings'
import type { Q } from '../points/ledger'
import { Refusal } from '../http/reply'

export const SLOTS = ['splash', 'feed', 'banner', 'fullscreen', 'reward'] as const
export type Slot = (typeof SLOTS)[number]
export const AD_EVENTS = ['show', 'click', 'dislike'] as const
export type AdEventName = (typeof AD_EVENTS)[number]

export const NO_AD = '暂无广告'


/** The placement ids of each slot, both platforms. */
function codeIdsOf(s: ServerSettings, slot: Slot): string[] {
  const key = ({ splash: 'splashId', feed: 'feedId01', banner: 'bannerId', fullscreen: 'fullScreenVideoId', reward: 'rewardVideoId' } as const)[slot]
  return [s.ads.android[key], s.ads.ios[key]]
}

export interface RewardVerdict {
  rewardVerify: boolean
  rewardAmount: number
  rewardName: string
  errorCode: number
  errorMsg: string
}

/** What the network tells the API server when a reward video was watched to its end. */
export interface RewardCallbackBody {
  transId: string
  userID: string
  rewardName: string
  rewardAmount: number
  mediaExtra: string
}

export type RewardCallback = (body: RewardCallbackBody) => Promise<RewardVerdict>

export class AdNetwork {
  constructor(
    private readonly db: Q,
    private readonly settings: ServerSettings,
    private readonly callback: RewardCallback,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Full address of a creative's picture. */
  artUrl(art: string, width: number, height: number): string {
    return `${this.settings.apiBaseUrl}/ads/art/${encodeURIComponent(art)}.svg?w=${width}&h=${height}`
  }

  /** Known apps are this deployment's own two ids and any an operator added to ad_apps. */
  async register(appIds: string[]): Promise<void> {
    const own = [this.settings.ads.android.appId, this.settings.ads.ios.appId]
    const listed = await this.db.selectFrom('ad_apps').select('app_id').where('app_id', 'in', appIds.length ? appIds : ['']).execute()
    if (!appIds.some((id) => own.includes(id)) && !listed.length) throw new Refusal('应用未登记')
    if (listed.length) {
      await this.db.updateTable('ad_apps').set({ registered_at: Math.floor(this.clock() / 1000) })
        .where('app_id', 'in', listed.map((k) => k.app_id)).execute()
    }
  }

  /** The slot's least-shown live creative, so the house ads take turns. */
  private async pick(slot: Slot) {
    return this.db.selectFrom('ad_creatives').selectAll().where('slot', '=', slot).where('status', '=', 1)
      .orderBy('impressions').orderBy('id').limit(1).executeTakeFirst()
  }

  async fill(codeId: string, slot: Slot, width?: number, height?: number) {
    if (!codeIdsOf(this.settings, slot).includes(codeId)) throw new Refusal(NO_AD)
    const c = await this.pick(slot)
    if (!c) throw new Refusal(NO_AD)
    const w = width ?? c.width
    // A requested width keeps the creative's proportions unless a height is asked for too.
    const h = height ?? (width ? Math.round((width * c.height) / c.width) : c.height)
    return {
      adId: String(c.id), slot, title: c.title, description: c.description, imageUrl: this.artUrl(c.art, w, h),
      clickUrl: this.clickUrl(c.click_url), width: w, height: h, duration: c.duration,
    }
  }

  private clickUrl(u: string): string {
    return u.startsWith('/') ? this.settings.webHost + u : u
  }

  async event(adId: number, event: AdEventName): Promise<void> {
    const column = ({ show: 'impressions', click: 'clicks', dislike: 'dislikes' } as const)[event]
    const res = await this.db.updateTable('ad_creatives').set({ [column]: sql`${sql.ref(column)} + 1` }).where('id', '=', adId).executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) throw new Refusal('广告不存在')
  }

  async rewardStart(r: { codeId: string; userID: string; rewardName: string; rewardAmount: number; mediaExtra: string }) {
    if (!codeIdsOf(this.settings, 'reward').includes(r.codeId)) throw new Refusal(NO_AD)
    const c = await this.pick('reward')
    if (!c) throw new Refusal(NO_AD)
    const id = randomBytes(16).toString('hex')
    const duration = this.settings.adRewardSeconds
    await this.db.insertInto('ad_reward_sessions').values({
      id, code_id: r.codeId, user_id: r.userID, reward_name: r.rewardName, reward_amount: r.rewardAmount, media_extra: r.mediaExtra,
      ad_id: c.id, started_ms: this.clock(), duration, finished_ms: 0, result: '',
    }).execute()
    return { sessionId: id, adId: String(c.id), imageUrl: this.artUrl(c.art, c.width, c.height), title: c.title, duration }
  }

  /** Ends a session watched to its end: calls the API server back once, and repeats that answer after. */
  async rewardFinish(sessionId: string): Promise<RewardVerdict> {
    const s = await this.db.selectFrom('ad_reward_sessions').selectAll().where('id', '=', sessionId).executeTakeFirst()
    if (!s) throw new Refusal('奖励会话不存在')
    if (s.result) return JSON.parse(s.result) as RewardVerdict
    if (this.clock() - Number(s.started_ms) < s.duration * 1000) throw new Refusal('视频尚未播放完毕')
    // Claim the session first, so two finishes at once cannot both call back.
    const claimed = await this.db.updateTable('ad_reward_sessions').set({ finished_ms: this.clock() })
      .where('id', '=', sessionId).where('finished_ms', '=', 0).executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) throw new Refusal('奖励正在发放，请稍候')
    let verdict: RewardVerdict
    try {
      verdict = await this.callback({
        transId: s.id, userID: s.user_id, rewardName: s.reward_name, rewardAmount: s.reward_amount, mediaExtra: s.media_extra,
      })
    } catch {
      // The callback may be retried by finishing again.
      await this.db.updateTable('ad_reward_sessions').set({ finished_ms: 0 }).where('id', '=', sessionId).execute()
      throw new Refusal('奖励服务暂不可用')
    }
    await this.db.updateTable('ad_reward_sessions').set({ result: JSON.stringify(verdict) }).where('id', '=', sessionId).execute()
    return verdict
  }
}
