/*
 * Picks localStorage where a window offers it, otherwise an in-memory store whose entries last
 * only as long as the object.
 */
import { FakeKvStore } from './fake'
import type { KvStore } from './types'
import { WebKvStore } from './web'

export type { KvStore }

export function defaultKvStore(): KvStore {
  return typeof window !== 'undefined' && window.localStorage ? new WebKvStore() : new FakeKvStore()
}
