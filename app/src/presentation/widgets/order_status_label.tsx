import {
  orderStatusLabel,
  orderStatusTone,
  type OrderStanding,
} from '../../infrastructure/core/utility/order_status';
import './order_status_label.css';

/** The order's status as a coloured label: the history's rows and the home page's card. */
export function OrderStatusLabel({ order }: { order: OrderStanding }) {
  return (
    <span
      className={`order-status order-status-${orderStatusTone(order)}`}
      data-testid="order-status"
    >
      {orderStatusLabel(order)}
    </span>
  );
}
