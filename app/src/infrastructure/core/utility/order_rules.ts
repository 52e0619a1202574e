import { isFreeLine } from './cart_figures';
import { dhakaSecondOfDay } from './dhaka_time';
import { CartData } from '../../dal/static/models/cart_data';
import { isJsonObject, JsonReader } from '../../dal/static/models/json_fields';
import { OrderProduct } from '../../dal/static/models/order_product';
import { Product } from '../../dal/static/models/product';
import { taka } from '../i18n/format';
import { t } from '../i18n/i18n';

// Plain rules of the checkout: no I/O, the clock is always passed in.

/** Payment types of an order. */
export const PaymentType = { cash: 1, card: 2, bkash: 3 } as const;

/** The payment method as the checkout's tiles name it: the key of their text. */
export function paymentMethodKey(type: number): 'cash' | 'card' | 'bkash' {
  if (type === PaymentType.card) return 'card';
  if (type === PaymentType.bkash) return 'bkash';
  return 'cash';
}

/** A floating-point amount as the checkout writes it: at least one digit after the point. */
export function formatAmount(amount: number): string {
  return Number.isInteger(amount) ? `${amount}.0` : String(amount);
}

/** What the customer pays; a discount larger than the bill makes the order free, never negative. */
export function orderTotal(deliveryCharge: number, cartTotal: number, discount: number): number {
  return Math.max(0, deliveryCharge + cartTotal - discount);
}

export interface BillTexts {
  subtotal: string;
  deliveryCharge: string;
  discount: string;
  total: string;
}

export function billTexts(cartTotal: number, deliveryCharge: number, discount: number): BillTexts {
  return {
    subtotal: taka(formatAmount(cartTotal), true),
    deliveryCharge: taka(formatAmount(deliveryCharge), true),
    discount: taka(formatAmount(discount), true),
    total: taka(formatAmount(orderTotal(deliveryCharge, cartTotal, discount))),
  };
}

// ---------------------------------------------------------------- opening hours

interface ClockText {
  /** The first two parts as the outlet wrote them, digits kept. */
  parts: [string, string];
  hour: number;
  minute: number;
}

const WHOLE = /^\d{1,2}$/;

/** "10:00:00" or "10:00"; null for "null", a missing part, or a part that is not a clock value. */
export function readClockText(text: string | null | undefined): ClockText | null {
  if (typeof text !== 'string') return null;
  const parts = text.trim().split(':');
  if (parts.length < 2 || !WHOLE.test(parts[0]) || !WHOLE.test(parts[1])) return null;
  const hour = Number(parts[0]);
  const minute = Number(parts[1]);
  if (hour > 23 || minute > 59) return null;
  return { parts: [parts[0], parts[1]], hour, minute };
}

const half = (c: ClockText) => `${c.parts[0]}:${c.parts[1]} ${c.hour >= 12 ? 'PM' : 'AM'}`;

export type OpeningVerdict =
  | { kind: 'open'; serviceHours: string }
  | { kind: 'closed'; serviceHours: string }
  /** The outlet's hours cannot be read, so nobody can say it is open. */
  | { kind: 'unreadable' };

/**
 * Whether the outlet takes orders at `now`, on Dhaka time (the outlets' clocks, whatever the
 * phone's time zone). Open strictly after the opening minute and strictly before the closing
 * minute; a closing hour before the opening hour runs past midnight. The hours text keeps the
 * outlet's 24-hour digits ("10:00 AM to 22:00 PM"). The backend holds orders to the same table.
 */
export function openingVerdict(openTime: string, closeTime: string, now: Date): OpeningVerdict {
  const open = readClockText(openTime);
  const close = readClockText(closeTime);
  if (!open || !close) return { kind: 'unreadable' };
  const serviceHours = t('checkoutNote.hours', { open: half(open), close: half(close) });
  const second = dhakaSecondOfDay(now);
  const opensAt = open.hour * 3600 + open.minute * 60;
  const closesAt = close.hour * 3600 + close.minute * 60;
  let isOpen: boolean;
  if (close.hour < open.hour) {
    // Before the opening hour it is still the night of the day before.
    isOpen = second < open.hour * 3600 ? second < closesAt : second > opensAt;
  } else {
    isOpen = second > opensAt && second < closesAt;
  }
  return { kind: isOpen ? 'open' : 'closed', serviceHours };
}

export function storeStatusTitle(): string {
  return t('checkoutNote.storeStatus');
}

export function unreadableHoursText(): string {
  return t('checkoutNote.closedUnknown');
}

export function closedText(serviceHours: string): string {
  return t('checkoutNote.closedHours', { hours: serviceHours });
}

// ---------------------------------------------------------------- order time stamp

const two = (n: number) => String(n).padStart(2, '0');

