/*
 * Holds the one factory that makes embedded browsers, an iframe by default. A swap affects later
 * calls, not views already made, and undefined restores the default.
 */
import type { WebViewController, WebViewOptions } from './types'
import { IframeWebView } from './web'

export * from './types'

type Factory = (options: WebViewOptions) => WebViewController

let factory: Factory = (options) => new IframeWebView(options)

/** Creates the embedded browser inside `options.container`. */
export function createWebView(options: WebViewOptions): WebViewController {
  return factory(options)
}

export function useWebViewFactory(f: Factory | undefined): void {
  factory = f ?? ((options) => new IframeWebView(options))
}
