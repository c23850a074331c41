/*
 * Builds the form-encoded requests for the feed, a post's detail, likes, comments, reports and the
 * two logins. Each method pairs an `ApiUrl.home` address with the `fromJson` of the record its
 * reply should hold and hands both to the inherited `post`, which does the sending. The class
 * keeps no state of its own; the one outside value it reads is the stored position, looked up
 * afresh on each feed request.
 */
import { BaseResp } from '../../model/BaseResp'
import { PublishListModel } from '../../model/home/publish_list_model'
import { PublishModelData } from '../../model/home/publish_model_data'
import { UserModel } from '../../model/login/user_model'
import { OruStorage } from '../../utils/oru_storage'
import { BaseConnect, formContentType, type ApiHttpResponse } from '../base_connect'
import { ApiUrl } from '../url'

/**
 * Without this option `post` sends a plain map as JSON.
 */
const form = { contentType: formContentType }
/**
 * Shared by the feed and the detail request, so changing it resizes both.
 */
const pageSize = 15

export class HomeAPI extends BaseConnect {
  getPublishList(pageNum: number, type: number): Promise<ApiHttpResponse<PublishListModel>> {
    // `??` replaces only a missing value, so a stored 0 is sent as it is.
    const body = {
      pageNum,
      pageSize,
      // Without a stored position the server measures distances from the city centre.
      lng: OruStorage.read('longitude') ?? '121.433438',
      lat: OruStorage.read('latitude') ?? '31.160223',
      type,
      wd: '',
    }
    return this.post(ApiUrl.home.getPublishList, body, PublishListModel.fromJson, form)
  }

  getDetail(PID: number, pageNum: number): Promise<ApiHttpResponse<PublishModelData>> {
    return this.post(ApiUrl.home.getDetail, { PID, pageSize, pageNum }, PublishModelData.fromJson, form)
  }

  postLike(PID: number): Promise<ApiHttpResponse<BaseResp>> {
    return this.post(ApiUrl.home.postLike, { PID }, BaseResp.fromJson, form)
  }

  /** `idempotencyKey`: the same for a retry of one comment, so a lost reply never makes it twice. */
  commentPublish(PID: number, content: string, idempotencyKey = ''): Promise<ApiHttpResponse<BaseResp>> {
    const fields: Record<string, string> = { PID: String(PID), content }
    // An empty key leaves the field out altogether instead of sending it blank.
    if (idempotencyKey) fields.idempotencyKey = idempotencyKey
    return this.post(ApiUrl.home.commentPublish, fields, BaseResp.fromJson, form)
  }

  postCommentLike(CID: number): Promise<ApiHttpResponse<BaseResp>> {
    return this.post(ApiUrl.home.postCommentLike, { CID }, BaseResp.fromJson, form)
  }

  report(PID: number, catId: number | string, content: string): Promise<ApiHttpResponse<BaseResp>> {
    return this.post(ApiUrl.home.report, { PID: String(PID), catId, content, CID: 0 }, BaseResp.fromJson, form)
  }

  oneKeyLogin(token: string, opToken: string, operator: string): Promise<ApiHttpResponse<UserModel>> {
    return this.post(ApiUrl.home.oneKeyLogin, { token, opToken, operator }, UserModel.fromJson, form)
  }

  smsLogin(phone: string, code: string): Promise<ApiHttpResponse<UserModel>> {
    return this.post(ApiUrl.home.smsLogin, { phone, zone: '86', code }, UserModel.fromJson, form)
  }
}
