import { ref } from 'vue'
import { BaseController } from '../../base/base_controller'
import { eventBus, MainTabEvent, MainTabJumpEvent } from '../event_bus/event_bus'

/** The page switcher: it cannot be swiped, it only jumps. */
export class MainPageSwitcher {
  readonly page = ref(0)

  jumpToPage(index: number): void {
    this.page.value = index
  }
}

export class MainPageController extends BaseController {
  readonly pageController = new MainPageSwitcher()
  readonly currentIndex = ref(0)
  eventBusSubscription?: () => void
  tabJumpSubscription?: () => void

  override onInit(): void {
    super.onInit()
    this._registerEventBus()
  }

  onNavigationBarClick(index: number): void {
    this.currentIndex.value = index
    this.pageController.jumpToPage(index)
  }

  _registerEventBus(): void {
    this.eventBusSubscription = eventBus.on(MainTabEvent, (e) => this.onNavigationBarClick(e.index))
    this.tabJumpSubscription = eventBus.on(MainTabJumpEvent, (e) => this.onNavigationBarClick(e.index))
  }

  override onClose(): void {
    this.eventBusSubscription?.()
    this.eventBusSubscription = undefined
    this.tabJumpSubscription?.()
    this.tabJumpSubscription = undefined
    super.onClose()
  }
}
