/*
 * Opens the SMS login route through the navigator and checks that it leaves again without a
 * position and stays, with a marker, when given one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { registry } from '../../base/registry'
import { controller, nav, type RouteDef } from '../../routes/navigator'
import { SMSLoginPageController } from './sms_login_page_controller'

const blank = defineComponent({ setup: () => () => h('p') })
const table: RouteDef[] = [
  { name: '/main', page: () => blank },
  { name: '/smsLoginPage', page: () => blank, controllers: [controller(SMSLoginPageController, () => new SMSLoginPageController())] },
]

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await nav.start(table, '/main', { history: false })
})
afterEach(() => {
  nav._reset()
  vi.restoreAllMocks()
})

describe('SMS login frame', () => {
  it('goes back at once when opened without a position, as every caller opens it', async () => {
    void nav.toNamed('/smsLoginPage')
    // The controller goes back in a microtask, after the page is on the stack, so the result has
    // to be waited for.
    await vi.waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['/main']))
  })

  it('stays with a marker at the clamped and wrapped position', async () => {
    void nav.toNamed('/smsLoginPage', { lat: 91.0, lng: 190.0 })
    await vi.waitFor(() => expect(nav.currentRoute()).toBe('/smsLoginPage'))
    // Gives a queued back() its turn, so the last check shows that the page really stayed.
    await Promise.resolve()
    const c = registry.find(SMSLoginPageController)
    expect([c.lat.value, c.lng.value]).toEqual([91, 190])
    // The refs keep the raw position while the marker is corrected: 91 is cut to 90, and 190
    // becomes (190 + 180) % 360 − 180 = −170.
    expect([...c.markers.values()].map((m) => [m.latitude, m.longitude])).toEqual([[90, -170]])
    expect(nav.currentRoute()).toBe('/smsLoginPage')
  })
})
