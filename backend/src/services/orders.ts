import type { Ctx } from '../context';
import { dhakaDateTime, dhakaMoment, isOpenAt } from '../domain/dhaka_time';
import { isEmail, isMobile, MOBILE_REFUSAL } from '../domain/email';
import { badRequest, unprocessable } from '../errors';
import { asObject, numberLike, optText, reqArray, reqInt, reqText, type Json } from '../validate';
import {
  addonById,
  fullAddonJson,
  fullProductJson,
  isOffered,
  productById,
  storeById,
  type StoreRow,
} from './catalogue';
import { redeemable } from './coupons';
import { sha256 } from './crypto';
import { MAX_CART_LINES, priceCart } from './pricing';

export const ORDER_NO_BASE = 100_000;

export const PAYMENT = { cash: 1, card: 2, bkash: 3 } as const;
export const MODE = { delivery: 1, takeaway: 2 } as const;

export interface OrderRow {
  id: number;
  order_no: number;
  user_id: number;
  store_id: number;
  shipping_method: number;
  payment_method: number;
  payment_status: number;
  order_status: number;
  amount: number;
  delivery_charge: number;
  discount: number;
  grand_total: number;
  coupon_code: string | null;
  location: string;
  contact_name: string;
  contact_mobile: string;
  contact_email: string;
  additional_info: string;
  order_date: string;
  delivery_time: string;
  response_time: string | null;
  is_deleted: number;
  /** Why an unpaid online order was dropped: "cancelled" (its customer) or "expired". */
  closed_reason: string | null;
  idempotency_key: string | null;
  created_at: number;
  updated_at: number;
  status_changed_at: number;
}

interface OrderInput {
  orderType: number;
  orderTime: string;
  storeId: number;
  token: string;
  userMobile: string;
  userEmail: string;
  userName: string;
  deliveryAddress: string;
  paymentType: number;
  additionalInfo: string;
  cart: unknown[];
}

function readOrder(body: Json): OrderInput {
  // The client's own figures are only checked for form; the total is ours.
  if (body.deliveryCharge !== undefined && body.deliveryCharge !== null)
    numberLike(body.deliveryCharge, 'deliveryCharge');
  if (body.totalAmount !== undefined && body.totalAmount !== null)
    numberLike(body.totalAmount, 'totalAmount');
  const orderType = reqInt(body, 'orderType', 1, 2);
  const orderTime = reqText(body, 'orderTime', { max: 19 });
  if (!isDateTime(orderTime)) {
    throw unprocessable('"orderTime" must be a date and time reading yyyy-MM-dd HH:mm:ss');
  }
  const userMobile = reqText(body, 'userMobile', { max: 32 }).trim();
  if (!isMobile(userMobile)) throw unprocessable(MOBILE_REFUSAL);
  const userEmail = (optText(body, 'userEmail', { max: 254 }) ?? '').trim();
  if (userEmail !== '' && !isEmail(userEmail)) throw unprocessable('Please provide a valid email');
  return {
    orderType,
    orderTime,
    storeId: reqInt(body, 'storeId', 1),
    token: optText(body, 'token', { max: 200 }) ?? '',
    userMobile,
    userEmail,
    userName: reqText(body, 'userName', { max: 100 }).trim(),
    deliveryAddress: optText(body, 'deliveryAddress', { max: 500 }) ?? '',
    paymentType: reqInt(body, 'paymentType', 1, 3),
    additionalInfo: optText(body, 'additionalInfo', { max: 500 }) ?? '',
    cart: reqArray(body, 'cart', MAX_CART_LINES),
  };
}

/** "yyyy-MM-dd HH:mm:ss" naming a moment that exists on the calendar and the clock. */
function isDateTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, se));
  return (
    y >= 2000 &&
    at.getUTCFullYear() === y &&
    at.getUTCMonth() === mo - 1 &&
    at.getUTCDate() === d &&
    at.getUTCHours() === h &&
    at.getUTCMinutes() === mi &&
    at.getUTCSeconds() === se
  );
}

