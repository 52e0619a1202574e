const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "2024-01-05 13:45:12.123": the form the key "prev" has always held. */
export function formatDayStamp(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

// Date, then optionally a time (seconds and up to six fraction digits optional), then an
// optional "Z" or offset; older builds wrote microseconds, which a Date cannot hold.
const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The moment a "prev" text names, or null when it is not such a text. */
export function parseDayStamp(text: string): Date | null {
  const m = STAMP.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((p) => Number(p ?? 0));
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (date.getDate() !== day) return null;
  } else {
    const offset =
      zone === 'Z'
        ? 0
        : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
    if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  }
  return date;
}

/** Same year, month and day on the device's calendar. */
export function isSameCalendarDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Whether a cart left since the start stamped `prev` is from an earlier day and must go. A
 * missing stamp is a first start; an unreadable one tells nothing about the cart, so the cart
 * stays (as it does on a first start) and the stamp is simply written afresh.
 */
export function cartIsStale(prev: string | null, now: Date): boolean {
  if (prev === null || prev === '') return false;
  const then = parseDayStamp(prev);
  return then !== null && !isSameCalendarDate(then, now);
}
