import type { PushMessage } from '../../../platform/messaging/messaging';

/** A status change that a push message announced. */
export interface OrderStatusPush {
  orderNo: string;
  orderStatus: number;
}

type Listener = (push: OrderStatusPush) => void;

const listeners = new Set<Listener>();

/** The status change a push message carries in its data ("order_no", "order_status"), or null. */
export function readOrderStatusPush(message: PushMessage): OrderStatusPush | null {
  const orderNo = message.data.order_no?.trim();
  const status = message.data.order_status?.trim();
  if (!orderNo || status === undefined || !/^-?\d{1,9}$/.test(status)) return null;
  return { orderNo, orderStatus: Number(status) };
}

/**
 * Where status pushes that arrive while the app is open go on to the screens: the notification
 * service hands each one over, the order history and the home page follow.
 */
export const orderStatusPushes = {
  /** Passes the message on when it announces a status change; says whether it did. */
  publish(message: PushMessage): boolean {
    const push = readOrderStatusPush(message);
    if (push === null) return false;
    for (const listener of [...listeners]) listener(push);
    return true;
  },

  /** Calls `listener` with each status change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
