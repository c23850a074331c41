import { registry } from '../base/registry'
import { AccountAPI } from './api/account'
import { AppUpdateAPI } from './api/app_update'
import { HomeAPI } from './api/home'
import { ReportAPI } from './api/report'
import { UserAPI } from './api/user'
import type { BaseConnect, ConnectOptions } from './base_connect'

function register<T extends BaseConnect>(cls: new (options?: ConnectOptions) => T, options: ConnectOptions): T {
  const client = registry.put(cls, new cls(options))
  // Each client signs its first token now, with the user id then in the store.
  client.onInit()
  return client
}

/** Registers the API clients; each signs its first token when registered. */
export class APIService {
  readonly accountAPI: AccountAPI
  readonly userAPI: UserAPI
  readonly homeAPI: HomeAPI
  readonly reportAPI: ReportAPI
  readonly appUpdateAPI: AppUpdateAPI

  constructor(options: ConnectOptions = {}) {
    this.accountAPI = register(AccountAPI, options)
    this.userAPI = register(UserAPI, options)
    this.homeAPI = register(HomeAPI, options)
    this.reportAPI = register(ReportAPI, options)
    this.appUpdateAPI = register(AppUpdateAPI, options)
  }
}
