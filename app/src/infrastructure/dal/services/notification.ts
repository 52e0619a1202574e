import { platform } from '../../../platform/index';
import type {
  MessagingFacility,
  PushMessage,
  PushNotification,
} from '../../../platform/messaging/messaging';
import {
  Importance,
  Priority,
  type NotificationChannel,
  type NotificationDetails,
  type NotificationInitSettings,
} from '../../../platform/notifications/notifications';
import { log } from '../../core/utility/log';
import { orderStatusPushes } from './order_status_pushes';

const devices = platform;

const channel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: Importance.max,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

const details: NotificationDetails = {
  android: {
    channelId: channel.id,
    channelName: channel.name,
    channelDescription: channel.description,
    importance: Importance.max,
    priority: Priority.high,
    playSound: true,
    enableVibration: true,
    ticker: 'ticker',
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    silent: false,
    showProgress: false,
    channelAction: 'createIfNotExists',
    audioAttributesUsage: 'notification',
  },
};

const MAX_ID = 0x7fffffff;
const partIds = new WeakMap<PushNotification, number>();
// A random start keeps ids of this run apart from notifications a previous run left posted,
// which an equal id would replace.
let nextPartId = 1 + Math.floor(Math.random() * (MAX_ID >>> 1));

/** An integer that stays with the notification part object and differs between messages. */
function hashCodeOf(part: PushNotification): number {
  let id = partIds.get(part);
  if (id === undefined) {
    id = nextPartId;
    nextPartId = nextPartId >= MAX_ID ? 1 : nextPartId + 1;
    partIds.set(part, id);
  }
  return id;
}

/** The data map as text: "{key: value, key2: value2}". */
function mapText(data: Record<string, string>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/** Shows push messages that arrive in the foreground as local notifications. */
export class NotificationService {
  static readonly channel: Readonly<NotificationChannel> = channel;
  static readonly details: Readonly<NotificationDetails> = details;

  private static _listeningTo: MessagingFacility | null = null;
  private static _stopListening: (() => void) | null = null;

  static async initialize(): Promise<void> {
    const { messaging, notifications } = devices;
    const initSettings: NotificationInitSettings = {
      android: { defaultIcon: '@mipmap/ic_launcher' },
    };
    // Not awaited: the answer changes nothing here, and the prompt must not hold up start-up.
    notifications.requestPermission().catch(() => false);
    messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
    await notifications.createChannel(channel);
    await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    await notifications.initialize(initSettings);
    NotificationService._listen(messaging);
  }

  static async showNotification(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (part?.android === undefined) return;
    await devices.notifications.show({
      id: hashCodeOf(part),
      title: part.title,
      body: part.body,
      payload: mapText(message.data),
      channelId: channel.id,
      details,
    });
  }

  // Both start-up and the background handler initialise; one subscription per facility is
  // enough, or every message would be shown twice.
  private static _listen(messaging: MessagingFacility): void {
    if (NotificationService._listeningTo === messaging) return;
    NotificationService._stopListening?.();
    NotificationService._listeningTo = messaging;
    NotificationService._stopListening = messaging.onMessage((message) => {
      NotificationService.showNotification(message).catch((error: unknown) => {
        log.warn('Push message not shown', error);
      });
      // The system notification alone leaves the screens as they were; they follow from here.
      try {
        orderStatusPushes.publish(message);
      } catch (error) {
        log.warn('Status push not passed on', error);
      }
    });
  }
}

/**
 * Run for messages that arrive while the app is not in the foreground. The system shows those
 * itself, and the messaging adapter has set up its service before any handler can run, so
 * nothing is left to do here.
 */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
