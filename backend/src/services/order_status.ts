/*
 * Moves orders along their status chain one step at a time, by direct call or by a timer. The
 * timer's tick selects the orders that are due and passes each through the same step function,
 * which updates the row, notes the time and sends the push. Every step resets status_changed_at,
 * so an order must wait a full interval again before the clock takes it further.
 */
import type { Ctx } from '../context';
import { dhakaDateTime } from '../domain/dhaka_time';
import { deviceTokensOf } from './accounts';
import { storeById } from './catalogue';
import { MODE, PAYMENT, recordStatusTime, STATUS_NAMES, type OrderRow } from './orders';
import type { PushMessage } from './push';

/** Pending → Accepted → Shipped → Delivered (3, "Paid", is not a step of its own). */
const NEXT: Record<number, number> = { 0: 1, 1: 2, 2: 4 };

/**
 * The status must be 1, 2 or 4, the values NEXT leads to; for another one the destructuring of
 * texts[status] throws.
 */
function message(ctx: Ctx, order: OrderRow, status: number): PushMessage {
  const store = storeById(ctx, order.store_id)?.name ?? 'TOVRA';
  const no = order.order_no;
  const texts: Record<number, [string, string]> = {
    1: ['Order accepted', `${store} has accepted your order #${no}.`],
    2:
      order.shipping_method === MODE.delivery
        ? ['Order on the way', `Your order #${no} has left ${store} and is on its way.`]
        : ['Order ready', `Your order #${no} is ready to collect at ${store}.`],
    4: ['Order delivered', `Order #${no} is complete. Enjoy your meal!`],
  };
  const [title, body] = texts[status];
  return {
    notification: {
      title,
      body,
      android: { channel_id: 'high_importance_channel', priority: 'high', sound: 'default' },
    },
    data: { order_no: String(no), status: STATUS_NAMES[status], order_status: String(status) },
  };
}

export type AdvanceOutcome = { ok: true; order_status: number } | { ok: false; reason: 'finished' };

/** Moves an order one step on and tells its owner's devices. */
export function advanceOrder(ctx: Ctx, order: OrderRow): AdvanceOutcome {
  const next = NEXT[order.order_status];
  if (next === undefined || order.is_deleted === 1) return { ok: false, reason: 'finished' };
  const now = ctx.now();
  // The WHERE repeats the status that was read, so if the order has moved since, no row changes
  // and no second push goes out. COALESCE keeps a response_time already set; steps other than
  // acceptance pass null and leave it alone.
  const moved = ctx.db
    .prepare(
      `UPDATE orders SET order_status = ?, updated_at = ?, status_changed_at = ?,
      response_time = COALESCE(response_time, ?) WHERE id = ? AND order_status = ?`,
    )
    .run(
      next,
      now,
      now,
      next === 1 ? dhakaDateTime(new Date(now)) : null,
      order.id,
      order.order_status,
    );
  if (moved.changes === 0) return { ok: false, reason: 'finished' };
  recordStatusTime(ctx, order.id, next, now);
  ctx.push.send(deviceTokensOf(ctx, order.user_id), message(ctx, order, next));
  return { ok: true, order_status: next };
}

/** One beat of the development clock: every order that has waited a full interval moves on. */
export function clockTick(ctx: Ctx, intervalMs: number): number {
  // An online order waits for its payment before the outlet takes it.
  const due = ctx.db
    .prepare(
      `SELECT * FROM orders WHERE order_status IN (0, 1, 2) AND is_deleted = 0
      AND (payment_method = ? OR payment_status = 1) AND status_changed_at <= ? ORDER BY id LIMIT 500`,
    )
    .all(PAYMENT.cash, ctx.now() - intervalMs) as OrderRow[];
  // The list is read once before the loop, so an order moves at most one step per tick; those past
  // the 500 wait for a later one.
  let moved = 0;
  for (const order of due) if (advanceOrder(ctx, order).ok) moved++;
  return moved;
}

export function startStatusClock(ctx: Ctx, intervalMs: number): () => void {
  if (intervalMs <= 0) return () => {};
  // An interval of 60000 ms is checked every 5000, one of 20 every 50.
  const beat = Math.max(50, Math.min(intervalMs, 5000));
  const timer = setInterval(() => {
    try {
      clockTick(ctx, intervalMs);
    } catch (e) {
      // Caught here because an error escaping a timer callback would end the process; the next
      // beat tries again.
      ctx.faults.report('clock', `[clock] ${(e as Error).message}`);
    }
  }, beat);
  // Without this the timer alone would keep the process running.
  timer.unref();
  return () => clearInterval(timer);
}
