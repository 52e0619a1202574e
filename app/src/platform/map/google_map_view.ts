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

// The few parts of the Maps JavaScript API used here, typed by hand to keep its typings out.
interface GLatLngLiteral {
  lat: number;
  lng: number;
}
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GListener {
  remove(): void;
}
interface GMap {
  getCenter(): GLatLng | undefined;
  getZoom(): number | undefined;
  panTo(target: GLatLngLiteral): void;
  setZoom(zoom: number): void;
  moveCamera(camera: { center: GLatLngLiteral; zoom: number; heading: number; tilt: number }): void;
  addListener(event: string, handler: () => void): GListener;
  controls: Record<number, { push(element: HTMLElement): void }>;
}
interface GMarker {
  setPosition(position: GLatLngLiteral): void;
  setMap(map: GMap | null): void;
}
interface GCoreLibrary {
  ControlPosition: { RIGHT_BOTTOM: number };
  SymbolPath: { CIRCLE: number };
  event: {
    addListenerOnce(instance: object, event: string, handler: () => void): GListener;
    clearInstanceListeners(instance: object): void;
  };
}
interface GMapsLibrary {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GMap;
}
interface GMarkerLibrary {
  Marker: new (options: Record<string, unknown>) => GMarker;
}
interface GoogleMapsApi {
  core: GCoreLibrary;
  maps: GMapsLibrary;
  marker: GMarkerLibrary;
}
interface GoogleGlobal {
  google?: { maps?: { importLibrary(name: string): Promise<unknown> } };
  [callback: string]: unknown;
}

export const GOOGLE_MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
const READY_CALLBACK = '__tovraGoogleMapsReady';

/** The script could not be fetched (no connection, blocked); the caller may use another map. */
export class GoogleMapsLoadError extends Error {
  constructor() {
    super('The Google Maps script could not be loaded');
    this.name = 'GoogleMapsLoadError';
  }
}

let api: Promise<GoogleMapsApi> | undefined;

function loadScript(key: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const global = globalThis as unknown as GoogleGlobal;
    const script = document.createElement('script');
    global[READY_CALLBACK] = () => {
      delete global[READY_CALLBACK];
      resolve();
    };
    script.onerror = () => {
      delete global[READY_CALLBACK];
      script.remove();
      reject(new GoogleMapsLoadError());
    };
    const query = new URLSearchParams({
      key,
      v: 'weekly',
      loading: 'async',
      callback: READY_CALLBACK,
      language: 'en',
      region: 'BD',
    });
    script.src = `${GOOGLE_MAPS_SCRIPT_URL}?${query.toString()}`;
    script.async = true;
    document.head.append(script);
  });
}

/** Fetches the API once per process; the map page waits for it before choosing Google. */
export function loadGoogleMaps(key: string): Promise<GoogleMapsApi> {
  api ??= loadScript(key)
    .then(async () => {
      const maps = (globalThis as unknown as GoogleGlobal).google?.maps;
      if (!maps) throw new GoogleMapsLoadError();
      const [core, mapsLibrary, marker] = await Promise.all([
        maps.importLibrary('core'),
        maps.importLibrary('maps'),
        maps.importLibrary('marker'),
      ]);
      return {
        core: core as GCoreLibrary,
        maps: mapsLibrary as GMapsLibrary,
        marker: marker as GMarkerLibrary,
      };
    })
    .catch((error: unknown) => {
      // A later map page may find the connection back.
      api = undefined;
      throw error;
    });
  return api;
}

function toLatLng(position: MapPosition): GLatLngLiteral {
  return { lat: position.latitude, lng: position.longitude };
}

// Below a centimetre the map would not move, and so would report no idle.
const SAME_POINT = 1e-7;

class GoogleMapViewHandle implements MapViewHandle {
  private dot: GMarker | undefined;
  private dotPosition: MapPosition | null = null;
  private destroyed = false;

