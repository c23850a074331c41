// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { eventBus, MainTabJumpEvent } from '@/module/event_bus/event_bus'
import { nav } from '@/routes/navigator'
import RandomShotButton from './random_shot_button.vue'

describe('random shot button', () => {
  // `nav` is shared by the whole module, so routes left over from one test would still be open in
  // the next.
  afterEach(() => nav._reset())

  it('closes the pages above the main page, then switches to the composer tab', async () => {
    const blank = () => ({ render: () => null })
    await nav.start([{ name: '/main', page: blank }, { name: '/kivoCategoryPage', page: blank }], '/main', { history: false })
    // The navigation is not awaited; the short timer that follows gives it time to settle before
    // the route is checked.
    void nav.toNamed('/kivoCategoryPage', { topicId: '1', topicName: '违章停车' })
    await new Promise((r) => setTimeout(r, 10))
    expect(nav.currentRoute()).toBe('/kivoCategoryPage')
    const jumps: number[] = []
    const stop = eventBus.on(MainTabJumpEvent, (e) => jumps.push(e.index))
    await mount(RandomShotButton).trigger('click')
    // Lets work queued behind the click run before the listener is removed and the jumps are
    // compared.
    await Promise.resolve()
    stop()
    expect([nav.currentRoute(), jumps]).toEqual(['/main', [2]])
  })
})
