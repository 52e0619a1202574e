/*
 * Checks how `WebLocationFacility` turns browser permission states and Geolocation callbacks into
 * the app's permissions, positions and errors. `browser` builds a fresh stub for a case, with a
 * fixed permission answer and a fixed end for its fix requests. The stub also records the options
 * of those requests, so a test can see what the browser was asked and whether it was asked at all.
 * The final test passes no APIs instead.
 */
import { describe, expect, it } from 'vitest';
import { LocationError, LocationPermission as P } from './location';
import { WebLocationFacility, type WebLocationApis } from './web_location';

/**
 * `fix` is latitude, then longitude. `code` is a Geolocation error code: 1 for a refusal, 2 for no
 * position, 3 for a timeout.
 */
type Outcome = { fix: [number, number] } | { code: number };

/** A browser whose permission query answers `state` and whose fixes end as `outcome`. */
function browser(state: PermissionState | 'throws' | 'absent', outcome: Outcome) {
  const calls: PositionOptions[] = [];
  const apis: WebLocationApis = {
    geolocation: {
      getCurrentPosition(success, failure, options) {
        calls.push(options ?? {});
        // The callback runs after `getCurrentPosition` has returned, as in a real browser.
        queueMicrotask(() => {
          if ('fix' in outcome) {
            const [latitude, longitude] = outcome.fix;
            success({ coords: { latitude, longitude, accuracy: 12 } } as GeolocationPosition);
          } else {
            failure?.({ code: outcome.code, message: '' } as GeolocationPositionError);
          }
        });
      },
    },
  };
  // For 'absent' the facility finds no `permissions` and skips the query; for 'throws' the query
  // rejects. Both must end as an unknown state.
  if (state !== 'absent') {
    apis.permissions = {
      query: async () => {
        if (state === 'throws') throw new TypeError('unsupported name');
        return { state } as PermissionStatus;
      },
    };
  }
  return { facility: new WebLocationFacility(apis), calls };
}

const fix: Outcome = { fix: [23.78, 90.41] };

describe('WebLocationFacility permission', () => {
  it.each([
    ['granted', P.whileInUse],
    ['prompt', P.denied],
    ['denied', P.deniedForever],
    ['absent', P.denied],
    ['throws', P.denied],
  ] as const)('the browser state %s reads as %s', async (state, expected) => {
    expect(await browser(state, fix).facility.checkPermission()).toBe(expected);
  });

  // Only code 1 is a refusal; codes 2 and 3 come after the permission was passed, so they read as
  // granted. With code 1 the state before the request decides: 'prompt' gives `denied`, 'denied'
  // gives `deniedForever`.
  it.each([
    ['prompt', fix, P.whileInUse],
    ['prompt', { code: 1 }, P.denied],
    ['prompt', { code: 2 }, P.whileInUse],
    ['prompt', { code: 3 }, P.whileInUse],
    ['absent', { code: 1 }, P.denied],
    ['denied', { code: 1 }, P.deniedForever],
  ] as const)('asking at state %s, answer %j: %s', async (state, outcome, expected) => {
    expect(await browser(state, outcome).facility.requestPermission()).toBe(expected);
  });

  it('asks with a cheap request that the answer, not a fix, ends', async () => {
    const { facility, calls } = browser('prompt', fix);
    await facility.requestPermission();
    // The infinite `maximumAge` accepts a cached position of any age. Comparing the whole array
    // also proves that a single request was made.
    expect(calls).toEqual([{ enableHighAccuracy: false, maximumAge: Infinity, timeout: 1000 }]);
  });

  it('does not prompt when the site is already allowed', async () => {
    const { facility, calls } = browser('granted', fix);
    expect(await facility.requestPermission()).toBe(P.whileInUse);
    // The stub would deliver a fix if asked and so give the same permission; only the empty list
    // shows that no request went out.
    expect(calls).toEqual([]);
  });
});

describe('WebLocationFacility.getCurrentPosition', () => {
  it('passes accuracy and the time limit, and gives the coordinates', async () => {
    const { facility, calls } = browser('granted', fix);
    expect(await facility.getCurrentPosition({ highAccuracy: true, timeLimitMs: 5000 })).toEqual({
      latitude: 23.78,
      longitude: 90.41,
      accuracy: 12,
    });
    await facility.getCurrentPosition();
    expect(calls).toEqual([
      { enableHighAccuracy: true, maximumAge: 0, timeout: 5000 },
      { enableHighAccuracy: false, maximumAge: 0, timeout: Infinity },
    ]);
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a failure with code %s is a %s LocationError', async (code, kind) => {
    // Both assertions await the same promise, so class and kind are checked on one error.
    const failure = browser('granted', { code }).facility.getCurrentPosition();
    await expect(failure).rejects.toBeInstanceOf(LocationError);
    await expect(failure).rejects.toMatchObject({ kind });
  });

  it('without a Geolocation API: undetermined, and fixes fail as unsupported', async () => {
    // The explicit empty object keeps the constructor from falling back to a global `navigator`.
    const facility = new WebLocationFacility({});
    expect(await facility.checkPermission()).toBe(P.unableToDetermine);
    expect(await facility.requestPermission()).toBe(P.unableToDetermine);
    await expect(facility.getCurrentPosition()).rejects.toMatchObject({ kind: 'unsupported' });
  });
});
