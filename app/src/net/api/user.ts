import { BaseResp } from '../../model/BaseResp'
import { PublishListModel } from '../../model/home/publish_list_model'
import { UserModel } from '../../model/login/user_model'
import { BaseConnect, formContentType, type ApiHttpResponse } from '../base_connect'
import { ApiUrl } from '../url'

const form = { contentType: formContentType }

/** How many of the user's own publications one list reply holds at most. */
export const MY_PUBLISH_LIMIT = 1000

export class UserAPI extends BaseConnect {
  getProfile(): Promise<ApiHttpResponse<UserModel>> {
    return this.post(ApiUrl.user.getProfile, { abs: 'abc' }, UserModel.fromJson)
  }

  userCancel(): Promise<ApiHttpResponse<BaseResp>> {
    return this.post(ApiUrl.user.userCancel, undefined, BaseResp.fromJson, form)
  }

  /** Ends the session on the server, so the cookie a lost device holds no longer opens the account. */
  logout(): Promise<ApiHttpResponse<BaseResp>> {
    return this.post(ApiUrl.user.logout, undefined, BaseResp.fromJson, form)
  }

  /** The whole list in one page; there is no paging. */
  getMyPublishList(): Promise<ApiHttpResponse<PublishListModel>> {
    return this.post(ApiUrl.user.getMyPublishList, { pageNum: 0, pageSize: MY_PUBLISH_LIMIT }, PublishListModel.fromJson, form)
  }

  delPost(PID: number): Promise<ApiHttpResponse<BaseResp>> {
    return this.post(ApiUrl.user.delPost, { PID }, BaseResp.fromJson, form)
  }
}
