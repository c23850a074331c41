import { ref, shallowRef } from 'vue'
import { BaseController } from '../../../base/base_controller'
import type { MarkerOptions } from '../../../platform/map_view'
import { nav } from '../../../routes/navigator'

/** A coordinate as the publication carries it: any finite number, also a whole one or numeric text. */
export function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** Where a violation happened: one marker on the place. */
export class MapPageController extends BaseController {
  readonly lat = ref(0.0)
  readonly lng = ref(0.0)
  readonly markers = shallowRef(new Map<string, MarkerOptions>())
  readonly ready = ref(false)

  override onInit(): void {
    super.onInit()
    const args = nav.currentArgs()
    const lat = coordinate(args['lat'])
    const lng = coordinate(args['lng'])
    if (lat === undefined || lng === undefined) {
      queueMicrotask(() => this.back())
      return
    }
    this.lat.value = lat
    this.lng.value = lng
    const marker: MarkerOptions = { id: 'place', position: { latitude: lat, longitude: lng }, icon: 'assets/images/report/ic_current_location.png' }
    this.markers.value = new Map([[marker.id!, marker]])
    this.ready.value = true
  }

  onMapCreated(): void {}
}
