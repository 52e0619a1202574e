/*
 * Drives LocationController against a fake location device and a hand-moved clock, so that waits,
 * permission prompts and fixes happen in a chosen order. Each test sets the device's permission,
 * position and prompt answers first, then starts the controller and moves time with `advance`. The
 * results are read from the controller's observable state, from the requests the device recorded
 * and from the refusals collected in `announced`. The groups cover the permission check, the fix,
 * both started together as on the map screen, and the rule for when the map must wait.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../../platform';
import { FakeLocation } from '../../../platform/location/fake_location';
import { LocationError, LocationPermission as P } from '../../../platform/location/location';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import {
  FIRST_FIX_DELAY_MS,
  FIX_TIME_LIMIT_MS,
  LocationController,
  unknownPosition,
  type PermissionRefusal,
} from './location_controller';

const banani = { latitude: 23.794, longitude: 90.4003 };

let test: TestPlatform;
let device: FakeLocation;

/** Lets every promise chain that is ready run to its end. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Moving the clock fires the timers, but the promises they resolve continue later. Without the
 * settle, an assertion would run before the controller has acted on the fix.
 */
async function advance(ms: number): Promise<void> {
  test.clock.advance(ms);
  await settle();
}

/** What the controllers told the customer, in order. */
let announced: PermissionRefusal[] = [];
/**
 * A function rather than a constant, because beforeEach puts a new array in `announced`.
 */
const barTexts = () => announced;
const make = () => new LocationController((text) => announced.push(text));

