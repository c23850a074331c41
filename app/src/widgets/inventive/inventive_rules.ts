import type { IntegralIncomeModel } from '../../kivo_home/Model/integral_income_model'

/** The picture's design size: the dialogs draw it (screen width − 80) wide at this aspect. */
export const PICTURE_WIDTH = 870
export const PICTURE_HEIGHT = 1016

/** The check-in video always credits this income entry, whatever the table holds for "signIn". */
export const SIGN_IN_ENTRY_ID = '21'

/** The first entry of the table whose typeName is the kind. */
export function findEntry(list: readonly IntegralIncomeModel[], kind: string): IntegralIncomeModel | undefined {
  return list.find((e) => e.typeName === kind)
}

export function _imageName(entry: Pick<IntegralIncomeModel, 'typeName'> | undefined): string {
  const kind = entry?.typeName
  if (kind === 'exchangeFail') return '/assets/images/home/exchange_fail.svg'
  if (kind === 'exchangeSuccess' || kind === 'moreAd') return '/assets/images/home/exchange_success.svg'
  return '/assets/images/home/incentive_alert.svg'
}

// The kind the dialog was asked for decides, so an offline amount shows even before the table has loaded.
const pointsKinds = new Set(['signIn', 'offline'])

export function _integralNum(entry: IntegralIncomeModel | undefined, points: string, kind = entry?.typeName ?? ''): string {
  if (kind === 'exchangeFail') return ''
  if (pointsKinds.has(kind)) return '奖励' + points + '积分'
  return entry?.integralNum === undefined ? '' : '奖励' + entry.integralNum + '积分'
}

export function rewardTitle(entry: IntegralIncomeModel | undefined, kind: string): string {
  return kind === 'exchangeFail' ? '' : (entry?.title ?? '')
}

/** The amount a reward video of this dialog carries: the points passed in for a check-in, else the entry's. */
export function videoAmount(entry: IntegralIncomeModel | undefined, points: string, kind: string): string {
  return kind === 'signIn' ? points : (entry?.integralNum ?? '')
}

/** Where a text or tap zone sits, as a fraction of the picture's height. */
export interface PicturePlace {
  top: number
  /** Height in design units; texts take their line height. */
  height?: number
}

export const place = (y: number, of = PICTURE_HEIGHT, height?: number): PicturePlace => ({ top: y / of, height })
