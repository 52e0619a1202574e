import type { PermissionState } from '@capacitor/core';
import {
  LocalNotifications,
  type Channel,
  type Importance as PluginImportance,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type {
  AndroidNotificationDetails,
  LocalNotification,
  NotificationChannel,
  NotificationInitSettings,
  NotificationPermissionStatus,
  NotificationsFacility,
} from './notifications';

export type LocalNotificationsPluginApi = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'listChannels' | 'checkPermissions' | 'requestPermissions' | 'schedule'
>;

/** Android's NotificationCompat.VISIBILITY_PUBLIC: order updates may show on the lock screen. */
const VISIBILITY_PUBLIC = 1;

function isUnavailable(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === 'UNAVAILABLE'
  );
}

/**
 * The channel as the plugin takes it. Left out, the sound is the system's default one and the
 * badge is shown; the plugin has no way to turn either off, so `playSound: false` and
 * `showBadge: false` cannot be expressed.
 */
export function toPluginChannel(channel: NotificationChannel): Channel {
  const importance = Math.min(5, Math.max(0, Math.round(channel.importance))) as PluginImportance;
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance,
    visibility: VISIBILITY_PUBLIC,
    vibration: channel.enableVibration,
    lights: channel.enableLights,
  };
}

/** The channel that a notification's details describe, for posting on a channel not yet made. */
function channelOf(channelId: string, android: AndroidNotificationDetails): NotificationChannel {
  return {
    id: channelId,
    name: android.channelName,
    description: android.channelDescription,
    importance: android.importance,
    showBadge: true,
    playSound: android.playSound,
    enableVibration: android.enableVibration,
    enableLights: false,
  };
}

/**
 * The notification as the plugin takes it. From the details only the tap and ongoing flags
 * reach it: on Android 8 and later sound, vibration and importance belong to the channel, and
 * the plugin sets priority, ticker, posting time and audio usage itself.
 */
export function toPluginNotification(
  notification: LocalNotification,
  smallIcon: string | undefined,
): LocalNotificationSchema {
  const android = notification.details.android;
  const schema: LocalNotificationSchema = {
    // Android ids are 32-bit.
    id: notification.id | 0,
    title: notification.title ?? '',
    body: notification.body ?? '',
    channelId: notification.channelId,
    extra: { payload: notification.payload ?? null },
    autoCancel: android.autoCancel,
    ongoing: android.ongoing,
  };
  if (smallIcon !== undefined) schema.smallIcon = smallIcon;
  return schema;
}

/**
 * Capacitor's permission states: "prompt-with-rationale" follows a refusal the system will still
 * ask about again; "denied" is a refusal it will not ask about any more.
 */
export function fromPluginPermission(state: PermissionState): NotificationPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'notDetermined';
  }
}

/** Local notifications through @capacitor/local-notifications. */
export class AndroidNotifications implements NotificationsFacility {
  /** Channels known to exist, by id; a failed creation is forgotten so it can be tried again. */
  private readonly channels = new Map<string, Promise<void>>();
  private smallIcon: string | undefined;

  constructor(private readonly plugin: LocalNotificationsPluginApi = LocalNotifications) {}

  createChannel(channel: NotificationChannel): Promise<void> {
    const known = this.channels.get(channel.id);
    if (known) return known;
    const creating = this.createIfMissing(channel);
    this.channels.set(channel.id, creating);
    creating.catch(() => {
      if (this.channels.get(channel.id) === creating) this.channels.delete(channel.id);
    });
    return creating;
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.plugin.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  async permissionStatus(): Promise<NotificationPermissionStatus> {
    try {
      return fromPluginPermission((await this.plugin.checkPermissions()).display);
    } catch {
      return 'unsupported';
    }
  }

  async initialize(settings: NotificationInitSettings): Promise<void> {
    // The plugin looks the icon up among the drawables by its base name; one it cannot find
    // falls back to the icon configured for the plugin.
    this.smallIcon = settings.android.defaultIcon;
  }

  async show(notification: LocalNotification): Promise<void> {
    const permission = await this.plugin.checkPermissions().catch(() => null);
    // The plugin refuses to post without it; the interface promises silence instead.
    if (permission?.display !== 'granted') return;
    const android = notification.details.android;
    const channel = channelOf(notification.channelId, android);
    if (android.channelAction === 'update') await this.updateChannel(channel);
    else await this.createChannel(channel);
    await this.plugin.schedule({
      notifications: [toPluginNotification(notification, this.smallIcon)],
    });
  }

  private async createIfMissing(channel: NotificationChannel): Promise<void> {
    try {
      const { channels } = await this.plugin.listChannels();
      // Android would overwrite the name and description of an existing channel.
      if (channels.some((existing) => existing.id === channel.id)) return;
      await this.plugin.createChannel(toPluginChannel(channel));
    } catch (error) {
      // Before Android 8 there are no channels; notifications post without one.
      if (!isUnavailable(error)) throw error;
    }
  }

  private async updateChannel(channel: NotificationChannel): Promise<void> {
    try {
      await this.plugin.createChannel(toPluginChannel(channel));
    } catch (error) {
      if (!isUnavailable(error)) throw error;
    }
    this.channels.set(channel.id, Promise.resolve());
  }
}
