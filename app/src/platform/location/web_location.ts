import {
  LocationError,
  LocationPermission,
  type DevicePosition,
  type LocationFacility,
  type PositionRequest,
} from './location';

/** The two browser APIs this facility uses; `navigator` in the app, stubs in tests. */
export interface WebLocationApis {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: Pick<Permissions, 'query'>;
}

// GeolocationPositionError codes; the constants live on the class, which Node lacks.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * Counts from the user's answer to the prompt, not from the request: browsers start the
 * Geolocation timer only once the permission is settled. A grant therefore ends the probe
 * quickly even when no fix comes.
 */
const PROBE_LIMIT_MS = 1000;

type BrowserState = PermissionState | null;

/**
 * Browser build. A browser has no location switch the page can see, so the service counts as
 * on; and it has no "ask for permission" call, so asking means requesting a fix and reading the
 * answer.
 */
export class WebLocationFacility implements LocationFacility {
  constructor(
    private readonly apis: WebLocationApis = typeof navigator === 'undefined' ? {} : navigator,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async requestLocationService(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.apis.geolocation) return LocationPermission.unableToDetermine;
    const state = await this.browserState();
    // Without the Permissions API the state is unknown; "denied" makes callers ask, and asking
    // answers at once when the site is already allowed.
    return state === null ? LocationPermission.denied : fromBrowserState(state);
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.apis.geolocation;
    if (!geolocation) return LocationPermission.unableToDetermine;
    const before = await this.browserState();
    if (before === 'granted') return LocationPermission.whileInUse;
    const code = await new Promise<number | null>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(null),
        (error) => resolve(error.code),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: PROBE_LIMIT_MS },
      ),
    );
    if (code === PERMISSION_DENIED) {
      // A site that was blocked before the request never showed a prompt: that is the lasting kind.
      return before === 'denied' ? LocationPermission.deniedForever : LocationPermission.denied;
    }
    // Any other outcome means the browser got past the permission.
    return LocationPermission.whileInUse;
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition> {
    const geolocation = this.apis.geolocation;
    if (!geolocation) {
      return Promise.reject(
        new LocationError('unsupported', 'This browser has no Geolocation API'),
      );
    }
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
          }),
        (error) => reject(toLocationError(error)),
        {
          enableHighAccuracy: request.highAccuracy ?? false,
          maximumAge: 0,
          timeout: request.timeLimitMs ?? Infinity,
        },
      ),
    );
  }

  private async browserState(): Promise<BrowserState> {
    if (!this.apis.permissions) return null;
    try {
      const status = await this.apis.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      // Some engines refuse to answer for "geolocation".
      return null;
    }
  }
}

function fromBrowserState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return LocationPermission.whileInUse;
    case 'prompt':
      return LocationPermission.denied;
    case 'denied':
      return LocationPermission.deniedForever;
  }
}

function toLocationError(error: Pick<GeolocationPositionError, 'code' | 'message'>): LocationError {
  const text = error.message || 'No position fix';
  if (error.code === PERMISSION_DENIED) return new LocationError('permissionDenied', text);
  if (error.code === TIMEOUT) return new LocationError('timeout', text);
  return new LocationError('unavailable', text);
}
