import { normalizePosition, type CameraListeners, type MapPosition } from './map_view';

export interface CameraState {
  center: MapPosition;
  zoom: number;
}

/**
 * Turns a map library's raw camera events into the start / move / idle sequence of
 * `CameraListeners`. Libraries differ: Leaflet fires a bare moveend for a zero pan, Google has
 * no start event for programmatic moves and an idle at load; the relay hides both, so a start is
 * always followed by exactly one idle and an idle never comes without a start.
 */
export class CameraEventRelay {
  private moving = false;
  private disposed = false;

  constructor(
    private readonly listeners: CameraListeners,
    private readonly read: () => CameraState,
  ) {}

  get isMoving(): boolean {
    return this.moving;
  }

  started(): void {
    if (this.disposed || this.moving) return;
    this.moving = true;
    this.listeners.onCameraMoveStarted?.();
  }

  moved(): void {
    if (this.disposed) return;
    this.started();
    const { center, zoom } = this.read();
    this.listeners.onCameraMove?.(normalizePosition(center), zoom);
  }

  idle(): void {
    if (this.disposed || !this.moving) return;
    this.moving = false;
    const { center, zoom } = this.read();
    this.listeners.onCameraIdle?.(normalizePosition(center), zoom);
  }

  /**
   * A camera request that leaves the camera where it stands still ends in an idle, so a screen
   * that waits for one (to look up the address under the pin) is not left waiting. A move already
   * under way ends with its own idle.
   */
  settledInPlace(): void {
    if (this.disposed || this.moving) return;
    this.started();
    this.idle();
  }

  dispose(): void {
    this.disposed = true;
    this.moving = false;
  }
}
