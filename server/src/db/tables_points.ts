// Tables of the points ledger, notices, banners, versions, places and the ad network.
// Times are epoch seconds unless a name says otherwise; "day" columns are Asia/Shanghai dates "YYYY-MM-DD".
import type { Generated } from 'kysely'

/** The points-income table; an operator may change amounts, limits and titles at any time. */
export interface IntegralIncomeTable {
  /** Fixed ids: the app sends them back in the reward video's media extra. */
  id: number
  type_name: string
  name: string
  title: string
  integral_num: number
  /** Times a day the action earns (0 for no limit); also bounds the video doubles of that action. */
  limit_num: number
  multiple: number
  status: number
  sort: number
}

/** Every credit and debit. `holder_id` is an account id or an anonymous id (they never collide). */
export interface PointsLedgerTable {
  id: Generated<number>
  holder_id: number
  change: number
  balance_after: number
  /** The income kind ("signIn", "offline", …) or "tipOut"/"tipIn"/"video"/"discern"/"transfer". */
  type: string
  content: string
  /** Publication or reward-claim this row belongs to, 0 when none. */
  ref_id: number
  day: string
  created_at: number
}

/** Points earned under an anonymous id before the device's first login. */
export interface AnonPointsTable {
  anon_id: number
  balance: number
  /** The account that received the balance; 0 while unclaimed. */
  claimed_by: number
  claimed_at: number
}

/** Per holder: when the offline check last ran, for the offline bonus. */
export interface HolderStateTable {
  holder_id: number
  offline_checked_at: number
}

/** One row per check-in; the key makes a second one on the same day impossible. */
export interface CheckinsTable {
  holder_id: number
  day: string
  created_at: number
}

/** Reward-video callbacks accepted; uid + signed time may be used once. */
export interface RewardClaimsTable {
  id: Generated<number>
  holder_id: number
  sign_time: string
  entry_id: number
  amount: number
  day: string
  created_at: number
  /** The event the video paid for ("L<ledger id>", "E<reward event id>"), null for "moreAd"; unique. */
  event_key: string | null
}

/** Invited phones as a keyed hash, kept past a cancellation so a phone pays its inviter once. */
export interface InvitedPhonesTable {
  phone_key: string
  created_at: number
}

/** Outcomes that earn no credit of their own but may be followed by a reward video (exchanges). */
export interface RewardEventsTable {
  id: Generated<number>
  holder_id: number
  kind: string
  day: string
  created_at: number
}

export interface SharesTable {
  id: Generated<number>
  user_id: number
  publication_id: number
  created_at: number
}

export interface NoticesTable {
  id: Generated<number>
  user_id: number
  title: string
  content: string
  /** 1 like, 2 comment, 3 tip, 4 recognition, 5 credit. */
  type: number
  is_read: Generated<number>
  status: Generated<number>
  created_at: number
}

export interface BannersTable {
  id: Generated<number>
  title: string
  src: string
  link_url: string
  type: string
  classify: string
  status: number
  sort: number
}

export interface AppVersionsTable {
  id: Generated<number>
  /** Newest version name, e.g. "1.2.0". */
  version: string
  /** Versions older than this one must update. */
  min_version: string
  content: string
  created_at: number
}

/** Steps of the plate recognition of a publication. */
export interface DiscernStepsTable {
  id: Generated<number>
  publication_id: number
  content: string
  /** 0 a failed step, 1 a successful one. */
  is_type: number
  created_at: number
}

/** Offered avatars; `file` names a picture drawn by us. */
export interface AvatarsTable {
  id: Generated<number>
  file: string
  sort: number
}

/** The place index. `cell` is a grid cell of the position (see services/places.ts), B-tree indexed. */
export interface PlacesTable {
  id: Generated<number>
  name: string
  address: string
  lat: number
  lng: number
  cell: number
  type: string
  tel: string
  pcode: string
  province: string
  city: string
  citycode: string
  adcode: string
  district: string
  business_area: string
}

export interface AdAppsTable {
  app_id: string
  platform: string
  app_name: string
  registered_at: number
}

export interface AdCreativesTable {
  id: Generated<number>
  slot: string
  title: string
  description: string
  /** Name of the drawn picture served by the ad network. */
  art: string
  click_url: string
  width: number
  height: number
  duration: number
  status: number
  impressions: Generated<number>
  clicks: Generated<number>
  dislikes: Generated<number>
}

export interface AdRewardSessionsTable {
  id: string
  code_id: string
  user_id: string
  reward_name: string
  reward_amount: number
  media_extra: string
  ad_id: number
  started_ms: number
  duration: number
  finished_ms: number
  /** The callback's answer, kept so a repeated finish gets the same reply. */
  result: string
}

export interface PointsTables {
  integral_income: IntegralIncomeTable
  points_ledger: PointsLedgerTable
  anon_points: AnonPointsTable
  holder_state: HolderStateTable
  checkins: CheckinsTable
  reward_claims: RewardClaimsTable
  invited_phones: InvitedPhonesTable
  reward_events: RewardEventsTable
  shares: SharesTable
  notices: NoticesTable
  banners: BannersTable
  app_versions: AppVersionsTable
  discern_steps: DiscernStepsTable
  avatars: AvatarsTable
  places: PlacesTable
  ad_apps: AdAppsTable
  ad_creatives: AdCreativesTable
  ad_reward_sessions: AdRewardSessionsTable
}
