/*
 * Checks AndroidNotifications and its channel mapping against an in-memory plugin instead of a
 * real device. Each asynchronous test builds its own device, passes its plugin to the class, and
 * then reads the recorded channels, posts and creation count. The shared channel and notification
 * constants describe the same channel, so a notification can bring its own channel into being.
 */
import type { PermissionState } from '@capacitor/core';
import type { Channel, LocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import {
  AndroidNotifications,
  toPluginChannel,
  type LocalNotificationsPluginApi,
} from './android_notifications';
import type { LocalNotification, NotificationChannel } from './notifications';

/** A device: its channels, what was posted, the permission, and whether it has channels at all. */
function device(options: { permission?: PermissionState; channels?: boolean } = {}) {
  const channels: Channel[] = [];
  const posted: LocalNotificationSchema[] = [];
  let creations = 0;
  // A function, so that a rejected promise exists only once a call asks for it. The code must be
  // 'UNAVAILABLE': AndroidNotifications swallows that one and rethrows other channel errors.
  const unavailable = () =>
    Promise.reject(Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }));
  const plugin: LocalNotificationsPluginApi = {
    createChannel: async (channel) => {
      if (options.channels === false) return unavailable();
      creations++;
      // A channel with a known id is replaced in place, so an unwanted second creation shows up as
      // a changed name and a higher count, not as a duplicate entry.
      const at = channels.findIndex((each) => each.id === channel.id);
      if (at >= 0) channels[at] = channel;
      else channels.push(channel);
    },
    // Hands out a copy of the array, so a list already returned does not grow when a channel is
    // created later.
    listChannels: async () =>
      options.channels === false ? unavailable() : { channels: [...channels] },
    checkPermissions: async () => ({ display: options.permission ?? 'granted' }),
    requestPermissions: async () => ({ display: options.permission ?? 'granted' }),
    schedule: async ({ notifications }) => {
      posted.push(...notifications);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
  };
  // The count is returned through a function because a plain number would be copied here and stay
  // at 0.
  return { plugin, channels, posted, creations: () => creations };
}

const channel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

const notification: LocalNotification = {
  id: 42,
  title: 'Order 12',
  body: 'On the way',
  payload: '{order_id: 12}',
  channelId: channel.id,
  details: {
    android: {
      channelId: channel.id,
      channelName: channel.name,
      channelDescription: channel.description,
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
    },
  },
};

describe('AndroidNotifications', () => {
  it("maps the app's channel onto the plugin's fields", () => {
    // The importance passes through unchanged, and showBadge and playSound have no counterpart in
    // the result; toEqual would fail if either appeared.
    expect(toPluginChannel(channel)).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
      visibility: 1,
      vibration: true,
      lights: false,
    });
    // Out-of-range importance is clamped: min(5, max(0, 9)) gives 5.
    expect(toPluginChannel({ ...channel, importance: 9 }).importance).toBe(5);
  });

  it('creates a channel once, leaving one that exists alone', async () => {
    const phone = device();
    // Put in directly, past the plugin, so the creation count is still 0 when the test starts.
    phone.channels.push({ id: 'kept', name: 'Kept by the user' });
    const notifications = new AndroidNotifications(phone.plugin);
    await notifications.createChannel(channel);
    await notifications.createChannel(channel);
    await notifications.createChannel({ ...channel, id: 'kept', name: 'New' });
    // The first call lists the channels, finds no match and creates one; the second reuses the
    // remembered promise; the third finds 'kept' in the list and leaves its name alone. That makes
    // one creation.
    expect(phone.creations()).toBe(1);
    expect(phone.channels.map((channel) => channel.name)).toEqual([
      'Kept by the user',
      'High Importance Notifications',
    ]);
  });

  it('posts with id, texts, payload and channel, making the channel when missing', async () => {
    const phone = device();
    const notifications = new AndroidNotifications(phone.plugin);
    // Has to run before show, which reads the stored icon; without it the posted notification
    // would have no smallIcon field.
    await notifications.initialize({ android: { defaultIcon: '@mipmap/ic_launcher' } });
    // No channel has been created at this point, so show builds one from the notification's
    // Android details, and must do so before it schedules.
    await notifications.show(notification);
    expect(phone.channels.map((channel) => channel.id)).toEqual(['high_importance_channel']);
    expect(phone.posted).toEqual([
      {
        id: 42,
        title: 'Order 12',
        body: 'On the way',
        channelId: 'high_importance_channel',
        extra: { payload: '{order_id: 12}' },
        autoCancel: true,
        ongoing: false,
        smallIcon: '@mipmap/ic_launcher',
      },
    ]);
  });

  // With the permission denied, show returns before scheduling, so 0 posts. With channels
  // unavailable, the listing rejects, the error is swallowed and scheduling still goes ahead, so 1
  // post.
  it.each<[string, { permission?: PermissionState; channels?: boolean }, number]>([
    ['posts nothing without the permission', { permission: 'denied' }, 0],
    ['posts without channels before Android 8', { channels: false }, 1],
  ])('%s', async (_name, options, count) => {
    const phone = device(options);
    const notifications = new AndroidNotifications(phone.plugin);
    await notifications.createChannel(channel);
    await notifications.show(notification);
    expect(phone.posted).toHaveLength(count);
  });
});
