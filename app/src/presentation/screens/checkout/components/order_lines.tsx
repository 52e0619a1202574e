/*
 * Lists the order's lines with name, quantity and amount, and redraws as the view model's lines
 * change.
 */
import { observer } from 'mobx-react-lite';
import { isFreeLine } from '../../../../infrastructure/core/utility/order_rules';
import type { CheckOutViewModel } from '../../../../infrastructure/dal/daos/view_models/checkout_viewmodel';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { localDigits, taka } from '../../../../infrastructure/core/i18n/format';

/** What the order carries, line by line, right above the bill that charges for it. */
export const OrderLines = observer(function OrderLines({ vm }: { vm: CheckOutViewModel }) {
  // An empty order draws nothing, so no heading stands above an empty list.
  if (vm.lines.length === 0) return null;
  return (
    <section className="checkout-lines" aria-labelledby="checkout-lines-title">
      <h2 id="checkout-lines-title" className="checkout-ruled">
        <span>{t('checkout.yourOrder')}</span>
      </h2>
      <ul data-testid="checkout-lines">
        {vm.lines.map((line) => {
          // A free line shows the word for free in place of its price, even when totPrice is set.
          const free = isFreeLine(line);
          // A line without an id is keyed by product and order type: product 12 with type 1 gives
          // "12-1". Two such lines with the same pair would share a key, which React needs to be
          // unique among siblings.
          return (
            <li
              key={line.id ?? `${line.prodId}-${line.orderType}`}
              className="checkout-order-line"
              data-testid="checkout-line"
            >
              <span className="checkout-line-name" data-testid="checkout-line-name">
                {line.prodName}
              </span>
              <span className="checkout-line-qty" data-testid="checkout-line-qty">
                × {localDigits(line.quantity ?? '')}
              </span>
              <span className="checkout-line-amount" data-testid="checkout-line-amount">
                {free ? t('cart.free') : taka(line.totPrice ?? '')}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
});
