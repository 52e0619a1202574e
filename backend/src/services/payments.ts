import { randomBytes } from 'node:crypto';
import type { Ctx } from '../context';
import type { Db } from '../db/schema';
import { dhakaDateTime } from '../domain/dhaka_time';
import { badRequest, conflict, HttpError, notFound, unprocessable } from '../errors';
import { asObject, type Json } from '../validate';
import { newId } from './crypto';
import type { CardValidation, CardValidator } from './gateways';
import { markPaid, orderByNo, orderOfUser, PAYMENT, type OrderRow } from './orders';

function orderNoOf(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  throw badRequest('"order_id" must be an order number');
}

// ---------------------------------------------------------------- bKash

interface BkashRow {
  payment_id: string;
  order_id: number;
  amount: number;
  state: 'created' | 'executing' | 'paid' | 'cancelled' | 'failed' | 'replaced';
}

/** The caller's own unpaid bKash order, or the refusal the app is shown. */
function payableBkashOrder(ctx: Ctx, userId: number, rawBody: unknown): OrderRow {
  const orderNo = orderNoOf(asObject(rawBody).order_id);
  // Someone else's order is "not found", so order numbers cannot be probed.
  const order = orderOfUser(ctx, userId, orderNo);
  if (!order) throw notFound('Order not found');
  if (order.payment_method !== PAYMENT.bkash) throw conflict('This order is not a bKash order');
  if (order.payment_status === 1) throw conflict('This order is already paid');
  return order;
}

function recordBkashPayment(ctx: Ctx, order: OrderRow, gatewayPaymentId: string | null): string {
  const paymentId = newId();
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "UPDATE bkash_payments SET state = 'replaced', updated_at = ? WHERE order_id = ? AND state = 'created'",
      )
      .run(now, order.id);
    ctx.db
      .prepare(
        "INSERT INTO bkash_payments (payment_id, order_id, amount, state, created_at, updated_at, gateway_payment_id) VALUES (?, ?, ?, 'created', ?, ?, ?)",
      )
      .run(paymentId, order.id, order.grand_total, now, now, gatewayPaymentId);
  })();
  return paymentId;
}

/** The page that takes the payment: bKash's own with a gateway, else our sandbox page. */
export async function createBkashPayment(
  ctx: Ctx,
  user: { id: number; mobile: string },
  rawBody: unknown,
): Promise<{ url: string }> {
  const order = payableBkashOrder(ctx, user.id, rawBody);
  if (!ctx.bkash)
    return { url: `${ctx.bases.web}/bkash/pay/${recordBkashPayment(ctx, order, null)}` };
  const created = await ctx.bkash.create({
    amount: order.grand_total,
    invoice: String(order.order_no),
    payer: user.mobile,
    callbackUrl: `${ctx.bases.web}/bkash/callback`,
  });
  recordBkashPayment(ctx, order, created.paymentId);
  return { url: created.url };
}

export function bkashPayment(
  ctx: Ctx,
  paymentId: string,
): (BkashRow & { order_no: number }) | undefined {
  if (!/^[0-9a-f]{32}$/.test(paymentId)) return undefined;
  return ctx.db
    .prepare(
      'SELECT b.*, o.order_no FROM bkash_payments b JOIN orders o ON o.id = b.order_id WHERE b.payment_id = ?',
    )
    .get(paymentId) as (BkashRow & { order_no: number }) | undefined;
}

/** The payment page's buttons; the page id is the capability, the page has no bearer token. */
export function finishBkashPayment(
  ctx: Ctx,
  paymentId: string,
  outcome: 'paid' | 'cancelled',
): BkashRow['state'] {
  const payment = bkashPayment(ctx, paymentId);
  if (!payment) throw notFound('Payment not found');
  if (payment.state !== 'created') throw conflict(`This payment is ${payment.state}`);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE bkash_payments SET state = ?, updated_at = ? WHERE payment_id = ?')
      .run(outcome, ctx.now(), paymentId);
    if (outcome === 'paid') markPaid(ctx, payment.order_id);
  })();
  return outcome;
}

