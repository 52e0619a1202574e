/*
 * Checks that a stamp survives writing and reading, and which other texts parseDayStamp takes or
 * refuses. Moments are compared by getTime, since two Date objects are never identical.
 */
import { describe, expect, it } from 'vitest';
import { formatDayStamp, parseDayStamp } from './day_stamp';

describe('the "prev" stamp', () => {
  it('is written as local date and time with milliseconds, and read back to the same moment', () => {
    const at = new Date(2024, 0, 5, 13, 45, 12, 123);
    expect(formatDayStamp(at)).toBe('2024-01-05 13:45:12.123');
    expect(parseDayStamp(formatDayStamp(at))?.getTime()).toBe(at.getTime());
  });

  // Digits past the third fraction digit are cut off, and an offset is subtracted: 19:45 at +06:00
  // is 13:45 UTC.
  it.each([
    [
      'with microseconds, as older builds wrote it',
      '2024-01-05 13:45:12.123456',
      new Date(2024, 0, 5, 13, 45, 12, 123),
    ],
    ['a date alone', '2024-01-05', new Date(2024, 0, 5)],
    ['in UTC', '2024-01-05T13:45:12.000Z', new Date(Date.UTC(2024, 0, 5, 13, 45, 12))],
    ['with an offset', '2024-01-05 19:45:12+06:00', new Date(Date.UTC(2024, 0, 5, 13, 45, 12))],
  ])('reads %s', (_, text, moment) => {
    expect(parseDayStamp(text)?.getTime()).toBe(moment.getTime());
  });

  // 30 February passes the range checks but rolls over into March, so the changed day number gives
  // it away.
  it.each(['yesterday', '', '2024-02-30 10:00:00', '2024-13-01', '05/01/2024', '2024-01-05 25:00'])(
    'refuses %j',
    (text) => {
      expect(parseDayStamp(text)).toBeNull();
    },
  );
});