  constructor(
    private readonly google: GoogleMapsApi,
    private readonly map: GMap,
    private readonly relay: CameraEventRelay,
    private readonly container: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    map.addListener('dragstart', () => relay.started());
    map.addListener('bounds_changed', () => relay.moved());
    map.addListener('idle', () => relay.idle());
    if (options.myLocationButtonEnabled) {
      const button = createMyLocationButton(() => {
        if (this.dotPosition) this.animateCamera(this.dotPosition, this.getZoom());
      });
      map.controls[google.core.ControlPosition.RIGHT_BOTTOM].push(button);
    }
  }

  animateCamera(target: MapPosition, zoom: number): void {
    if (this.destroyed) return;
    if (this.isAt(target, zoom)) {
      this.relay.settledInPlace();
      return;
    }
    // Zoom steps do not animate on the web; panTo glides where the distance allows.
    if (this.map.getZoom() !== zoom) this.map.setZoom(zoom);
    this.map.panTo(toLatLng(target));
  }

  moveCamera(target: MapPosition, zoom: number): void {
    if (this.destroyed) return;
    if (this.isAt(target, zoom)) {
      this.relay.settledInPlace();
      return;
    }
    this.map.moveCamera({ center: toLatLng(target), zoom, heading: 0, tilt: 0 });
  }

  getCenter(): MapPosition {
    const center = this.map.getCenter();
    if (!center) return normalizePosition(this.options.center);
    return normalizePosition({ latitude: center.lat(), longitude: center.lng() });
  }

  getZoom(): number {
    return this.map.getZoom() ?? this.options.zoom;
  }

  isMoving(): boolean {
    return this.relay.isMoving;
  }

  setMyLocation(position: MapPosition | null): void {
    if (this.destroyed || !this.options.myLocationEnabled) return;
    this.dotPosition = position;
    if (position === null) {
      this.dot?.setMap(null);
      this.dot = undefined;
    } else if (this.dot) {
      this.dot.setPosition(toLatLng(position));
    } else {
      this.dot = new this.google.marker.Marker({
        map: this.map,
        position: toLatLng(position),
        clickable: false,
        icon: {
          path: this.google.core.SymbolPath.CIRCLE,
          scale: 7,
          fillColor: '#4285f4',
          fillOpacity: 1,
          strokeColor: '#ffffff',
          strokeWeight: 2,
        },
      });
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.relay.dispose();
    this.dot?.setMap(null);
    this.google.core.event.clearInstanceListeners(this.map);
    // The API has no way to dispose of a map; dropping its elements lets it be collected.
    this.container.replaceChildren();
  }

  private isAt(target: MapPosition, zoom: number): boolean {
    const center = this.getCenter();
    return (
      this.getZoom() === zoom &&
      Math.abs(center.latitude - target.latitude) < SAME_POINT &&
      Math.abs(center.longitude - target.longitude) < SAME_POINT
    );
  }
}

/**
 * Google Maps through its JavaScript API, loaded from Google on the first map. The key is a
 * browser key restricted to the app's origins; it is sent to Google only.
 */
export function googleMapView(key: string): MapViewFacility {
  return {
    kind: 'google',
    async create(container, options) {
      const google = await loadGoogleMaps(key);
      markMapContainer(container, options.ariaLabel);
      const map = new google.maps.Map(container, {
        center: toLatLng(options.center),
        zoom: options.zoom,
        heading: 0,
        tilt: 0,
        mapTypeId: 'roadmap',
        disableDefaultUI: true,
        zoomControl: options.zoomControlsEnabled ?? false,
        rotateControl: options.compassEnabled ?? false,
        // One finger moves the map, as in a phone's map app, instead of scrolling the page.
        gestureHandling: 'greedy',
        keyboardShortcuts: true,
        clickableIcons: false,
      });
      // Listening from the first idle on keeps the map's own start-up from passing for a move.
      await new Promise<void>((resolve) => {
        google.core.event.addListenerOnce(map, 'idle', resolve);
      });
      const relay = new CameraEventRelay(options, () => {
        const center = map.getCenter();
        return {
          center: center ? { latitude: center.lat(), longitude: center.lng() } : options.center,
          zoom: map.getZoom() ?? options.zoom,
        };
      });
      return new GoogleMapViewHandle(google, map, relay, container, options);
    },
  };
}
