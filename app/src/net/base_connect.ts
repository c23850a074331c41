import { settings } from '../config/settings'
import { KivoEventBackManager } from '../base/session_state'
import { AppResponse } from '../model/BaseResp'
import { DecodeError, isJsonObject, readInt, readText, type JsonObject } from '../model/json_readers'
import { DeviceInfoUtil } from '../utils/device_info_util'
import { localDateTimeText, LogManager } from '../utils/log/log_manager'
import { OruStorage } from '../utils/oru_storage'
import { generate_MD5 } from '../utils/util_manager'
import { timedFetch } from './timed_fetch'
import { canReportUpload, xhrPost } from './xhr_post'

/**
 * _send compares the content type with this exact string to choose form encoding, so a map posted
 * with a variant, such as one with a charset added, goes out as JSON.
 */
export const formContentType = 'application/x-www-form-urlencoded'
const jsonContentType = 'application/json; charset=utf-8'
/** The token's user id before any id is stored; the headers fall back to the in-memory id instead. */
const defaultTokenUid = 'tz001'

/**
 * May throw on a malformed record: decoder2HttpApiBean catches that and reports code -1.
 */
export type RecordDecoder<T> = (json: JsonObject) => T
/** A key-value map (form-encoded or JSON), a multipart form, or no body. */
export type PostBody = Record<string, unknown> | FormData | undefined
/**
 * Pairs keep the sending order and can be handed to fetch as they are.
 */
export type HeaderList = [string, string][]

/** The loading overlay is the caller's (`withLoading` of widgets/loading): the clients know no screen. */
export interface PostOptions {
  contentType?: string
  /** Sent after the six headers (the publish's "Idempotency-Key"). */
  headers?: HeaderList
  /** How much of the body went out, 0 to 1, where the browser can tell (the publish's photos). */
  onUploadProgress?: (fraction: number) => void
}

/** What the request modifiers see and may change. */
export interface OutgoingRequest {
  url: string
  method: string
  headers: HeaderList
  body: string | FormData
}

/**
 * After a re-sign this describes the second exchange only. statusCode is the HTTP status, while
 * data.code comes from the reply body, so the two can differ.
 */
export interface ApiHttpResponse<T> {
  statusCode: number
  url: string
  method: string
  requestHeaders: HeaderList
  /** The reply body as received. */
  bodyText: string
  data: AppResponse<T>
}

/**
 * Holds the request as the modifiers left it, so that the response log shows what was really sent.
 */
interface RawReply {
  request: OutgoingRequest
  status: number
  text: string
}

export interface ConnectOptions {
  /** 30 s unless a test wants a shorter wait. */
  timeoutMs?: number
  fetch?: typeof fetch
}

/**
 * The returned request replaces the one passed in, so a modifier must return it even when it
 * changes nothing.
 */
type RequestModifier = (req: OutgoingRequest) => OutgoingRequest
type ResponseModifier = (reply: RawReply) => RawReply

/** The header user id: the stored "uid", else the in-memory id. */
export function headerUid(): string {
  // Only an absent id falls back: a stored '0' is used even if '5' is in memory.
  return OruStorage.read('uid') ?? KivoEventBackManager.getInstance().uid
}

/** The six headers, in the order the server expects them. */
export function signedHeaderList(uid: string, token: string, time: string): HeaderList {
  // fetch treats header names without regard to case, so the first two entries leave as one header
  // with the value twice.
  return [
    ['Uid', uid],
    ['uid', uid],
    ['token', token],
    ['time', time],
    ['version', DeviceInfoUtil.appVersion ?? ''],
    ['deviceInfo', KivoEventBackManager.getInstance().deviceInfo],
  ]
}

export function headersText(headers: HeaderList): string {
  // Object keys are case-sensitive, so "Uid" and "uid" both survive here, unlike on the wire.
  return JSON.stringify(Object.fromEntries(headers))
}

function fieldText(value: unknown): string {
  // A null or undefined value keeps its key: { a: null } is encoded as "a=". Nested objects and
  // arrays become JSON text.
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** key=value pairs, each part percent-encoded, joined by "&". */
export function formEncode(map: Record<string, unknown>): string {
  return Object.entries(map)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(fieldText(v)))
    .join('&')
}

/** A readable form of a multipart form: text fields with their values, files with their names. */
export function formDataText(form: FormData): string {
  const parts: string[] = []
  form.forEach((value, key) => {
    parts.push(`${key}: ${typeof value === 'string' ? value : (value as File).name}`)
  })
  return 'FormData{' + parts.join(', ') + '}'
}

