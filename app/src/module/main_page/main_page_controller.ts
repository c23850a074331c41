import { ref } from 'vue'
import { BaseController } from '../../base/base_controller'
import type { LocationClient } from '../../platform/location'
import { consented } from '../../config/start_gates'
import { startScreenGone } from '../../routes/start_screen'
import { loadLater } from '../../utils/load_later'
import { OruStorage } from '../../utils/oru_storage'
import { eventBus, MainTabEvent, MainTabJumpEvent } from '../event_bus/event_bus'
import type { MainPageStart } from './main_page_start'

/** The page switcher: it cannot be swiped, it only jumps. */
export class MainPageSwitcher {
  readonly page = ref(0)

  jumpToPage(index: number): void {
    this.page.value = index
  }
}

/**
 * The background start as the main page holds it: its code, every outside service, loads when it runs (after
 * consent and the splash), not with the first screen.
 */
export class LazyMainPageStart {
  private _markAgreed!: () => void
  /** Settles when the user has agreed (at once when they had before): what waits for consent starts then. */
  readonly agreed = new Promise<void>((resolve) => (this._markAgreed = resolve))
  private run?: Promise<MainPageStart>
  private loaded?: MainPageStart
  private closed = false

  constructor(private readonly make: () => Promise<MainPageStart>) {}

  /** The start's last step (the jump to the first tab) is done. */
  get hasEnded(): boolean {
    return this.loaded?.hasEnded ?? false
  }

  async initAll(): Promise<void> {
    this._markAgreed()
    // The consent is kept at once, also when the services' code cannot be loaded this time.
    void OruStorage.write('isAgree', true)
    this.run ??= this.make().then((s) => (this.loaded = s))
    let s: MainPageStart
    try {
      s = await this.run
    } catch (e) {
      // Without its code there is no background start this time; the feed and the tabs work on.
      console.log('background start not loaded: ' + String(e))
      return
    }
    if (!this.closed) await s.initAll()
  }

  close(): void {
    this.closed = true
    void this.run?.then((s) => s.close())
  }
}

export class MainPageController extends BaseController {
  readonly pageController = new MainPageSwitcher()
  readonly currentIndex = ref(0)
  /** Made with the background start's code, the only one to ask for the position (after consent). */
  private _location?: LocationClient
  /** The background start; it runs once per controller, after consent. */
  readonly start = new LazyMainPageStart(() =>
    Promise.all([import('./main_page_start'), import('../../platform/location')]).then(
      ([m, l]) => new m.MainPageStart((this._location = l.createLocationClient())),
    ),
  )
  adStreamSubscription?: () => void
  eventBusSubscription?: () => void
  tabJumpSubscription?: () => void
  private _firstShowTimer?: ReturnType<typeof setTimeout>
  private _closed = false
  /** A tab the user picked while the background start was still running. */
  private _pickedDuringStart = false

  override onInit(): void {
    super.onInit()
    console.log('kaiping === mainpage')
    // The anonymous id is asked for once the user agreed: before that only the feed loads.
    if (OruStorage.read('isLogin') !== true) void consented().then(() => (this._closed ? undefined : this.getToken()))
    if (OruStorage.read('isAgree') !== true) this._firstShowTimer = setTimeout(() => void this.firstShow(), 1)
    else {
      // Built beneath the splash, the page starts the outside services once the splash has gone.
      const gone = startScreenGone()
      if (gone) void gone.then(() => (this._closed ? undefined : this.initAll()))
      else void this.initAll()
    }
    this._registerEventBus()
    loadLater(
      () => import('../../widgets/ads/ad_stream_callbacks'),
      (m) => (this._closed ? undefined : (this.adStreamSubscription = m.listenAppAdStream())),
    )
    // Reports left waiting by the last run go out now, and later whenever the network returns.
    loadLater(
      () => import('../report/send_queue'),
      (m) => (this._closed ? undefined : m.sendQueue.start()),
    )
  }

  /** A tap on the bar: where the user goes, the end of the start does not take them away from. */
  onBarTap(index: number): void {
    if (!this.start.hasEnded) this._pickedDuringStart = true
    this.onNavigationBarClick(index)
  }

  /**
   * Sets the selected index and the shown page together, so that the two cannot drift apart.
   */
  onNavigationBarClick(index: number): void {
    this.currentIndex.value = index
    this.pageController.jumpToPage(index)
  }

  initAll(): Promise<void> {
    return this.start.initAll()
  }

  firstShow(): Promise<void> {
    return import('../../widgets/bg_widgets/first_dialog').then((m) => m.buildFirstDialog(() => this.initAll()))
  }

  /** The anonymous user id; a failed request leaves the stored one as it was. */
  async getToken(): Promise<void> {
    try {
      const res = await this.apiService.accountAPI.getUid()
      if (res.statusCode < 200 || res.statusCode > 299) return
      const uid = res.data.data?.data?.uid
      console.log('uid------' + (uid ?? ''))
      await OruStorage.write('uid', uid === undefined ? undefined : String(uid))
    } catch {
      // No network: requests go on with the in-memory id.
    }
  }

  _registerEventBus(): void {
    this.eventBusSubscription = eventBus.on(MainTabEvent, (e) => {
      if (e.endsStart && this._pickedDuringStart) return
      this.onNavigationBarClick(e.index)
    })
    this.tabJumpSubscription = eventBus.on(MainTabJumpEvent, (e) => this.onNavigationBarClick(e.index))
  }

  override onClose(): void {
    this._closed = true
    clearTimeout(this._firstShowTimer)
    this.adStreamSubscription?.()
    this.eventBusSubscription?.()
    this.tabJumpSubscription?.()
    this.adStreamSubscription = this.eventBusSubscription = this.tabJumpSubscription = undefined
    this.start.close()
    loadLater(
      () => import('../report/send_queue'),
      (m) => m.sendQueue.stop(),
    )
    this._location?.stopLocation()
    this._location?.destroy()
    super.onClose()
  }
}
