import { settings } from './settings'

/** The server configuration record. */
export class AppServiceConfigModel {
  constructor(
    /** Base URL of the API server, without a trailing slash. */
    public baseUrl: string,
    /** A default user id; configured empty and read by nothing. */
    public Uid: string,
  ) {}

  static fromJson(json: Record<string, unknown>): AppServiceConfigModel {
    return new AppServiceConfigModel(String(json.baseUrl ?? ''), String(json.Uid ?? ''))
  }

  toJson(): Record<string, unknown> {
    return { baseUrl: this.baseUrl, Uid: this.Uid }
  }
}

export class AppConfig {
  private static _serviceConfigModel?: AppServiceConfigModel

  static get serviceDebugMap(): Record<string, string> {
    return { baseUrl: settings().apiBaseUrl.replace(/\/+$/, ''), Uid: '' }
  }

  /** Made on first use and never replaced. */
  static get serviceConfigModel(): AppServiceConfigModel {
    return (AppConfig._serviceConfigModel ??= AppServiceConfigModel.fromJson(AppConfig.serviceDebugMap))
  }
}
