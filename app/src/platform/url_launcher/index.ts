/*
 * Shares one launcher, built on first use. Passing undefined to useUrlLauncher makes the next call
 * build a new web one.
 */
import type { UrlLauncher } from './types'
import { WebUrlLauncher } from './web'

export type { UrlLauncher }

let current: UrlLauncher | undefined

export function urlLauncher(): UrlLauncher {
  return (current ??= new WebUrlLauncher())
}

export function useUrlLauncher(l: UrlLauncher | undefined): void {
  current = l
}

export function launchUrl(url: string): Promise<boolean> {
  return urlLauncher().launchUrl(url)
}
