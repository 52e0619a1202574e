import type { Clock, TimerHandle } from '../clock/clock';
import {
  isPermissionGranted,
  LocationError,
  LocationPermission,
  type DevicePosition,
  type LocationFacility,
  type PositionRequest,
} from './location';

interface PendingFix {
  resolve: (position: DevicePosition) => void;
  reject: (error: LocationError) => void;
  timer: TimerHandle | null;
}

/**
 * A scripted device. Permission prompts answer from `promptAnswers`; fixes come from
 * `position` at once, or wait for `deliverFixes` while `holdFixes` is set.
 */
export class FakeLocation implements LocationFacility {
  serviceEnabled = true;
  /** Whether the user switches the service on when asked. */
  serviceTurnedOnWhenAsked = false;
  permission: LocationPermission = LocationPermission.denied;
  /**
   * The user's answers to the next prompts, in turn. `null` leaves that prompt open until
   * `answerPrompt`. With none left, a request shows no prompt and answers the current permission.
   */
  promptAnswers: (LocationPermission | null)[] = [];
  /** The device's position; `null` means the device cannot get a fix. */
  position: { latitude: number; longitude: number } | null = null;
  /** When set, every fix fails this way, whatever the permission. */
  fixError: LocationError | null = null;
  /** Keep fix requests open until `deliverFixes`, to steer their order against other work. */
  holdFixes = false;

  permissionChecks = 0;
  permissionRequests = 0;
  serviceRequests = 0;
  readonly positionRequests: PositionRequest[] = [];

  private readonly openPrompts: ((answer: LocationPermission) => void)[] = [];
  private readonly pendingFixes: PendingFix[] = [];

  /** `clock` times out held fixes that carry a time limit; without it limits are ignored. */
  constructor(private readonly clock?: Clock) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async requestLocationService(): Promise<boolean> {
    this.serviceRequests++;
    if (this.serviceTurnedOnWhenAsked) this.serviceEnabled = true;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.permissionChecks++;
    return this.permission;
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    if (this.promptAnswers.length === 0) return Promise.resolve(this.permission);
    const answer = this.promptAnswers.shift() ?? null;
    if (answer !== null) {
      this.permission = answer;
      return Promise.resolve(answer);
    }
    return new Promise((resolve) => this.openPrompts.push(resolve));
  }

  /** Prompts opened with a `null` answer and not answered yet. */
  get openPromptCount(): number {
    return this.openPrompts.length;
  }

  /** The user answers the oldest open prompt. */
  answerPrompt(answer: LocationPermission): void {
    const resolve = this.openPrompts.shift();
    if (!resolve) throw new Error('No permission prompt is open');
    this.permission = answer;
    resolve(answer);
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition> {
    this.positionRequests.push({ ...request });
    if (!this.holdFixes) return this.fix();
    return new Promise((resolve, reject) => {
      const pending: PendingFix = { resolve, reject, timer: null };
      if (this.clock && request.timeLimitMs !== undefined) {
        pending.timer = this.clock.setTimeout(() => {
          this.drop(pending);
          reject(new LocationError('timeout', 'No fix within the time limit'));
        }, request.timeLimitMs);
      }
      this.pendingFixes.push(pending);
    });
  }

  get pendingFixCount(): number {
    return this.pendingFixes.length;
  }

  /** Answers every held fix request with the device's state as it is now. */
  deliverFixes(): void {
    for (const pending of this.pendingFixes.splice(0)) {
      if (pending.timer !== null) this.clock?.clearTimeout(pending.timer);
      this.fix().then(pending.resolve, pending.reject);
    }
  }

  private drop(pending: PendingFix): void {
    const index = this.pendingFixes.indexOf(pending);
    if (index >= 0) this.pendingFixes.splice(index, 1);
  }

  private fix(): Promise<DevicePosition> {
    if (this.fixError) return Promise.reject(this.fixError);
    if (!this.serviceEnabled) {
      return Promise.reject(new LocationError('serviceDisabled', 'Location service is off'));
    }
    if (!isPermissionGranted(this.permission)) {
      return Promise.reject(
        new LocationError('permissionDenied', 'Location permission not granted'),
      );
    }
    if (!this.position) {
      return Promise.reject(new LocationError('unavailable', 'No position fix'));
    }
    return Promise.resolve({ ...this.position, accuracy: 5 });
  }
}
