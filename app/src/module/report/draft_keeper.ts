import { draftStore, type DraftStore } from '@/platform/draft_store'
import { newWriteKey } from '@/utils/write_keys'
import { fromStored, isEmptyReport, toStored, type ReportFields } from './report_draft'

/**
 * Keeps the composer's report on the device while it is written, under the report's idempotency key, so a reload,
 * a closed tab or a restart finds it again. Writes go one after another, the last one wins.
 */
export class DraftKeeper {
  /** The report's key: made when its draft starts, kept until it is published or cleared. */
  key = newWriteKey()
  private chain: Promise<void> = Promise.resolve()

  constructor(private readonly store: () => DraftStore = draftStore) {}

  /** The report being written when the app last ran, if any. */
  async restore(): Promise<ReportFields | null> {
    try {
      const editing = (await this.store().all()).filter((r) => r.state === 'editing').pop()
      if (!editing) return null
      this.key = editing.id
      return fromStored(editing)
    } catch {
      return null
    }
  }

  /** Keeps the form as it is now; a save that finishes after the draft was cleared or sent is dropped. */
  save(fields: ReportFields | Promise<ReportFields>): Promise<void> {
    const key = this.key
    return this._then(async () => {
      const f = await fields
      if (key !== this.key) return
      await (isEmptyReport(f) ? this.store().delete(key) : this.store().put(toStored(key, 'editing', f)))
    })
  }

  /** Takes over a kept report (opened from the queue) as the one being written, with its key. */
  adopt(key: string): Promise<void> {
    this.key = key
    return this.chain
  }

  /** The draft is gone (cleared): forget it and start the next report with a new key. */
  clear(): Promise<void> {
    const key = this.key
    this.key = newWriteKey()
    return this._then(() => this.store().delete(key))
  }

  /** The draft lives on elsewhere under its key (in the send queue): the next report gets a new key. */
  detach(): Promise<void> {
    this.key = newWriteKey()
    return this.chain
  }

  private _then(step: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(step).catch((e) => console.log('草稿保存失败：' + String(e)))
    return this.chain
  }
}
