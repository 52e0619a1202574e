/*
 * Tests how AndroidLocationFacility turns the plugin's permission states and error codes into the
 * app's own permissions and errors. The phone helper builds a facility over a stub plugin whose
 * permission, location switch and next fix are set per test. It also records each fix request, so
 * a test can prove that none was made, which matters because a fix request can itself bring up a
 * system prompt.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { AndroidLocationFacility, type GeolocationPluginApi } from './android_location';
import { LocationError, LocationPermission } from './location';

/**
 * The facility tells failures apart by the code property; the message is only carried along.
 */
function pluginError(code: string): Error {
  return Object.assign(new Error(`failed: ${code}`), { code });
}

const SERVICE_OFF = 'OS-PLUG-GLOC-0007';

/** A phone: the permission as Capacitor reports it, the location switch, and the next fix. */
function phone(
  options: {
    location?: PermissionState;
    coarseLocation?: PermissionState;
    serviceOn?: boolean;
    fix?: () => Promise<Position>;
  } = {},
) {
  const fixRequests: PositionOptions[] = [];
  // With the switch off both permission calls reject, which is the sign the facility reads that
  // state from. Otherwise the approximate permission follows the precise one unless set, and both
  // default to granted.
  const status = (): Promise<PermissionStatus> =>
    options.serviceOn === false
      ? Promise.reject(pluginError(SERVICE_OFF))
      : Promise.resolve({
          location: options.location ?? 'granted',
          coarseLocation: options.coarseLocation ?? options.location ?? 'granted',
        });
  const plugin: GeolocationPluginApi = {
    checkPermissions: status,
    requestPermissions: status,
    getCurrentPosition: (request) => {
      // Noted before the fix resolves or rejects, so failed requests are listed too.
      fixRequests.push(request ?? {});
      return options.fix
        ? options.fix()
        : Promise.resolve({
            timestamp: 0,
            coords: { latitude: 23.78, longitude: 90.41, accuracy: 12 },
          } as Position);
    },
  };
  return { facility: new AndroidLocationFacility(plugin), fixRequests };
}

describe('AndroidLocationFacility', () => {
  // Either permission being granted is enough for whileInUse. With neither, a precise state of
  // "denied" means the user can no longer be asked, while both prompt states still read as plain
  // denied.
  it.each<[string, PermissionState, PermissionState, LocationPermission]>([
    ['granted', 'granted', 'granted', LocationPermission.whileInUse],
    ['only the approximate location granted', 'denied', 'granted', LocationPermission.whileInUse],
    ['never asked', 'prompt', 'prompt', LocationPermission.denied],
    ['refused once', 'prompt-with-rationale', 'prompt-with-rationale', LocationPermission.denied],
    ['refused for good', 'denied', 'denied', LocationPermission.deniedForever],
  ])('reads %s', async (_name, location, coarseLocation, expected) => {
    const { facility } = phone({ location, coarseLocation });
    await expect(facility.checkPermission()).resolves.toBe(expected);
    await expect(facility.requestPermission()).resolves.toBe(expected);
  });

  it('reads a switched-off service from the failing permission check', async () => {
    const { facility, fixRequests } = phone({ serviceOn: false });
    await expect(facility.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(facility.checkPermission()).resolves.toBe(LocationPermission.unableToDetermine);
    // The error comes from the permission check that precedes a fix, so no request reaches the
    // plugin.
    await expect(facility.getCurrentPosition()).rejects.toMatchObject({ kind: 'serviceDisabled' });
    expect(fixRequests).toEqual([]);
  });

  it('takes no fix without the permission, so the plugin shows no prompt', async () => {
    // The approximate permission follows to "prompt" as well, so neither is granted.
    const { facility, fixRequests } = phone({ location: 'prompt' });
    await expect(facility.getCurrentPosition({ highAccuracy: true })).rejects.toMatchObject({
      kind: 'permissionDenied',
    });
    expect(fixRequests).toEqual([]);
  });

  it('asks for a precise fix only with the precise permission, and passes the time limit', async () => {
    const precise = phone();
    await expect(
      precise.facility.getCurrentPosition({ highAccuracy: true, timeLimitMs: 2500.5 }),
    ).resolves.toEqual({ latitude: 23.78, longitude: 90.41, accuracy: 12 });
    const approximate = phone({ location: 'denied', coarseLocation: 'granted' });
    await approximate.facility.getCurrentPosition({ highAccuracy: true });
    // The limit of 2500.5 ms is rounded up to a whole 2501. The second phone has only the
    // approximate permission, so its wish for high accuracy is dropped, and having named no limit
    // it sends no timeout.
    expect([...precise.fixRequests, ...approximate.fixRequests]).toEqual([
      { enableHighAccuracy: true, maximumAge: 0, timeout: 2501 },
      { enableHighAccuracy: false, maximumAge: 0 },
    ]);
  });

  // Codes the facility has no case for, and errors with no code, both end as unavailable.
  it.each<[string, string | undefined, LocationError['kind']]>([
    ['a refused prompt', 'OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['a refused switch-on dialog', 'OS-PLUG-GLOC-0009', 'serviceDisabled'],
    ['a time-out', 'OS-PLUG-GLOC-0010', 'timeout'],
    ['a Play services failure', 'OS-PLUG-GLOC-0015', 'unavailable'],
    ['an error without a code', undefined, 'unavailable'],
  ])('reports %s as a LocationError', async (_name, code, kind) => {
    const error = code === undefined ? new Error('boom') : pluginError(code);
    const { facility } = phone({ fix: () => Promise.reject(error) });
    // Catching turns the rejection into a value whose class and kind can both be checked; a
    // position returned by mistake would fail the class check.
    const failure = await facility.getCurrentPosition().catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(LocationError);
    expect(failure).toMatchObject({ kind });
  });
});
