/*
 * Runs WebNotifications against a scripted browser and checks where a post ends up. A helper
 * builds the facility from a starting permission and a worker state, and keeps separate logs for
 * posts made by the page and by the worker. The facility's own record must grow only when a post
 * went through. The second group covers the permission prompt and the remembered channels.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotification } from './notifications';
import { WebNotifications, type NotificationApi, type ServiceWorkerApi } from './web_notifications';

/**
 * Only `silent` is filled in because show reads no other Android detail; the cast covers the rest.
 */
const notification: LocalNotification = {
  id: 42,
  title: 'Order 12',
  body: 'On the way',
  payload: '{order_id: 12}',
  channelId: 'high_importance_channel',
  details: { android: { silent: false } as LocalNotification['details']['android'] },
};

/**
 * Leaving `worker` out makes getRegistration resolve to undefined, while 'installing' gives a
 * registration whose `active` is null. Either way show falls back to the page constructor.
 */
function browser(
  permission: NotificationPermission,
  options: { worker?: 'active' | 'installing'; pageThrows?: boolean } = {},
) {
  const page: { title: string; options?: NotificationOptions }[] = [];
  const viaWorker: { title: string; options?: NotificationOptions }[] = [];
  // Read when the prompt runs, so a test can still change it through the returned setter after the
  // facility is built.
  let answer: NotificationPermission = 'granted';
  const api = class {
    static permission = permission;
    static async requestPermission() {
      api.permission = answer;
      return answer;
    }
    constructor(title: string, opts?: NotificationOptions) {
      // Thrown before the push, so a refused notification leaves no trace in the page log.
      if (options.pageThrows) throw new TypeError('Illegal constructor');
      page.push({ title, options: opts });
    }
  } satisfies NotificationApi;
  const serviceWorker: ServiceWorkerApi = {
    getRegistration: async () =>
      options.worker === undefined
        ? undefined
        : {
            active: options.worker === 'active' ? {} : null,
            showNotification: async (title, opts) => void viaWorker.push({ title, options: opts }),
          },
  };
  const facility = new WebNotifications({ notification: api, serviceWorker });
  return { facility, page, viaWorker, answer: (a: NotificationPermission) => (answer = a) };
}

describe('WebNotifications.show', () => {
  it('posts through the active service worker and records it', async () => {
    const { facility, page, viaWorker } = browser('granted', { worker: 'active' });
    await facility.show(notification);
    expect(page).toEqual([]);
    expect(viaWorker).toHaveLength(1);
    expect(viaWorker[0].title).toBe('Order 12');
    // The tag is the id 42 as text. The match is partial at every depth, so the icon and the id
    // inside `data` go unchecked.
    expect(viaWorker[0].options).toMatchObject({
      body: 'On the way',
      tag: '42',
      data: { payload: '{order_id: 12}' },
    });
    expect(facility.shown).toEqual([notification]);
  });

  it.each([undefined, 'installing'] as const)(
    'posts from the page when the worker is %s',
    async (worker) => {
      const { facility, page, viaWorker } = browser('granted', { worker });
      await facility.show(notification);
      expect(viaWorker).toEqual([]);
      expect(page.map((p) => p.title)).toEqual(['Order 12']);
      expect(facility.shown).toHaveLength(1);
    },
  );

  it.each(['default', 'denied'] as const)(
    'shows nothing when the permission is %s',
    async (permission) => {
      // With an active worker on hand, only the permission check can be what stops the post.
      const { facility, page, viaWorker } = browser(permission, { worker: 'active' });
      await facility.show(notification);
      expect([page, viaWorker, facility.shown]).toEqual([[], [], []]);
    },
  );

  it('survives a browser that refuses page notifications', async () => {
    const { facility } = browser('granted', { pageThrows: true });
    // show catches the constructor's TypeError and returns before it records anything.
    await expect(facility.show(notification)).resolves.toBeUndefined();
    expect(facility.shown).toEqual([]);
  });

  it('shows nothing and does not fail without the Notifications API', async () => {
    const facility = new WebNotifications({ notification: null, serviceWorker: null });
    await facility.show(notification);
    expect(await facility.requestPermission()).toBe(false);
    expect(facility.shown).toEqual([]);
  });
});

describe('WebNotifications permission and channels', () => {
  // A settled permission wins over the scripted prompt: 'granted' with an answer of 'denied' still
  // gives true, because only 'default' leads to asking.
  it.each([
    ['granted', 'denied', true],
    ['denied', 'granted', false],
    ['default', 'granted', true],
    ['default', 'denied', false],
  ] as const)('with %s, a prompt answered %s gives %s', async (current, prompt, expected) => {
    const { facility, answer } = browser(current);
    answer(prompt);
    expect(await facility.requestPermission()).toBe(expected);
  });

  it('keeps the first channel of an id', async () => {
    const { facility } = browser('granted');
    const channel = {
      id: 'c',
      name: 'First',
      description: '',
      importance: 5,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    };
    await facility.createChannel(channel);
    // The id 'c' is already taken, so this call leaves the stored channel as it was.
    await facility.createChannel({ ...channel, name: 'Second' });
    expect([...facility.channels.values()].map((c) => c.name)).toEqual(['First']);
  });
});
