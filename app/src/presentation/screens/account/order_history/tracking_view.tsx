/*
 * Shows one order in a full-screen dialog: its progress or cancellation, where the food goes, its
 * items and its amounts. `showDialogWithFields` opens the dialog with the tapped order, and
 * `LiveTrackingView` then looks up the current copy in the account view model, together with the
 * clock and the outlet, and passes them down as props. `TrackingView` and the parts below it draw
 * from those props alone, apart from the route used for closing and the loading state of each
 * picture. While the dialog is open the view model knows which order is tracked, and closing it
 * clears that again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  navigation,
  useController,
  useRoute,
} from '../../../../infrastructure/core/framework/navigation';
import {
  isUnconfirmed,
  stepTimes,
  trackingMarks,
} from '../../../../infrastructure/core/utility/order_status';
import { localNumber, orderDateText, taka } from '../../../../infrastructure/core/i18n/format';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { AccountViewModel } from '../../../../infrastructure/dal/daos/view_models/account_viewmodel';
import type { Orders } from '../../../../infrastructure/dal/static/models/orders';
import type { Store } from '../../../../infrastructure/dal/static/models/store';
import { BusyIndicator } from '../../../widgets/busy_indicator';
import { TrackingBar } from '../../../widgets/tracking_bar';
import { BackIcon } from '../../gmap/widgets/map_icons';

/**
 * Only undefined becomes "null"; a zero amount stays 0.
 */
const shown = (value: string | number | undefined) => (value === undefined ? 'null' : value);

/**
 * The `shippingMethod` value that means pick-up here. Every other value, a missing one included,
 * is treated as a delivery.
 */
const TAKEAWAY = 2;

/**
 * Opens the tracking view of one order over everything; the back key closes it. It follows the
 * order as the history reloads it (a push, the one-minute check), starting from the copy tapped.
 */
export function showDialogWithFields(order: Orders): void {
  void navigation.fullscreenDialog(() => <LiveTrackingView order={order} />, {
    name: '/OrderTracking',
    label: t('tracking.dialog', { no: shown(order.orderNo) }),
  });
}

/**
 * An observer, so a reloaded order, a tick of `account.now` or an outlet that arrives later
 * redraws the open dialog.
 */
const LiveTrackingView = observer(function LiveTrackingView({ order }: { order: Orders }) {
  const account = useController(AccountViewModel, () => new AccountViewModel());
  const orderNo = order.orderNo;
  // Marks the order as tracked for as long as the dialog is mounted. The cleanup matters: without
  // it the view model would go on treating a closed order as the tracked one. An order without a
  // number is registered as null, the same as none.
  useEffect(() => {
    account.setTracked(orderNo ?? null);
    // Not awaited: the view can be drawn without an outlet and fills in the name, address and
    // phone once they are known.
    void account.outlets.need();
    return () => account.setTracked(null);
  }, [account, orderNo]);
  // The copy that was tapped is the fallback when the order has no number or the view model finds
  // none under it, so the dialog never goes blank.
  const current = (orderNo !== undefined && account.orderByNo(orderNo)) || order;
  return (
    <TrackingView
      order={current}
      now={account.now}
      outlet={account.outlets.outletOf(current.storeId)}
    />
  );
});

/**
 * Takes all order data as props and does not touch the view models, so it can be rendered alone
 * with a fixed order and clock.
 */
export function TrackingView({
  order,
  now,
  outlet,
}: {
  order: Orders;
  /** The clock the waiting note is measured on; without it no note. */
  now?: number;
  /**
   * May be missing while the outlets are loading or when none matches; the parts that use it then
   * leave out the name and the call link.
   */
  outlet?: Store;
}) {
  // Null stands for a cancelled order, which gets a line of text in place of the progress bar.
  const marks = trackingMarks(order);
  // A missing list counts as empty here, and when both are empty the whole item list is left out.
  const details = order.orderDetails ?? [];
  const addons = order.orderAddons ?? [];
  // The back button removes this very route. Outside a navigator there is no route, and the button
  // then does nothing.
  const route = useRoute();
  return (
    <div className="tracking" data-testid="tracking-view">
      <header className="tracking-header">
        {/* Not every phone or browser has a back key: a way out that can be seen. */}
        <button
          type="button"
          className="tracking-back"
          aria-label={t('common.back')}
          data-testid="tracking-back"
          onClick={() => route?.navigator.remove(route)}
        >
          <BackIcon />
        </button>
        <img src="/assets/tovra_imgs/tovra_logo.png" alt="TOVRA" width={140} height={70} />
      </header>
      <div className="tracking-body">
        <div className="tracking-title">
          <h2 className="tracking-no">
            {t('tracking.orderNo')}
            <b>{shown(order.orderNo)}</b>
          </h2>
          <span className="tracking-date">{orderDateText(String(shown(order.orderDate)))}</span>
        </div>
        {marks === null ? (
          <p className="tracking-cancelled" data-testid="tracking-cancelled">
            {t('order.cancelled')}
          </p>
        ) : (
          <TrackingBar marks={marks} times={stepTimes(order)} />
        )}
        {now !== undefined && isUnconfirmed(order, now) && <NotConfirmedNote outlet={outlet} />}
        <Destination order={order} outlet={outlet} />
        {(details.length > 0 || addons.length > 0) && (
          <ul className="tracking-items" aria-label={t('tracking.items')}>
            {details.map((detail, i) => (
              <TrackingRow
                key={`p-${detail.id ?? i}`}
                image={detail.products?.images?.[0]?.full}
                name={
                  detail.products?.name ?? t('tracking.product', { id: shown(detail.productId) })
                }
                price={detail.price}
                qty={detail.qty}
                free={detail.comboName === 'free'}
              />
            ))}
            {addons.map((addon, i) => (
              <TrackingRow
                key={`a-${addon.id ?? i}`}
                image={addon.addons?.image}
                name={addon.addons?.title ?? t('tracking.addon', { id: shown(addon.addonId) })}
                price={addon.price}
                qty={addon.qty}
              />
            ))}
          </ul>
        )}
        <h3 className="tracking-summary">{t('tracking.summary')}</h3>
        <div className="tracking-charge" data-testid="tracking-delivery-charge">
          <span>{t('checkout.deliveryCharge')}</span>
          <span>{taka(shown(order.deliveryCharge), true)}</span>
        </div>
        <div className="tracking-charge" data-testid="tracking-discount">
          <span>{t('checkout.discount')}</span>
          <span>{taka(shown(order.discount), true)}</span>
        </div>
        <div className="tracking-total" data-testid="tracking-total">
          <span>{t('checkout.total')}</span>
          <span>{taka(shown(order.grandTotal), true)}</span>
        </div>
      </div>
    </div>
  );
}