interface GatewayPaymentRow extends BkashRow {
  order_no: number;
  payment_method: number;
}

/**
 * bKash's redirect back after its page: executes a "success", and marks the order paid only when
 * bKash reports the payment Completed for this order's number and full amount.
 */
export async function finishGatewayBkashPayment(
  ctx: Ctx,
  gatewayPaymentId: string,
  status: string,
): Promise<{ state: 'paid' | 'cancelled' | 'failed' | BkashRow['state']; order_no?: number }> {
  const gateway = ctx.bkash;
  if (!gateway || gatewayPaymentId.length > 100) throw notFound('Payment not found');
  const payment = ctx.db
    .prepare(
      `SELECT b.*, o.order_no, o.payment_method FROM bkash_payments b JOIN orders o ON o.id = b.order_id
      WHERE b.gateway_payment_id = ?`,
    )
    .get(gatewayPaymentId) as GatewayPaymentRow | undefined;
  if (!payment) throw notFound('Payment not found');
  const settle = (state: BkashRow['state'], from: BkashRow['state']) =>
    ctx.db
      .prepare(
        'UPDATE bkash_payments SET state = ?, updated_at = ? WHERE payment_id = ? AND state = ?',
      )
      .run(state, ctx.now(), payment.payment_id, from).changes === 1;
  if (status !== 'success') {
    return settle(status === 'cancel' ? 'cancelled' : 'failed', 'created')
      ? { state: status === 'cancel' ? 'cancelled' : 'failed', order_no: payment.order_no }
      : { state: payment.state, order_no: payment.order_no };
  }
  // Claimed first, so a repeated redirect cannot execute the payment twice.
  if (!settle('executing', 'created')) return { state: payment.state, order_no: payment.order_no };
  let outcome;
  try {
    outcome = await gateway.finish(gatewayPaymentId);
  } catch (e) {
    settle('created', 'executing');
    throw e;
  }
  const paid =
    outcome.transactionStatus === 'Completed' &&
    outcome.merchantInvoiceNumber === String(payment.order_no) &&
    sameAmount(outcome.amount, payment.amount);
  ctx.db.transaction(() => {
    settle(paid ? 'paid' : 'failed', 'executing');
    if (paid) markPaid(ctx, payment.order_id);
  })();
  return { state: paid ? 'paid' : 'failed', order_no: payment.order_no };
}

// ---------------------------------------------------------------- card gateway sandbox

export const TEST_CARDS: Record<string, 'VALID' | 'FAILED' | 'CANCELLED'> = {
  '4111111111111111': 'VALID',
  '4000000000000002': 'FAILED',
  '4000000000000127': 'CANCELLED',
};

export const TRANSACTION_FIELDS = [
  'APIConnect',
  'amount',
  'bank_tran_id',
  'base_fair',
  'card_brand',
  'card_issuer',
  'card_issuer_country',
  'card_issuer_country_code',
  'card_no',
  'card_type',
  'currency_amount',
  'currency_rate',
  'currency_type',
  'gw_version',
  'risk_level',
  'risk_title',
  'sessionkey',
  'status',
  'store_amount',
  'tran_date',
  'tran_id',
  'val_id',
  'validated_on',
  'value_a',
  'value_b',
  'value_c',
  'value_d',
] as const;

export type TransactionRecord = Record<(typeof TRANSACTION_FIELDS)[number], string>;

interface SessionRow {
  session_key: string;
  tran_id: string;
  amount: string;
  currency: string;
  state: 'open' | 'done';
}

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // Length leaks nothing useful for fixed-length sandbox credentials.
  return x.length === y.length && x.equals(y);
}