function bodyText(body: PostBody): string {
  // This is text for the log, not the payload: a map appears as JSON here even when it was sent
  // form-encoded.
  if (body === undefined) return ''
  if (body instanceof FormData) return formDataText(body)
  return JSON.stringify(body)
}

/** "1分2秒3毫秒", leaving out the parts that are 0. */
export function elapsedText(ms: number): string {
  // Minutes are the largest unit and are not wrapped, so one hour reads as 60分. For 61005 ms this
  // gives 1, the seconds 61 % 60 = 1 and the milliseconds 5.
  const minutes = Math.floor(ms / 60000)
  const seconds = Math.floor(ms / 1000) % 60
  const millis = ms % 1000
  return (minutes ? minutes + '分' : '') + (seconds ? seconds + '秒' : '') + (millis ? millis + '毫秒' : '')
}

/** Common base of the signed API clients: signing, headers, one re-sign on 1001, decoding and logs. */
export class BaseConnect {
  /**
   * The token is a hash over this time, so the two belong together and must be replaced together.
   */
  timeStirng = ''
  token = ''
  baseUrl = ''
  timeoutMs = 30000
  private readonly _requestModifiers: RequestModifier[] = []
  private readonly _responseModifiers: ResponseModifier[] = []
  private readonly _fetch: typeof fetch

