import { computed, shallowRef } from 'vue'
import { registry } from '@/base/registry'
import { APIService } from '@/net/api_service'
import type { ReportAPI } from '@/net/api/report'
import { draftStore, type DraftStore, type StoredReport } from '@/platform/draft_store'
import { networkStatus, type NetworkStatus } from '@/platform/network_status'
import { showShortToast } from '@/widgets/toast'
import { announcePublished } from './published'
import { fromStored, toStored, type ReportFields } from './report_draft'
import { sendReport } from './report_send'

export interface SendQueueDeps {
  store?: () => DraftStore
  network?: () => NetworkStatus
  reportAPI?: () => Pick<ReportAPI, 'publish'>
}

/**
 * Reports that went out without a reply, or while offline. Each is sent again under its own key when the network
 * returns, at the next start and on a background sync, one at a time, so none is stored twice.
 */
export class SendQueue {
  /** Queued and refused reports, oldest first. */
  readonly items = shallowRef<StoredReport[]>([])
  readonly count = computed(() => this.items.value.length)
  /** Called with a refused report; answers true when the composer took it back as its draft. */
  takeBack: (r: StoredReport) => Promise<boolean> = async () => false

  private sending: Promise<void> | null = null
  private stopWatch: (() => void) | null = null
  private readonly deps: Required<SendQueueDeps>

  constructor(deps: SendQueueDeps = {}) {
    this.deps = {
      store: deps.store ?? draftStore,
      network: deps.network ?? networkStatus,
      reportAPI: deps.reportAPI ?? (() => registry.find(APIService).reportAPI),
    }
  }

  /** Loads what the last run left and sends it; from then on sends whenever the network returns. */
  async start(): Promise<void> {
    this.stopWatch ??= this.deps.network().onBack(() => void this.flush())
    await this.reload()
    await this.flush()
  }

  stop(): void {
    this.stopWatch?.()
    this.stopWatch = null
  }

  async reload(): Promise<void> {
    try {
      this.items.value = (await this.deps.store().all()).filter((r) => r.state !== 'editing')
    } catch {
      this.items.value = []
    }
  }

  /** Keeps a report with its compressed photos as "待发送". */
  async enqueue(key: string, fields: ReportFields): Promise<void> {
    await this.deps.store().put(toStored(key, 'queued', fields))
    await this.reload()
    void this.deps.network().requestSync()
  }

  /** Sends every queued report in turn; a second call while one runs waits for it. */
  flush(): Promise<void> {
    this.sending ??= this._sendAll()
      .finally(() => (this.sending = null))
      .then(async (refused) => {
        // Once the run is over, so the composer may open it from the queue.
        for (const r of refused) if (await this.takeBack(r)) break
      })
    return this.sending
  }

  /** Answers the reports refused in this run. */
  private async _sendAll(): Promise<StoredReport[]> {
    const refusedNow: StoredReport[] = []
    if (!this.deps.network().isOnline()) return refusedNow
    for (const r of this.items.value.filter((i) => i.state === 'queued')) {
      const fields = fromStored(r)
      const out = await sendReport(this.deps.reportAPI(), r.id, fields, fields.photos)
      if (out.kind === 'lost' || out.kind === 'failed') break
      if (out.kind === 'sent') {
        await this.deps.store().delete(r.id)
        await this.reload()
        announcePublished(out.reply, 'queue')
        continue
      }
      if (out.rsMsg) showShortToast(out.rsMsg)
      const refused: StoredReport = { ...r, state: 'refused', reason: out.rsMsg, updatedAt: Date.now() }
      await this.deps.store().put(refused)
      await this.reload()
      refusedNow.push(refused)
    }
    return refusedNow
  }

  /** Takes a report out of the queue to change it; it keeps its key, so a copy the server already has is not doubled. */
  async open(id: string): Promise<StoredReport | undefined> {
    if (this.sending) await this.sending
    const r = this.items.value.find((i) => i.id === id)
    if (!r) return undefined
    await this.deps.store().put({ ...r, state: 'editing', reason: '', updatedAt: Date.now() })
    await this.reload()
    return r
  }

  async remove(id: string): Promise<void> {
    if (this.sending) await this.sending
    await this.deps.store().delete(id)
    await this.reload()
  }
}

/** The process's queue: the composer fills it, the me tab counts it, the main page starts it. */
export const sendQueue = new SendQueue()
