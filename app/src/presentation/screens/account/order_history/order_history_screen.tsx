/*
 * Draws the customer's orders from the account view model in one of three states: a ring until the
 * history is known, an invitation to start an order when it is empty, or the list. The list
 * reloads from its button or from a pull that starts at its top. Each entry opens the tracking
 * dialog, puts its items back through the cart view model and, while it can be paid, offers
 * payment and cancelling through the account view model. The entries share `payingOrderNo`, so
 * work on one order locks the pay and cancel buttons of the others.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type TouchEvent } from 'react';
import { useController } from '../../../../infrastructure/core/framework/navigation';
import { canPayNow } from '../../../../infrastructure/core/utility/order_status';
import { paymentPages } from '../../checkout/components/payment_pages';
import { AccountViewModel } from '../../../../infrastructure/dal/daos/view_models/account_viewmodel';
import { CartViewModel } from '../../../../infrastructure/dal/daos/view_models/cart_viewmodel';
import type { Orders } from '../../../../infrastructure/dal/static/models/orders';
import { BusyIndicator } from '../../../widgets/busy_indicator';
import { OrderStatusLabel } from '../../../widgets/order_status_label';
import { showDialogWithFields } from './tracking_view';
import './order_history.css';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { orderDateText, taka } from '../../../../infrastructure/core/i18n/format';

/** How far the list must be pulled down from its top to reload. */
const PULL_DISTANCE_PX = 70;

/** A missing value reads "null", as the backend would have printed it. */
const shown = (value: string | number | undefined) => (value === undefined ? 'null' : value);

