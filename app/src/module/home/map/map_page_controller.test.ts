/*
 * Opens the map route with various arguments on a fresh navigator and checks where the controller
 * puts its marker, or that the route closes itself. Each case goes through the real route
 * registration, so the controller reads its arguments just as it does in the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../../base/registry'
import { nav } from '../../../routes/navigator'
import { controller } from '../../../routes/route_def'
import { MapPageController } from './map_page_controller'

describe('MapPageController', () => {
  afterEach(() => nav._reset())

  async function open(args: unknown) {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const blank = () => ({ render: () => null })
    await nav.start([{ name: '/main', page: blank }, { name: '/map', page: blank, controllers: [controller(MapPageController, () => new MapPageController())] }], '/main', { history: false })
    const closed = nav.toNamed('/map', args as never)
    // A controller with bad arguments closes its route in a microtask; this pause lets that finish
    // before the route is read.
    await new Promise((r) => setTimeout(r, 10))
    return { c: registry.tryFind(MapPageController), closed, route: nav.currentRoute() }
  }

  it.each([
    [{ lat: 31.2, lng: 121.5 }, [31.2, 121.5]],
    [{ lat: 0.0, lng: 0.0 }, [0, 0]],
    // A whole number or numeric text, as the server may send it, still places the marker.
    [{ lat: 31, lng: '121.5' }, [31, 121.5]],
  ])('puts the one marker at %j', async (args, [lat, lng]) => {
    const { c, route } = await open(args)
    expect(route).toBe('/map')
    expect([c!.lat.value, c!.lng.value]).toEqual([lat, lng])
    expect([...c!.markers.value.values()].map((m) => m.position)).toEqual([{ latitude: lat, longitude: lng }])
  })

  // No arguments, a missing longitude, and text that converts to NaN each leave a coordinate
  // undefined.
  it.each([[undefined], [{ lat: 31.2 }], [{ lat: 'north', lng: 121.5 }]])('closes at once for %j', async (args) => {
    const { closed } = await open(args)
    expect(await closed).toBeUndefined()
    expect(nav.currentRoute()).toBe('/main')
  })
})
