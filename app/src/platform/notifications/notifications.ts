/** Android's importance scale runs from 0 (none) to 5 (max). */
export const Importance = { defaultLevel: 3, high: 4, max: 5 } as const;

/** Android's priority scale runs from -2 (min) to 2 (max). */
export const Priority = { defaultLevel: 0, high: 1, max: 2 } as const;

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  /** The default sound when on. */
  playSound: boolean;
  /** The default pattern when on. */
  enableVibration: boolean;
  enableLights: boolean;
}

export interface NotificationInitSettings {
  android: { defaultIcon: string };
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  ticker: string;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
  showProgress: boolean;
  channelAction: 'createIfNotExists' | 'update';
  audioAttributesUsage: 'notification' | 'alarm';
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
  channelId: string;
  details: NotificationDetails;
}

/**
 * Whether the app may post. "denied" may still be asked again; "permanentlyDenied" only the
 * system settings can change; "notDetermined" means the user has not answered yet;
 * "unsupported" means the device cannot post at all.
 */
export type NotificationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'notDetermined' | 'unsupported';

/** Notifications the app posts itself, on channels of its own. */
export interface NotificationsFacility {
  /** Creating a channel whose id exists already changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the user for the permission to post; resolves with whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Reads the permission without asking for it. */
  permissionStatus(): Promise<NotificationPermissionStatus>;
  initialize(settings: NotificationInitSettings): Promise<void>;
  /** Posts the notification; without the permission nothing is shown. */
  show(notification: LocalNotification): Promise<void>;
}
