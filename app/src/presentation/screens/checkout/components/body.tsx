import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import type { CheckOutViewModel } from '../../../../infrastructure/dal/daos/view_models/checkout_viewmodel';
import { BusyIndicator } from '../../../widgets/busy_indicator';
import { MarqueeWidget } from '../../../widgets/marquee_widget';
import { ClockIcon, EditIcon, ShieldIcon } from '../widgets/icons';
import { ContactField } from './contact_field';
import { ExpandableCard } from './expandable_card';
import { OrderLines } from './order_lines';
import { PromoCard } from './promo_card';
import { TotalBill } from './total_bill';

/** The checkout form: where the order goes, promo code, payment, time, contact, bill. */
export const Body = observer(function Body({ vm }: { vm: CheckOutViewModel }) {
  if (vm.isLoading) {
    return (
      <main className="checkout-busy" data-testid="checkout-loading">
        <BusyIndicator radius={12} label="Loading your checkout" />
      </main>
    );
  }
  if (vm.loadFailure) {
    return (
      <main className="checkout-busy" data-testid="checkout-load-failed" role="alert">
        <p className="checkout-failure-title">{vm.loadFailure.title}</p>
        <p>{vm.loadFailure.text}</p>
        <button
          type="button"
          className="primary-button"
          data-testid="checkout-retry"
          onClick={() => void vm.getDeliveryCharge()}
        >
          Try Again
        </button>
      </main>
    );
  }
  return (
    <main className="checkout-layout">
      <div className="checkout-scroll">
        <div className="checkout-band">
          <img src="/assets/tovra_imgs/tovra_logo.png" alt="TOVRA" width={160} height={80} />
        </div>
        <AddressCard vm={vm} />
        <PromoCard vm={vm} />
        <OrderMode vm={vm} />
        <RuledHeading>How would you like to pay?</RuledHeading>
        <PaymentTiles vm={vm} />
        <p className="checkout-secure">
          <ShieldIcon />
          <span>SECURE CHECKOUT</span>
        </p>
        {vm.orderMode === 1 && (
          <p className="checkout-line" data-testid="checkout-delivering-to">
            <img src="/assets/tovra_imgs/location.png" alt="" width={20} height={20} />
            <span>
              {' Delivering to'} <strong>{vm.locationLabel}</strong>
            </span>
          </p>
        )}
        <div className="checkout-line checkout-time">
          <ClockIcon />
          <span data-testid="checkout-order-time">
            {' Order for:'} <strong>{vm.orderTime}</strong>
          </span>
          <button
            type="button"
            className="checkout-link"
            data-testid="checkout-change-time"
            onClick={() => void vm.updateAsapValue()}
          >
            Change
          </button>
        </div>
        <RuledHeading>Who are we delivering to?</RuledHeading>
        <ContactForm vm={vm} />
        <label className="checkout-offers">
          <input
            type="checkbox"
            checked={vm.offersChecked}
            data-testid="checkout-offers"
            onChange={(event) => vm.setOffersChecked(event.target.checked)}
          />
          <span>I want to receive the latest discounts and offers by email/SMS from TOVRA.</span>
        </label>
        <OrderLines vm={vm} />
      </div>
      <TotalBill vm={vm} />
    </main>
  );
});

function RuledHeading({ children }: { children: ReactNode }) {
  return (
    <h2 className="checkout-ruled">
      <span>{children}</span>
    </h2>
  );
}

