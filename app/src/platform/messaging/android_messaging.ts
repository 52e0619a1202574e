import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
// Types only: the package's own entry point registers a web fallback that needs the Firebase JS
// SDK, which this build does not carry. The native plugin is reached by its name instead.
import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
  NotificationReceivedEvent,
} from '@capacitor-firebase/messaging';
import {
  BackgroundHandlerSlot,
  type BackgroundMessageHandler,
  type MessagingFacility,
  type PresentationOptions,
  type PushMessage,
  type PushNotification,
} from './messaging';
import { log } from '../log';

export type FirebaseMessagingPluginApi = Pick<FirebaseMessagingPlugin, 'getToken' | 'addListener'>;

/** The plugin fills these only when the message has a notification part. */
const NOTIFICATION_FIELDS = ['title', 'body', 'clickAction', 'tag', 'link'] as const;
const ANDROID_FIELDS = ['clickAction', 'tag', 'link'] as const;

function dataMap(data: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return map;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') map[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') map[key] = String(value);
  }
  return map;
}

/**
 * A received message in the app's shape. The plugin flattens the message: id, data and the
 * notification fields side by side. A notification part that reached this Android device was
 * addressed to Android, so it always carries Android details, however few the plugin passes on.
 */
export function toPushMessage(received: FirebaseNotification): PushMessage {
  const message: PushMessage = { data: dataMap(received.data) };
  if (typeof received.id === 'string' && received.id !== '') message.messageId = received.id;
  if (!NOTIFICATION_FIELDS.some((field) => typeof received[field] === 'string')) return message;
  const android: Record<string, unknown> = {};
  for (const field of ANDROID_FIELDS) {
    const value = received[field];
    if (typeof value === 'string') android[field] = value;
  }
  const notification: PushNotification = { android };
  if (typeof received.title === 'string') notification.title = received.title;
  if (typeof received.body === 'string') notification.body = received.body;
  message.notification = notification;
  return message;
}

function isInForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export interface AndroidMessagingOptions {
  plugin?: FirebaseMessagingPluginApi;
  /** Whether the app is on screen; messages that arrive otherwise go to the background handler. */
  isInForeground?: () => boolean;
}

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging. While the app is in the
 * foreground Android hands notification messages to the app instead of the tray, which the
 * plugin passes on as "notificationReceived". Capacitor has no separate background context:
 * a message reaches the background handler only while the process lives behind another app;
 * with the app closed the system shows notification messages itself.
 */
export class AndroidMessaging implements MessagingFacility {
  private readonly plugin: FirebaseMessagingPluginApi;
  private readonly isInForeground: () => boolean;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly background = new BackgroundHandlerSlot();
  private receiving: Promise<PluginListenerHandle> | null = null;
  private refreshing: Promise<PluginListenerHandle> | null = null;
  /** Kept only: Android shows no foreground notification of its own, whatever the options. */
  presentationOptions: PresentationOptions | null = null;

  constructor(options: AndroidMessagingOptions = {}) {
    this.plugin = options.plugin ?? registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
    this.isInForeground = options.isInForeground ?? isInForeground;
  }

  async getToken(): Promise<string | null> {
    try {
      const { token } = await this.plugin.getToken();
      return typeof token === 'string' && token !== '' ? token : null;
    } catch (error) {
      // No Google Play services, or no connection to Firebase yet.
      log.warn('No push token', error);
      return null;
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    this.refreshing ??= this.subscribe(
      this.plugin.addListener('tokenReceived', ({ token }) => {
        for (const each of [...this.tokenListeners]) each(token);
      }),
    );
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    this.receive();
    return () => {
      this.messageListeners.delete(listener);
    };
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.background.register(handler);
    this.receive();
  }

  /** One plugin subscription for the process: the plugin keeps messages until one is there. */
  private receive(): void {
    this.receiving ??= this.subscribe(
      this.plugin.addListener('notificationReceived', (event: NotificationReceivedEvent) =>
        this.deliver(toPushMessage(event.notification)),
      ),
    );
  }

  private deliver(message: PushMessage): void {
    if (this.isInForeground()) {
      for (const listener of [...this.messageListeners]) listener(message);
      return;
    }
    const handler = this.background.handler;
    if (handler === null) return;
    Promise.resolve()
      .then(() => handler(message))
      .catch((error: unknown) => {
        log.warn('Background push handler failed', error);
      });
  }

  private subscribe(registering: Promise<PluginListenerHandle>): Promise<PluginListenerHandle> {
    registering.catch((error: unknown) => {
      log.warn('Push messaging not available', error);
    });
    return registering;
  }
}
