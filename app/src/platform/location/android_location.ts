import {
  Geolocation,
  type GeolocationPlugin,
  type PermissionStatus,
  type PositionOptions,
} from '@capacitor/geolocation';
import {
  LocationError,
  LocationPermission,
  type DevicePosition,
  type LocationFailureKind,
  type LocationFacility,
  type PositionRequest,
} from './location';

export type GeolocationPluginApi = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

// The plugin's error codes (its README, "Errors").
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const SERVICE_DISABLED = 'OS-PLUG-GLOC-0007';
const ENABLE_REQUEST_DENIED = 'OS-PLUG-GLOC-0009';
const TIMED_OUT = 'OS-PLUG-GLOC-0010';

/** A fix taken only to make the plugin show the system's dialog for switching location on. */
const SWITCH_ON_PROBE: PositionOptions = {
  enableHighAccuracy: false,
  maximumAge: 10 * 60_000,
  timeout: 10_000,
};

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return 'No position fix';
}

function failureKind(code: string | undefined): LocationFailureKind {
  switch (code) {
    case PERMISSION_DENIED:
      return 'permissionDenied';
    case SERVICE_DISABLED:
    case ENABLE_REQUEST_DENIED:
      return 'serviceDisabled';
    case TIMED_OUT:
      return 'timeout';
    default:
      return 'unavailable';
  }
}

/** Either permission will do: Android 12 and later let the user grant only the approximate one. */
function isGranted(status: PermissionStatus): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

/**
 * Capacitor answers "denied" only once Android stops showing the prompt (the user refused for
 * good); before that a refusal reads "prompt" or "prompt-with-rationale".
 */
function toPermission(status: PermissionStatus): LocationPermission {
  if (isGranted(status)) return LocationPermission.whileInUse;
  return status.location === 'denied'
    ? LocationPermission.deniedForever
    : LocationPermission.denied;
}

/**
 * Android location through @capacitor/geolocation. The plugin has no call for the state of the
 * location service; its permission calls fail while the service is off, which is how that state
 * is read. The plugin only asks for the foreground permission, so "always" never appears.
 */
export class AndroidLocationFacility implements LocationFacility {
  constructor(private readonly plugin: GeolocationPluginApi = Geolocation) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === SERVICE_DISABLED) return false;
      throw error;
    }
  }

  /**
   * A fix request is the plugin's only way to the system's dialog for switching location on;
   * without the permission, Android asks for it first.
   */
  async requestLocationService(): Promise<boolean> {
    if (await this.isLocationServiceEnabled()) return true;
    await this.plugin.getCurrentPosition(SWITCH_ON_PROBE).catch(() => undefined);
    return this.isLocationServiceEnabled();
  }

  checkPermission(): Promise<LocationPermission> {
    return this.readPermission(() => this.plugin.checkPermissions());
  }

  requestPermission(): Promise<LocationPermission> {
    return this.readPermission(() => this.plugin.requestPermissions({ permissions: ['location'] }));
  }

  async getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition> {
    let status: PermissionStatus;
    try {
      status = await this.plugin.checkPermissions();
    } catch (error) {
      throw new LocationError(failureKind(codeOf(error)), messageOf(error));
    }
    // Without the permission the plugin would prompt; asking is requestPermission's job.
    if (!isGranted(status)) {
      throw new LocationError('permissionDenied', 'Location permission not granted');
    }
    const options: PositionOptions = {
      // With only the approximate permission a precise fix would prompt for the precise one.
      enableHighAccuracy: (request.highAccuracy ?? false) && status.location === 'granted',
      maximumAge: 0,
    };
    if (request.timeLimitMs !== undefined) {
      options.timeout = Math.max(1, Math.ceil(request.timeLimitMs));
    }
    try {
      const position = await this.plugin.getCurrentPosition(options);
      const { latitude, longitude, accuracy } = position.coords;
      return { latitude, longitude, accuracy: Number.isFinite(accuracy) ? accuracy : null };
    } catch (error) {
      throw new LocationError(failureKind(codeOf(error)), messageOf(error));
    }
  }

  private async readPermission(read: () => Promise<PermissionStatus>): Promise<LocationPermission> {
    try {
      return toPermission(await read());
    } catch (error) {
      // The permission cannot be read while the location service is off.
      if (codeOf(error) === SERVICE_DISABLED) return LocationPermission.unableToDetermine;
      throw error;
    }
  }
}
