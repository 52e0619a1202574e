import type {
  LocalNotification,
  NotificationChannel,
  NotificationInitSettings,
  NotificationPermissionStatus,
  NotificationsFacility,
} from './notifications';

/** Records everything asked of it; the permission answer is settable. */
export class FakeNotifications implements NotificationsFacility {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  readonly initializedWith: NotificationInitSettings[] = [];
  permissionGranted = true;
  permissionRequests = 0;
  /** What `permissionStatus` reads; when null it follows `permissionGranted`. */
  status: NotificationPermissionStatus | null = null;

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id wins, as the interface requires. The copy keeps later changes
    // to the caller's object out of the record.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async permissionStatus(): Promise<NotificationPermissionStatus> {
    // An explicit status wins, even over a granted permission; the fallback yields only 'granted'
    // or 'denied', so the other states need status set.
    return this.status ?? (this.permissionGranted ? 'granted' : 'denied');
  }

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.initializedWith.push(settings);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}
