import type { Ctx } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import { asObject } from '../validate';
import { orderOfUser, PAYMENT, paymentStateOf, type OrderRow, type PaymentState } from './orders';

export function orderNoOf(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  throw badRequest('"order_id" must be an order number');
}

const isOnline = (o: OrderRow) => o.payment_method !== PAYMENT.cash;

/**
 * Drops online orders left unpaid past the setting's time, unless a bKash payment of theirs is
 * being executed (that one is settled first). The outlet never takes an unpaid online order, so
 * nothing is being cooked for them.
 */
export function expireUnpaidOrders(ctx: Ctx): number {
  const minutes = ctx.config.unpaidOrderMinutes;
  if (minutes <= 0) return 0;
  const now = ctx.now();
  return ctx.db
    .prepare(
      `UPDATE orders SET is_deleted = 1, closed_reason = 'expired', updated_at = ?
      WHERE payment_status = 0 AND is_deleted = 0 AND payment_method != ? AND created_at <= ?
      AND NOT EXISTS (SELECT 1 FROM bkash_payments b WHERE b.order_id = orders.id AND b.state = 'executing')`,
    )
    .run(now, PAYMENT.cash, now - minutes * 60_000).changes;
}

function orderById(ctx: Ctx, id: number): OrderRow {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
}

/** The order as it stands now, refused when it can no longer be paid. */
export function payableOrder(ctx: Ctx, orderId: number): OrderRow {
  expireUnpaidOrders(ctx);
  const order = orderById(ctx, orderId);
  if (order.payment_status === 1) throw conflict('This order is already paid');
  if (order.is_deleted === 1)
    throw conflict(
      order.closed_reason === 'expired'
        ? 'This order waited too long for its payment and was dropped, please order again'
        : 'This order is cancelled',
    );
  return order;
}

export interface PaymentStateAnswer {
  orderID: number;
  paymentType: number;
  paymentState: PaymentState;
  totalAmount: number;
}

/**
 * The customer's own order's payment state. A bKash payment left executing is settled with bKash
 * first, so the answer is the outcome, not "confirming", whenever bKash can say.
 */
export async function paymentState(
  ctx: Ctx,
  userId: number,
  rawBody: unknown,
  settle: (orderId: number) => Promise<void>,
): Promise<PaymentStateAnswer> {
  const orderNo = orderNoOf(asObject(rawBody).order_id);
  const found = orderOfUser(ctx, userId, orderNo);
  if (!found) throw notFound('Order not found');
  await settle(found.id);
  expireUnpaidOrders(ctx);
  const order = orderById(ctx, found.id);
  return {
    orderID: order.order_no,
    paymentType: order.payment_method,
    paymentState: paymentStateOf(ctx, order),
    totalAmount: order.grand_total,
  };
}

/** The customer drops an online order that is not paid; a payment being executed must end first. */
export async function cancelUnpaidOrder(
  ctx: Ctx,
  userId: number,
  rawBody: unknown,
  settle: (orderId: number) => Promise<void>,
): Promise<PaymentStateAnswer> {
  const orderNo = orderNoOf(asObject(rawBody).order_id);
  const found = orderOfUser(ctx, userId, orderNo);
  if (!found) throw notFound('Order not found');
  if (!isOnline(found)) throw conflict('A cash order cannot be cancelled here');
  await settle(found.id);
  const order = payableOrder(ctx, found.id);
  if (paymentStateOf(ctx, order) === 'confirming')
    throw conflict('A payment of this order is being confirmed, please wait');
  ctx.db
    .prepare(
      `UPDATE orders SET is_deleted = 1, closed_reason = 'cancelled', updated_at = ?
      WHERE id = ? AND payment_status = 0 AND is_deleted = 0`,
    )
    .run(ctx.now(), order.id);
  return {
    orderID: order.order_no,
    paymentType: order.payment_method,
    paymentState: 'cancelled',
    totalAmount: order.grand_total,
  };
}

/** Runs the expiry every minute while the backend runs. */
export function startUnpaidExpiry(ctx: Ctx): () => void {
  const timer = setInterval(() => {
    try {
      expireUnpaidOrders(ctx);
    } catch (e) {
      ctx.faults.report('expiry', `[expiry] ${(e as Error).message}`);
    }
  }, 60_000);
  timer.unref();
  return () => clearInterval(timer);
}
