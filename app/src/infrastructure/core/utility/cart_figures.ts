import type { CartData } from '../../dal/static/models/cart_data';

/** A line a promotion added for free. */
export const isFreeLine = (line: CartData): boolean => (line.orderType ?? '').includes('free');

/** The currency every price and event is in. */
export const CURRENCY = 'BDT';

/** A whole, non-negative number written as plain decimal digits; null for anything else. */
export function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** What a line adds to the bill: its stored total in whole taka; null when that is unreadable. */
export function lineTotal(line: CartData): number | null {
  return wholeNumber(line.totPrice);
}

/** The cart's total: every line's total, a line whose total is unreadable counting for nothing. */
export function cartTotal(lines: readonly CartData[]): number {
  return lines.reduce((sum, line) => sum + (lineTotal(line) ?? 0), 0);
}
