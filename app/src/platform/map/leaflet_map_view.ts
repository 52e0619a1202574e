import type * as Leaflet from 'leaflet';
import { CameraEventRelay } from './camera_events';
import {
  markMapContainer,
  normalizePosition,
  type MapPosition,
  type MapViewFacility,
  type MapViewHandle,
  type MapViewOptions,
} from './map_view';
import { createMyLocationButton } from './my_location_button';

export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
/** The deepest zoom OpenStreetMap's tile servers draw. */
export const OSM_MAX_ZOOM = 19;

type LeafletModule = typeof Leaflet;

let leafletModule: Promise<LeafletModule> | undefined;

// Loaded on the first map only, so the start of the app carries none of Leaflet.
function loadLeaflet(): Promise<LeafletModule> {
  leafletModule ??= Promise.all([
    import('leaflet/dist/leaflet-src.esm.js'),
    import('leaflet/dist/leaflet.css'),
  ]).then(
    ([module]) => module,
    (error: unknown) => {
      leafletModule = undefined;
      throw error;
    },
  );
  return leafletModule;
}

function toLatLng(position: MapPosition): Leaflet.LatLngLiteral {
  return { lat: position.latitude, lng: position.longitude };
}

class LeafletMapViewHandle implements MapViewHandle {
  private dot: Leaflet.CircleMarker | undefined;
  private dotPosition: MapPosition | null = null;
  private lastRequest: { target: MapPosition; zoom: number };
  private readonly relay: CameraEventRelay;
  private readonly resizeObserver: ResizeObserver | undefined;
  private destroyed = false;

  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
    container: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    this.lastRequest = { target: { ...options.center }, zoom: options.zoom };
    const relay = new CameraEventRelay(options, () => ({
      center: this.cameraTarget(),
      zoom: map.getZoom(),
    }));
    this.relay = relay;
    map.on('movestart', () => relay.started());
    map.on('move', () => relay.moved());
    map.on('moveend', () => relay.idle());
    if (options.myLocationButtonEnabled) this.addMyLocationButton();
    // The page may be laid out (or shown) after the map was built, and Leaflet measures only on
    // demand. Its default keeps the centre, so the pin stays on its point across a resize.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => {
        if (!this.destroyed) map.invalidateSize();
      });
      this.resizeObserver.observe(container);
    }
  }

  animateCamera(target: MapPosition, zoom: number): void {
    this.setView(target, zoom, true);
  }

  moveCamera(target: MapPosition, zoom: number): void {
    this.setView(target, zoom, false);
  }

  getCenter(): MapPosition {
    return normalizePosition(this.cameraTarget());
  }

  /**
   * Leaflet comes to rest on whole pixels, a little off the point it was sent to. Until the map is
   * moved away, the camera's target is the point asked for, as on Google's maps, so a zone test
   * on it sees the exact position.
   */
  cameraTarget(): MapPosition {
    const request = this.lastRequest;
    if (this.isAt(toLatLng(request.target), request.zoom)) return request.target;
    const center = this.map.getCenter();
    return { latitude: center.lat, longitude: center.lng };
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  isMoving(): boolean {
    return this.relay.isMoving;
  }

  setMyLocation(position: MapPosition | null): void {
    if (this.destroyed || !this.options.myLocationEnabled) return;
    this.dotPosition = position;
    if (position === null) {
      this.dot?.remove();
      this.dot = undefined;
    } else if (this.dot) {
      this.dot.setLatLng(toLatLng(position));
    } else {
      this.dot = this.L.circleMarker(toLatLng(position), {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#4285f4',
        fillOpacity: 1,
        interactive: false,
      }).addTo(this.map);
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.relay.dispose();
    this.resizeObserver?.disconnect();
    this.map.off();
    this.map.remove();
  }

  private setView(target: MapPosition, zoom: number, animate: boolean): void {
    if (this.destroyed) return;
    const latLng = toLatLng(target);
    this.lastRequest = { target: { latitude: target.latitude, longitude: target.longitude }, zoom };
    if (this.isAt(latLng, zoom)) {
      // Leaflet reports no start for a pan of less than a pixel.
      this.relay.settledInPlace();
      return;
    }
    this.map.setView(latLng, zoom, { animate });
  }

  private isAt(target: Leaflet.LatLngLiteral, zoom: number): boolean {
    const map = this.map;
    const limited = Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), zoom));
    if (limited !== map.getZoom()) return false;
    const offset = map.latLngToContainerPoint(target).subtract(map.getSize().divideBy(2));
    return Math.abs(offset.x) < 1 && Math.abs(offset.y) < 1;
  }

  private addMyLocationButton(): void {
    const control = new this.L.Control({ position: 'bottomright' });
    control.onAdd = () => {
      const button = createMyLocationButton(() => {
        if (this.dotPosition) this.animateCamera(this.dotPosition, this.map.getZoom());
      });
      this.L.DomEvent.disableClickPropagation(button);
      return button;
    };
    control.addTo(this.map);
  }
}

/** OpenStreetMap through Leaflet. Without tiles (offline) the map stays grey and still moves. */
export const leafletMapView: MapViewFacility = {
  kind: 'leaflet',
  async create(container, options) {
    const L = await loadLeaflet();
    markMapContainer(container, options.ariaLabel);
    const map = L.map(container, {
      center: toLatLng(options.center),
      zoom: options.zoom,
      maxZoom: OSM_MAX_ZOOM,
      zoomControl: options.zoomControlsEnabled ?? false,
      attributionControl: true,
      keyboard: true,
    });
    L.tileLayer(OSM_TILE_URL, { maxZoom: OSM_MAX_ZOOM, attribution: OSM_ATTRIBUTION }).addTo(map);
    return new LeafletMapViewHandle(L, map, container, options);
  },
};
