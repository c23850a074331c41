import type { ShallowRef } from 'vue'
import { KivoHomeShared } from '../../kivo_home/kivo_home_shared'
import type { PublishModel } from '../../model/home/publish_model'
import type { HomeAPI } from '../../net/api/home'
import type { ApiHttpResponse } from '../../net/base_connect'
import { dismissLoading } from '../../widgets/loading'
import type { CardList } from '../../widgets/publish/feed_card_actions'
import { showShortToast } from '../../widgets/toast'
import { keyFor, settleKey } from '../../utils/write_keys'
import { announceChange, onAppChange, type AppChange } from '../event_bus/app_changes'

/** A request that failed on the way (no connection, time-out, no JSON) comes back as undefined. */
export async function settle<T>(request: Promise<ApiHttpResponse<T>>): Promise<ApiHttpResponse<T> | undefined> {
  try {
    return await request
  } catch (e) {
    console.log('【请求出错】' + String(e))
    return undefined
  }
}

export const isOkStatus = (r: ApiHttpResponse<unknown> | undefined): r is ApiHttpResponse<unknown> =>
  r !== undefined && r.statusCode >= 200 && r.statusCode <= 299

/** The "rsCode" of a reply whose payload is the envelope, else undefined. */
function rsOf(r: ApiHttpResponse<{ rsCode: number; rsMsg: string } | unknown>): { rsCode: number; rsMsg: string } | undefined {
  const d = r.data.data as { rsCode?: unknown; rsMsg?: unknown } | undefined
  return d && typeof d.rsCode === 'number' ? { rsCode: d.rsCode, rsMsg: typeof d.rsMsg === 'string' ? d.rsMsg : '' } : undefined
}

const liking = new Set<number>()

/**
 * Likes once (there is no unlike). Resolves the liked copy on success ("点赞成功"), undefined otherwise; a
 * refusal shows the server's message, or `noMessage` when it has none (the board shows nothing then).
 */
export async function likePublication(api: HomeAPI, p: PublishModel, noMessage = ''): Promise<PublishModel | undefined> {
  // A double click sends one request: the second finds the first still on its way.
  if (p.isLike === 1 || liking.has(p.PID)) return undefined
  liking.add(p.PID)
  let r
  try {
    r = await settle(api.postLike(p.PID))
  } finally {
    liking.delete(p.PID)
  }
  dismissLoading()
  if (!isOkStatus(r)) return undefined
  const rs = rsOf(r)
  if (rs?.rsCode !== 1) {
    const text = rs?.rsMsg || noMessage
    if (text) showShortToast(text)
    return undefined
  }
  showShortToast('点赞成功')
  const liked = changed(p, { isLike: 1, likeCount: p.likeCount + 1 })
  announceChange({ kind: 'liked', pid: p.PID, likeCount: liked.likeCount })
  return liked
}

/** How a list of publications takes a change: the rows it keeps, or 'reload' when it must ask the server again. */
export function applyChange(rows: readonly PublishModel[], c: AppChange): PublishModel[] | 'reload' {
  const cards = (keep: (p: PublishModel) => boolean) => rows.filter((p) => p.isAdMarker || keep(p))
  switch (c.kind) {
    case 'published':
    case 'loggedIn':
      return 'reload'
    case 'deleted':
    case 'hiddenPost':
      return cards((p) => p.PID !== c.pid)
    case 'hiddenAuthor':
      return cards((p) => String(p.UID) !== String(c.uid))
    case 'liked':
      return rows.map((p) => (!p.isAdMarker && p.PID === c.pid && p.isLike !== 1 ? changed(p, { isLike: 1, likeCount: c.likeCount }) : p))
    case 'loggedOut':
      // The likes shown were the previous user's.
      return rows.map((p) => (!p.isAdMarker && p.isLike === 1 ? changed(p, { isLike: 0 }) : p))
    case 'pointsChanged':
      // No card shows points.
      return [...rows]
  }
}

/** Keeps `list` in step with every app-wide change; `reload` asks the server again. Returns the unsubscribe. */
export function followChanges(list: ShallowRef<PublishModel[]>, reload: (c: AppChange) => void): () => void {
  return onAppChange((c) => {
    const next = applyChange(list.value, c)
    if (next === 'reload') reload(c)
    else if (next.length !== list.value.length || next.some((p, i) => p !== list.value[i])) list.value = next
  })
}

/** Sends a comment: true after "评论成功"; a refusal shows the server's reason ("评论失败" without one); nothing at all for a failed status. */
export async function publishComment(api: HomeAPI, PID: number, text: string): Promise<boolean> {
  const subject = `comment:${PID}:${text}`
  const r = await settle(api.commentPublish(PID, text, keyFor(subject)))
  if (r !== undefined) settleKey(subject)
  if (r !== undefined && !isOkStatus(r)) return false
  if (r !== undefined && rsOf(r)?.rsCode === 1) {
    showShortToast('评论成功')
    return true
  }
  showShortToast((r !== undefined && rsOf(r)?.rsMsg) || '评论失败')
  return false
}

/** A changed copy of the same record type: the cards see a new object and redraw. */
export function changed(p: PublishModel, fields: Partial<PublishModel>): PublishModel {
  return Object.assign(Object.create(Object.getPrototypeOf(p)) as PublishModel, p, fields)
}

/** Puts `next` where `p` is now; a list reloaded meanwhile is left alone unless it still holds that publication. */
export function storeBack(list: ShallowRef<PublishModel[]>, p: PublishModel, index: number, next: PublishModel): void {
  const rows = [...list.value]
  const at = rows[index] === p ? index : rows.findIndex((e) => e.PID === p.PID && !e.isAdMarker)
  if (at < 0) return
  rows[at] = next
  list.value = rows
}

/**
 * A controller's own list as its cards see it: a like is stored back, a comment from the viewer is followed by
 * `afterComment` (the host reloads), a shielded or reported publication leaves the list.
 */
export function controllerCardList(list: ShallowRef<PublishModel[]>, api: () => HomeAPI, afterComment: () => void): CardList {
  const remove = (p: PublishModel) => {
    list.value = list.value.filter((e) => e.isAdMarker || e.PID !== p.PID)
  }
  return {
    async onLike(p, index) {
      const liked = await likePublication(api(), p)
      if (liked) storeBack(list, p, index, liked)
    },
    async onComment(p, text) {
      if (await publishComment(api(), p.PID, text)) afterComment()
    },
    onRemove: remove,
    onShield: (p, type) => KivoHomeShared.getInstance().shieldPushModel(p, type, () => remove(p)),
  }
}
