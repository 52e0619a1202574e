import { observer } from 'mobx-react-lite';
import { localNumber } from '../../../../infrastructure/core/i18n/format';
import { t } from '../../../../infrastructure/core/i18n/i18n';
export interface CartTotalBarProps {
  total: number;
  onViewCart: () => void;
  /** The menu writes "Your order " at 20, the home details page at 18. */
  headingSize?: number;
}

/** The black bar under a product list: the cart's running total and the way to the cart. */
export const CartTotalBar = observer(function CartTotalBar({
  total,
  onViewCart,
  headingSize = 20,
}: CartTotalBarProps) {
  return (
    <div className="cart-total-bar" data-testid="cart-total-bar">
      <div className="cart-total-text">
        <span className="cart-total-heading" style={{ fontSize: headingSize }}>
          {t('menu.yourOrder')}
        </span>
        <output className="cart-total-amount" data-testid="cart-total" aria-live="polite">
          {t('menu.totalCost', { total: localNumber(total) })}
        </output>
      </div>
      <button
        type="button"
        className="cart-total-view"
        data-testid="view-cart"
        onClick={onViewCart}
      >
        {t('menu.viewCart')}
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path fill="currentColor" d="M12 4 10.6 5.4 16.2 11H4v2h12.2l-5.6 5.6L12 20l8-8z" />
        </svg>
      </button>
    </div>
  );
});