/** How far an order time may lie behind the clock: the customer's phone may be a little slow. */
export const ORDER_TIME_PAST_MS = 5 * 60_000;
/** How far ahead an order may be placed. */
export const ORDER_TIME_AHEAD_MS = 7 * 24 * 3_600_000;
/** "As soon as possible" is half an hour ahead: an outlet open now takes it. */
export const ORDER_TIME_SOON_MS = 30 * 60_000;

const clockText = (text: string | null) => (text ?? '').slice(0, 5);

/** Why an order for `orderTime` cannot be taken at `store`, or null when it can. */
export function orderTimeRefusal(store: StoreRow, orderTime: string, now: number): string | null {
  const at = dhakaMoment(orderTime);
  if (!at) return '"orderTime" must be a date and time reading yyyy-MM-dd HH:mm:ss';
  if (at.getTime() < now - ORDER_TIME_PAST_MS)
    return 'The order time has passed, please choose the order time again';
  if (at.getTime() > now + ORDER_TIME_AHEAD_MS)
    return 'An order can be placed at most 7 days ahead, please choose an earlier time';
  if (at.getTime() > now + ORDER_TIME_SOON_MS && !isOpenAt(store.open, store.close, at)) {
    return `${store.name} is closed at that time; it takes orders between ${clockText(store.open)} and ${clockText(store.close)}`;
  }
  return null;
}

/** A repeat of an order body by the same customer within this long gets the first answer. */
export const ORDER_REPEAT_WINDOW_MS = 60_000;

export type SubmitAnswer =
  | { message: 'Success'; order_data: { order_no: number; payment_type: number; total: number } }
  | { message: string; open?: string | null; close?: string | null };

/** The app's key of one placement attempt: the same on every retry of it. */
export function idempotencyKeyOf(header: unknown): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !/^[A-Za-z0-9_-]{8,100}$/.test(header))
    throw badRequest('Idempotency-Key must be 8 to 100 letters, digits, "-" or "_"');
  return header;
}

function answerOf(o: Pick<OrderRow, 'order_no' | 'payment_method' | 'grand_total'>): SubmitAnswer {
  return {
    message: 'Success',
    order_data: { order_no: o.order_no, payment_type: o.payment_method, total: o.grand_total },
  };
}

