/*
 * Turns the notice-bar reply into a small tree of models and back. The top model reads its own
 * scalar fields by name and hands each nested object to the matching part's `fromJson`. Each part
 * loops over a single key list for reading and uses the same list for writing, so the two
 * directions stay in step.
 */
import { presentFields, readObject, readOptInt, readOptText, type JsonObject } from '../../model/json_readers'

/**
 * `as const` keeps the literal names, which lets `m[k]` type-check as a field of the model; a
 * plain string array would not compile there.
 */
const weatherKeys = ['city', 'adcode', 'weather', 'temperature', 'winddirection', 'windpower', 'humidity', 'reporttime'] as const
const oilKeys = ['province', 't0', 't89', 't92', 't95', 't98'] as const
const walletKeys = ['surplusIncome', 'todayIncome', 'earableIncome', 'weekIncome', 'monthIncome'] as const

/** Today's weather at the user's position. */
export class WeatherResult {
  city?: string
  adcode?: string
  weather?: string
  temperature?: string
  winddirection?: string
  windpower?: string
  humidity?: string
  reporttime?: string

  static fromJson(json: JsonObject): WeatherResult {
    const m = new WeatherResult()
    for (const k of weatherKeys) m[k] = readOptText(json, k)
    return m
  }

  toJson(): JsonObject {
    return presentFields(this, weatherKeys)
  }
}

/** Today's fuel prices per litre, by grade. */
export class OilResult {
  province?: string
  t0?: string
  t89?: string
  t92?: string
  t95?: string
  t98?: string

  static fromJson(json: JsonObject): OilResult {
    const m = new OilResult()
    for (const k of oilKeys) m[k] = readOptText(json, k)
    return m
  }

  toJson(): JsonObject {
    return presentFields(this, oilKeys)
  }
}

/** The user's earnings in points. */
export class WalletResult {
  surplusIncome?: number
  todayIncome?: number
  earableIncome?: number
  weekIncome?: number
  monthIncome?: number

  static fromJson(json: JsonObject): WalletResult {
    const m = new WalletResult()
    // Earnings go through the integer reader, unlike the weather and fuel figures, which stay text
    // and are shown as received.
    for (const k of walletKeys) m[k] = readOptInt(json, k)
    return m
  }

  toJson(): JsonObject {
    return presentFields(this, walletKeys)
  }
}

/** The whole reply of "homepage/noticeBar". */
export class KivoHomeBarModel {
  rsCode?: number
  isReadCount?: number
  rsMsg?: string
  isOffline?: number
  weatherResult?: WeatherResult
  oilResult?: OilResult
  walletResult?: WalletResult

  static fromJson(json: JsonObject): KivoHomeBarModel {
    const m = new KivoHomeBarModel()
    m.rsCode = readOptInt(json, 'rsCode')
    m.isReadCount = readOptInt(json, 'isReadCount')
    m.rsMsg = readOptText(json, 'rsMsg')
    m.isOffline = readOptInt(json, 'isOffline')
    // The readers can be passed as bare functions because each names its class directly and does
    // not use `this`.
    m.weatherResult = readObject(json, 'weatherResult', WeatherResult.fromJson)
    m.oilResult = readObject(json, 'oilResult', OilResult.fromJson)
    m.walletResult = readObject(json, 'walletResult', WalletResult.fromJson)
    return m
  }

  toJson(): JsonObject {
    // Only scalar fields are listed here; the nested parts are converted by their own `toJson`
    // below, and an absent part adds no key.
    const out = presentFields(this, ['rsCode', 'isReadCount', 'rsMsg', 'isOffline'])
    if (this.weatherResult) out['weatherResult'] = this.weatherResult.toJson()
    if (this.oilResult) out['oilResult'] = this.oilResult.toJson()
    if (this.walletResult) out['walletResult'] = this.walletResult.toJson()
    return out
  }
}
