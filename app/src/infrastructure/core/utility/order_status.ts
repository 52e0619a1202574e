import { t } from '../i18n/i18n';
import { atFirstUse } from './at_first_use';

/** What the order history needs of an order to show where it stands. */
export interface OrderStanding {
  orderStatus?: number;
  isDeleted?: number;
  paymentMethod?: number;
  paymentStatus?: number;
  /** The backend's word on an online order's payment, when it gives one. */
  paymentState?: string;
}

/**
 * An online order that is not paid and can still be: the history offers "Pay now". Without the
 * backend's payment state, an unpaid online order that is not cancelled counts as one.
 */
export function canPayNow(order: OrderStanding): boolean {
  if (order.paymentState !== undefined) return order.paymentState === 'awaiting_payment';
  return awaitsPayment(order) && order.isDeleted !== 1;
}

/** The kinds of status an order can be shown with; each names its label in the catalogue. */
export type StatusName =
  | 'awaitingPayment'
  | 'confirming'
  | 'expired'
  | 'pending'
  | 'accepted'
  | 'shipped'
  | 'paid'
  | 'delivered'
  | 'cancelled'
  | 'others';

const PAYMENT_STATUSES: Record<string, StatusName> = {
  awaiting_payment: 'awaitingPayment',
  confirming: 'confirming',
  expired: 'expired',
};

const STATUSES: Record<number, StatusName> = {
  0: 'pending',
  1: 'accepted',
  2: 'shipped',
  3: 'paid',
  4: 'delivered',
};

/** The four steps of the tracking bar, in order. */
export const TRACKING_STEPS = ['pending', 'accepted', 'shipped', 'delivered'] as const;

export type StatusTone = 'pending' | 'settled';

/** Which status the list shows; a cancelled order says so whatever its status. */
export function orderStatusName(order: OrderStanding): StatusName {
  // An unpaid online order is no order to cook yet: it says what it waits for.
  if (canPayNow(order)) return 'awaitingPayment';
  const payment =
    order.paymentState !== undefined ? PAYMENT_STATUSES[order.paymentState] : undefined;
  if (payment) return payment;
  if (order.isDeleted === 1) return 'cancelled';
  return (order.orderStatus !== undefined && STATUSES[order.orderStatus]) || 'others';
}

/** The status label's text, in the language in effect. */
export function statusLabel(name: StatusName): string {
  return t(`orderStatus.${name}`);
}

/** The text of the status label in the list. */
export function orderStatusLabel(order: OrderStanding): string {
  return statusLabel(orderStatusName(order));
}

/** The label in English, for the order record's description, which is data, not a text shown. */
export function orderStatusDescription(order: OrderStanding): string {
  return t(`orderStatus.${orderStatusName(order)}`, { lng: 'en' });
}

/**
 * The label's colour: orange only while the order waits to be accepted; every other status,
 * cancelled orders included, is the dark green one.
 */
export function orderStatusTone(order: OrderStanding): StatusTone {
  if (order.paymentState === 'expired') return 'settled';
  return order.orderStatus === 0 ? 'pending' : 'settled';
}

/**
 * Which of the four tracking marks are lit, or null for a cancelled order (it shows no bar).
 * "Paid" (3) already lights the last mark: the bar has no step of its own for payment.
 */
export function trackingMarks(order: OrderStanding): boolean[] | null {
  if (order.isDeleted === 1) return null;
  const s = order.orderStatus ?? 0;
  return TRACKING_STEPS.map((_, i) => s >= i);
}

/** The codes whose order is known: each one comes after the one before it. */
const KNOWN_CODES = new Set([0, 1, 2, 3, 4]);

/**
 * Whether `incoming` would move the order backwards from `shown`, so it must not replace it: a
 * late answer or a slow copy of the backend never takes a status back. A cancellation is the
 * end; a code outside 0..4 cannot be placed, so it is taken as it comes.
 */
