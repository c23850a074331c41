/*
 * Counts clear calls and answers how many names it dropped, emptying the list.
 */
import type { AppCache } from './types'

export class FakeAppCache implements AppCache {
  names: string[] = []
  cleared = 0

  async clearCaches(): Promise<number> {
    const n = this.names.length
    this.names = []
    this.cleared++
    return n
  }
}
