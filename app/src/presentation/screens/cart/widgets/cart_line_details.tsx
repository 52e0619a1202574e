/*
 * Puts one cart line on show over the whole app and takes it away again. The opener measures the
 * window and hands the navigator a function that builds the dialog, and the dialog later looks up
 * its own route to remove itself.
 */
import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';
import type { CartData } from '../../../../infrastructure/dal/static/models/cart_data';
import { LineImage } from './line_image';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { taka } from '../../../../infrastructure/core/i18n/format';

/** The details of one cart line over the whole app: picture, name, unit price, description. */
export function CartLineDetails({ line, screenWidth }: { line: CartData; screenWidth: number }) {
  // The close button removes this very route, not whatever is on top. Outside a route the optional
  // chaining makes the tap do nothing.
  const route = useRoute();
  const name = line.prodName ?? '';
  return (
    <div className="cart-details" data-testid="cart-details">
      <div className="cart-details-scroll">
        <LineImage src={line.img ?? ''} size={Math.min(screenWidth, 480)} alt={name} />
        <h2 className="cart-details-name">{name}</h2>
        <p className="cart-details-price">{taka(line.unitPrice ?? '', true)}</p>
        <p className="cart-details-desc">
          {t('menu.desc')}
          {line.desc}
        </p>
      </div>
      <div className="cart-details-actions">
        <button
          type="button"
          className="primary-button cart-details-close"
          data-testid="cart-details-close"
          onClick={() => route?.navigator.remove(route)}
        >
          {t('common.close')}
        </button>
      </div>
    </div>
  );
}

export function showDialogWithFields(line: CartData): Promise<unknown> {
  // Read once at opening, so the picture does not follow a later resize. The dialog caps it at
  // 480: a window of 412 gives 412, one of 1280 gives 480.
  const screenWidth = window.innerWidth;
  return navigation.fullscreenDialog(
    () => <CartLineDetails line={line} screenWidth={screenWidth} />,
    { name: 'cart-details', label: line.prodName ?? 'Details' },
  );
}
