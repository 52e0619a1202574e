/** Location permission as the device reports it. */
export const LocationPermission = {
  /** Not granted, and the app may still ask. */
  denied: 'denied',
  /** Not granted, and asking again shows no prompt; only the system settings can change it. */
  deniedForever: 'deniedForever',
  whileInUse: 'whileInUse',
  always: 'always',
  unableToDetermine: 'unableToDetermine',
} as const;

export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

export function isPermissionGranted(permission: LocationPermission): boolean {
  return permission === LocationPermission.whileInUse || permission === LocationPermission.always;
}

/** One position fix, in decimal degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Radius of the 95 % circle in metres, when the platform tells it. */
  accuracy: number | null;
}

export interface PositionRequest {
  /** The best accuracy the platform offers (satellites) instead of a quick coarse fix. */
  highAccuracy?: boolean;
  /** Give up with a `timeout` failure after this long; without it the request waits as long as the platform does. */
  timeLimitMs?: number;
}

export type LocationFailureKind =
  'permissionDenied' | 'serviceDisabled' | 'unavailable' | 'timeout' | 'unsupported';

/** Why no position fix could be had. */
export class LocationError extends Error {
  override readonly name = 'LocationError';

  constructor(
    readonly kind: LocationFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** The device's location service, its permission, and single position fixes. */
export interface LocationFacility {
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; resolves whether it is on afterwards. */
  requestLocationService(): Promise<boolean>;
  /** The current permission, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the platform still may) and resolves with the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects with `LocationError`. */
  getCurrentPosition(request?: PositionRequest): Promise<DevicePosition>;
}
