import { useState } from 'react';
import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';
import {
  TRACKING_STEPS,
  trackingMarks,
} from '../../../../infrastructure/core/utility/order_status';
import type { Orders } from '../../../../infrastructure/dal/static/models/orders';
import { BusyIndicator } from '../../../widgets/busy_indicator';
import { BackIcon } from '../../gmap/widgets/map_icons';

const shown = (value: string | number | undefined) => (value === undefined ? 'null' : value);

/**
 * Opens the tracking view of one order over everything; the back key closes it. It shows the
 * order as it was when tapped.
 */
export function showDialogWithFields(order: Orders): void {
  void navigation.fullscreenDialog(() => <TrackingView order={order} />, {
    name: '/OrderTracking',
    label: `Order ${shown(order.orderNo)}`,
  });
}

export function TrackingView({ order }: { order: Orders }) {
  const marks = trackingMarks(order);
  const details = order.orderDetails ?? [];
  const addons = order.orderAddons ?? [];
  const route = useRoute();
  return (
    <div className="tracking" data-testid="tracking-view">
      <header className="tracking-header">
        {/* Not every phone or browser has a back key: a way out that can be seen. */}
        <button
          type="button"
          className="tracking-back"
          aria-label="Back"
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
            Order No : #<b>{shown(order.orderNo)}</b>
          </h2>
          <span className="tracking-date">{shown(order.orderDate)}</span>
        </div>
        {marks === null ? (
          <p className="tracking-cancelled" data-testid="tracking-cancelled">
            Order cancelled
          </p>
        ) : (
          <TrackingBar marks={marks} />
        )}
        {(details.length > 0 || addons.length > 0) && (
          <ul className="tracking-items" aria-label="Ordered items">
            {details.map((detail, i) => (
              <TrackingRow
                key={`p-${detail.id ?? i}`}
                image={detail.products?.images?.[0]?.full}
                name={detail.products?.name ?? `Product ${shown(detail.productId)}`}
                price={detail.price}
                qty={detail.qty}
              />
            ))}
            {addons.map((addon, i) => (
              <TrackingRow
                key={`a-${addon.id ?? i}`}
                image={addon.addons?.image}
                name={addon.addons?.title ?? `Add-on ${shown(addon.addonId)}`}
                price={addon.price}
                qty={addon.qty}
              />
            ))}
          </ul>
        )}
        <h3 className="tracking-summary">Order Summery</h3>
        <div className="tracking-total" data-testid="tracking-total">
          <span>Total</span>
          <span>Tk.{shown(order.grandTotal)}</span>
        </div>
      </div>
    </div>
  );
}

/** Four check marks joined by three bars, and the step names under them. */
export function TrackingBar({ marks }: { marks: readonly boolean[] }) {
  const reached = marks.lastIndexOf(true);
  return (
    <div className="tracking-bar" data-testid="tracking-bar">
      <ol className="tracking-marks">
        {TRACKING_STEPS.map((step, i) => (
          <li
            key={step}
            className="tracking-step"
            aria-current={i === reached ? 'step' : undefined}
          >
            {i > 0 && <Line />}
            <Tick lit={marks[i]} step={step} />
          </li>
        ))}
      </ol>
      <div className="tracking-names" aria-hidden="true">
        {TRACKING_STEPS.map((step) => (
          <span key={step}>{step}</span>
        ))}
      </div>
    </div>
  );
}

/** One step's mark: red once the order has reached it, blue-grey before. */
export function Tick({ lit, step }: { lit: boolean; step: string }) {
  return (
    <span className={lit ? 'tracking-tick lit' : 'tracking-tick'} data-testid="tracking-tick">
      <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        />
      </svg>
      <span className="account-sr-only">
        {step}: {lit ? 'reached' : 'not yet'}
      </span>
    </span>
  );
}

/** The short red bar between two marks. */
export function Line() {
  return <span className="tracking-line" aria-hidden="true" />;
}

function TrackingRow({
  image,
  name,
  price,
  qty,
}: {
  image: string | undefined;
  name: string;
  price: number | undefined;
  qty: number | undefined;
}) {
  const total = price !== undefined && qty !== undefined ? price * qty : undefined;
  return (
    <li className="tracking-row">
      <OrderImage src={image} alt={name} />
      <span className="tracking-row-each">
        Tk.{shown(price)} * {shown(qty)}
      </span>
      <span className="tracking-row-total">Tk. {shown(total)}</span>
    </li>
  );
}

/** A picture from the network: a ring while it loads, a broken-image mark when it fails. */
function OrderImage({ src, alt }: { src: string | undefined; alt: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <span className="tracking-image">
      {state === 'loading' && <BusyIndicator radius={12} label={`Loading the picture of ${alt}`} />}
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
