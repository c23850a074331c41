import type { PublishModel } from '../../model/home/publish_model'
import type { HomeAPI } from '../../net/api/home'
import type { ApiHttpResponse } from '../../net/base_connect'
import { nav } from '../../routes/navigator'
import { BottomDraftActionSheet } from '../../widgets/bottom_draft_action_sheet'
import { dismissLoading } from '../../widgets/loading'
import { ShareDialog } from '../../widgets/share_dialog'
import { signUpLink } from '../share/share_link'
import { showShortToast } from '../../widgets/toast'
import { RecognitionDetails } from '../../widgets/publish/recognition_details'
import { KivoHomeShared } from '../../kivo_home/kivo_home_shared'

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

/**
 * Likes once (there is no unlike). Resolves the liked copy on success ("点赞成功"), undefined otherwise; a
 * refusal shows the server's message when it has one.
 */
export async function likePublication(api: HomeAPI, p: PublishModel): Promise<PublishModel | undefined> {
  if (p.isLike === 1) return undefined
  const r = await settle(api.postLike(p.PID))
  dismissLoading()
  if (!isOkStatus(r)) return undefined
  const rs = rsOf(r)
  if (rs?.rsCode !== 1) {
    if (rs?.rsMsg) showShortToast(rs.rsMsg)
    return undefined
  }
  showShortToast('点赞成功')
  return Object.assign(Object.create(Object.getPrototypeOf(p)) as PublishModel, p, { isLike: 1, likeCount: p.likeCount + 1 })
}

/** Sends a comment: true after "评论成功"; "评论失败" for a refusal; nothing at all for a failed status. */
export async function publishComment(api: HomeAPI, PID: number, text: string): Promise<boolean> {
  const r = await settle(api.commentPublish(PID, text))
  if (r !== undefined && !isOkStatus(r)) return false
  if (r !== undefined && rsOf(r)?.rsCode === 1) {
    showShortToast('评论成功')
    return true
  }
  showShortToast('评论失败')
  return false
}

export function sharePublication(p: PublishModel): Promise<void> {
  return ShareDialog.show(String(p.PID), signUpLink())
}

export interface MoreSheetActions {
  report(): void
  shieldPost(): void
  shieldAuthor(): void
}

/** "匿名举报不实信息", "屏蔽此条动态", "屏蔽此人": the sheet closes before the chosen action runs. */
export function showMoreSheet(actions: MoreSheetActions): Promise<unknown> {
  const run = [actions.report, actions.shieldPost, actions.shieldAuthor]
  return BottomDraftActionSheet.show(['匿名举报不实信息', '屏蔽此条动态', '屏蔽此人'], (i) => {
    nav.back()
    run[i]?.()
  })
}

/** Opens the report page; resolves when it closes, whatever its result. */
export function openReportPage(p: PublishModel): Promise<unknown> {
  return nav.toNamed('/reportPost', { PID: p.PID })
}

export function openMapPage(p: PublishModel): Promise<unknown> {
  return nav.toNamed('/map', { lat: p.lat, lng: p.lng })
}

export function openCategoryPage(p: PublishModel): Promise<unknown> {
  return nav.toNamed('/kivoCategoryPage', { topicId: String(p.TID), topicName: p.topicName })
}

/** The identification steps: nothing for an unrecognised plate; otherwise the dialog opens while they load. */
export function openRecognitionDetails(p: PublishModel): void {
  if (p.isDiscern === 0) return
  const shared = KivoHomeShared.getInstance()
  void shared.requesIdentificationData(p.PID)
  void RecognitionDetails.show(shared.identificationList)
}
