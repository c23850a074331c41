/*
 * Keeps an embedded browser in memory with no page behind it: a load sets the address, records it
 * and reports its start, then stays open until finishLoad sends 100 and the stop. Commands are
 * recorded and resolve to null, and handlers run straight from the map.
 */
import type { BridgeCommand, JavaScriptHandler, WebViewController, WebViewOptions } from './types'

/** Records loads and commands; tests call handlers as the page would with `callFromPage`. */
export class FakeWebView implements WebViewController {
  readonly loaded: string[] = []
  readonly commands: { command: BridgeCommand; args: unknown[] }[] = []
  readonly handlers = new Map<string, JavaScriptHandler>()
  url = ''
  title = ''

  constructor(readonly options?: Partial<WebViewOptions>) {
    // Fires onLoadStart while the constructor is still running, so a listener cannot use the new
    // object's variable yet.
    if (options?.url) this.loadUrl(options.url)
  }

  loadUrl(url: string): void {
    this.url = url
    this.loaded.push(url)
    this.options?.events?.onLoadStart?.(url)
  }
  /** Finishes the current load as the browser would. */
  finishLoad(): void {
    this.options?.events?.onProgressChanged?.(100)
    this.options?.events?.onLoadStop?.(this.url)
  }
  reload(): void {
    this.loadUrl(this.url)
  }
  getUrl(): string {
    return this.url
  }
  getTitle(): string {
    return this.title
  }
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler)
  }
  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name)
  }
  async evaluateCommand(command: BridgeCommand, args: unknown[]): Promise<unknown> {
    this.commands.push({ command, args })
    return null
  }
  async callFromPage(name: string, ...args: unknown[]): Promise<unknown> {
    // The arguments reach the handler as one list; an unknown name gives undefined, not an error.
    return this.handlers.get(name)?.(args)
  }
  destroy(): void {}
}
