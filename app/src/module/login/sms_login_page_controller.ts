import { ref } from 'vue'
import { BaseController } from '../../base/base_controller'
import { nav } from '../../routes/navigator'

export interface MapMarker {
  id: string
  latitude: number
  longitude: number
  icon: string
}

const clampLatitude = (lat: number) => Math.min(90, Math.max(-90, lat))
/** Into −180…180, with 180 itself counted as −180. */
const wrapLongitude = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180

/** The frame the one-tap flow opens for "another way in"; without a position it closes at once. */
export class SMSLoginPageController extends BaseController {
  readonly lat = ref(0)
  readonly lng = ref(0)
  readonly markers = new Map<string, MapMarker>()

  override onInit(): void {
    super.onInit()
    const args = nav.currentArgs()
    const { lat, lng } = args
    if (typeof lat === 'number' && typeof lng === 'number') {
      this.lat.value = lat
      this.lng.value = lng
      const marker = { id: 'position', latitude: clampLatitude(lat), longitude: wrapLongitude(lng), icon: '/assets/images/map/marker.svg' }
      this.markers.set(marker.id, marker)
      return
    }
    // Closed after this turn, so the page is on the stack when it goes.
    queueMicrotask(() => this.back())
  }
}
