import type {
  LocalNotification,
  NotificationChannel,
  NotificationInitSettings,
  NotificationsFacility,
} from './notifications';

/** Records everything asked of it; the permission answer is settable. */
export class FakeNotifications implements NotificationsFacility {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  readonly initializedWith: NotificationInitSettings[] = [];
  permissionGranted = true;
  permissionRequests = 0;

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.initializedWith.push(settings);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}
