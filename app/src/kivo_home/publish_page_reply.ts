import { readList, type JsonObject } from '../model/json_readers'
import { PublishModel } from '../model/home/publish_model'

/** A "content/publishNew/get" page read by its caller: an integer "total" and a "data" array are required. */
export function readPublishPage(reply: JsonObject | undefined): { total: number; data: PublishModel[] } | undefined {
  const total = reply?.['total']
  if (!reply || typeof total !== 'number' || !Number.isInteger(total) || !Array.isArray(reply['data'])) return undefined
  try {
    return { total, data: readList(reply, 'data', PublishModel.fromJson) }
  } catch (e) {
    console.log('列表解析失败 ' + String(e))
    return undefined
  }
}

export const PUBLISH_PAGE_SIZE = 15
