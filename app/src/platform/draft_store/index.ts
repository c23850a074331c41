import { FakeDraftStore } from './fake'
import type { DraftStore, StoredPhoto, StoredReport } from './types'
import { WebDraftStore } from './web'

export type { DraftStore, StoredPhoto, StoredReport }

let current: DraftStore | undefined

/** IndexedDB where the browser has it; else drafts live as long as the page. */
export function draftStore(): DraftStore {
  return (current ??= typeof indexedDB !== 'undefined' ? new WebDraftStore() : new FakeDraftStore())
}

export function useDraftStore(s: DraftStore | undefined): void {
  current = s
}