export function submitOrder(
  ctx: Ctx,
  userId: number,
  rawBody: unknown,
  idempotencyKey?: string,
): SubmitAnswer {
  // A placement attempt already stored answers its order, whatever the body says now and
  // however long ago it was, across restarts.
  if (idempotencyKey !== undefined) {
    const first = ctx.db
      .prepare(
        'SELECT order_no, payment_method, grand_total FROM orders WHERE user_id = ? AND idempotency_key = ?',
      )
      .get(userId, idempotencyKey) as OrderRow | undefined;
    if (first) return answerOf(first);
  }
  const input = readOrder(asObject(rawBody));
  // A double tap or a retry after a lost answer must not order twice. Everything from here to
  // the insert is synchronous, so a repeat sent at the same moment is caught too. A client
  // without keys gets the older guard: the same body within a minute is a repeat.
  const now = ctx.now();
  const repeatKey =
    idempotencyKey === undefined ? `${userId}:${sha256(JSON.stringify(rawBody))}` : undefined;
  const repeated = repeatKey && ctx.recentOrders.get(repeatKey, now);
  if (repeated) return repeated;
  const store = storeById(ctx, input.storeId);
  if (!store) throw unprocessable('Unknown store');
  const cart = priceCart(ctx, input.cart);
  if (cart.products.length === 0) throw unprocessable('The cart holds no products');
  const delivery = input.orderType === MODE.delivery;
  if (
    delivery &&
    (input.deliveryAddress.trim() === '' || input.deliveryAddress === 'Enter Delivery Address')
  ) {
    throw unprocessable('A delivery order needs a delivery address');
  }

  if (store.status !== 1 || !isOpenAt(store.open, store.close, new Date(now))) {
    return { message: 'Store close now', open: store.open, close: store.close };
  }
  const timeRefusal = orderTimeRefusal(store, input.orderTime, now);
  if (timeRefusal) throw unprocessable(timeRefusal);
  if (delivery && store.is_delivery !== 1)
    return { message: `${store.name} does not deliver, please choose takeaway` };
  for (const line of cart.products) {
    if (!isOffered(ctx, store.id, line.product.id))
      return { message: `${line.product.name} is not available at ${store.name}` };
    if (delivery && line.product.is_delivery !== 1)
      return { message: `${line.product.name} is not available for delivery` };
    if (!delivery && line.product.is_take_away !== 1)
      return { message: `${line.product.name} is not available for takeaway` };
  }
  let discount = 0;
  let redemption: Extract<ReturnType<typeof redeemable>, { ok: true }> | undefined;
  if (input.token !== '') {
    const r = redeemable(ctx, userId, input.token, cart);
    if (!r.ok) return { message: r.message };
    redemption = r;
    discount = r.discount;
  }
  const charge = delivery ? store.delivery_charge : 0;
  const total = cart.subtotal - discount + charge;

  const orderNo = ctx.db.transaction((): number => {
    const next = (
      ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get() as { id: number }
    ).id;
    const no = ORDER_NO_BASE + next;
    ctx.db
      .prepare(
        `INSERT INTO orders (id, order_no, user_id, store_id, shipping_method, payment_method, payment_status,
        order_status, amount, delivery_charge, discount, grand_total, coupon_code, location, contact_name, contact_mobile,
        contact_email, additional_info, order_date, delivery_time, response_time, created_at, updated_at, status_changed_at,
        idempotency_key)
        VALUES (@id, @no, @user, @store, @mode, @pay, 0, 0, @amount, @charge, @discount, @total, @code, @location, @name,
        @mobile, @email, @info, @date, @time, NULL, @now, @now, @now, @key)`,
      )
      .run({
        id: next,
        no,
        user: userId,
        store: store.id,
        mode: input.orderType,
        pay: input.paymentType,
        amount: cart.subtotal,
        charge,
        discount,
        total,
        code: redemption?.code ?? null,
        location: delivery ? input.deliveryAddress : input.deliveryAddress || store.address,
        name: input.userName,
        mobile: input.userMobile,
        email: input.userEmail,
        info: input.additionalInfo,
        date: dhakaDateTime(new Date(now)),
        time: input.orderTime,
        now,
        key: idempotencyKey ?? null,
      });
    const insDetail = ctx.db
      .prepare(`INSERT INTO order_details (orders_id, product_id, qty, price, all_price, combo_name, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    for (const l of cart.products) {
      insDetail.run(
        next,
        l.product.id,
        l.qty,
        l.price,
        l.price * l.qty,
        l.product.is_combo ? l.product.name : null,
        now,
      );
    }
    for (const p of redemption?.free ?? []) insDetail.run(next, p.id, 1, 0, 0, 'free', now);
    const insAddon = ctx.db.prepare(
      'INSERT INTO order_addons (orders_id, addon_id, price, qty, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const l of cart.addons) insAddon.run(next, l.addon.id, l.price, l.qty, now);
    recordStatusTime(ctx, next, 0, now);
    if (redemption)
      ctx.db
        .prepare('UPDATE coupon_grants SET used_by_order = ? WHERE token_hash = ?')
        .run(next, redemption.grantHash);
    return no;
  })();
  const answer = answerOf({
    order_no: orderNo,
    payment_method: input.paymentType,
    grand_total: total,
  });
  // Still the same synchronous run as the lookup above: no repeat can slip in between.
  if (repeatKey) ctx.recentOrders.remember(repeatKey, answer, now);
  return answer;
}

/**
 * The answers of the orders of the last minute, by customer and body. Kept in memory: they matter
 * only for a minute, and a lookup here costs nothing next to one in the database.
 */
export class RecentOrders {
  private readonly answers = new Map<string, { at: number; answer: SubmitAnswer }>();

  get(key: string, now: number): SubmitAnswer | undefined {
    const entry = this.answers.get(key);
    return entry && now - entry.at < ORDER_REPEAT_WINDOW_MS && entry.at <= now
      ? entry.answer
      : undefined;
  }

  remember(key: string, answer: SubmitAnswer, now: number): void {
    // Entries are added in time order, so the stale ones are at the front.
    for (const [k, entry] of this.answers) {
      if (now - entry.at < ORDER_REPEAT_WINDOW_MS) break;
      this.answers.delete(k);
    }
    this.answers.delete(key);
    this.answers.set(key, { at: now, answer });
  }
}

export function orderOfUser(ctx: Ctx, userId: number, orderNo: number): OrderRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ?')
    .get(orderNo, userId) as OrderRow | undefined;
}

export function orderByNo(ctx: Ctx, orderNo: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as
    OrderRow | undefined;
}

/**
 * Records the money taken. A payment that ends after its order was dropped (a card page left
 * open past the expiry, say) brings the order back: the customer has paid for it.
 */
export function markPaid(ctx: Ctx, orderId: number): void {
  const now = ctx.now();
  ctx.db
    .prepare(
      `UPDATE orders SET payment_status = 1, is_deleted = 0, closed_reason = NULL, updated_at = ?,
      status_changed_at = ? WHERE id = ? AND payment_status = 0`,
    )
    .run(now, now, orderId);
}

/**
 * An order's payment, as the app shows it: "cash" (paid at the door), "awaiting_payment"
 * (online, unpaid, can be paid), "confirming" (a bKash payment is being executed), "paid",
 * "cancelled" (by its customer) or "expired" (unpaid too long).
 */
export type PaymentState =
  'cash' | 'awaiting_payment' | 'confirming' | 'paid' | 'cancelled' | 'expired';

export function paymentStateOf(ctx: Ctx, o: OrderRow): PaymentState {
  if (o.payment_method === PAYMENT.cash) return 'cash';
  if (o.payment_status === 1) return 'paid';
  if (o.is_deleted === 1) return o.closed_reason === 'expired' ? 'expired' : 'cancelled';
  const executing = ctx.db
    .prepare("SELECT 1 FROM bkash_payments WHERE order_id = ? AND state = 'executing'")
    .get(o.id);
  return executing ? 'confirming' : 'awaiting_payment';
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Notes when an order reached a status; the first time counts (a status is reached once). */
export function recordStatusTime(ctx: Ctx, orderId: number, status: number, at: number): void {
  ctx.db
    .prepare('INSERT OR IGNORE INTO order_status_times (order_id, status, at) VALUES (?, ?, ?)')
    .run(orderId, status, at);
}

interface StatusTime {
  status: number;
  at: string;
}

/** The status times of these orders, each order's in the order they were reached. */
function statusTimesOf(ctx: Ctx, orderIds: number[]): Map<number, StatusTime[]> {
  const times = new Map<number, StatusTime[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return times;
  const rows = ctx.db
    .prepare(
      `SELECT order_id, status, at FROM order_status_times
      WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, at, status`,
    )
    .all(JSON.stringify(orderIds)) as { order_id: number; status: number; at: number }[];
  for (const r of rows) times.get(r.order_id)?.push({ status: r.status, at: iso(r.at) });
  return times;
}

function orderJson(
  ctx: Ctx,
  o: OrderRow,
  products: Map<number, object | null>,
  addons: Map<number, object | null>,
  statusTimes: StatusTime[],
) {
  const productJson = (id: number) => {
    if (!products.has(id)) {
      const p = productById(ctx, id);
      products.set(id, p ? fullProductJson(ctx, p) : null);
    }
    return products.get(id);
  };
  const addonJson = (id: number) => {
    if (!addons.has(id)) {
      const a = addonById(ctx, id);
      addons.set(id, a ? fullAddonJson(ctx, a) : null);
    }
    return addons.get(id);
  };
  const details = ctx.db
    .prepare('SELECT * FROM order_details WHERE orders_id = ? ORDER BY id')
    .all(o.id) as {
    id: number;
    orders_id: number;
    product_id: number;
    qty: number;
    price: number;
    all_price: number;
    combo_name: string | null;
    created_at: number;
  }[];
  const extras = ctx.db
    .prepare('SELECT * FROM order_addons WHERE orders_id = ? ORDER BY id')
    .all(o.id) as {
    id: number;
    orders_id: number;
    addon_id: number;
    price: number;
    qty: number;
    created_at: number;
  }[];
  return {
    id: o.id,
    order_no: String(o.order_no),
    user_id: o.user_id,
    store_id: o.store_id,
    shipping_id: null,
    shipping_method: o.shipping_method,
    payment_method: o.payment_method,
    payment_status: o.payment_status,
    order_status: o.order_status,
    amount: o.amount,
    points: 0,
    tax: 0,
    sd: 0,
    delivery_charge: o.delivery_charge,
    discount: o.discount,
    grand_total: o.grand_total,
    currency: 'BDT',
    status: 1,
    active: 1,
    is_deleted: o.is_deleted,
    payment_state: paymentStateOf(ctx, o),
    is_read: 0,
    updated_by: null,
    status_description: STATUS_NAMES[o.order_status] ?? null,
    location: o.location,
    order_date: o.order_date,
    delivery_time: o.delivery_time,
    response_time: o.response_time,
    created_at: iso(o.created_at),
    updated_at: iso(o.updated_at),
    order_details: details.map((d) => ({
      id: d.id,
      orders_id: d.orders_id,
      product_id: d.product_id,
      qty: d.qty,
      size: 0,
      color: 0,
      combo_name: d.combo_name,
      price: d.price,
      all_price: d.all_price,
      points: 0,
      created_at: iso(d.created_at),
      updated_at: iso(d.created_at),
      products: productJson(d.product_id),
    })),
    order_addons: extras.map((a) => ({
      id: a.id,
      orders_id: a.orders_id,
      addon_id: a.addon_id,
      price: a.price,
      qty: a.qty,
      created_at: iso(a.created_at),
      updated_at: iso(a.created_at),
      addons: addonJson(a.addon_id),
    })),
    // Ours, beyond the chain's record: when each status was reached (ISO time, UTC).
    status_times: statusTimes,
  };
}

export const STATUS_NAMES: Record<number, string> = {
  0: 'Pending',
  1: 'Accepted',
  2: 'Shipped',
  3: 'Paid',
  4: 'Delivered',
};

/** The newest orders of the customer, as many as the history limit (a setting) allows. */
export function orderHistory(ctx: Ctx, userId: number) {
  const rows = ctx.db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, ctx.config.historyLimit) as OrderRow[];
  const products = new Map<number, object | null>();
  const addons = new Map<number, object | null>();
  const times = statusTimesOf(
    ctx,
    rows.map((o) => o.id),
  );
  return {
    orders: rows.map((o) => orderJson(ctx, o, products, addons, times.get(o.id) ?? [])),
  };
}

export function availableProducts(ctx: Ctx, rawBody: unknown): { ids: number[] } {
  const body = asObject(rawBody);
  const ids = reqArray(body, 'ids', 500).map((v, i) => {
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) return Number(v);
    throw badRequest(`ids[${i}] must be a product id`);
  });
  const storeId = reqInt(body, 'store_id', 1);
  const store: StoreRow | undefined = storeById(ctx, storeId);
  if (!store) throw unprocessable('Unknown store');
  const offered = new Set(
    (
      ctx.db
        .prepare(
          `SELECT sp.product_id AS id FROM store_products sp JOIN products p ON p.id = sp.product_id
        WHERE sp.store_id = ? AND p.status = 1`,
        )
        .all(store.id) as { id: number }[]
    ).map((r) => r.id),
  );
  return { ids: [...new Set(ids)].filter((id) => offered.has(id)) };
}
