import type {
  LocalNotification,
  NotificationChannel,
  NotificationInitSettings,
  NotificationPermissionStatus,
  NotificationsFacility,
} from './notifications';

const ICON = '/assets/tovra_imgs/icon.png';

/** The parts of the browser's `Notification` this facility uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

export interface ServiceWorkerApi {
  getRegistration(): Promise<
    | {
        active: unknown;
        showNotification(title: string, options?: NotificationOptions): Promise<void>;
      }
    | undefined
  >;
}

export interface WebNotificationsEnv {
  notification: NotificationApi | null;
  serviceWorker: ServiceWorkerApi | null;
}

function browserEnv(): WebNotificationsEnv {
  return {
    notification: typeof Notification === 'function' ? Notification : null,
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
        : null,
  };
}

/**
 * Notifications API. The web has no channels, so they are only remembered. A page
 * notification is used when no service worker is active; mobile browsers refuse those, so the
 * worker's is preferred.
 */
export class WebNotifications implements NotificationsFacility {
  readonly channels = new Map<string, NotificationChannel>();
  /** What was actually posted, oldest first; the end-to-end tests read it. */
  readonly shown: LocalNotification[] = [];
  settings: NotificationInitSettings | null = null;

  constructor(private readonly env: WebNotificationsEnv = browserEnv()) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async requestPermission(): Promise<boolean> {
    const api = this.env.notification;
    if (api === null) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async permissionStatus(): Promise<NotificationPermissionStatus> {
    const api = this.env.notification;
    if (api === null) return 'unsupported';
    // Read once: each read waits on the browser's own process.
    const permission = api.permission;
    // A browser never asks again once the user has blocked the site.
    if (permission === 'denied') return 'permanentlyDenied';
    return permission === 'granted' ? 'granted' : 'notDetermined';
  }

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.settings = settings;
  }

  async show(notification: LocalNotification): Promise<void> {
    const api = this.env.notification;
    if (api === null || api.permission !== 'granted') return;
    const android = notification.details.android;
    const options: NotificationOptions = {
      body: notification.body ?? '',
      // The same id replaces the earlier notification, as on Android.
      tag: String(notification.id),
      icon: ICON,
      silent: android.silent,
      data: { id: notification.id, payload: notification.payload ?? null },
    };
    const title = notification.title ?? '';
    try {
      const registration = await this.env.serviceWorker?.getRegistration();
      if (registration?.active) await registration.showNotification(title, options);
      else new api(title, options);
    } catch {
      // A browser that will not post (page notifications on Android Chrome) shows nothing.
      return;
    }
    this.shown.push(notification);
  }
}
