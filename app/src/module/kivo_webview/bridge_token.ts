import { isJsonObject } from '../../model/json_readers'
import { formPost, isOk, type FormPost } from '../../net/form_post'

/** The signed token a hosted page gets: members in this order, all texts. */
export interface BridgeToken {
  uid: string
  time: string
  token: string
}

/**
 * Asks the server for the session user's bridge token; the web-bridge secret stays on the server.
 * Null when there is no session or the reply is not a token.
 */
export async function fetchBridgeToken(post: FormPost = formPost): Promise<BridgeToken | null> {
  const reply = await post('member/bridgeToken')
  if (!isOk(reply) || !isJsonObject(reply['data'])) return null
  const d = reply['data']
  if (typeof d['uid'] !== 'string' || typeof d['time'] !== 'string' || typeof d['token'] !== 'string') return null
  return { uid: d['uid'], time: d['time'], token: d['token'] }
}
