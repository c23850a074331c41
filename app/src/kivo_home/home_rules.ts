import { PublishModel } from '../model/home/publish_model'
import type { KivoHomeBarModel, WalletResult } from './Model/kivo_home_bar_model'

/** Ads after every three publications, at rows 3, 7, 11 and 15, counting the markers already placed. */
export function insertHomeAdMarkers(list: readonly PublishModel[]): PublishModel[] {
  const rows = list.slice()
  for (const [index, at] of [3, 7, 11, 15].entries()) {
    if (rows.length > at) rows.splice(at, 0, PublishModel.adMarker(index))
  }
  return rows
}

export function fuelLine(bar: KivoHomeBarModel): string {
  const o = bar.oilResult
  if (!o) return ''
  return '今日油价: 92:￥' + (o.t92 ?? '') + '/L   95:￥' + (o.t95 ?? '') + '/L   98:￥' + (o.t98 ?? '') + '/L'
}

export function weatherLine(bar: KivoHomeBarModel): string {
  const w = bar.weatherResult
  if (!w) return ''
  return '今日天气: ' + (w.city ?? '') + '   ' + (w.temperature ?? '') + '°C   ' + (w.winddirection ?? '') + '风   ' + (w.windpower ?? '') + '级'
}

/** "**" for a visitor; "0" for a logged-in user without a wallet (or without that figure). */
export function earnings(isLogin: boolean, wallet: WalletResult | undefined, key: 'todayIncome' | 'weekIncome' | 'monthIncome'): string {
  if (!isLogin) return '**'
  return String(wallet?.[key] ?? 0)
}

/** The bell's dot: red with unread messages, invisible at 0, none at all when the count is absent. */
export function bellDot(isReadCount: number | undefined): 'red' | 'clear' | undefined {
  if (isReadCount === undefined) return undefined
  return isReadCount >= 1 ? 'red' : 'clear'
}
