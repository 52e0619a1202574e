/*
 * Drives NotificationService through fake messaging and notification facilities. The first group
 * covers initialize: what it registers, in which order, and that repeated runs leave one
 * subscription. The second follows a pushed message to the local notification it becomes, with its
 * payload text and id. The service keeps its subscription in static fields that outlive a test, so
 * the fakes are replaced before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '../../../platform/index';
import { FakeMessaging } from '../../../platform/messaging/fake_messaging';
import type { PushMessage } from '../../../platform/messaging/messaging';
import { FakeNotifications } from '../../../platform/notifications/fake_notifications';
import { NotificationService, _firebaseMessagingBackgroundHandler } from './notification';

let messaging: FakeMessaging;
let notifications: FakeNotifications;

function install(): void {
  messaging = new FakeMessaging();
  notifications = new FakeNotifications();
  installPlatform({ messaging, notifications } as unknown as Partial<Platform>);
}

/**
 * With `android` false the spread adds no key at all, so the part has no Android details and
 * showNotification returns early. Each call builds a new notification object, which the id tests
 * depend on.
 */
function message(data: Record<string, string> = {}, android = true): PushMessage {
  return {
    notification: {
      title: 'Order 12',
      body: 'Your order is on the way',
      ...(android && { android: {} }),
    },
    data,
  };
}

// The service skips subscribing when it already listens to the same messaging object, so a fake
// shared between tests would keep the earlier listener and its count.
beforeEach(install);

describe('NotificationService.initialize', () => {
  it('creates the high importance channel with its exact properties', async () => {
    await NotificationService.initialize();
    expect([...notifications.channels.values()]).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 5,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      },
    ]);
    expect(notifications.permissionRequests).toBe(1);
    expect(notifications.initializedWith).toEqual([
      { android: { defaultIcon: '@mipmap/ic_launcher' } },
    ]);
    expect(messaging.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
  });

  it('takes its steps in order', async () => {
    const steps: string[] = [];
    const trace = <T extends object>(target: T, names: (keyof T & string)[]) => {
      for (const name of names) {
        // Bound to its fake, because the wrapper calls it as a plain function and it would
        // otherwise lose `this`. The wrapper notes the name before the call, so the list shows the
        // order in which steps start, not finish.
        const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
        (target as Record<string, unknown>)[name] = (...args: unknown[]) => {
          steps.push(name);
          return original(...args);
        };
      }
    };
    trace(notifications, ['requestPermission', 'createChannel', 'initialize']);
    trace(messaging, ['onBackgroundMessage', 'setForegroundPresentationOptions', 'onMessage']);
    await NotificationService.initialize();
    expect(steps).toEqual([
      'requestPermission',
      'onBackgroundMessage',
      'createChannel',
      'setForegroundPresentationOptions',
      'initialize',
      'onMessage',
    ]);
  });

  it('does not wait for the permission answer', async () => {
    // This promise never settles, so an await on it would hang initialize. Subscribing to messages
    // is the last step, and a listener count of 1 therefore shows that all the others were passed.
    notifications.requestPermission = () => new Promise<boolean>(() => {});
    await NotificationService.initialize();
    expect(messaging.messageListenerCount).toBe(1);
  });

  it('leaves a background handler registered earlier in effect', async () => {
    const mainHandler = async () => {};
    messaging.onBackgroundMessage(mainHandler);
    // initialize registers its own handler regardless; it is the messaging facility that keeps the
    // first one.
    await NotificationService.initialize();
    expect(messaging.backgroundHandler).toBe(mainHandler);
  });

  it('registers its own background handler when it is first, which shows nothing', async () => {
    await NotificationService.initialize();
    expect(messaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    // The same message would be shown in the foreground, as it has Android details; the background
    // handler has an empty body.
    await messaging.runBackground(message());
    expect(notifications.shown).toEqual([]);
  });

  it('run twice keeps one channel and shows each message once', async () => {
    // Two overlapping runs and a later one each create the channel under the same id and reach the
    // subscribing step. The first to get there records the facility, and the others find it
    // recorded and return.
    await Promise.all([NotificationService.initialize(), NotificationService.initialize()]);
    await NotificationService.initialize();
    messaging.emitMessage(message());
    // The listener starts showNotification without handing its promise back, so the test gives
    // pending microtasks a turn before it looks.
    await Promise.resolve();
    expect(notifications.channels.size).toBe(1);
    expect(messaging.messageListenerCount).toBe(1);
    expect(notifications.shown).toHaveLength(1);
  });

  it('listens to a newly installed messaging facility and drops the old one', async () => {
    await NotificationService.initialize();
    const old = messaging;
    install();
    await NotificationService.initialize();
    // The facility is compared by identity: a new object makes the service call the old
    // unsubscribe before it listens again.
    expect(old.messageListenerCount).toBe(0);
    messaging.emitMessage(message());
    await Promise.resolve();
    expect(notifications.shown).toHaveLength(1);
  });
});

describe('NotificationService.showNotification', () => {
  it('shows a foreground message with a notification part on the channel', async () => {
    await NotificationService.initialize();
    messaging.emitMessage(message({ order_id: '12' }));
    await Promise.resolve();
    expect(notifications.shown).toHaveLength(1);
    const [shown] = notifications.shown;
    expect(shown).toMatchObject({
      title: 'Order 12',
      body: 'Your order is on the way',
      payload: '{order_id: 12}',
      channelId: 'high_importance_channel',
    });
    // An exact match, so an option added to or dropped from the shared details fails here.
    expect(shown.details.android).toEqual({
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      channelDescription: 'This channel is used for important notifications.',
      importance: 5,
      priority: 1,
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
    });
  });

  it.each<[string, PushMessage]>([
    ['a data-only message', { data: { order_id: '12' } }],
    ['a notification part without Android details', message({}, false)],
  ])('shows nothing for %s', async (_name, pushed) => {
    await NotificationService.showNotification(pushed);
    expect(notifications.shown).toEqual([]);
  });

  // Pairs keep the order of the data's keys and are written without quotes or escaping, so an
  // empty value leaves just "note: " and the text is not JSON.
  it.each([
    [{}, '{}'],
    [{ order_id: '12' }, '{order_id: 12}'],
    [
      { order_id: '12', status: 'On the way', note: '' },
      '{order_id: 12, status: On the way, note: }',
    ],
  ])('writes the data %j as the payload %s', async (data, payload) => {
    await NotificationService.showNotification(message(data));
    expect(notifications.shown[0].payload).toBe(payload);
  });

  // Ids are remembered by the identity of the notification part, not its content: the second
  // message is equal but a new object and takes the next number, while `first` finds its own
  // again.
  it('gives equal messages different ids and one message the same id', async () => {
    const first = message({ order_id: '12' });
    await NotificationService.showNotification(first);
    await NotificationService.showNotification(message({ order_id: '12' }));
    await NotificationService.showNotification(first);
    const [a, b, c] = notifications.shown.map((n) => n.id);
    expect(a).not.toBe(b);
    expect(c).toBe(a);
    // Ids start at random between 1 and 1073741823 and go back to 1 after 0x7fffffff, so zero and
    // negative numbers never occur.
    for (const id of [a, b]) expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
  });
});
