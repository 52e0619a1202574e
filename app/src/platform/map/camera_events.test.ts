/*
 * Feeds raw event sequences to a `CameraEventRelay` and compares what its listeners receive, then
 * checks `normalizePosition`, which the relay applies to each centre it reports. `relayWithLog`
 * wires a relay to listeners that write text entries into a log, and to a camera object that the
 * test can change between events. Sequence cases compare only the kinds of entries, while the
 * position case compares them in full.
 */
import { describe, expect, it } from 'vitest';
import { CameraEventRelay, type CameraState } from './camera_events';
import { normalizePosition } from './map_view';

/**
 * Each name is also a method of the relay, which lets `run` call it by name.
 */
type RawEvent = 'started' | 'moved' | 'idle' | 'settledInPlace' | 'dispose';

/**
 * The relay reads this same `camera` object at each event, so a test that changes it changes what
 * the next event reports.
 */
function relayWithLog(
  camera: CameraState = { center: { latitude: 23.8, longitude: 90.4 }, zoom: 18 },
) {
  const log: string[] = [];
  const relay = new CameraEventRelay(
    {
      onCameraMoveStarted: () => log.push('start'),
      onCameraMove: (center, zoom) =>
        log.push(`move ${center.latitude},${center.longitude} z${zoom}`),
      onCameraIdle: (center, zoom) =>
        log.push(`idle ${center.latitude},${center.longitude} z${zoom}`),
    },
    () => camera,
  );
  const run = (events: RawEvent[]) => {
    for (const event of events) relay[event]();
    // Keeps the first word of each entry: 'move 23.8,90.4 z18' becomes 'move'.
    return log.map((entry) => entry.split(' ')[0]);
  };
  return { relay, log, run, camera };
}

describe('CameraEventRelay', () => {
  // A start is reported only when no move is under way: a bare `moved` adds the missing one, while
  // a second `started` during a move is swallowed. An `idle` counts only during a move, and
  // `settledInPlace` only outside one.
  it.each<[string, RawEvent[], string[]]>([
    ['a drag', ['started', 'moved', 'moved', 'idle'], ['start', 'move', 'move', 'idle']],
    [
      'a move with no start event (Google, programmatic)',
      ['moved', 'idle'],
      ['start', 'move', 'idle'],
    ],
    [
      'a drag that interrupts an animation',
      ['started', 'moved', 'started', 'moved', 'idle'],
      ['start', 'move', 'move', 'idle'],
    ],
    ['a bare moveend of a zero pan, or the load idle', ['idle'], []],
    ['a second idle after the first', ['started', 'idle', 'idle'], ['start', 'idle']],
    ['a request that leaves the camera in place', ['settledInPlace'], ['start', 'idle']],
    [
      'a request in place during a move',
      ['started', 'settledInPlace', 'moved', 'idle'],
      ['start', 'move', 'idle'],
    ],
    ['events after destroy', ['started', 'dispose', 'moved', 'idle', 'settledInPlace'], ['start']],
  ])('%s', (_name, events, expected) => {
    expect(relayWithLog().run(events)).toEqual(expected);
  });

  it('tracks moving from start to idle', () => {
    const { relay } = relayWithLog();
    expect(relay.isMoving).toBe(false);
    relay.moved();
    expect(relay.isMoving).toBe(true);
    relay.idle();
    expect(relay.isMoving).toBe(false);
  });

  // The longitude 450.5 wraps to 450.5 - 360 = 90.5. The zoom changes after the move was reported,
  // so 17 shows up only in the idle entry.
  it('reports the camera as it is at each event, with the longitude wrapped', () => {
    const { relay, log, camera } = relayWithLog();
    relay.started();
    camera.center = { latitude: 23.81, longitude: 450.5 };
    relay.moved();
    camera.zoom = 17;
    relay.idle();
    expect(log).toEqual(['start', 'move 23.81,90.5 z18', 'idle 23.81,90.5 z17']);
  });
});

describe('normalizePosition', () => {
  // Compared with `toBe`, since wrapping arithmetic could alter the last digits of a value already
  // in range. Longitude -180 belongs to the range, as does the value just below 180.
  it.each([
    [23.7808875, 90.2792371],
    [-90, -180],
    [90, 179.99999999999997],
    [0, 0],
  ])('keeps an in-range position exactly (%d, %d)', (latitude, longitude) => {
    const normalized = normalizePosition({ latitude, longitude });
    expect(normalized.latitude).toBe(latitude);
    expect(normalized.longitude).toBe(longitude);
  });

  // Latitude is clamped to the nearest pole, while longitude wraps by whole turns: -725 + 720 =
  // -5. Since 180 itself is outside the range, both 180 and 540 become -180.
  it.each([
    [
      { latitude: 95, longitude: 10 },
      { latitude: 90, longitude: 10 },
    ],
    [
      { latitude: -91, longitude: 10 },
      { latitude: -90, longitude: 10 },
    ],
    [
      { latitude: 0, longitude: 180 },
      { latitude: 0, longitude: -180 },
    ],
    [
      { latitude: 0, longitude: 540 },
      { latitude: 0, longitude: -180 },
    ],
    [
      { latitude: 0, longitude: -181 },
      { latitude: 0, longitude: 179 },
    ],
    [
      { latitude: 0, longitude: 370 },
      { latitude: 0, longitude: 10 },
    ],
    [
      { latitude: 0, longitude: -725 },
      { latitude: 0, longitude: -5 },
    ],
  ])('brings %o into range', (input, expected) => {
    const normalized = normalizePosition(input);
    expect(normalized.latitude).toBe(expected.latitude);
    // Wrapping may leave a tiny rounding error, so the longitude is compared to nine decimals; a
    // clamped latitude is exact.
    expect(normalized.longitude).toBeCloseTo(expected.longitude, 9);
  });

  it('returns a new object', () => {
    const position = { latitude: 1, longitude: 2 };
    // `toBe` compares identity here: even a position already in range comes back as a separate
    // object.
    expect(normalizePosition(position)).not.toBe(position);
  });
});
