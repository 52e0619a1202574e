/*
 * Pins the opening-hours check and the clock helpers to fixed instants, so no case depends on the
 * machine's own clock or time zone.
 */
import { describe, expect, it } from 'vitest';
import { dhakaDateTime, isOpenAt, parseClock } from './dhaka_time';

const dhaka = (hhmmss: string) => {
  const [h, m, s = 0] = hhmmss.split(':').map(Number);
  // An hour below six turns negative and rolls back a day: 01:00 becomes 19:00 UTC on 6 March,
  // which Dhaka's clock reads as 01:00 on the 7th.
  return new Date(Date.UTC(2030, 2, 7, h - 6, m, s));
};

describe('isOpenAt', () => {
  it.each([
    ['10:00:00', '22:00:00', '09:59', false],
    ['10:00:00', '22:00:00', '10:00:00', false],
    ['10:00:00', '22:00:00', '10:01', true],
    ['10:00:00', '22:00:00', '21:59:59', true],
    ['10:00:00', '22:00:00', '22:00', false],
    ['16:00:00', '02:00:00', '01:00', true],
    ['16:00:00', '02:00:00', '03:00', false],
    ['16:00:00', '02:00:00', '23:00', true],
    ['16:00:00', '02:00:00', '15:00', false],
    ['00:00:00', '23:59:00', '00:00:30', true],
    ['00:00:00', '23:59:00', '23:59:30', false],
    ['10:00:00', '10:00:00', '12:00', false],
  ])('hours %s to %s at %s: open %s', (open, close, at, expected) => {
    expect(isOpenAt(open, close, dhaka(at))).toBe(expected);
  });

  it('takes no order for an outlet without readable hours, as the app refuses it', () => {
    expect(isOpenAt(null, null, dhaka('03:00'))).toBe(false);
    // 03:00 would count as open if the unreadable opening text fell back to midnight, so this case
    // catches such a default.
    expect(isOpenAt('late', '22:00:00', dhaka('03:00'))).toBe(false);
  });

  it('reads Dhaka wall time from a UTC instant', () => {
    expect(dhakaDateTime(new Date('2024-03-07T18:30:05Z'))).toBe('2024-03-08 00:30:05');
    expect(parseClock('24:00:00')).toBeUndefined();
    expect(parseClock('9:05')).toBe(9 * 3600 + 5 * 60);
  });
});
