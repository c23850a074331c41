import { BaseResp } from '../../model/BaseResp'
import { TagListModel, TagModel } from '../../model/report/tag_list_model'
import { BaseConnect, formContentType, formDataText, type ApiHttpResponse } from '../base_connect'
import { ApiUrl } from '../url'

/** A photo or video to attach: its bytes and the path or name it came from. */
export type PublishFile = File | { path: string; bytes: Blob }

/** The last segment of a path, as the part's file name. */
export function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path
}

async function filePart(file: PublishFile): Promise<[Blob, string]> {
  if (file instanceof Blob) return [file, baseName(file.name)]
  return [file.bytes, baseName(file.path)]
}

/** `addTag` and `publish` run under the loading overlay: their callers wrap them in `withLoading`. */
export class ReportAPI extends BaseConnect {
  getTagList(cid: number | string): Promise<ApiHttpResponse<TagListModel>> {
    return this.post(ApiUrl.report.getTagList, { cid }, TagListModel.fromJson, { contentType: formContentType })
  }

  /** The reply object itself is the new tag: its top-level "TID" is the new id. */
  addTag(topicCatID: number | string, topicName: string): Promise<ApiHttpResponse<TagModel>> {
    return this.post(ApiUrl.report.addTag, { topicCatID, topicName }, TagModel.fromJson, { contentType: formContentType })
  }

  async publish(
    carCode: string,
    content: string,
    lat: number,
    lng: number,
    files: PublishFile[],
    poiId: string,
    poiName: string,
    tid: string,
    idempotencyKey = '',
    onUploadProgress?: (fraction: number) => void,
  ): Promise<ApiHttpResponse<BaseResp>> {
    const parts = await Promise.all(files.map(filePart))
    const form = new FormData()
    form.append('lng', String(lng))
    form.append('lat', String(lat))
    form.append('poiId', poiId)
    form.append('poiName', poiName)
    form.append('carCode', carCode)
    form.append('content', content)
    form.append('tid', tid)
    // The same key on a retry makes the server answer the first publish again instead of storing a second.
    if (idempotencyKey) form.append('idempotencyKey', idempotencyKey)
    for (const [blob, name] of parts) form.append('picfiles[]', blob, name)
    console.log('formData-----' + formDataText(form))
    return this.post(ApiUrl.report.publish, form, BaseResp.fromJson, { headers: idempotencyKey ? [['Idempotency-Key', idempotencyKey]] : [], onUploadProgress })
  }
}
