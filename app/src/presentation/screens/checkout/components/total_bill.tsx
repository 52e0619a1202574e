import { observer } from 'mobx-react-lite';
import type { CheckOutViewModel } from '../../../../infrastructure/dal/daos/view_models/checkout_viewmodel';

/** The bill and "Place Order", fixed under the form. */
export const TotalBill = observer(function TotalBill({ vm }: { vm: CheckOutViewModel }) {
  const bill = vm.bill;
  const row = (label: string, amount: string, testId: string) => (
    <div className="bill-row">
      <dt>{label}</dt>
      <dd data-testid={testId}>{amount}</dd>
    </div>
  );
  return (
    <div className="checkout-bottom" data-testid="checkout-bill">
      <h2 className="bill-title">Bill Details</h2>
      <dl className="bill-rows">
        {row('Subtotal', bill.subtotal, 'bill-subtotal')}
        {row('Delivery Charge', bill.deliveryCharge, 'bill-delivery')}
        {row('Discount', bill.discount, 'bill-discount')}
        <div className="bill-row bill-total">
          <dt>Total</dt>
          <dd data-testid="bill-total">{bill.total}</dd>
        </div>
      </dl>
      <button
        type="button"
        className="place-order"
        data-testid="place-order"
        disabled={!vm.canPlaceOrder}
        onClick={() => void vm.placeOrder()}
      >
        Place Order
      </button>
    </div>
  );
});
