import type { MapViewHandle, MapViewOptions } from './types'

export * from './types'

type Factory = (container: HTMLElement, options: MapViewOptions) => MapViewHandle | Promise<MapViewHandle>

// Leaflet is loaded with the first map, so pages without one never download it.
let factory: Factory = async (container, options) => new (await import('./web')).LeafletMapView(container, options)

export function createMapView(container: HTMLElement, options: MapViewOptions): Promise<MapViewHandle> {
  return Promise.resolve(factory(container, options))
}

export function useMapViewFactory(f: Factory | undefined): void {
  factory = f ?? (async (container, options) => new (await import('./web')).LeafletMapView(container, options))
}
