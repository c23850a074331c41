import { settings } from '../config/settings'
import { KivoEventBackManager } from '../base/session_state'
import { isJsonObject, type JsonObject } from '../model/json_readers'
import { EcLogUtil } from '../utils/log/log_manager'
import { OruStorage } from '../utils/oru_storage'
import { generate_MD5 } from '../utils/util_manager'
import { formEncode, headerUid, headersText, signedHeaderList, type HeaderList } from './base_connect'
import { timedFetch } from './timed_fetch'

export interface HttpUtilOptions {
  connectTimeoutMs?: number
  receiveTimeoutMs?: number
  sendTimeoutMs?: number
  fetch?: typeof fetch
}

/** The cached connection object: base options and the default headers computed when it was built. */
export class HttpConnection {
  readonly contentType = 'application/x-www-form-urlencoded'

  constructor(
    readonly baseUrl: string,
    readonly headers: HeaderList,
    readonly connectTimeoutMs: number,
    readonly receiveTimeoutMs: number,
    readonly sendTimeoutMs: number,
  ) {}
}

/** A status outside 200 to 299, reported as an error like a transport failure. */
export class HttpStatusError extends Error {
  constructor(readonly status: number, readonly body: string) {
    super(`HTTP status ${status}`)
    this.name = 'HttpStatusError'
  }
}

/** Each character code taken as one byte, the bytes decoded as UTF-8; text that cannot be is returned as it is. */
export function utf8convert(text: string): string {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c > 0xff) return text
    bytes[i] = c
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return text
  }
}

/** The form-post client: one cached connection, form bodies, one re-sign on 1001, the reply handed back as text. */
export class HttpUtil {
  private static instance?: HttpUtil
  private _connection?: HttpConnection
  private readonly _fetch: typeof fetch

  constructor(private readonly options: HttpUtilOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init))
  }

  static getInstance(): HttpUtil {
    return (HttpUtil.instance ??= new HttpUtil())
  }

  /** Replaces the singleton; tests shorten the time-outs or hand in their own transport with it. */
  static reset(options: HttpUtilOptions = {}): HttpUtil {
    HttpUtil.instance = new HttpUtil(options)
    return HttpUtil.instance
  }

  /** Signs with the stored id, else the in-memory id (never the default id of the JSON client). */
  requestToken(time: string): string {
    const u = OruStorage.read('uid') ?? KivoEventBackManager.getInstance().uid
    return generate_MD5(u + '@' + time + '@' + settings().appSecret)
  }

  _createInstance(force: boolean): HttpConnection {
    const time = String(Date.now())
    const token = this.requestToken(time)
    const session = KivoEventBackManager.getInstance()
    EcLogUtil.d('deviceInfo = ' + session.deviceInfo)
    EcLogUtil.d('KivoEventBackManager uid = ' + session.uid)
    EcLogUtil.d('OruStorage uid = ' + OruStorage.read('uid'))
    if (this._connection && !force && !session.loginChanged) return this._connection
    this._connection = new HttpConnection(
      settings().apiBaseUrl + '/',
      signedHeaderList(headerUid(), token, time),
      this.options.connectTimeoutMs ?? 15000,
      this.options.receiveTimeoutMs ?? 15000,
      this.options.sendTimeoutMs ?? 10000,
    )
    return this._connection
  }

  /** The reply body, or undefined for a 2xx status other than 200. Transport errors and other statuses reject. */
  async post(path: string, data: Record<string, unknown> = {}): Promise<string | undefined> {
    return (await this._post(path, data))?.text
  }

  /** The reply decoded: the JSON object, or undefined for a 2xx status other than 200. Rejects as `post` does. */
  async postRecord(path: string, data: Record<string, unknown> = {}): Promise<JsonObject | undefined> {
    return (await this._post(path, data))?.json
  }

  private async _post(path: string, data: Record<string, unknown>): Promise<{ text: string; json: JsonObject } | undefined> {
    EcLogUtil.d('请求参数data = ' + JSON.stringify(data))
    let connection = this._createInstance(false)
    let reply = await this._send(connection, path, data, connection.headers)
    let json = replyObject(reply.text)
    if (reply.status !== 200) return undefined
    if (json['rsCode'] === 1001) {
      // The rebuilt connection carries a fresh time and token and becomes the cached one for everyone.
      connection = this._createInstance(true)
      reply = await this._send(connection, path, data, connection.headers)
      json = replyObject(reply.text)
    }
    return { text: reply.text, json }
  }

  private async _send(c: HttpConnection, path: string, data: Record<string, unknown>, headers: HeaderList): Promise<{ status: number; text: string }> {
    const url = c.baseUrl + path
    const allHeaders: HeaderList = [...headers, ['content-type', c.contentType]]
    EcLogUtil.d('\n================================= 请求数据 =================================')
    EcLogUtil.d('method = POST')
    EcLogUtil.d('url = ' + url)
    EcLogUtil.d('headers = ' + headersText(allHeaders))
    EcLogUtil.d('params = {}')
    try {
      // fetch cannot tell connecting from sending: the reply head must come within both allowances, the body
      // within the receive time-out after that.
      const { status, text } = await timedFetch(
        this._fetch,
        url,
        { method: 'POST', headers: allHeaders, body: formEncode(data), credentials: 'include' },
        { headMs: c.connectTimeoutMs + c.sendTimeoutMs, bodyMs: c.receiveTimeoutMs },
      )
      if (status < 200 || status > 299) throw new HttpStatusError(status, text)
      this._logResponse(status, path, text)
      return { status, text }
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e))
      EcLogUtil.d('\n=================================错误响应数据 =================================')
      EcLogUtil.d('type = ' + err.name)
      EcLogUtil.d('message = ' + err.message)
      EcLogUtil.d('stackTrace = ' + (err.stack ?? ''))
      EcLogUtil.d('\n')
      console.log('【请求出错】' + String(err))
      throw err
    }
  }

  private _logResponse(status: number, path: string, text: string): void {
    EcLogUtil.d('\n================================= 响应数据开始 =================================')
    EcLogUtil.d('code = ' + status)
    let shown = utf8convert(text)
    try {
      shown = JSON.stringify(JSON.parse(shown))
    } catch {
      // Printed as received; the caller's decoding reports the fault.
    }
    EcLogUtil.d('返回的url是' + path + '\n' + shown)
    EcLogUtil.d('================================= 响应数据结束 =================================\n')
  }
}

/** The reply body as a JSON object; anything else is a fault of the reply. */
function replyObject(text: string): JsonObject {
  const json: unknown = JSON.parse(text)
  if (!isJsonObject(json)) throw new TypeError('The reply is not a JSON object: ' + text)
  return json
}
