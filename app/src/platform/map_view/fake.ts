/*
 * Stands in for a map without drawing one. Camera moves go through the controller, which stores
 * the normalized position as the current camera and appends it to a history; the starting camera
 * is not part of that history. Markers are kept as the list that was passed in, not a copy.
 */
import { normalizeLatLng, type CameraPosition, type MapController, type MapViewHandle, type MapViewOptions, type MarkerOptions, type UserLocation } from './types'

/** Keeps the camera and markers in memory; tests report positions with `reportLocation`. */
export class FakeMapView implements MapViewHandle {
  markers: MarkerOptions[]
  camera: CameraPosition
  readonly moves: CameraPosition[] = []
  readonly controller: MapController
  destroyed = false

  constructor(readonly options: MapViewOptions) {
    this.markers = options.markers ?? []
    this.camera = { ...options.initialCameraPosition, target: normalizeLatLng(options.initialCameraPosition.target) }
    this.controller = {
      moveCamera: (p) => {
        // The target is normalized as on the real map: a longitude of 190 is stored as -170.
        this.camera = { ...p, target: normalizeLatLng(p.target) }
        this.moves.push(this.camera)
      },
      getCameraPosition: () => this.camera,
    }
    // Runs inside the constructor, so the callback gets the controller before the creator holds
    // the view itself.
    options.onMapCreated?.(this.controller)
  }
  setMarkers(markers: MarkerOptions[]): void {
    this.markers = markers
  }
  reportLocation(location: UserLocation | null): void {
    this.options.onLocationChanged?.(location)
  }
  destroy(): void {
    this.destroyed = true
  }
}
