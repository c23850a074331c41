/*
 * Counts registrations and drawn cards without running a worker; `register` always answers true.
 */
import type { AppWorker } from './types'

export class FakeAppWorker implements AppWorker {
  registered = 0
  cards = 0
  async register(): Promise<boolean> {
    this.registered++
    return true
  }
  cardShown(): void {
    this.cards++
  }
}
