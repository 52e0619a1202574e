/*
 * Drives `AndroidAppFacility` against a hand-made plugin that counts exits, subscriptions and
 * removals. `phone()` builds the pair and returns a `press` that plays the back key. Subscribing
 * and removing are asynchronous, so tests call `flush` between acting on listeners and checking
 * the counts.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppInfo } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { AndroidAppFacility, type AppPluginApi, type AppSettingsPlugin } from './android_app';

/**
 * A timer runs only after the pending promise callbacks, so chained subscriptions and removals
 * have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** @capacitor/app's side: the installed version, exits, and "backButton" subscriptions. */
function phone(options: { subscribe?: () => Promise<void>; settings?: AppSettingsPlugin } = {}) {
  let handlers: (() => void)[] = [];
  const log = { exits: 0, subscriptions: 0, removals: 0 };
  const plugin = {
    getInfo: async () => ({ version: '1.4.2', build: '10402' }) as AppInfo,
    exitApp: async () => {
      log.exits++;
    },
    addListener: async (_event: string, handler: () => void) => {
      // Runs before anything is recorded, so a rejection here leaves neither a handler nor a count
      // behind.
      await options.subscribe?.();
      log.subscriptions++;
      handlers.push(handler);
      return {
        remove: async () => {
          log.removals++;
          handlers = handlers.filter((each) => each !== handler);
        },
      } satisfies PluginListenerHandle;
    },
  } as unknown as AppPluginApi;
  const settings = options.settings ?? { openAppSettings: async () => undefined };
  const press = () => handlers.forEach((handler) => handler());
  return { facility: new AndroidAppFacility(plugin, settings), log, press };
}

describe('AndroidAppFacility', () => {
  it('reads the version name of the installed build and closes the app', async () => {
    const { facility, log } = phone();
    expect(await facility.versionName()).toBe('1.4.2');
    expect(await facility.exit()).toBe(true);
    expect(log.exits).toBe(1);
  });

  it.each<[string, AppSettingsPlugin, boolean]>([
    ['opens', { openAppSettings: async () => undefined }, true],
    [
      'has none to open',
      { openAppSettings: () => Promise.reject(new Error('UNAVAILABLE')) },
      false,
    ],
  ])('tells whether the settings page %s', async (_name, settings, expected) => {
    expect(await phone({ settings }).facility.openSettings()).toBe(expected);
  });

  it('shares one native subscription among back key listeners and drops it with the last', async () => {
    const { facility, log, press } = phone();
    const presses: string[] = [];
    const stopA = facility.onBackKey(() => presses.push('a'));
    const stopB = facility.onBackKey(() => presses.push('b'));
    // The handler is added only after an await, so a press before this flush would reach nobody.
    await flush();
    press();
    expect(presses).toEqual(['a', 'b']);
    expect(log.subscriptions).toBe(1);

    stopA();
    // The second call finds its listener already gone and returns early; "b" still holds the
    // subscription, so nothing is removed.
    stopA();
    await flush();
    expect(log.removals).toBe(0);
    stopB();
    await flush();
    // The system's own back handling returns once nobody listens.
    expect(log.removals).toBe(1);

    // Dropping the last listener also cleared the stored handle, so this one subscribes afresh and
    // the count reaches 2.
    facility.onBackKey(() => presses.push('c'));
    await flush();
    press();
    expect(presses).toEqual(['a', 'b', 'c']);
    expect(log.subscriptions).toBe(2);
  });

  it('keeps going when the back key cannot be followed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { facility } = phone({ subscribe: () => Promise.reject(new Error('not implemented')) });
    const stop = facility.onBackKey(() => {});
    await flush();
    expect(warn).toHaveBeenCalledOnce();
    expect(() => stop()).not.toThrow();
    // Stopping chains a removal onto the failed subscription; this wait gives a rejection left
    // unhandled there time to surface.
    await flush();
    warn.mockRestore();
  });
});
