import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { platform } from '../../../platform';
import { isPermissionGranted, LocationPermission } from '../../../platform/location/location';
import { ControllerScope } from '../framework/controller_scope';
import { log } from './log';
import { latLng, type LatLng } from './store_coor';

const orderMode = observable.box(-1);
const setOrderMode = action((value: number) => orderMode.set(value));

/** How a location permission stayed refused: for now, or for good. */
export type PermissionRefusal = 'denied' | 'deniedForever';

/** Order mode values of `_orderdMode`. */
export const OrderMode = { none: -1, delivery: 1, takeaway: 2 } as const;

/** Stands for "no device fix yet"; a fix at exactly this point counts as none. */
export const unknownPosition: LatLng = latLng(0, 0);

/** How long the map waits before it asks for its first fix. */
export const FIRST_FIX_DELAY_MS = 3000;
/** A fix that has not come by then will not come; the map opens without it. */
export const FIX_TIME_LIMIT_MS = 15_000;

function isRefused(permission: LocationPermission): boolean {
  return (
    permission === LocationPermission.denied || permission === LocationPermission.deniedForever
  );
}

/**
 * The process-wide order mode, and the map screen's device position and location permission.
 * The map screen makes one instance per opening, so each opening starts again from "denied"
 * and (0, 0), and calls `onClose` when it goes away.
 */
export class LocationController {
  /** -1 none chosen yet, 1 delivery, 2 takeaway. */
  static get _orderdMode(): number {
    return orderMode.get();
  }

  static set _orderdMode(value: number) {
    setOrderMode(value);
  }

  /**
   * Last known permission. Deliberately not observable: a change alone does not redraw the
   * map screen, which reads it again at its next redraw (outlets loaded, or a fix arriving).
   */
  permission: LocationPermission = LocationPermission.denied;
  /** Last device fix; `unknownPosition` until one arrives. A new fix redraws the screen. */
  devicePosition: LatLng = unknownPosition;
  /**
   * True once no fix is coming for this opening: the permission was refused, or every fix
   * asked for ended without one. The map then opens without a fix instead of waiting forever.
   */
  noFixComing = false;

  private readonly scope = new ControllerScope();
  /** Fixes asked for (their wait included) that have not ended yet. */
  private fixesUnderWay = 0;
  private permissionKnown = false;

  /**
   * `announce` shows a refused permission to the customer; the page that owns this decides how
   * and in which words (this module stays out of the entry chunk, away from the texts).
   */
  constructor(private readonly announce: (refusal: PermissionRefusal) => void = () => {}) {
    makeObservable(this, { devicePosition: observableRef, noFixComing: observable });
  }

  /** Reads the permission, asks for it while it is denied, and says so when it stays refused. */
  async checkPermission(): Promise<void> {
    try {
      this.permission = await platform.location.checkPermission();
      if (this.scope.closed) return;
      if (this.permission === LocationPermission.denied) {
        this.permission = await platform.location.requestPermission();
        if (this.scope.closed) return;
        if (this.permission === LocationPermission.denied) this.announce('denied');
        else if (isPermissionGranted(this.permission)) void this.getCurrentLocation();
      }
      if (this.scope.closed) return;
      if (this.permission === LocationPermission.deniedForever) {
        this.announce('deniedForever');
      }
    } catch (error) {
      // Nobody awaits this; whether a fix comes decides.
      log.warn('Location permission could not be read', error);
    } finally {
      this.permissionKnown = true;
      this.settle();
    }
  }

  /** After the fixed wait, takes one precise fix into `devicePosition`; a failure is only logged. */
  async getCurrentLocation(): Promise<void> {
    this.fixesUnderWay++;
    try {
      await this.scope.wait(FIRST_FIX_DELAY_MS);
      if (this.scope.closed) return;
      const fix = await platform.location.getCurrentPosition({
        highAccuracy: true,
        timeLimitMs: FIX_TIME_LIMIT_MS,
      });
      if (this.scope.closed) return;
      runInAction(() => {
        this.devicePosition = latLng(fix.latitude, fix.longitude);
      });
    } catch (error) {
      log.warn('No device position fix', error);
    } finally {
      this.fixesUnderWay--;
      this.settle();
    }
  }

  /** Whether a real fix has arrived; one at exactly (0, 0) counts as none. */
  get hasFix(): boolean {
    return !this.isUnknown(this.devicePosition);
  }

  /** True while the map screen must keep waiting: no fix yet, or no permission. */
  checkReady(position: LatLng, permission: LocationPermission): boolean {
    return this.isUnknown(position) || isRefused(permission);
  }

  /** Stops pending waits; nothing that finishes later touches this instance or shows a message. */
  onClose(): void {
    this.scope.close();
  }

  /**
   * Gives up on a fix once the permission is known and either refuses one, or nothing more is
   * under way; while the permission prompt is open a failed fix proves nothing yet.
   */
  private settle(): void {
    if (this.scope.closed || this.noFixComing || this.hasFix || !this.permissionKnown) return;
    if (isRefused(this.permission) || this.fixesUnderWay === 0) {
      runInAction(() => (this.noFixComing = true));
    }
  }

  private isUnknown(position: LatLng): boolean {
    return (
      position.latitude === unknownPosition.latitude &&
      position.longitude === unknownPosition.longitude
    );
  }
}
