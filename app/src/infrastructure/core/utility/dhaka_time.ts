import { atFirstUse } from './at_first_use';

/**
 * Wall-clock time in Bangladesh, whatever the phone's own time zone: the outlets' hours are
 * Dhaka hours. Bangladesh keeps UTC+6 all year; Intl does the arithmetic, so a change in the
 * time-zone data is followed.
 */
const DHAKA = atFirstUse(
  () =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Dhaka',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }),
);

/** Seconds since midnight in Dhaka at `at`. */
export function dhakaSecondOfDay(at: Date): number {
  const part: Record<string, number> = {};
  for (const p of DHAKA().formatToParts(at)) part[p.type] = Number(p.value);
  return part.hour * 3600 + part.minute * 60 + part.second;
}