  constructor(private readonly options: ConnectOptions = {}) {
    // The wrapper looks up the global fetch at call time, so a replacement installed after
    // construction is still used.
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init))
  }

  /**
   * Call it once per instance, after storage and settings are ready. A second call would register
   * the interceptors twice, and onClose removes one registration of each.
   */
  onInit(): void {
    this.baseUrl = settings().apiBaseUrl
    this.timeoutMs = this.options.timeoutMs ?? 30000
    this.timeStirng = String(Date.now())
    this.token = this.requestToken(this.timeStirng)
    this._requestModifiers.push(this._mRequestInterceptor)
    this._responseModifiers.push(this._mResponseInterceptor)
  }

  onClose(): void {
    console.log('BaseConnect -> onClose()')
    remove(this._requestModifiers, this._mRequestInterceptor)
    remove(this._responseModifiers, this._mResponseInterceptor)
  }

  requestToken(time: string): string {
    // Read at signing time, so a login does not change a token already made. With '5' stored, the
    // hash covers '5@', the time, '@' and the app secret.
    const u = OruStorage.read('uid') ?? defaultTokenUid
    return generate_MD5(u + '@' + time + '@' + settings().appSecret)
  }

  /**
   * POSTs the body with the six headers and decodes the reply. A transport failure, a time-out or a body that is
   * not a JSON object rejects; every other reply resolves, whatever its status.
   */
  async post<T>(path: string, body: PostBody, decoder: RecordDecoder<T>, { contentType, headers = [], onUploadProgress }: PostOptions = {}): Promise<ApiHttpResponse<T>> {
    const requestTime = new Date()
    let reply = await this._send(path, body, contentType, headers, onUploadProgress)
    if (JSON.parse(reply.text)['rsCode'] === 1001) {
      this.timeStirng = String(Date.now())
      this.token = this.requestToken(this.timeStirng)
      reply = await this._send(path, body, contentType, headers, onUploadProgress)
    }
    const response: ApiHttpResponse<T> = {
      statusCode: reply.status,
      url: reply.request.url,
      method: reply.request.method,
      requestHeaders: reply.request.headers,
      bodyText: reply.text,
      data: this.decoder2HttpApiBean(reply.text, decoder),
    }
    this._responseLog(bodyText(body), requestTime, response)
    return response
  }

  private async _send(path: string, body: PostBody, contentType: string | undefined, extra: HeaderList, onUpload?: (fraction: number) => void): Promise<RawReply> {
    const headers = [...signedHeaderList(headerUid(), this.token, this.timeStirng), ...extra]
    let payload: string | FormData
    if (body instanceof FormData) {
      // fetch writes the multipart content type with its boundary.
      payload = body
    } else if (body === undefined) {
      payload = ''
      if (contentType) headers.push(['content-type', contentType])
    } else if (contentType === formContentType) {
      payload = formEncode(body)
      headers.push(['content-type', formContentType])
    } else {
      payload = JSON.stringify(body)
      headers.push(['content-type', jsonContentType])
    }
    let request: OutgoingRequest = { url: this.baseUrl + path, method: 'POST', headers, body: payload }
    for (const m of this._requestModifiers) request = m(request)

    const { status, text } =
      onUpload && canReportUpload()
        ? await xhrPost(request.url, request, { headMs: this.timeoutMs }, onUpload)
        : await timedFetch(
            this._fetch,
            request.url,
            { method: request.method, headers: request.headers, body: request.body, credentials: 'include' },
            { headMs: this.timeoutMs },
          )
    let reply: RawReply = { request, status, text }
    for (const m of this._responseModifiers) reply = m(reply)
    if (!isJsonObject(parseOrUndefined(reply.text))) throw new DecodeError('body', 'a JSON object', reply.text)
    return reply
  }

  decoder2HttpApiBean<T>(raw: unknown, decode: RecordDecoder<T>): AppResponse<T> {
    const resp = new AppResponse<T>()
    resp.code = -1
    resp.message = ''
    // The "ret: " prefix counts towards the print threshold, so a body of 495 characters is
    // already printed.
    this._rnResponseData('ret: ' + (typeof raw === 'string' ? raw : JSON.stringify(raw)))
    try {
      let value: unknown = raw
      // Text that does not parse stays a string and ends in the branch for non-objects below.
      if (typeof raw === 'string') value = parseOrUndefined(raw) ?? raw
      if (isJsonObject(value)) {
        // A reply without "code" counts as 200 and is decoded whole. With code 500 only its "data"
        // goes to the decoder, so {"code":500,"data":{"rsCode":2}} yields the record {"rsCode":2}.
        resp.code = readInt(value, 'code', 200)
        resp.message = readText(value, 'message')
        if (resp.code !== 200) value = value['data']
        resp.bodyData = value
        if (isJsonObject(value)) resp.data = decode(value)
      } else {
        resp.code = -1
        resp.message = '数据处理异常，请稍后重试'
      }
    } catch (e) {
      // The code may already have been set to 200 before the decoder threw, so it is put back to
      // -1.
      resp.code = -1
      resp.message = '数据解析异常，请稍后重试'
      resp.data = undefined
      LogManager.to.log(String(e) + '\r\n\r\n ' + String(raw), { isSuccess: false })
    }
    return resp
  }

  /** Prints bodies of 500 characters or more in 500-character lines. */
  _rnResponseData(text: string): void {
    if (text.length < 500) return
    // Rounds up so that a remainder gets its own line: 1001 characters make 3 lines, the last with
    // one character.
    const n = Math.ceil(text.length / 500)
    console.log('响应结果:共 ' + n + ' 行， dataLength:' + text.length)
    for (let i = 0; i < n; i++) console.log(text.substring(i * 500, (i + 1) * 500))
  }

  _responseLog(paramText: string, requestTime: Date, response: ApiHttpResponse<unknown>): void {
    const now = new Date()
    // Success here means a 2xx status; an error code inside the body does not change it.
    const ok = response.statusCode >= 200 && response.statusCode < 300
    const text =
      (ok ? '✅ 接口响应正常' : '❌ 接口响应异常') +
      '\n请求耗时：' +
      elapsedText(now.getTime() - requestTime.getTime()) +
      '\nrequest Time: ' +
      localDateTimeText(requestTime).substring(0, 19) +
      '\nresponse Time: ' +
      localDateTimeText(now).substring(0, 19) +
      '\n请求链接:' +
      response.url +
      '\n请求方式:' +
      response.method +
      '\nstatusCode:' +
      response.statusCode +
      '\n请求头:' +
      headersText(response.requestHeaders) +
      '\n请求参数:' +
      paramText +
      '\n响应结果:' +
      response.data.toString() +
      '\n    '
    LogManager.to.log(text, { isSuccess: ok, isConsole: false })
  }

  /**
   * An arrow function held in a field keeps one identity, which lets onClose find and remove the
   * very function that onInit registered.
   */
  private readonly _mRequestInterceptor: RequestModifier = (req) => {
    console.log('Request日志打印-url->' + req.url)
    console.log('Request日志打印-method->' + req.method)
    console.log('Request日志打印-headers->' + headersText(req.headers))
    return req
  }

  private readonly _mResponseInterceptor: ResponseModifier = (reply) => reply
}

/**
 * undefined is a clear failure mark, because no JSON text parses to it.
 */
function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item)
  // Without the check a missing item would give splice(-1, 1), which removes the last element.
  if (i >= 0) list.splice(i, 1)
}