/** The gateway's session call: checks the merchant credentials and opens a hosted card page. */
export function openCardSession(
  ctx: Ctx,
  raw: unknown,
): { status: 'SUCCESS'; sessionkey: string; GatewayPageURL: string } {
  const body = asObject(raw);
  const storeId = text(body.store_id);
  const password = text(body.store_passwd);
  if (
    !storeId ||
    !password ||
    !sameSecret(storeId, ctx.config.cardStoreId) ||
    !sameSecret(password, ctx.config.cardStorePassword)
  ) {
    throw new HttpError(401, 'Store Credential Error Or Store is De-active');
  }
  const amountText = text(body.total_amount);
  const amount =
    amountText !== undefined && /^\d{1,9}(\.\d{1,2})?$/.test(amountText.trim())
      ? Number(amountText)
      : NaN;
  if (!(amount > 0)) throw unprocessable('total_amount must be a positive amount');
  const currency = text(body.currency) ?? 'BDT';
  if (currency !== 'BDT') throw unprocessable('Only BDT is accepted');
  const tranId = text(body.tran_id)?.trim();
  if (!tranId || tranId.length > 64 || !/^[A-Za-z0-9_-]+$/.test(tranId))
    throw unprocessable('tran_id is required');
  const key = newId();
  ctx.db
    .prepare(
      "INSERT INTO card_sessions (session_key, tran_id, amount, currency, state, created_at) VALUES (?, ?, ?, ?, 'open', ?)",
    )
    .run(key, tranId, amount.toFixed(2), currency, ctx.now());
  return {
    status: 'SUCCESS',
    sessionkey: key,
    GatewayPageURL: `${ctx.bases.web}/gateway/pay/${key}`,
  };
}

export function cardSession(ctx: Ctx, key: string): SessionRow | undefined {
  if (!/^[0-9a-f]{32}$/.test(key)) return undefined;
  return ctx.db.prepare('SELECT * FROM card_sessions WHERE session_key = ?').get(key) as
    SessionRow | undefined;
}

/** The hosted page's submit: the test card decides the outcome. */
export function payCardSession(ctx: Ctx, key: string, raw: unknown): TransactionRecord {
  const session = cardSession(ctx, key);
  if (!session) throw notFound('Session not found');
  if (session.state !== 'open') throw conflict('This payment session is finished');
  const body = asObject(raw);
  let status: TransactionRecord['status'];
  let cardNo = '';
  if (body.action === 'cancel') {
    status = 'CANCELLED';
  } else {
    const card = text(body.card_no)?.replace(/[\s-]/g, '') ?? '';
    const outcome = TEST_CARDS[card];
    if (!outcome) throw unprocessable('Use one of the sandbox test cards');
    status = outcome;
    cardNo = `${card.slice(0, 6)}XXXXXX${card.slice(-4)}`;
  }
  const now = new Date(ctx.now());
  const valId = `${dhakaDateTime(now).replace(/\D/g, '').slice(2, 12)}${randomBytes(6).toString('hex')}`;
  const amount = session.amount;
  const record: TransactionRecord = {
    APIConnect: 'DONE',
    amount,
    bank_tran_id: status === 'VALID' ? `SBX${randomBytes(8).toString('hex').toUpperCase()}` : '',
    base_fair: '0.00',
    card_brand: cardNo ? 'VISA' : '',
    card_issuer: cardNo ? 'TOVRA SANDBOX BANK' : '',
    card_issuer_country: cardNo ? 'Bangladesh' : '',
    card_issuer_country_code: cardNo ? 'BD' : '',
    card_no: cardNo,
    card_type: cardNo ? 'VISA-Sandbox' : '',
    currency_amount: amount,
    currency_rate: '1.0000',
    currency_type: session.currency,
    gw_version: 'sandbox-1',
    risk_level: '0',
    risk_title: 'Safe',
    sessionkey: key,
    status,
    store_amount: (Number(amount) * 0.975).toFixed(2),
    tran_date: dhakaDateTime(now),
    tran_id: session.tran_id,
    val_id: valId,
    validated_on: status === 'VALID' ? dhakaDateTime(now) : '',
    value_a: '',
    value_b: '',
    value_c: '',
    value_d: '',
  };
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE card_sessions SET state = 'done' WHERE session_key = ?").run(key);
    ctx.db
      .prepare(
        'INSERT INTO card_transactions (val_id, session_key, tran_id, amount, status, record, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(valId, key, session.tran_id, amount, status, JSON.stringify(record), ctx.now());
  })();
  return record;
}

