import type { JsonMap } from './json_fields';
import { OrderAddons } from './order_addons';
import { OrderDetails } from './order_details';
import { int, list, recordOf, text, type Member } from './record';
import { StatusTime } from './status_time';

/**
 * Our backend's times of each status. Not a member of the chain's record, so an unreadable one
 * is taken as absent: the order still shows, as it would without them.
 */
/**
 * Our backend's word on an online order's payment ("awaiting_payment", "confirming", "paid",
 * "cancelled", "expired", "cash"). Not the chain's either: left out when absent, and any value
 * that is not a text is taken as absent.
 */
function paymentState(): Member<string, true> {
  const member = text('payment_state');
  return {
    ...member,
    nullWhenAbsent: false,
    read: (reader, key) => {
      try {
        return member.read(reader, key) ?? undefined;
      } catch {
        return undefined;
      }
    },
  };
}

function statusTimes(): Member<StatusTime[], true> {
  const member = list('status_times', StatusTime);
  return {
    ...member,
    read: (reader, key) => {
      try {
        return member.read(reader, key);
      } catch {
        return undefined;
      }
    },
  };
}

const ORDERS = recordOf('Orders', {
  id: int('id'),
  orderNo: text('order_no'),
  userId: int('user_id'),
  storeId: int('store_id'),
  shippingId: int('shipping_id'),
  shippingMethod: int('shipping_method'),
  paymentMethod: int('payment_method'),
  paymentStatus: int('payment_status'),
  orderStatus: int('order_status'),
  amount: int('amount'),
  points: int('points'),
  tax: int('tax'),
  sd: int('sd'),
  deliveryCharge: int('delivery_charge'),
  discount: int('discount'),
  grandTotal: int('grand_total'),
  currency: text('currency'),
  status: int('status'),
  active: int('active'),
  isDeleted: int('is_deleted'),
  isRead: int('is_read'),
  updatedBy: int('updated_by'),
  statusDescription: text('status_description'),
  location: text('location'),
  orderDate: text('order_date'),
  deliveryTime: text('delivery_time'),
  responseTime: text('response_time'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  orderDetails: list('order_details', OrderDetails),
  orderAddons: list('order_addons', OrderAddons),
  statusTimes: statusTimes(),
  paymentState: paymentState(),
});

/** One past order of the signed-in user. */
export class Orders extends ORDERS.base {
  static fromJson(json: unknown): Orders {
    return new Orders(ORDERS.read(json));
  }

  toJson(): JsonMap {
    return ORDERS.write(this);
  }
}