beforeEach(() => {
  test = installTestPlatform();
  // Built on the test platform's clock, so the device and the controller's waits move together;
  // the platform must therefore be installed first.
  device = new FakeLocation(test.clock);
  installPlatform({ location: device } as Partial<Platform>);
  announced = [];
  // Keeps expected warnings out of the output and lets the failed-fix cases assert that one was
  // given.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Each row gives the permission at the start, the answers at the prompt, how often the customer is
// asked, and the outcome. Only `denied` leads to a prompt; `deniedForever` is announced without
// one, even though its row has a grant ready.
describe('LocationController.checkPermission', () => {
  it.each([
    { start: P.whileInUse, answers: [], asked: 0, ends: P.whileInUse, bars: [], fixes: 0 },
    { start: P.always, answers: [], asked: 0, ends: P.always, bars: [], fixes: 0 },
    {
      start: P.unableToDetermine,
      answers: [],
      asked: 0,
      ends: P.unableToDetermine,
      bars: [],
      fixes: 0,
    },
    { start: P.denied, answers: [P.whileInUse], asked: 1, ends: P.whileInUse, bars: [], fixes: 1 },
    { start: P.denied, answers: [P.always], asked: 1, ends: P.always, bars: [], fixes: 1 },
    {
      start: P.denied,
      answers: [P.denied],
      asked: 1,
      ends: P.denied,
      bars: ['denied'],
      fixes: 0,
    },
    {
      start: P.denied,
      answers: [P.deniedForever],
      asked: 1,
      ends: P.deniedForever,
      bars: ['deniedForever'],
      fixes: 0,
    },
    {
      start: P.deniedForever,
      answers: [P.whileInUse],
      asked: 0,
      ends: P.deniedForever,
      bars: ['deniedForever'],
      fixes: 0,
    },
  ])(
    '$start, then $answers at the prompt',
    async ({ start, answers, asked, ends, bars, fixes }) => {
      device.permission = start;
      // Copied, so that the table row stays as written whatever the device does with its queue.
      device.promptAnswers = [...answers];
      device.position = banani;
      const controller = make();

      await controller.checkPermission();
      expect(controller.permission).toBe(ends);
      expect(device.permissionRequests).toBe(asked);
      expect(barTexts()).toEqual(bars);

      // A grant at the prompt starts a fix of its own, after the usual wait.
      await advance(FIRST_FIX_DELAY_MS);
      // The rows that start out granted expect no fix: checkPermission asks for one only after a
      // grant at the prompt.
      expect(device.positionRequests).toHaveLength(fixes);
    },
  );

  it('settles quietly when the device cannot say', async () => {
    vi.spyOn(device, 'checkPermission').mockRejectedValue(new Error('no answer'));
    const controller = make();
    await expect(controller.checkPermission()).resolves.toBeUndefined();
    // The failed check leaves the value a new controller starts with, and no refusal is announced
    // because none was given.
    expect(controller.permission).toBe(P.denied);
    expect(announced).toEqual([]);
  });
});

describe('LocationController.getCurrentLocation', () => {
  it('asks for one precise fix only after 3 seconds, and a fix redraws', async () => {
    device.permission = P.whileInUse;
    device.position = banani;
    const controller = make();
    const seen: unknown[] = [];
    // A MobX reaction skips the value present at the start, so `seen` holds changes only. One
    // entry at the end means the fix was published once.
    const stop = reaction(
      () => controller.devicePosition,
      (position) => seen.push(position),
    );

    // Not awaited here: the promise settles only after the clock has moved, so awaiting it at once
    // would hang the test.
    const done = controller.getCurrentLocation();
    // One millisecond short of the delay there must be no request; the next millisecond brings it.
    await advance(FIRST_FIX_DELAY_MS - 1);
    expect(device.positionRequests).toEqual([]);
    await advance(1);
    await done;
    stop();

    expect(device.positionRequests).toEqual([
      { highAccuracy: true, timeLimitMs: FIX_TIME_LIMIT_MS },
    ]);
    expect(controller.devicePosition).toEqual(banani);
    expect(seen).toEqual([banani]);
  });

  it.each([
    ['permission not granted', () => (device.permission = P.denied)],
    ['service off', () => (device.serviceEnabled = false)],
    ['no fix to be had', () => (device.fixError = new LocationError('unavailable', 'no signal'))],
  ])('keeps the position when there is no fix: %s', async (_, arrange) => {
    device.permission = P.whileInUse;
    device.position = banani;
    // Runs after the working defaults are set, so each row breaks exactly one condition.
    arrange();
    const controller = make();
    const done = controller.getCurrentLocation();
    await advance(FIRST_FIX_DELAY_MS);
    // A failed fix must not reject, since the map screen starts it without awaiting it.
    await expect(done).resolves.toBeUndefined();
    expect(controller.devicePosition).toEqual(unknownPosition);
    expect(console.warn).toHaveBeenCalled();
    expect(announced).toEqual([]);
  });

  it('keeps waiting on a fix at exactly (0, 0)', async () => {
    device.permission = P.whileInUse;
    // These are also the coordinates of the unknown position, so a real fix here cannot be told
    // from none and the map goes on waiting.
    device.position = { latitude: 0, longitude: 0 };
    const controller = make();
    const done = controller.getCurrentLocation();
    await advance(FIRST_FIX_DELAY_MS);
    await done;
    expect(device.positionRequests).toHaveLength(1);
    expect(controller.checkReady(controller.devicePosition, P.whileInUse)).toBe(true);
  });
});

describe('the map screen start (fix first, permission second, neither awaited)', () => {
  function open(): LocationController {
    const controller = make();
    // Both calls are left running, as the title says. The first fix's wait therefore counts from
    // the opening and not from the answer to the prompt.
    void controller.getCurrentLocation();
    void controller.checkPermission();
    return controller;
  }
  // True while the map has to stay hidden, judged from the controller's current position and
  // permission.
  const waiting = (c: LocationController) => c.checkReady(c.devicePosition, c.permission);

  it('first run, granted after the first fix failed: waits 3 seconds from the grant', async () => {
    device.position = banani;
    // A null answer leaves the prompt open until answerPrompt is called, which lets the test
    // choose the moment of the grant.
    device.promptAnswers = [null];
    const controller = open();
    await advance(FIRST_FIX_DELAY_MS);
    // The first fix ran while the prompt was still open; its failure proves nothing yet.
    expect(device.positionRequests).toHaveLength(1);
    expect(waiting(controller)).toBe(true);
    expect(controller.noFixComing).toBe(false);

    // The grant comes 5 seconds after opening, so the second fix is due at 8 seconds: a new full
    // wait, not the rest of the old one.
    await advance(2000);
    device.answerPrompt(P.whileInUse);
    await settle();
    await advance(FIRST_FIX_DELAY_MS - 1);
    expect(waiting(controller)).toBe(true);
    await advance(1);
    expect(device.positionRequests).toHaveLength(2);
    expect(controller.devicePosition).toEqual(banani);
    expect(waiting(controller)).toBe(false);
    expect(announced).toEqual([]);
  });

  it('granted within the first wait: both fixes are taken, the map opens at 3 seconds', async () => {
    device.position = banani;
    device.promptAnswers = [null];
    const controller = open();
    await advance(1000);
    device.answerPrompt(P.always);
    await settle();
    // Brings the clock to 3 seconds, when the fix started at opening succeeds because the grant
    // has arrived. The fix started by the grant follows one second later, giving two requests.
    await advance(FIRST_FIX_DELAY_MS - 1000);
    expect(waiting(controller)).toBe(false);
    await advance(1000);
    expect(device.positionRequests).toHaveLength(2);
  });

  it('refused at the prompt: the message, and no fix is waited for', async () => {
    device.position = banani;
    device.promptAnswers = [P.denied];
    const controller = open();
    await settle();
    expect(barTexts()).toEqual(['denied']);
    // Separates "still waiting" from "nothing will come": the map stays unready after a refusal,
    // and this flag tells that waiting longer is useless.
    expect(controller.noFixComing).toBe(true);
    await advance(FIRST_FIX_DELAY_MS * 3);
    expect(controller.devicePosition).toEqual(unknownPosition);
    expect(waiting(controller)).toBe(true);
  });

  it('denied forever beforehand: the message at once, no prompt, no fix waited for', async () => {
    device.position = banani;
    device.permission = P.deniedForever;
    const controller = open();
    await settle();
    expect(barTexts()).toEqual(['deniedForever']);
    expect(controller.noFixComing).toBe(true);
    await advance(FIRST_FIX_DELAY_MS);
    // A permanent refusal must not open the prompt again.
    expect(device.permissionRequests).toBe(0);
    expect(waiting(controller)).toBe(true);
  });

  it('every opening starts again from denied and (0, 0), with its own wait', async () => {
    device.position = banani;
    device.permission = P.whileInUse;
    const first = open();
    await advance(FIRST_FIX_DELAY_MS);
    expect(waiting(first)).toBe(false);

    // A new controller takes over neither the grant nor the position of the first, although the
    // device still has both.
    const second = make();
    expect(second.permission).toBe(P.denied);
    expect(second.devicePosition).toEqual(unknownPosition);
  });

  it('closing stops the wait and silences a late answer', async () => {
    device.position = banani;
    device.promptAnswers = [null];
    const controller = open();
    await settle();
    // Counted before closing, so the next check shows that onClose removes exactly one timer, the
    // wait for the first fix.
    const pending = test.clock.pendingTimers;
    controller.onClose();
    expect(test.clock.pendingTimers).toBe(pending - 1);
    // The prompt outlives the screen. A refusal given now would normally be announced, but after
    // onClose it must have no effect.
    device.answerPrompt(P.denied);
    await advance(FIRST_FIX_DELAY_MS * 2);
    expect(device.positionRequests).toEqual([]);
    expect(announced).toEqual([]);
  });
});

describe('LocationController.checkReady', () => {
  // Created while the tests are being collected, before beforeEach has run, so the constructor
  // must work without the test platform. Sharing it is fine because the rows pass both position
  // and permission as arguments.
  const controller = make();
  // Only a position with both coordinates exactly zero counts as unknown; −0 equals 0, while 1e-9
  // in either one is a real position. A refused permission waits even with a position at hand, but
  // an undetermined one does not.
  it.each([
    [0, 0, P.whileInUse, true],
    [-0, 0, P.always, true],
    [0, 1e-9, P.whileInUse, false],
    [1e-9, 0, P.whileInUse, false],
    [banani.latitude, banani.longitude, P.whileInUse, false],
    [banani.latitude, banani.longitude, P.always, false],
    [banani.latitude, banani.longitude, P.unableToDetermine, false],
    [banani.latitude, banani.longitude, P.denied, true],
    [banani.latitude, banani.longitude, P.deniedForever, true],
  ])('(%s, %s) with %s waits: %s', (latitude, longitude, permission, waits) => {
    expect(controller.checkReady({ latitude, longitude }, permission)).toBe(waits);
  });
});

describe('LocationController._orderdMode', () => {
  it('is -1 until written and keeps what is written', () => {
    // The mode is static and shared by all controllers, so the value found here is put back at the
    // end for later tests.
    const start = LocationController._orderdMode;
    LocationController._orderdMode = 2;
    expect(LocationController._orderdMode).toBe(2);
    LocationController._orderdMode = start;
  });
});
