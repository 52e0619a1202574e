import { int, recordOf, text } from './record';

const PAYMENT_STATE = recordOf('PaymentState', {
  orderID: int('orderID'),
  paymentType: int('paymentType'),
  /** "paid", "awaiting_payment", "confirming", "cancelled", "expired" or "cash". */
  paymentState: text('paymentState'),
  totalAmount: int('totalAmount'),
});

/** Where an order's payment stands, as the backend knows it. */
export class PaymentState extends PAYMENT_STATE.base {
  static fromJson(json: unknown): PaymentState {
    return new PaymentState(PAYMENT_STATE.read(json));
  }
}
