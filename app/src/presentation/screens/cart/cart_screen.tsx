import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactNode } from 'react';
import { afterNextPaint } from '../../../infrastructure/core/framework/after_next_paint';
import { useController } from '../../../infrastructure/core/framework/navigation';
import { AsapController } from '../../../infrastructure/core/utility/asap_controller';
import {
  CartViewModel,
  type CartScreenContext,
} from '../../../infrastructure/dal/daos/view_models/cart_viewmodel';
import type { CartData } from '../../../infrastructure/dal/static/models/cart_data';
import { BusyIndicator } from '../../widgets/busy_indicator';
import { showDialogAsap } from '../../widgets/dialog_asap';
import { CartLineRow } from './widgets/cart_line_row';
import { showDialogWithFields } from './widgets/cart_line_details';
import { showNotificationPermissionDialog } from './widgets/notification_permission_dialog';
import './cart_screen.css';
import { t } from '../../../infrastructure/core/i18n/i18n';
import { taka } from '../../../infrastructure/core/i18n/format';
import { en } from '../../../infrastructure/core/i18n/catalogue_en';

/** The chip's text before any time is chosen; the spaces are part of it. */
export const CHIP_PLACEHOLDER = '    ASAP ';
/** The English text, as tests and the history of this screen know it. */
export const EMPTY_CART_TEXT = en.cart.empty;

const screenContext: CartScreenContext = {
  showOrderTimeDialog: showDialogAsap,
  showNotificationPermissionDialog,
};

function ClockIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z"
      />
    </svg>
  );
}

const CartHeader = observer(function CartHeader({ cart }: { cart: CartViewModel }) {
  const time = cart.asapValue === '' ? CHIP_PLACEHOLDER : cart.asapValue;
  return (
    <header className="cart-header">
      <img
        className="cart-logo"
        src="/assets/tovra_imgs/tovra_logo.png"
        alt="TOVRA"
        width={140}
        height={70}
      />
      <button
        type="button"
        className="cart-time-chip"
        data-testid="cart-time-chip"
        aria-label={t('cart.orderTime', { time: time.trim() })}
        onClick={() => void cart.updateAsapValue(screenContext)}
      >
        <ClockIcon />
        <span className="cart-time-text" data-testid="cart-time-text">
          {time}
        </span>
      </button>
    </header>
  );
});

const openDetails = (line: CartData) => void showDialogWithFields(line);

/**
 * The lines alone: a change of the busy state redraws the summary around them, not every line,
 * and a line read again with the same figures keeps its record, so its row is not drawn again.
 */
const CartLineList = observer(function CartLineList({ cart }: { cart: CartViewModel }) {
  const halfHeight = useMemo(() => window.innerHeight / 2, []);
  return (
    <ul className="cart-lines" data-testid="cart-lines" style={{ maxHeight: halfHeight }}>
      {cart.cartItems.map((line) => (
        <CartLineRow
          key={line.id ?? `${line.prodId}-${line.orderType}`}
          cart={cart}
          line={line}
          onDetails={openDetails}
        />
      ))}
    </ul>
  );
});

/**
 * The summary around the lines. A "+" or "-" changes the busy state and the total, which redraw
 * only the section's attribute and the total's text, not the texts and buttons around them.
 */
const CartSummary = observer(function CartSummary({ cart }: { cart: CartViewModel }) {
  return (
    <BusySection cart={cart}>
      <h2 id="cart-summary-title" className="cart-title">
        {t('cart.summary')}
      </h2>
      <CartLineList cart={cart} />
      <button
        type="button"
        className="cart-button cart-add-more"
        data-testid="cart-add-more"
        onClick={() => cart.startOrder()}
      >
        {t('cart.addMore')}
      </button>
      <button
        type="button"
        className="cart-button cart-checkout"
        data-testid="cart-checkout"
        onClick={() => cart.startCheckout()}
      >
        <span>{t('cart.checkout')}</span>
        <CartTotal cart={cart} />
      </button>
    </BusySection>
  );
});

const BusySection = observer(function BusySection({
  cart,
  children,
}: {
  cart: CartViewModel;
  children: ReactNode;
}) {
  return (
    <section
      className="cart-summary"
      aria-labelledby="cart-summary-title"
      aria-busy={cart.isLoading}
    >
      {children}
    </section>
  );
});

const CartTotal = observer(function CartTotal({ cart }: { cart: CartViewModel }) {
  return <span data-testid="cart-total">{taka(cart.total)}</span>;
});

const CartBody = observer(function CartBody({ cart }: { cart: CartViewModel }) {
  if (cart.awaitsFirstRead) {
    return (
      <div className="cart-loading">
        <BusyIndicator radius={14} label={t('menu.loadingCart')} testId="cart-loading" />
      </div>
    );
  }
  return (
    <>
      <CartHeader cart={cart} />
      {cart.cartItems.length > 0 ? (
        <CartSummary cart={cart} />
      ) : (
        <section className="cart-empty" data-testid="cart-empty">
          <p className="cart-empty-text" data-testid="cart-empty-text">
            {t('cart.empty')}
          </p>
          <button
            type="button"
            className="cart-button cart-start-order"
            data-testid="cart-start-order"
            onClick={() => cart.startOrder()}
          >
            {t('cart.startOrder')}
          </button>
        </section>
      )}
    </>
  );
});

/** The cart page of the shell: the order time, the lines, and the ways to the menu and checkout. */
export function CartScreen() {
  const cart = useController(CartViewModel, () => new CartViewModel());
  // Each visit of the page mounts it anew: the lines are read again at once, and the order
  // times are rebuilt and the permission asked again once the page is painted, so that the tab's
  // tap is answered without waiting for them.
  useEffect(() => {
    void cart.dbPath();
    let asking: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterNextPaint(() => {
      AsapController.initAsapController();
      cart.dropPassedAsapValue(AsapController._asapTimes);
      // A task of its own: the browser's permission reads wait on its own process.
      asking = setTimeout(() => void cart.ensureNotificationsPermission(screenContext), 0);
    });
    return () => {
      cancel();
      clearTimeout(asking);
    };
  }, [cart]);
  return (
    <div className="app-page cart-page" data-testid="cart-screen">
      <CartBody cart={cart} />
    </div>
  );
}
