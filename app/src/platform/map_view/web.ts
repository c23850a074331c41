/*
 * Shows a Leaflet map with markers and, when asked, the user's own position. The constructor
 * builds the map, adds tiles and markers, starts watching the position and passes the controller
 * out a tick later. The camera field is the shared state: controller moves write it first, and
 * Leaflet's moveend event then brings it in line with what the map really shows. The position
 * watch runs on its own until destroy ends it.
 */
import 'leaflet/dist/leaflet.css'
import L from 'leaflet'
import { settings } from '../../config/settings'
import { assetUrl, normalizeLatLng, type CameraPosition, type MapController, type MapViewHandle, type MapViewOptions, type MarkerOptions } from './types'

const MARKER_ICON = 'assets/images/map/marker.svg'
const LOCATION_ICON = 'assets/images/map/my_location.svg'

/** Pins stand on their point; the position dot is centred on it. */
function icon(path: string | undefined, fallback: string, size: number, pin: boolean): L.Icon {
  // The anchor is the pixel of the picture that sits on the coordinate: a pin of 32 gets [16, 32],
  // its bottom centre, and a dot of 24 gets [12, 12], its middle.
  return L.icon({ iconUrl: assetUrl(path ?? fallback, import.meta.env.BASE_URL), iconSize: [size, size], iconAnchor: [size / 2, pin ? size : size / 2] })
}

/** Leaflet over the tile source of the settings; without tiles it stays grey and fully usable. */
export class LeafletMapView implements MapViewHandle {
  readonly map: L.Map
  readonly controller: MapController
  private markerLayer = L.layerGroup()
  private position: L.Marker | null = null
  private accuracy: L.Circle | null = null
  private watchId: number | null = null
  private camera: CameraPosition

  constructor(
    container: HTMLElement,
    private readonly options: MapViewOptions,
    private readonly geo: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
  ) {
    const start = normalizeLatLng(options.initialCameraPosition.target)
    this.camera = { ...options.initialCameraPosition, target: start }
    // Gestures are on unless set to false, so an option left out counts as yes.
    const zoomGestures = options.zoomGesturesEnabled !== false
    this.map = L.map(container, {
      center: [start.latitude, start.longitude],
      zoom: options.initialCameraPosition.zoom,
      minZoom: options.minZoom ?? 3,
      maxZoom: options.maxZoom ?? 20,
      dragging: options.scrollGesturesEnabled !== false,
      touchZoom: zoomGestures,
      scrollWheelZoom: zoomGestures,
      doubleClickZoom: zoomGestures,
      boxZoom: false,
      attributionControl: false,
      zoomControl: false,
    })
    const tiles = settings().tileUrl
    // Tiles are requested up to level 19; at zoom 20 Leaflet enlarges those of level 19 instead of
    // asking for more.
    if (tiles) L.tileLayer(tiles, { maxZoom: options.maxZoom ?? 20, maxNativeZoom: 19 }).addTo(this.map)
    if (options.scaleEnabled) L.control.scale({ imperial: false }).addTo(this.map)
    this.markerLayer.addTo(this.map)
    this.setMarkers(options.markers ?? [])
    // Covers drags and zooms by the user as well as controller moves. Leaflet has no bearing or
    // tilt here, so those two keep the values last set.
    this.map.on('moveend', () => {
      const c = this.map.getCenter()
      this.camera = { ...this.camera, target: { latitude: c.lat, longitude: c.lng }, zoom: this.map.getZoom() }
    })
    this.controller = {
      moveCamera: (position, opts) => this.moveCamera(position, opts?.animated ?? true),
      // Hands out copies, so a caller changing the result does not alter the stored camera.
      getCameraPosition: () => ({ ...this.camera, target: { ...this.camera.target } }),
    }
    this.startPositionLayer()
    // The map is usable at once; hand over the controller after the first layout like a native view does.
    setTimeout(() => {
      this.map.invalidateSize()
      options.onMapCreated?.(this.controller)
    }, 0)
  }

  private moveCamera(position: CameraPosition, animated: boolean): void {
    const t = normalizeLatLng(position.target)
    // Stored before the map moves, so getCameraPosition answers the new target even while the
    // animation is still running.
    this.camera = { ...position, target: t }
    this.map.setView([t.latitude, t.longitude], position.zoom, { animate: animated })
  }

  setMarkers(markers: MarkerOptions[]): void {
    // The new list replaces the old one entirely; an empty list leaves no markers. The user's
    // position is added to the map directly and so survives this.
    this.markerLayer.clearLayers()
    for (const m of markers) {
      const p = normalizeLatLng(m.position)
      // Only the default icon is a pin; a marker with its own icon is centred on its position.
      L.marker([p.latitude, p.longitude], { icon: icon(m.icon, MARKER_ICON, 32, !m.icon), title: m.title ?? '', alt: m.title ?? '标记' }).addTo(this.markerLayer)
    }
  }

  private startPositionLayer(): void {
    const style = this.options.myLocationStyle
    if (!style?.enabled || !this.geo) return
    this.watchId = this.geo.watchPosition(
      (pos) => {
        const at: [number, number] = [pos.coords.latitude, pos.coords.longitude]
        // The first fix creates the marker and later ones move it, so there is one dot however
        // many fixes arrive. The accuracy circle below works the same way, with its radius in
        // metres.
        if (!this.position) {
          this.position = L.marker(at, { icon: icon(style.icon, LOCATION_ICON, 24, false), alt: '我的位置', interactive: false, zIndexOffset: 1000 }).addTo(this.map)
        } else this.position.setLatLng(at)
        if (style.showAccuracyCircle) {
          if (!this.accuracy) this.accuracy = L.circle(at, { radius: pos.coords.accuracy, weight: 1, color: '#39D07F', fillOpacity: 0.1 }).addTo(this.map)
          else this.accuracy.setLatLng(at).setRadius(pos.coords.accuracy)
        }
        this.options.onLocationChanged?.({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy })
      },
      () => {
        // No position (denied or unavailable): the map works on without the layer.
      },
      { enableHighAccuracy: true, maximumAge: 10000, timeout: 20000 },
    )
  }

  destroy(): void {
    // The watch ends before the map is removed; otherwise a later fix would still try to draw on
    // it.
    if (this.watchId !== null) this.geo?.clearWatch(this.watchId)
    this.watchId = null
    this.map.remove()
  }
}