/** The first tab: the customer's previous orders, newest as the backend lists them. */
export const OrderHistoryScreen = observer(function OrderHistoryScreen() {
  // These hooks and the refs below stay above the early returns, because React needs the same
  // hooks in the same order on each render.
  const controller = useController(AccountViewModel, () => new AccountViewModel());
  const cart = useController(CartViewModel, () => new CartViewModel());
  const list = useRef<HTMLDivElement>(null);
  // The `clientY` where a possible pull began, or null when the touch cannot become one. A ref is
  // enough, since nothing drawn depends on it.
  const pullFrom = useRef<number | null>(null);
  // Shared by the button and the pull. The promise is not awaited; what it changes in the view
  // model reaches the screen through the observer.
  const refresh = () => void controller.userInfo({ immediately: true });

  // An empty list proves nothing until the history has been asked, so this check comes before the
  // empty state. Orders that are already there are shown even while `historyKnown` is false.
  if (controller.orders.length === 0 && !controller.historyKnown) {
    return (
      <div className="order-history-empty">
        <BusyIndicator label={t('account.loading')} testId="order-history-waiting" />
      </div>
    );
  }

  // Reached with an empty list only when `historyKnown` is true, so "no orders" is now a fact.
  if (controller.orders.length === 0) {
    return (
      <div className="order-history-empty" data-testid="order-history-empty">
        <p className="order-history-empty-text">{t('account.noOrders')}</p>
        <button
          type="button"
          className="primary-button"
          data-testid="order-history-start"
          onClick={() => controller.startOrder()}
        >
          {t('cart.startOrder')}
        </button>
      </div>
    );
  }

  // A touch counts only if the list stands at its top; otherwise scrolling back up through a long
  // list would end in a reload. `<= 0` also covers the negative `scrollTop` some browsers report
  // while overscrolling.
  const onTouchStart = (event: TouchEvent) => {
    pullFrom.current = (list.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  // The start is cleared before the distance is judged, so one touch reloads at most once. A
  // lifted finger is no longer in `touches`, hence `changedTouches`. The limit is inclusive: from
  // 100 to 170 is 70 and reloads, to 169 does not.
  const onTouchEnd = (event: TouchEvent) => {
    const from = pullFrom.current;
    pullFrom.current = null;
    if (from !== null && event.changedTouches[0].clientY - from >= PULL_DISTANCE_PX) refresh();
  };

  return (
    <div
      ref={list}
      className="order-history"
      data-testid="order-history"
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <div className="order-history-toolbar">
        <button
          type="button"
          className="order-history-refresh"
          data-testid="order-history-refresh"
          onClick={refresh}
        >
          <RefreshIcon /> {t('home.refresh')}
        </button>
      </div>
      <ul className="order-list" aria-label={t('account.previous')}>
        {controller.orders.map((order, i) => (
          <OrderEntry
            key={order.orderNo ?? `at-${i}`}
            order={order}
            cart={cart}
            account={controller}
          />
        ))}
      </ul>
    </div>
  );
});

/**
 * An observer of its own, so a change of `payingOrderNo` redraws the entries without relying on
 * the list around them to render.
 */
const OrderEntry = observer(function OrderEntry({
  order,
  cart,
  account,
}: {
  order: Orders;
  cart: CartViewModel;
  account: AccountViewModel;
}) {
  // Decides about paying and cancelling together: both buttons appear or neither does.
  const unpaid = canPayNow(order);
  // True while any order is being worked on, which disables the buttons of every unpaid entry. The
  // ring and `aria-busy` compare the number instead, so they mark just the one order. An entry
  // without a number has undefined there, which does not equal the idle null, so it shows no ring.
  const busy = account.payingOrderNo !== null;
  // Only a missing list stops this. Empty lists are passed on, so an order without add-ons can
  // still be re-ordered as long as its add-on list arrived.
  const reorder = () => {
    // An order whose lists did not arrive has nothing to put back.
    if (order.orderDetails === undefined || order.orderAddons === undefined) return;
    void cart.addToCartReorder(order.orderDetails, order.orderAddons);
  };
  return (
    <li className="order-entry" data-testid={`order-${order.orderNo ?? 'null'}`}>
      <button
        type="button"
        className="order-entry-open"
        data-testid="order-open"
        onClick={() => showDialogWithFields(order)}
      >
        <span className="order-entry-main">
          <span className="order-entry-no">ORD{shown(order.orderNo)}</span>
          <span className="order-entry-total">{taka(shown(order.grandTotal))}</span>
        </span>
        <span className="order-entry-side">
          <span className="order-entry-labels">
            <OrderStatusLabel order={order} />
            <span className="order-track">{t('order.track')}</span>
          </span>
          <span className="order-entry-date">{orderDateText(String(shown(order.orderDate)))}</span>
        </span>
      </button>
      {unpaid && (
        <span className="order-pay-actions">
          <button
            type="button"
            className="order-pay-now"
            data-testid="order-pay-now"
            aria-label={t('account.payNowFor', {
              no: shown(order.orderNo),
              amount: taka(shown(order.grandTotal)),
            })}
            disabled={busy}
            aria-busy={account.payingOrderNo === order.orderNo}
            onClick={() => void account.payNow(order, paymentPages)}
          >
            {t('account.payNow')}
          </button>
          <button
            type="button"
            className="order-pay-cancel"
            data-testid="order-cancel-unpaid"
            aria-label={t('account.cancelOrder', { no: shown(order.orderNo) })}
            disabled={busy}
            onClick={() => void account.cancelUnpaid(order)}
          >
            {t('account.cancel')}
          </button>
          {account.payingOrderNo === order.orderNo && (
            <BusyIndicator radius={14} label={t('account.working', { no: shown(order.orderNo) })} />
          )}
        </span>
      )}
      <button
        type="button"
        className="order-reorder"
        data-testid="order-reorder"
        aria-label={t('account.reorderNo', { no: shown(order.orderNo) })}
        onClick={reorder}
      >
        {t('account.reorder')}
      </button>
    </li>
  );
});

/**
 * Hidden from screen readers, because the text beside it already names the button; `currentColor`
 * makes it follow the button's text colour.
 */
function RefreshIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}