export function isBehind(shown: OrderStanding, incoming: OrderStanding): boolean {
  if (incoming.isDeleted === 1) return false;
  if (shown.isDeleted === 1) return true;
  const before = shown.orderStatus;
  const now = incoming.orderStatus;
  if (before === undefined || !KNOWN_CODES.has(before)) return false;
  // An answer that says nothing of the status says nothing new.
  if (now === undefined) return true;
  return KNOWN_CODES.has(now) && now < before;
}

/** What the timeline and the open-order rules read of an order besides its status. */
export interface OrderTimes extends OrderStanding {
  statusTimes?: readonly { status?: number; at?: string }[];
  /** ISO date-time. */
  createdAt?: string;
  /** "yyyy-MM-dd HH:mm:ss", Dhaka time. */
  orderDate?: string;
}

/** An order stays on the home page this long at most, whatever its status. */
export const OPEN_ORDER_MS = 12 * 3_600_000;
/** After this long "Pending", the tracking view says the outlet has not confirmed yet. */
export const UNCONFIRMED_MS = 15 * 60_000;

const CASH = 1;
const DHAKA_OFFSET = '+06:00';

function parseTime(text: string | undefined, zone = ''): number | null {
  if (text === undefined) return null;
  const ms = Date.parse(zone === '' ? text : `${text.replace(' ', 'T')}${zone}`);
  return Number.isNaN(ms) ? null : ms;
}

/** When the order reached `status`, in ms, or null when the backend did not say. */
export function reachedAt(order: OrderTimes, status: number): number | null {
  return parseTime(order.statusTimes?.find((t) => t.status === status)?.at);
}

/** When the order was placed: its Pending time, else its creation, else its order date. */
export function placedAt(order: OrderTimes): number | null {
  return (
    reachedAt(order, 0) ??
    parseTime(order.createdAt) ??
    (order.orderDate !== undefined && /^\d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)?$/.test(order.orderDate)
      ? parseTime(order.orderDate, DHAKA_OFFSET)
      : null)
  );
}

/** An online order not paid yet: the outlet does not take it before its payment. */
export function awaitsPayment(order: OrderStanding): boolean {
  return (
    order.paymentMethod !== undefined && order.paymentMethod !== CASH && order.paymentStatus !== 1
  );
}

/**
 * Whether the order is still under way for the home page: not cancelled, not delivered, a status
 * whose place is known, and placed within the last 12 hours (an order without a readable time
 * is not shown: it could stay there for good).
 */
export function isOpenOrder(order: OrderTimes, now: number): boolean {
  if (order.isDeleted === 1) return false;
  const s = order.orderStatus;
  if (s === undefined || !KNOWN_CODES.has(s) || s === 4) return false;
  const placed = placedAt(order);
  return placed !== null && now - placed <= OPEN_ORDER_MS;
}

/** Whether the order has waited "Pending" for the outlet for 15 minutes or more. */
export function isUnconfirmed(order: OrderTimes, now: number): boolean {
  if (order.isDeleted === 1 || order.orderStatus !== 0 || awaitsPayment(order)) return false;
  const since = placedAt(order);
  return since !== null && now - since >= UNCONFIRMED_MS;
}

/** The status codes each tracking mark stands for ("Paid" reaches the last one too). */
const STEP_CODES: readonly (readonly number[])[] = [[0], [1], [2], [4, 3]];

/** For each of the four marks, when the order reached it, or null when the backend did not say. */
export function stepTimes(order: OrderTimes): (number | null)[] {
  return STEP_CODES.map((codes) => {
    for (const code of codes) {
      const at = reachedAt(order, code);
      if (at !== null) return at;
    }
    return null;
  });
}

const clockText = atFirstUse(
  () =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Dhaka',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);

/** "HH:mm" on the outlets' clock (Dhaka), whatever zone the phone is set to. */
export function timeOfDay(ms: number): string {
  return clockText().format(new Date(ms));
}

/** The in-app bar's words for a status change: "Order #100042 accepted". */
export function statusChangeText(orderNo: string, order: OrderStanding): string {
  return t(`statusChange.${orderStatusName(order)}`, { no: orderNo });
}
