/*
 * Fetches the anonymous user id with one POST, decoded into a TokenModel.
 */
import { TokenModel } from '../../model/token_model'
import { BaseConnect, type ApiHttpResponse } from '../base_connect'
import { ApiUrl } from '../url'

export class AccountAPI extends BaseConnect {
  /** The anonymous user id. */
  getUid(): Promise<ApiHttpResponse<TokenModel>> {
    // No content type is passed, so the body goes out as JSON.
    return this.post(ApiUrl.account.getUid, { abc: 'abc' }, TokenModel.fromJson)
  }
}