/** Long "Pending": the outlet has not taken the order; its number, to ask. */
function NotConfirmedNote({ outlet }: { outlet: Store | undefined }) {
  // Trimmed so that a number made only of spaces counts as missing and no dead link is drawn.
  const phone = outlet?.storePhone?.trim();
  // `role="status"` lets a screen reader announce the note when it appears by itself as the clock
  // moves on. The `tel:` link keeps only digits and "+", so "09610 001001" dials 09610001001 while
  // the text shows the number as stored.
  return (
    <div className="tracking-note" role="status" data-testid="tracking-unconfirmed">
      <p className="tracking-note-text">{t('tracking.notConfirmed')}</p>
      {phone ? (
        <a
          className="tracking-call"
          href={`tel:${phone.replace(/[^\d+]/g, '')}`}
          data-testid="tracking-call"
        >
          <PhoneIcon />{' '}
          {t('tracking.call', { outlet: outlet?.name ?? t('tracking.theOutlet'), phone })}
        </a>
      ) : null}
    </div>
  );
}

/** Where the food goes: the outlet to collect it from for a takeaway, else the address. */
function Destination({ order, outlet }: { order: Orders; outlet: Store | undefined }) {
  // Checked before the address, so a takeaway that also carries a `location` is still shown as a
  // pick-up. That `location` stands in only when the outlet has no address.
  if (order.shippingMethod === TAKEAWAY) {
    return (
      <div className="tracking-where" data-testid="tracking-pickup">
        <span className="tracking-where-title">{t('tracking.pickUp')}</span>
        {outlet?.name ? <b>{outlet.name}</b> : null}
        <span>{outlet?.address ?? order.location ?? ''}</span>
      </div>
    );
  }
  // Covers both a missing and an empty address, so no heading is left standing over nothing.
  if (!order.location) return null;
  return (
    <div className="tracking-where" data-testid="tracking-delivery">
      <span className="tracking-where-title">{t('tracking.deliveryTo')}</span>
      <span>{order.location}</span>
    </div>
  );
}

/**
 * Decorative, since the link's own text says whom it calls.
 */
function PhoneIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
      />
    </svg>
  );
}

/**
 * One row for products and add-ons alike. Only products pass `free`, so an add-on is always shown
 * with its amount.
 */
function TrackingRow({
  image,
  name,
  price,
  qty,
  free = false,
}: {
  image: string | undefined;
  name: string;
  price: number | undefined;
  qty: number | undefined;
  /** A free item of the order's promotion. */
  free?: boolean;
}) {
  // Stays undefined when either factor is missing, so the row reads "null" rather than NaN. The
  // check is for undefined and not for falsy values: 220 × 2 gives 440, and a price of 0 still
  // gives a real total of 0.
  const total = price !== undefined && qty !== undefined ? price * qty : undefined;
  return (
    <li className="tracking-row" data-testid="tracking-row">
      <OrderImage src={image} alt={name} />
      <span className="tracking-row-each">
        <span className="tracking-row-name" data-testid="tracking-row-name">
          {name}
        </span>
        <span>
          {t('tracking.each', { price: taka(shown(price), true), qty: localNumber(shown(qty)) })}
        </span>
      </span>
      <span className="tracking-row-total" data-testid="tracking-row-total">
        {free ? t('cart.free') : taka(shown(total))}
      </span>
    </li>
  );
}

/** A picture from the network: a ring while it loads, a broken-image mark when it fails. */
function OrderImage({ src, alt }: { src: string | undefined; alt: string }) {
  // Without a source there is nothing to wait for, so the picture starts as failed and no request
  // is made.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(src ? 'loading' : 'failed');
  // The `img` is in the tree while the ring turns, only hidden, because its own load or error
  // event is what ends the loading state. Rendering it only once loaded would leave the ring
  // turning for good.
  return (
    <span className="tracking-image">
      {state === 'loading' && (
        <BusyIndicator radius={12} label={t('tracking.loadingPicture', { name: alt })} />
      )}
      {state === 'failed' ? (
        <svg width="32" height="32" viewBox="0 0 24 24" role="img" aria-label={alt}>
          <path
            fill="currentColor"
            d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
          />
        </svg>
      ) : (
        <img
          src={src}
          alt={alt}
          width={100}
          hidden={state !== 'shown'}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
