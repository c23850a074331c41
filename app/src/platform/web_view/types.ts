/** Load events of the embedded browser. */
export interface WebViewEvents {
  onLoadStart?(url: string): void
  onLoadStop?(url: string): void
  onProgressChanged?(progress: number): void
  onConsoleMessage?(message: string): void
  onTitleChanged?(title: string): void
}

/** A named script handler; the page calls it with a list of arguments. */
export type JavaScriptHandler = (args: unknown[]) => unknown

/** The only scripts the app runs in a page: each maps to one function the bridge calls. */
export type BridgeCommand = 'setToken'

export interface WebViewController {
  loadUrl(url: string): void
  reload(): void
  /** The page's address as last known ("" before the first load; a page off the web host reports none). */
  getUrl(): string
  getTitle(): string
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void
  removeJavaScriptHandler(name: string): void
  /** Runs a known command in the page; rejects when the page is not on the trusted origin or does not answer. */
  evaluateCommand(command: BridgeCommand, args: unknown[]): Promise<unknown>
  destroy(): void
}

export interface WebViewOptions {
  container: HTMLElement
  url: string
  /** Origin of the hosted pages: the only origin whose messages count and that receives commands. */
  trustedOrigin: string
  events?: WebViewEvents
}

/** Messages of the bridge protocol, both ways. */
export type BridgeMessage =
  | { kivoBridge: 1; type: 'callHandler'; id: number; name: string; args: unknown[] }
  | { kivoBridge: 1; type: 'handlerResult'; id: number; result?: unknown; error?: string }
  | { kivoBridge: 1; type: 'evaluate'; id: number; command: BridgeCommand; args: unknown[] }
  | { kivoBridge: 1; type: 'evaluateResult'; id: number; result?: unknown; error?: string }
  | { kivoBridge: 1; type: 'location'; href: string; title: string; state: 'loading' | 'interactive' | 'complete' }
  | { kivoBridge: 1; type: 'console'; message: string }

/** A message counts only when it comes from the hosted frame itself, on the trusted origin, in the bridge format. */
export function acceptBridgeMessage(
  e: { origin: string; source: unknown; data: unknown },
  trustedOrigin: string,
  frame: unknown,
): BridgeMessage | null {
  if (!frame || e.source !== frame || e.origin !== trustedOrigin) return null
  const d = e.data as Partial<BridgeMessage> | null
  if (typeof d !== 'object' || d === null || d.kivoBridge !== 1 || typeof d.type !== 'string') return null
  return d as BridgeMessage
}

/** The origin part of an address; "" when it has none. */
export function originOf(url: string): string {
  try {
    const o = new URL(url).origin
    return o === 'null' ? '' : o
  } catch {
    return ''
  }
}
