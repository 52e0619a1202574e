import { randomBytes } from 'node:crypto';
import type { Ctx } from '../context';
import type { Language } from '../domain/language';
import type { Db } from '../db/schema';
import { dhakaDateTime } from '../domain/dhaka_time';
import { badRequest, conflict, HttpError, notFound, unprocessable } from '../errors';
import { asObject, type Json } from '../validate';
import { newId } from './crypto';
import type { CardSessions, CardValidation, CardValidator } from './gateways';
import { markPaid, orderByNo, orderOfUser, PAYMENT, type OrderRow } from './orders';
import { orderNoOf, payableOrder } from './payment_state';

// ---------------------------------------------------------------- bKash

type BkashState = 'created' | 'executing' | 'paid' | 'cancelled' | 'failed' | 'replaced';

interface BkashRow {
  payment_id: string;
  order_id: number;
  amount: number;
  state: BkashState;
  gateway_payment_id: string | null;
  language: string | null;
}

/** bKash's final answers for a payment that will never be paid. */
const BKASH_FINAL_FAILURES = new Set(['Failed', 'Cancelled', 'Expired', 'Declined']);

/** The caller's own unpaid bKash order, or the refusal the app is shown. */
async function payableBkashOrder(ctx: Ctx, userId: number, rawBody: unknown): Promise<OrderRow> {
  const orderNo = orderNoOf(asObject(rawBody).order_id);
  // Someone else's order is "not found", so order numbers cannot be probed.
  const found = orderOfUser(ctx, userId, orderNo);
  if (!found) throw notFound('Order not found');
  if (found.payment_method !== PAYMENT.bkash) throw conflict('This order is not a bKash order');
  // A payment left executing is settled first: a second page must never charge twice.
  await settleExecutingBkash(ctx, found.id);
  const order = payableOrder(ctx, found.id);
  if (bkashRowsOf(ctx, order.id).some((r) => r.state === 'executing'))
    throw conflict('A payment of this order is being confirmed, please wait');
  return order;
}

function bkashRowsOf(ctx: Ctx, orderId: number): BkashRow[] {
  return ctx.db
    .prepare('SELECT * FROM bkash_payments WHERE order_id = ? ORDER BY created_at')
    .all(orderId) as BkashRow[];
}

function recordBkashPayment(
  ctx: Ctx,
  order: OrderRow,
  gatewayPaymentId: string | null,
  language: Language | null,
): string {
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
        "INSERT INTO bkash_payments (payment_id, order_id, amount, state, created_at, updated_at, gateway_payment_id, language) VALUES (?, ?, ?, 'created', ?, ?, ?, ?)",
      )
      .run(paymentId, order.id, order.grand_total, now, now, gatewayPaymentId, language);
  })();
  return paymentId;
}

