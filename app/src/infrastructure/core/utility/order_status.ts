/** What the order history needs of an order to show where it stands. */
export interface OrderStanding {
  orderStatus?: number;
  isDeleted?: number;
}

const LABELS: Record<number, string> = {
  0: 'Pending',
  1: 'Accepted',
  2: 'Shipped',
  3: 'Paid',
  4: 'Delivered',
};

/** The four steps of the tracking bar, in order. */
export const TRACKING_STEPS = ['Pending', 'Accepted', 'Shipped', 'Delivered'] as const;

export type StatusTone = 'pending' | 'settled';

/** The text of the status label in the list; a cancelled order says so whatever its status. */
export function orderStatusLabel(order: OrderStanding): string {
  if (order.isDeleted === 1) return 'Cancelled';
  return (order.orderStatus !== undefined && LABELS[order.orderStatus]) || 'Others';
}

/**
 * The label's colour: orange only while the order waits to be accepted; every other status,
 * cancelled orders included, is the dark green one.
 */
export function orderStatusTone(order: OrderStanding): StatusTone {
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