function stamp(at: Date): string {
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:00`
  );
}

const SLOT = /^(\d{1,2}):(\d{2}) (AM|PM)$/;
export const ASAP = 'ASAP';
export const ASAP_LEAD_MINUTES = 30;

/**
 * "yyyy-MM-dd HH:mm:00" for the order time chosen: "ASAP" is now (to the minute) plus 30
 * minutes, so near midnight it carries tomorrow's date; a slot "hh:mm AM|PM" is the next time
 * the clock shows it: today, or tomorrow for a slot past midnight (earlier in the day than now;
 * slots are never in the past). Null for a text that is neither.
 */
export function orderTimeStamp(orderTime: string, now: Date): string | null {
  if (orderTime === ASAP) {
    return stamp(
      new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate(),
        now.getHours(),
        now.getMinutes() + ASAP_LEAD_MINUTES,
      ),
    );
  }
  const slot = SLOT.exec(orderTime.trim());
  if (!slot) return null;
  const hour12 = Number(slot[1]);
  const minute = Number(slot[2]);
  if (hour12 < 1 || hour12 > 12 || minute > 59) return null;
  const hour = (hour12 % 12) + (slot[3] === 'PM' ? 12 : 0);
  const nowMinute = now.getHours() * 60 + now.getMinutes();
  const day = now.getDate() + (hour * 60 + minute < nowMinute ? 1 : 0);
  return stamp(new Date(now.getFullYear(), now.getMonth(), day, hour, minute));
}

// ---------------------------------------------------------------- bodies

// Kept beside the cart figures, which the app's start needs without the rest of these rules.
export { isFreeLine };

const orderProduct = (line: CartData) =>
  new OrderProduct({
    prodCode: line.prodId,
    quantity: line.quantity,
    type: line.orderType,
  }).toJson();

/** The promo request: the code and every cart line, free lines included. */
export function couponBody(code: string, lines: readonly CartData[]): Record<string, unknown> {
  return { code, cart: lines.map(orderProduct) };
}

/** What the order body is made of. */
export interface OrderDraft {
  deliveryCharge: number;
  cartTotal: number;
  discount: number;
  orderMode: number;
  /** The order time stamp. */
  orderTime: string;
  storeId: number;
  couponToken: string;
  userMobile: string;
  userEmail: string;
  userName: string;
  deliveryAddress: string;
  locationLabel: string;
  paymentType: number;
  instructions: string;
  lines: readonly CartData[];
}

/**
 * The order as the backend takes it, members in this order. Free lines stay out: the promotion
 * travels as "token". Takeaway has no instructions field, so it never sends any.
 */
export function orderBody(d: OrderDraft): Record<string, unknown> {
  const delivery = d.orderMode === 1;
  return {
    deliveryCharge: formatAmount(d.deliveryCharge),
    totalAmount: orderTotal(d.deliveryCharge, d.cartTotal, d.discount),
    orderType: d.orderMode,
    orderTime: d.orderTime,
    storeId: d.storeId,
    token: d.couponToken,
    userMobile: d.userMobile,
    userEmail: d.userEmail,
    userName: d.userName,
    deliveryAddress: delivery ? d.deliveryAddress : d.locationLabel,
    paymentType: d.paymentType,
    additionalInfo: delivery ? d.instructions : '',
    cart: d.lines.filter((line) => !isFreeLine(line)).map(orderProduct),
  };
}

// ---------------------------------------------------------------- promo answers

export type PromoAnswer =
  | { kind: 'coupon'; discount: number; token: string; free: Product[] }
  | { kind: 'message'; text: string }
  | { kind: 'invalid' };

/**
 * Reads the answer to a promo code. Only a numeric "discount" with a token is a coupon: a
 * "message" that happens to mention a discount is still a message, and a discount without a
 * token could never be redeemed with the order.
 */
export function readPromoAnswer(json: unknown): PromoAnswer {
  if (!isJsonObject(json)) return { kind: 'invalid' };
  const discount = Object.hasOwn(json, 'discount') ? json.discount : undefined;
  if (typeof discount === 'number') {
    const token = json.token;
    if (!Number.isFinite(discount) || discount < 0) return { kind: 'invalid' };
    if (typeof token !== 'string' || token === '') return { kind: 'invalid' };
    try {
      const free = JsonReader.of('Coupon', json).list('free', Product.fromJson) ?? [];
      return { kind: 'coupon', discount, token, free };
    } catch {
      return { kind: 'invalid' };
    }
  }
  const message = Object.hasOwn(json, 'message') ? json.message : undefined;
  if (typeof message === 'string') return { kind: 'message', text: message };
  return { kind: 'invalid' };
}

/**
 * The cart line of a free product; none for a product without an id. A product without a
 * picture is a line too: the backend puts every free item of the code into the order, so the
 * cart shows every one of them.
 */
export function freeItemLine(product: Product): CartData | null {
  const image = product.images?.[0];
  if (product.id === undefined) return null;
  return new CartData({
    prodId: String(product.id),
    quantity: '1',
    prodName: product.name ?? '',
    unitPrice: '0',
    totPrice: '0',
    desc: product.shortDesc ?? '',
    img: image?.full ?? '',
    orderType: 'free',
  });
}

/** "Free Item Fries Regular Added Into your cart", naming every free item added. */
export function freeItemsText(lines: readonly CartData[]): string {
  return t('promo.freeAdded', { names: lines.map((line) => line.prodName).join(', ') });
}

/**
 * What makes two presses of "Place Order" the same order: the outlet, the mode, the address,
 * the payment type and the lines. The order time (taken at each press) and the promotion (the
 * pending order keeps its own) are not part of it.
 */
export function orderFingerprint(body: Record<string, unknown>): string {
  return JSON.stringify([
    body.storeId,
    body.orderType,
    body.paymentType,
    body.deliveryAddress,
    body.cart,
  ]);
}
