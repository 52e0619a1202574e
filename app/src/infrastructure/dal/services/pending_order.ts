import { platform } from '../../../platform';
import { KeyValueKeys } from '../../core/utility/app_state';
import { log } from '../../core/utility/log';
import { JsonDecodeError } from '../static/models/json_fields';
import { int, num, object, recordOf, text, withRequired } from '../static/models/record';

/**
 * The cart's order on its way: from the press of "Place Order" until the order is paid (or
 * confirmed, for cash), kept on the device so a reload changes nothing. The same cart gets the
 * same placement key on every retry, and once the backend has the order, the same order number:
 * paying again pays that order, with its discount, and never places a second one.
 */
export interface PendingOrder {
  /** Sent as the placement's idempotency key; the backend answers its first order for it. */
  attemptKey: string;
  /** What the order is for: the cart's lines, the outlet, the mode, the payment type. */
  fingerprint: string;
  /** Known once the backend has answered. */
  orderNo?: number;
  paymentType: number;
  /** The bill of the order as placed, in taka. */
  total: number;
  /** The promotion the order carries, so the bill shows it again after a reload. */
  promo?: { code: string; token: string; amount: number };
}

const PROMO_MEMBERS = ['code', 'token', 'amount'] as const;
const PROMO = recordOf('PendingOrder.promo', {
  code: text('code'),
  token: text('token'),
  amount: num('amount'),
});

const PENDING_ORDER = recordOf('PendingOrder', {
  attemptKey: text('attemptKey'),
  fingerprint: text('fingerprint'),
  orderNo: int('orderNo'),
  paymentType: num('paymentType'),
  total: num('total'),
  promo: object('promo', {
    fromJson: (json) => withRequired('PendingOrder.promo', PROMO.read(json), PROMO_MEMBERS),
  }),
});

function decodePendingOrder(json: unknown): PendingOrder {
  const order = withRequired('PendingOrder', PENDING_ORDER.read(json), [
    'attemptKey',
    'fingerprint',
    'paymentType',
    'total',
  ]);
  // It is sent back as a number: one past the safe integers would name another order.
  if (order.orderNo !== undefined && !Number.isSafeInteger(order.orderNo)) {
    throw new JsonDecodeError('PendingOrder.orderNo: expected a safe integer');
  }
  return order;
}

export const PendingOrders = {
  async read(): Promise<PendingOrder | null> {
    try {
      const text = await platform.keyValue.getString(KeyValueKeys.pendingOrder);
      if (text === null || text === '') return null;
      const value: unknown = JSON.parse(text);
      return decodePendingOrder(value);
    } catch (error) {
      log.warn('Pending order not read', error);
      return null;
    }
  },

  async save(order: PendingOrder): Promise<void> {
    await platform.keyValue.setString(KeyValueKeys.pendingOrder, JSON.stringify(order));
  },

  async clear(): Promise<void> {
    try {
      // The store has no removal; an empty text is no order.
      await platform.keyValue.setString(KeyValueKeys.pendingOrder, '');
    } catch (error) {
      log.warn('Pending order not cleared', error);
    }
  },

  /** A new placement key: random, so no two attempts of any device share one. */
  newAttemptKey(): string {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  },
};
