import { currentLanguage, t } from './i18n';
import { atFirstUse } from '../utility/at_first_use';

// How numbers, amounts and times read on screen. Only what is shown changes with the language:
// values stored or sent to the backend keep ASCII digits and their own formats.

const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';

/** Bangla digits (as a Bangla keyboard types them) read as ASCII ones; other characters kept. */
export function asciiDigits(text: string): string {
  return text.replace(/[০-৯]/g, (d) => String(BANGLA_DIGITS.indexOf(d)));
}

/** ASCII digits shown in the language in effect: Bangla digits in Bangla, unchanged in English. */
export function localDigits(text: string | number): string {
  const shown = String(text);
  if (currentLanguage() !== 'bn') return shown;
  return shown.replace(/[0-9]/g, (d) => BANGLA_DIGITS[Number(d)]);
}

const banglaNumber = atFirstUse(() => new Intl.NumberFormat('bn-BD', { maximumFractionDigits: 2 }));

/**
 * An amount of taka as shown: "Tk. 250" (or "Tk.250" when `tight`) in English, exactly the text
 * given; "৳২৫০" in Bangla, grouped the Bangla way ("৳১,২৫০") and without a ".0" fraction.
 */
export function taka(amount: string | number, tight = false): string {
  let shown = String(amount);
  if (currentLanguage() === 'bn') {
    const value = typeof amount === 'number' ? amount : Number(amount.trim());
    shown =
      shown.trim() !== '' && Number.isFinite(value)
        ? banglaNumber().format(value)
        : localDigits(shown);
  }
  return t(tight ? 'money.takaTight' : 'money.taka', { amount: shown });
}

/** A number as shown: unchanged in English, with Bangla digits and grouping in Bangla. */
export function localNumber(value: number | string): string {
  if (currentLanguage() !== 'bn') return String(value);
  const n = typeof value === 'number' ? value : Number(value.trim());
  return String(value).trim() !== '' && Number.isFinite(n)
    ? banglaNumber().format(n)
    : localDigits(value);
}

/** An order time as shown: "ASAP" or a slot; the value the order keeps is never this text. */
export function orderTimeLabel(value: string): string {
  return value === 'ASAP' ? t('common.asap') : clockText(value);
}

const CLOCK = /^(\d{1,2}):(\d{2})\s*([AP]M)$/i;

/**
 * An order-time text ("1:30 PM", the value the order keeps) as shown: unchanged in English, the
 * same time through Intl's bn-BD clock in Bangla. A text that is not such a time (ASAP) is the
 * caller's to translate.
 */
export function clockText(text: string): string {
  if (currentLanguage() !== 'bn') return text;
  const m = CLOCK.exec(text.trim());
  if (!m) return localDigits(text);
  const hour = (Number(m[1]) % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0);
  return formatTime(new Date(2000, 0, 1, hour, Number(m[2])));
}

/** A time of day in the language in effect; `english` is today's English form. */
export function formatTime(date: Date, english?: (date: Date) => string): string {
  if (currentLanguage() !== 'bn' && english) return english(date);
  return new Intl.DateTimeFormat(locale(), { hour: 'numeric', minute: '2-digit' }).format(date);
}

/** A calendar date in the language in effect; `english` is today's English form. */
export function formatDate(date: Date, english?: (date: Date) => string): string {
  if (currentLanguage() !== 'bn' && english) return english(date);
  return new Intl.DateTimeFormat(locale(), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(date);
}

const ORDER_DATE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::\d{2})?$/;
/** The parts of a wall-clock time read back in UTC, so no time zone of the phone shifts them. */
const banglaOrderDate = atFirstUse(
  () =>
    new Intl.DateTimeFormat('bn-BD', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      timeZone: 'UTC',
    }),
);

/**
 * An order's date as the backend gives it ("2026-12-21 22:10:00", Dhaka's wall clock): unchanged
 * in English, through Intl's bn-BD calendar and clock in Bangla. Any other text keeps its
 * characters, with Bangla digits in Bangla.
 */
export function orderDateText(text: string): string {
  if (currentLanguage() !== 'bn') return text;
  const m = ORDER_DATE.exec(text.trim());
  if (!m) return localDigits(text);
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  return banglaOrderDate().format(new Date(Date.UTC(year, month - 1, day, hour, minute)));
}

/** The Intl locale of the language in effect. */
export function locale(): string {
  return currentLanguage() === 'bn' ? 'bn-BD' : 'en-GB';
}