const AddressCard = observer(function AddressCard({ vm }: { vm: CheckOutViewModel }) {
  const delivery = vm.orderMode === 1;
  return (
    <ExpandableCard
      testId="address-card"
      title={delivery ? 'Delivery Address' : 'Takeaway Address'}
      open={vm.addressOpen}
      filledIcon={vm.expanded}
      onToggle={() => vm.toggleAddressCard()}
    >
      {delivery ? (
        <>
          <div className="checkout-address-row">
            <button
              type="button"
              className="checkout-address-text"
              data-testid="checkout-address"
              aria-label={`Delivery address: ${vm.deliveryAddress}. Change it`}
              onClick={() => vm.editAddress()}
            >
              <MarqueeWidget>{vm.deliveryAddress}</MarqueeWidget>
            </button>
            <button
              type="button"
              className="icon-button checkout-red"
              aria-label="Edit the delivery address"
              data-testid="checkout-address-edit"
              onClick={() => vm.editAddress()}
            >
              <EditIcon />
            </button>
          </div>
          <div className="checkout-field">
            <label htmlFor="checkout-instructions">Delivery Instructions (optional)</label>
            <input
              id="checkout-instructions"
              data-testid="checkout-instructions"
              type="text"
              placeholder="Enter Your Instructions"
              value={vm.instructions}
              onChange={(event) => vm.setInstructions(event.target.value)}
            />
          </div>
        </>
      ) : (
        <div className="checkout-field">
          <label htmlFor="checkout-outlet">Outlet Name</label>
          <input
            id="checkout-outlet"
            data-testid="checkout-outlet"
            type="text"
            placeholder="outlet name"
            value={vm.storeName}
            readOnly
          />
        </div>
      )}
    </ExpandableCard>
  );
});

const OrderMode = observer(function OrderMode({ vm }: { vm: CheckOutViewModel }) {
  // The mode is chosen on the store map; these only show it, so they take no input.
  return (
    <div className="checkout-tiles checkout-mode" data-testid="checkout-mode">
      <h2 className="checkout-mode-title" id="checkout-mode-title">
        Order Mode
      </h2>
      <div role="radiogroup" aria-labelledby="checkout-mode-title" className="checkout-mode-row">
        {(
          [
            [1, 'Delivery'],
            [2, 'Takeaway'],
          ] as const
        ).map(([value, label]) => (
          <span
            key={value}
            role="radio"
            aria-checked={vm.orderMode === value}
            aria-disabled="true"
            className="checkout-mode-tile"
          >
            <span className="checkout-radio" aria-hidden="true" />
            {label}
          </span>
        ))}
      </div>
    </div>
  );
});

const PAYMENT_TILES: [number, string, string][] = [
  [1, 'Cash On Delivery', 'pay-cash'],
  [2, 'Online Payment', 'pay-card'],
  [3, 'Pay With bKash', 'pay-bkash'],
];

const PaymentTiles = observer(function PaymentTiles({ vm }: { vm: CheckOutViewModel }) {
  return (
    <fieldset className="checkout-tiles checkout-payments">
      <legend className="checkout-visually-hidden">Payment method</legend>
      {PAYMENT_TILES.map(([value, label, testId]) => (
        <label
          key={value}
          className={
            vm.paymentType === value ? 'payment-tile payment-tile-selected' : 'payment-tile'
          }
        >
          <input
            type="radio"
            name="checkout-payment"
            data-testid={testId}
            checked={vm.paymentType === value}
            onChange={() => vm.setSelectedRadioTile(value)}
          />
          <span>{label}</span>
        </label>
      ))}
    </fieldset>
  );
});

const ContactForm = observer(function ContactForm({ vm }: { vm: CheckOutViewModel }) {
  const mobile = useRef<HTMLInputElement>(null);
  const email = useRef<HTMLInputElement>(null);
  return (
    <div className="checkout-contact" role="group" aria-label="Contact details">
      <ContactField
        id="checkout-name"
        label="Name"
        hint="Enter Your Name"
        field={vm.nameField}
        type="text"
        inputMode="text"
        next={mobile}
      />
      <ContactField
        id="checkout-mobile"
        label="Mobile"
        hint="Enter Valid Mobile Number"
        field={vm.mobileField}
        type="tel"
        inputMode="numeric"
        inputRef={mobile}
        next={email}
      />
      <ContactField
        id="checkout-email"
        label="Email"
        hint="Enter Valid Email Address"
        field={vm.emailField}
        type="email"
        inputMode="email"
        inputRef={email}
      />
    </div>
  );
});