interface TransactionRow {
  val_id: string;
  tran_id: string;
  amount: string;
  status: string;
}

/** The sandbox's own transactions stand in for the gateway's validation API. */
export function sandboxCardValidator(db: Db): CardValidator {
  return {
    async validate(valId) {
      return db
        .prepare('SELECT tran_id, amount, status FROM card_transactions WHERE val_id = ?')
        .get(valId) as Omit<TransactionRow, 'val_id'> | undefined;
    },
  };
}

const sameAmount = (a: string | number | undefined, b: string | number) =>
  a !== undefined && /^\s*\d{1,12}(\.\d{1,4})?\s*$/.test(String(a)) && Number(a) === Number(b);

async function validation(ctx: Ctx, record: Json): Promise<CardValidation | undefined> {
  const valId = text(record.val_id);
  if (!valId || valId.length > 64) return undefined;
  return ctx.card.validate(valId);
}

/** True when the gateway vouches for a VALID transaction of exactly this order and its total. */
function paysOrder(order: OrderRow, record: Json, t: CardValidation | undefined): boolean {
  return (
    !!t &&
    t.status === 'VALID' &&
    text(record.status) === 'VALID' &&
    t.tran_id === String(order.order_no) &&
    text(record.tran_id) === t.tran_id &&
    sameAmount(text(record.amount), t.amount) &&
    sameAmount(t.amount, order.grand_total)
  );
}

/** The instant payment notification the gateway posts on its own; no customer token. */
export async function receiveIpn(ctx: Ctx, raw: unknown): Promise<{ message: string }> {
  const body = asObject(raw);
  const t = await validation(ctx, body);
  if (!t) throw notFound('Unknown transaction');
  if (
    text(body.tran_id) !== t.tran_id ||
    text(body.status) !== t.status ||
    !sameAmount(text(body.amount), t.amount)
  ) {
    throw badRequest('The notification does not match the transaction');
  }
  ctx.db
    .prepare('UPDATE card_transactions SET ipn_received = 1 WHERE val_id = ?')
    .run(text(body.val_id));
  const order = /^\d{1,15}$/.test(t.tran_id) ? orderByNo(ctx, Number(t.tran_id)) : undefined;
  if (order && order.payment_method === PAYMENT.card && paysOrder(order, body, t))
    markPaid(ctx, order.id);
  return { message: 'IPN received' };
}

export interface PaymentStatusAnswer {
  orderStatus: string;
  orderID: number;
  paymentType: string;
  PaymentSatus: string;
}

/** The app's confirmation after the card page: only the caller's own card order, only a real transaction. */
export async function confirmCardPayment(
  ctx: Ctx,
  userId: number,
  raw: unknown,
): Promise<PaymentStatusAnswer> {
  const body = asObject(raw);
  const orderNo = orderNoOf(body.order_id);
  const status = body.status;
  if (status !== undefined && status !== null && typeof status !== 'string')
    throw badRequest('"status" must be a string');
  const record = asObject(body.pgw_data, '"pgw_data"');
  const order = orderOfUser(ctx, userId, orderNo);
  if (!order) throw notFound('Order not found');
  if (order.payment_method !== PAYMENT.card) throw conflict('This order is not a card order');
  const valid = status === 'VALID' && paysOrder(order, record, await validation(ctx, record));
  if (valid) markPaid(ctx, order.id);
  const answer = (orderStatus: string, paid: string): PaymentStatusAnswer => ({
    orderStatus,
    orderID: order.order_no,
    paymentType: 'card',
    PaymentSatus: paid,
  });
  if (valid) return answer('Success', 'Paid');
  if (status === 'CANCELLED') return answer('Cancelled', 'Unpaid');
  return answer('Failed', 'Unpaid');
}
