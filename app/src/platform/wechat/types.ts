export interface WechatRegisterOptions {
  appId: string
  doOnAndroid: boolean
  doOnIOS: boolean
  universalLink: string
}

/** "session": a chat with a friend; "timeline": the user's timeline. */
export type WechatScene = 'session' | 'timeline'

export interface WebPageShare {
  webPage: string
  title: string
  description: string
  /** Asset path or address of the thumbnail picture. */
  thumbnail?: string
  scene: WechatScene
}

/** A share response; errCode 0 on success, -2 when the user cancelled. */
export interface ShareResponse {
  type: 'share'
  errCode: number
  errStr: string
  scene: WechatScene
}

export interface WechatService {
  registerApi(options: WechatRegisterOptions): Promise<boolean>
  /** Starts the share; the outcome arrives on the response stream. */
  shareWebPage(share: WebPageShare): Promise<boolean>
  onResponse(listener: (r: ShareResponse) => void): () => void
}
