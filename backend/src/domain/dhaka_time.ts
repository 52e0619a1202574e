/** Bangladesh keeps UTC+6 all year; Intl does the arithmetic so a future change follows tzdata. */
const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Dhaka',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface LocalParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

function localParts(at: Date): LocalParts {
  const out: Record<string, string> = {};
  for (const p of parts.formatToParts(at)) out[p.type] = p.value;
  return out as unknown as LocalParts;
}

/** "yyyy-MM-dd HH:mm:ss" in Dhaka. */
export function dhakaDateTime(at: Date): string {
  const p = localParts(at);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

export function dhakaSecondOfDay(at: Date): number {
  const p = localParts(at);
  return Number(p.hour) * 3600 + Number(p.minute) * 60 + Number(p.second);
}

/** Seconds of the day of a "HH:mm" or "HH:mm:ss" text, or undefined for anything else. */
export function parseClock(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? '0')];
  if (h > 23 || min > 59 || s > 59) return undefined;
  return h * 3600 + min * 60 + s;
}

/**
 * Whether an outlet takes orders at `at`, the app's own check (one table of cases holds both to
 * it): open strictly after the opening minute and strictly before the closing minute; a closing
 * hour before the opening hour runs past midnight. Hours that cannot be read take no order,
 * as the app refuses them too.
 */
export function isOpenAt(open: string | null, close: string | null, at: Date): boolean {
  const o = parseClock(open);
  const c = parseClock(close);
  if (o === undefined || c === undefined) return false;
  // The hours count to the minute; their seconds, if any, do not.
  const opensAt = o - (o % 60);
  const closesAt = c - (c % 60);
  const openHour = Math.floor(o / 3600);
  const now = dhakaSecondOfDay(at);
  if (Math.floor(c / 3600) < openHour) {
    // Before the opening hour it is still the night of the day before.
    return now < openHour * 3600 ? now < closesAt : now > opensAt;
  }
  return now > opensAt && now < closesAt;
}

/**
 * The moment a "yyyy-MM-dd HH:mm:ss" text names on Dhaka's clock, or undefined for a text that
 * is not one.
 */
export function dhakaMoment(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi, se);
  // Dhaka's offset at that moment: a first guess of +6 hours, corrected by what Intl says.
  let at = wall - 6 * 3_600_000;
  for (let i = 0; i < 2; i++) {
    const p = localParts(new Date(at));
    const seen = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
    at += wall - seen;
  }
  return dhakaDateTime(new Date(at)) === text ? new Date(at) : undefined;
}
