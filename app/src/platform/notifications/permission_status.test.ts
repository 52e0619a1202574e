/*
 * Pins how two permission vocabularies, Capacitor's and the browser's, map onto the app's single
 * set of statuses. The Android half calls the pure mapping function, while the web half goes
 * through a WebNotifications built on a stub, where null stands for a browser without the API.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { fromPluginPermission } from './android_notifications';
import { WebNotifications, type NotificationApi } from './web_notifications';

describe('notification permission status', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('Android %s reads as %s', (state, status) => {
    expect(fromPluginPermission(state)).toBe(status);
  });

  it.each<[NotificationPermission | null, string]>([
    ['granted', 'granted'],
    ['default', 'notDetermined'],
    ['denied', 'permanentlyDenied'],
    [null, 'unsupported'],
  ])('the browser permission %s reads as %s', async (permission, status) => {
    const api =
      permission === null
        ? null
        : (class {
            /**
             * Reading the status touches only the static permission and constructs nothing, so an
             * empty class with a cast is enough.
             */
            static permission = permission;
            static requestPermission = async () => permission;
          } as unknown as NotificationApi);
    const web = new WebNotifications({ notification: api, serviceWorker: null });
    expect(await web.permissionStatus()).toBe(status);
  });
});