/** The page that takes the payment: bKash's own with a gateway, else our sandbox page. */
export async function createBkashPayment(
  ctx: Ctx,
  user: { id: number; mobile: string },
  rawBody: unknown,
  language: Language | null = null,
): Promise<{ url: string }> {
  const order = await payableBkashOrder(ctx, user.id, rawBody);
  if (!ctx.bkash)
    return { url: `${ctx.bases.web}/bkash/pay/${recordBkashPayment(ctx, order, null, language)}` };
  const created = await ctx.bkash.create({
    amount: order.grand_total,
    invoice: String(order.order_no),
    payer: user.mobile,
    callbackUrl: `${ctx.bases.web}/bkash/callback`,
  });
  recordBkashPayment(ctx, order, created.paymentId, language);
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
): BkashState {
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

function moveBkash(ctx: Ctx, paymentId: string, from: BkashState, to: BkashState): boolean {
  return (
    ctx.db
      .prepare(
        'UPDATE bkash_payments SET state = ?, updated_at = ? WHERE payment_id = ? AND state = ?',
      )
      .run(to, ctx.now(), paymentId, from).changes === 1
  );
}

/**
 * Asks bKash how an executing payment ended and records that. One question per payment at a
 * time: a repeated callback, a status query or the start-up sweep wait for the one in flight.
 * Paid only when bKash reports it Completed for this order's number and full amount; when bKash
 * has not executed it, the payment is open again; when bKash cannot be reached, it stays
 * executing and the next callback, status query or start asks again.
 */
function settleBkash(
  ctx: Ctx,
  payment: BkashRow & { order_no: number },
  fresh = false,
): Promise<BkashState> {
  const running = ctx.payments.bkashInFlight.get(payment.payment_id);
  if (running) return running;
  const gateway = ctx.bkash;
  if (!gateway || !payment.gateway_payment_id) return Promise.resolve(payment.state);
  const gatewayId = payment.gateway_payment_id;
  const settled = (async (): Promise<BkashState> => {
    const outcome = fresh ? await gateway.finish(gatewayId) : await gateway.recover(gatewayId);
    const paid =
      outcome.transactionStatus === 'Completed' &&
      outcome.merchantInvoiceNumber === String(payment.order_no) &&
      sameAmount(outcome.amount, payment.amount);
    const next: BkashState = paid
      ? 'paid'
      : outcome.transactionStatus === 'Completed' ||
          BKASH_FINAL_FAILURES.has(outcome.transactionStatus)
        ? 'failed'
        : 'created';
    ctx.db.transaction(() => {
      if (moveBkash(ctx, payment.payment_id, 'executing', next) && paid)
        markPaid(ctx, payment.order_id);
    })();
    return next;
  })();
  ctx.payments.bkashInFlight.set(payment.payment_id, settled);
  const done = () => ctx.payments.bkashInFlight.delete(payment.payment_id);
  settled.then(done, done);
  return settled;
}

function executingRows(ctx: Ctx, orderId?: number): (BkashRow & { order_no: number })[] {
  return ctx.db
    .prepare(
      `SELECT b.*, o.order_no FROM bkash_payments b JOIN orders o ON o.id = b.order_id
      WHERE b.state = 'executing' AND (? IS NULL OR b.order_id = ?)`,
    )
    .all(orderId ?? null, orderId ?? null) as (BkashRow & { order_no: number })[];
}

/** Settles the order's executing bKash payments; bKash out of reach leaves them executing. */
export async function settleExecutingBkash(ctx: Ctx, orderId: number): Promise<void> {
  await Promise.all(
    executingRows(ctx, orderId).map((row) =>
      settleBkash(ctx, row).catch((e: unknown) => {
        if (!(e instanceof HttpError && e.statusCode === 502)) throw e;
      }),
    ),
  );
}

/** At start: payments that were executing when the backend stopped are settled with bKash. */
export async function settleBkashLeftExecuting(ctx: Ctx): Promise<number> {
  let settled = 0;
  for (const row of executingRows(ctx)) {
    try {
      if ((await settleBkash(ctx, row)) !== 'executing') settled++;
    } catch (e) {
      ctx.faults.report(
        'bkash settle',
        `[gateway] settling a bKash payment: ${(e as Error).message}`,
      );
    }
  }
  return settled;
}

/**
 * bKash's redirect back after its page. The redirect's own query is no proof of anything (anyone
 * can load it with a real payment id): only bKash's execute or status answer settles a payment,
 * and a "cancel" or "failure" redirect leaves an open payment open.
 */
/** The language a bKash payment was opened in, by bKash's id of it. */
export function bkashLanguageOf(ctx: Ctx, gatewayPaymentId: string): string | null {
  const row = ctx.db
    .prepare('SELECT language FROM bkash_payments WHERE gateway_payment_id = ?')
    .get(gatewayPaymentId) as { language: string | null } | undefined;
  return row?.language ?? null;
}

export async function finishGatewayBkashPayment(
  ctx: Ctx,
  gatewayPaymentId: string,
  status: string,
): Promise<{
  state: 'paid' | 'cancelled' | 'failed' | 'open';
  order_no?: number;
  language?: string | null;
}> {
  if (!ctx.bkash || gatewayPaymentId.length > 100) throw notFound('Payment not found');
  const payment = ctx.db
    .prepare(
      `SELECT b.*, o.order_no FROM bkash_payments b JOIN orders o ON o.id = b.order_id
      WHERE b.gateway_payment_id = ?`,
    )
    .get(gatewayPaymentId) as (BkashRow & { order_no: number }) | undefined;
  if (!payment) throw notFound('Payment not found');
  const answer = (state: BkashState) => ({
    state:
      state === 'paid'
        ? ('paid' as const)
        : state === 'created'
          ? status === 'cancel'
            ? ('cancelled' as const)
            : ('open' as const)
          : state === 'cancelled'
            ? ('cancelled' as const)
            : ('failed' as const),
    order_no: payment.order_no,
    language: payment.language,
  });
  if (payment.state === 'executing') return answer(await settleBkash(ctx, payment));
  if (payment.state !== 'created' || status !== 'success') return answer(payment.state);
  // Claimed first, so a repeated redirect cannot execute the payment twice.
  if (!moveBkash(ctx, payment.payment_id, 'created', 'executing')) {
    const now = bkashPayment(ctx, payment.payment_id);
    return answer(
      now?.state === 'executing' ? await settleBkash(ctx, now) : (now?.state ?? 'failed'),
    );
  }
  return answer(await settleBkash(ctx, { ...payment, state: 'executing' }, true));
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

/** The sandbox's session call made in process, with the merchant credentials only we hold. */
export function sandboxCardSessions(ctx: Ctx): CardSessions {
  return {
    async open(request) {
      const answer = openCardSession(ctx, {
        store_id: ctx.config.cardStoreId,
        store_passwd: ctx.config.cardStorePassword,
        total_amount: request.totalAmount.toFixed(2),
        currency: 'BDT',
        tran_id: request.tranId,
        product_category: 'Food',
        ipn_url: request.ipnUrl,
      });
      return { sessionKey: answer.sessionkey, pageUrl: answer.GatewayPageURL };
    },
  };
}

/**
 * The app's card payment of its own unpaid card order: the backend opens the gateway session
 * server to server, for the order's own total, and hands the app only the page to show.
 */
export async function openOrderCardSession(
  ctx: Ctx,
  userId: number,
  raw: unknown,
  language: Language | null = null,
): Promise<{ GatewayPageURL: string; tran_id: string; total_amount: number }> {
  const orderNo = orderNoOf(asObject(raw).order_id);
  const found = orderOfUser(ctx, userId, orderNo);
  if (!found) throw notFound('Order not found');
  if (found.payment_method !== PAYMENT.card) throw conflict('This order is not a card order');
  const order = payableOrder(ctx, found.id);
  const session = await ctx.cardSessions.open({
    totalAmount: order.grand_total,
    tranId: String(order.order_no),
    ipnUrl: `${ctx.bases.api}/grab-ipn`,
  });
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO card_payments (session_key, order_id, amount, created_at, language) VALUES (?, ?, ?, ?, ?)',
    )
    .run(session.sessionKey || newId(), order.id, order.grand_total, ctx.now(), language);
  return {
    GatewayPageURL: session.pageUrl,
    tran_id: String(order.order_no),
    total_amount: order.grand_total,
  };
}

/** The language the customer had when the app opened this card session, if it was ours. */
export function cardSessionLanguage(ctx: Ctx, key: string): string | null {
  const row = ctx.db
    .prepare('SELECT language FROM card_payments WHERE session_key = ?')
    .get(key) as { language: string | null } | undefined;
  return row?.language ?? null;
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
  // Like the real gateway, a transaction id that is paid takes no second payment.
  if (
    ctx.db
      .prepare("SELECT 1 FROM card_transactions WHERE tran_id = ? AND status = 'VALID'")
      .get(session.tran_id)
  )
    throw conflict('This transaction is already paid');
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

/**
 * The card order a report names, when it is one we opened a card session for; reports about
 * anything else are answered without asking the gateway.
 */
function reportedCardOrder(ctx: Ctx, record: Json): OrderRow | undefined {
  const tranId = text(record.tran_id);
  if (!tranId || !/^\d{1,15}$/.test(tranId)) return undefined;
  const order = orderByNo(ctx, Number(tranId));
  if (!order || order.payment_method !== PAYMENT.card) return undefined;
  const opened = ctx.db.prepare('SELECT 1 FROM card_payments WHERE order_id = ?').get(order.id);
  return opened ? order : undefined;
}

/** Calls to the gateway's validation API per order, and for everyone, per minute. */
export const VALIDATIONS_PER_ORDER = 10;
export const VALIDATIONS_PER_MINUTE = 120;

/**
 * The gateway's word on the record's transaction. Only for an unpaid order we opened a session
 * for, and within the call budget, so forged reports cannot make us flood the gateway with the
 * merchant credentials.
 */
async function validation(
  ctx: Ctx,
  order: OrderRow,
  record: Json,
): Promise<CardValidation | undefined> {
  const valId = text(record.val_id);
  if (!valId || valId.length > 64) return undefined;
  const now = ctx.now();
  if (
    !ctx.payments.validations.take(`order:${order.id}`, VALIDATIONS_PER_ORDER, now) ||
    !ctx.payments.validations.take('all', VALIDATIONS_PER_MINUTE, now)
  )
    throw new HttpError(429, 'Too many payment reports, please try again in a minute', {
      'retry-after': '60',
    });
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
  const order = reportedCardOrder(ctx, body);
  if (!order) throw notFound('Unknown transaction');
  // Settled already: nothing the notification says can change it.
  if (order.payment_status === 1) return { message: 'IPN received' };
  const t = await validation(ctx, order, body);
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
  if (paysOrder(order, body, t)) markPaid(ctx, order.id);
  return { message: 'IPN received' };
}

export interface PaymentStatusAnswer {
  orderStatus: string;
  orderID: number;
  paymentType: string;
  PaymentSatus: string;
}

/**
 * The app's confirmation after the card page: only the caller's own card order, only a real
 * transaction. A paid order stays paid whatever a later report says.
 */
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
  const answer = (orderStatus: string, paid: string): PaymentStatusAnswer => ({
    orderStatus,
    orderID: order.order_no,
    paymentType: 'card',
    PaymentSatus: paid,
  });
  if (order.payment_status === 1) return answer('Success', 'Paid');
  const known = status === 'VALID' && reportedCardOrder(ctx, record)?.id === order.id;
  const valid = known && paysOrder(order, record, await validation(ctx, order, record));
  if (valid) {
    markPaid(ctx, order.id);
    return answer('Success', 'Paid');
  }
  if (status === 'CANCELLED') return answer('Cancelled', 'Unpaid');
  return answer('Failed', 'Unpaid');
}
