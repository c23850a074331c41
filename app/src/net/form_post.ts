import type { JsonObject } from '../model/json_readers'
import { HttpUtil } from './kivo_http_util'

/** A form-post call as the providers and dialogs see it: the reply object, or undefined when there is none. */
export type FormPost = (path: string, data?: Record<string, unknown>) => Promise<JsonObject | undefined>

/**
 * Through the form-post client. A transport failure, a status other than 200 or a reply that is not a JSON
 * object all end the caller's step quietly: the client has already logged them.
 */
export const formPost: FormPost = async (path, data = {}) => {
  try {
    return await HttpUtil.getInstance().postRecord(path, data)
  } catch {
    return undefined
  }
}

/** The reply's "rsCode" is 1. */
export function isOk(reply: JsonObject | undefined): reply is JsonObject {
  return reply?.['rsCode'] === 1
}

/** The reply's "rsMsg" as text, "" when absent. */
export function rsMsg(reply: JsonObject | undefined): string {
  const m = reply?.['rsMsg']
  return typeof m === 'string' ? m : ''
}
