/*
 * Checks how the plugin's flat notification becomes the app's message, and where
 * `AndroidMessaging` sends it, without a device. A fake plugin records the subscriptions and lets
 * a test emit events by name, while the foreground test is a plain function the test can switch.
 * Foreground delivery happens inside `emit`; background delivery follows in a promise step.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { Notification as FirebaseNotification } from '@capacitor-firebase/messaging';
import { describe, expect, it, vi } from 'vitest';
import {
  AndroidMessaging,
  toPushMessage,
  type FirebaseMessagingPluginApi,
} from './android_messaging';
import type { PushMessage } from './messaging';

/** The plugin's side: listeners by event name, and a token answer. */
function fakePlugin(token: () => Promise<{ token: string }>) {
  const listeners = new Map<string, ((event: never) => void)[]>();
  const plugin = {
    getToken: token,
    addListener: async (event: string, listener: (event: never) => void) => {
      // Nothing is awaited before this store, so a listener is in place as soon as `addListener`
      // returns its promise and a test may emit straight after registering.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined } satisfies PluginListenerHandle;
    },
  } as unknown as FirebaseMessagingPluginApi;
  const emit = (event: string, payload: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(payload as never);
  };
  return { plugin, emit, count: (event: string) => listeners.get(event)?.length ?? 0 };
}

describe('toPushMessage', () => {
  // The rows also fix the edge cases: a `clickAction` alone is enough to make a notification part,
  // 7 and false become '7' and 'false', objects and nulls are dropped, and an empty id leaves
  // `messageId` out.
  it.each<[string, FirebaseNotification, PushMessage]>([
    [
      'a notification message',
      { id: 'm1', title: 'Order 12', body: 'On the way', data: { order_id: '12' } },
      {
        messageId: 'm1',
        notification: { title: 'Order 12', body: 'On the way', android: {} },
        data: { order_id: '12' },
      },
    ],
    [
      'a data-only message',
      { id: 'm2', data: { order_id: '12' } },
      { messageId: 'm2', data: { order_id: '12' } },
    ],
    [
      'a notification part with neither title nor body',
      { clickAction: 'OPEN', tag: 't', data: {} },
      { notification: { android: { clickAction: 'OPEN', tag: 't' } }, data: {} },
    ],
    [
      'data values that are not texts',
      { data: { n: 7, b: false, o: { x: 1 }, z: null } },
      { data: { n: '7', b: 'false' } },
    ],
    ['no data map', { id: '', data: 'x' }, { data: {} }],
  ])('maps %s', (_name, received, expected) => {
    expect(toPushMessage(received)).toEqual(expected);
  });
});

describe('AndroidMessaging', () => {
  it('hands foreground messages to the listeners and the others to the background handler', async () => {
    const { plugin, emit, count } = fakePlugin(async () => ({ token: 't' }));
    let foreground = true;
    const messaging = new AndroidMessaging({ plugin, isInForeground: () => foreground });
    const shown: PushMessage[] = [];
    const background = vi.fn(async (_message: PushMessage) => undefined);
    const stop = messaging.onMessage((message) => shown.push(message));
    messaging.onMessage(() => undefined);
    messaging.onBackgroundMessage(background);
    // The slot keeps the first handler. Were it replaced here, the `background` mock would never
    // be called.
    messaging.onBackgroundMessage(async () => {
      throw new Error('a later registration is ignored');
    });
    // Two message listeners and two background registrations share one plugin subscription; a
    // second one would deliver each message twice.
    expect(count('notificationReceived')).toBe(1);

    emit('notificationReceived', { notification: { id: 'a', title: 'T', data: {} } });
    foreground = false;
    emit('notificationReceived', { notification: { id: 'b', data: {} } });
    // The background handler starts in a promise step queued by `emit`, so one turn of the queue
    // is needed before it has been called. The foreground flag was already read during `emit`, so
    // switching it back afterwards does not reroute message 'b'.
    await Promise.resolve();
    foreground = true;
    stop();
    // The other listener is still registered, so the subscription goes on; only the stopped
    // listener misses 'c'.
    emit('notificationReceived', { notification: { id: 'c', data: {} } });

    expect(shown.map((message) => message.messageId)).toEqual(['a']);
    expect(background).toHaveBeenCalledTimes(1);
    expect(background.mock.calls[0]![0].messageId).toBe('b');
  });

  it('passes token refreshes on and answers null when no token can be had', async () => {
    const { plugin, emit } = fakePlugin(() => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')));
    const messaging = new AndroidMessaging({ plugin });
    const tokens: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    messaging.onTokenRefresh((token) => tokens.push(token));
    emit('tokenReceived', { token: 'fresh' });
    expect(tokens).toEqual(['fresh']);
    // The plugin's rejection is logged and turned into null, so callers need no error handling of
    // their own.
    await expect(messaging.getToken()).resolves.toBeNull();
    warn.mockRestore();
  });
});
