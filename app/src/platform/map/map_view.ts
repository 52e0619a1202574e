/** A point on the map, in degrees. */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

/**
 * Camera events. A move start comes before the first move of every camera change (drag, pinch,
 * wheel, keyboard, animation); the idle comes once the camera has come to rest. Both carry the
 * point under the map's centre, normalised by `normalizePosition`.
 */
export interface CameraListeners {
  onCameraMoveStarted?(): void;
  onCameraMove?(center: MapPosition, zoom: number): void;
  onCameraIdle?(center: MapPosition, zoom: number): void;
}

export interface MapViewOptions extends CameraListeners {
  center: MapPosition;
  zoom: number;
  /** Draw the device's position dot at the point given to `setMyLocation`. Default false. */
  myLocationEnabled?: boolean;
  /** The map's own button that brings the camera to the position dot. Default false. */
  myLocationButtonEnabled?: boolean;
  /** Zoom buttons; gestures, the mouse wheel and the +/- keys zoom either way. Default false. */
  zoomControlsEnabled?: boolean;
  /** Only a map that can rotate has a compass (Google); Leaflet ignores it. Default false. */
  compassEnabled?: boolean;
  /** Spoken name of the map, which is announced as an application. Default `DEFAULT_MAP_LABEL`. */
  ariaLabel?: string;
}

export interface MapViewHandle {
  /**
   * Brings the camera to `target` at `zoom` with an animation where the map can animate that far.
   * Always ends in an idle event, even when the camera already stands there.
   */
  animateCamera(target: MapPosition, zoom: number): void;
  /** As `animateCamera`, without the animation. */
  moveCamera(target: MapPosition, zoom: number): void;
  /** The point under the map's centre (where the centre pin points), normalised. */
  getCenter(): MapPosition;
  getZoom(): number;
  /** True between a move start and its idle. */
  isMoving(): boolean;
  /** Moves the position dot, or hides it with null. Ignored unless `myLocationEnabled`. */
  setMyLocation(position: MapPosition | null): void;
  /** Removes the map from its container; no event is reported afterwards. */
  destroy(): void;
}

export interface MapViewFacility {
  readonly kind: 'leaflet' | 'google';
  /**
   * Builds a map inside `container`, which must be sized by its parent. The container is marked as
   * an application with `ariaLabel`, gets `data-testid="map"` unless it has a test id, and becomes
   * its own stacking context so the map's layers never paint over the rest of the screen.
   */
  create(container: HTMLElement, options: MapViewOptions): Promise<MapViewHandle>;
}

export const DEFAULT_MAP_LABEL = 'Map';

/** The zoom the map screens use at the device position, and after a place pick. */
export const DEVICE_ZOOM = 18;
export const PLACE_ZOOM = 17;

/**
 * Latitude limited to -90..90 and longitude brought into -180 (included) .. 180 (excluded); a
 * map panned round the world reports longitudes beyond that. In-range values come back
 * untouched, because the zone tests compare coordinates exactly.
 */
export function normalizePosition(position: MapPosition): MapPosition {
  const latitude = Math.min(90, Math.max(-90, position.latitude));
  let longitude = position.longitude;
  if (!(longitude >= -180 && longitude < 180) && Number.isFinite(longitude)) {
    longitude -= 360 * Math.floor((longitude + 180) / 360);
    // Rounding can land a value just below -180 on 180 itself.
    if (longitude >= 180) longitude -= 360;
  }
  return { latitude, longitude };
}

export function markMapContainer(container: HTMLElement, ariaLabel: string | undefined): void {
  container.setAttribute('role', 'application');
  container.setAttribute('aria-label', ariaLabel ?? DEFAULT_MAP_LABEL);
  if (!container.hasAttribute('data-testid')) container.setAttribute('data-testid', 'map');
  container.style.isolation = 'isolate';
}
