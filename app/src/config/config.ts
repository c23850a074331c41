/** The web-view configuration: one instance per process. */
export class Config {
  private static _config?: Config

  /** 2 or 3 let the web-page opener open pages on Android. */
  readonly webViewJumpMode: number = 3

  static configSync(): Config {
    return (Config._config ??= new Config())
  }
}
