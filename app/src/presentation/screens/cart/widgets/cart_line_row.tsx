/*
 * Draws one cart line and turns its taps into calls. Minus, plus and delete go to the cart view
 * model, while "Details" goes back to the parent through a callback. The row keeps no state of its
 * own: the quantity and the total are read from the line at each render, so a tap shows only once
 * the line's figures have changed.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import type { CartViewModel } from '../../../../infrastructure/dal/daos/view_models/cart_viewmodel';
import type { CartData } from '../../../../infrastructure/dal/static/models/cart_data';
import { isFreeLine } from '../../../../infrastructure/core/utility/order_rules';
import { LineImage } from './line_image';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { localDigits } from '../../../../infrastructure/core/i18n/format';

export interface CartLineRowProps {
  cart: CartViewModel;
  line: CartData;
  /**
   * The row is memoised by observer, so a callback made anew at each render would redraw every
   * row. The cart screen passes one function defined outside its components.
   */
  onDetails: (line: CartData) => void;
}

/** One cart line: picture, name, "-" quantity "+", "Details" and "Delete", the line total. */
export const CartLineRow = observer(function CartLineRow({
  cart,
  line,
  onDetails,
}: CartLineRowProps) {
  // Each row needs its own id, because "Details" and "Delete" read the same in all rows and
  // aria-describedby ties them to the name of their line.
  const nameId = useId();
  const name = line.prodName ?? '';
  // A free item comes with its promotion, one of it.
  const free = isFreeLine(line);
  // A free line disables only plus; minus and delete still work. The picture gets no alt text
  // because the name stands beside it, and a line without an image passes an empty source, which
  // shows the broken-image mark at once.
  return (
    <li className="cart-line" data-testid="cart-line" data-prod-id={line.prodId}>
      <LineImage src={line.img ?? ''} size={72} />
      <div className="cart-line-main">
        <span id={nameId} className="cart-line-name" data-testid="cart-line-name">
          {name}
        </span>
        <div className="cart-line-quantity">
          <button
            type="button"
            className="cart-line-step"
            data-testid="cart-line-minus"
            aria-label={t('cart.less', { name })}
            onClick={() => void cart.decrement(line)}
          >
            -
          </button>
          <span
            data-testid="cart-line-qty"
            aria-label={t('cart.quantity', { quantity: localDigits(line.quantity ?? '') })}
          >
            {localDigits(line.quantity ?? '')}
          </span>
          <button
            type="button"
            className="cart-line-step"
            data-testid="cart-line-plus"
            aria-label={t('cart.more', { name })}
            disabled={free}
            onClick={() => void cart.increment(line)}
          >
            +
          </button>
          {free && (
            <span className="cart-line-free" data-testid="cart-line-free">
              {t('cart.free')}
            </span>
          )}
        </div>
        <div className="cart-line-links">
          <button
            type="button"
            className="cart-line-link"
            data-testid="cart-line-details"
            aria-describedby={nameId}
            onClick={() => onDetails(line)}
          >
            {t('cart.details')}
          </button>
          <button
            type="button"
            className="cart-line-link"
            data-testid="cart-line-delete"
            aria-describedby={nameId}
            onClick={() => void cart.delItem(line)}
          >
            {t('cart.delete')}
          </button>
        </div>
      </div>
      <span className="cart-line-total" data-testid="cart-line-total">
        {line.totPrice}
      </span>
    </li>
  );
});
