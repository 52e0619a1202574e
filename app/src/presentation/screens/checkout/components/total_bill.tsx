/*
 * Shows the amounts of the view model's bill and the button that places the order. It is an
 * observer, so both follow the view model while the form above is still being drawn.
 */
import { observer } from 'mobx-react-lite';
import type { CheckOutViewModel } from '../../../../infrastructure/dal/daos/view_models/checkout_viewmodel';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/** The bill and "Place Order", fixed under the form. */
export const TotalBill = observer(function TotalBill({ vm }: { vm: CheckOutViewModel }) {
  // Read once per render, so all four amounts come from the same bill.
  const bill = vm.bill;
  // A plain function that returns markup, not a component. The amounts arrive as finished text and
  // nothing is added up or formatted here.
  const row = (label: string, amount: string, testId: string) => (
    <div className="bill-row">
      <dt>{label}</dt>
      <dd data-testid={testId}>{amount}</dd>
    </div>
  );
  // The button is disabled until canPlaceOrder holds.
  return (
    <div className="checkout-bottom" data-testid="checkout-bill">
      <h2 className="bill-title">{t('checkout.billDetails')}</h2>
      <dl className="bill-rows">
        {row(t('checkout.subtotal'), bill.subtotal, 'bill-subtotal')}
        {row(t('checkout.deliveryCharge'), bill.deliveryCharge, 'bill-delivery')}
        {row(t('checkout.discount'), bill.discount, 'bill-discount')}
        <div className="bill-row bill-total">
          <dt>{t('checkout.total')}</dt>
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
        {t('checkout.placeOrder')}
      </button>
    </div>
  );
});
