import type { BaseResp } from '@/model/BaseResp'
import { DecodeError } from '@/model/json_readers'
import type { ReportAPI } from '@/net/api/report'
import type { ReportFields } from './report_draft'

/** How a publish ended: stored (or stored before, under the same key), no reply at all, a failed status, or refused. */
export type SendOutcome =
  | { kind: 'sent'; reply: BaseResp }
  | { kind: 'lost' }
  | { kind: 'failed' }
  | { kind: 'refused'; rsMsg: string }

/** Sends one report under its key; the photos are the compressed files. */
export async function sendReport(
  api: Pick<ReportAPI, 'publish'>,
  key: string,
  f: ReportFields,
  files: File[],
  wrap = <T>(p: Promise<T>) => p,
  onUpload?: (fraction: number) => void,
): Promise<SendOutcome> {
  const loc = f.place.location
  let res: Awaited<ReturnType<ReportAPI['publish']>>
  try {
    res = await wrap(api.publish(f.plate, f.description, loc?.latitude ?? 0, loc?.longitude ?? 0, files, f.place.pcode ?? '', f.place.address ?? '', f.tag.TID, key, onUpload))
  } catch (e) {
    // A body that is not the server's (a proxy's error page) is a reply all the same: the user may try again.
    return e instanceof DecodeError ? { kind: 'failed' } : { kind: 'lost' }
  }
  if (res.statusCode < 200 || res.statusCode >= 300) return { kind: 'failed' }
  const reply = res.data.data
  if (reply?.rsCode === 1) return { kind: 'sent', reply }
  return { kind: 'refused', rsMsg: reply?.rsMsg ?? '' }
}
