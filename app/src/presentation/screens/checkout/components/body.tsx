/*
 * Draws the checkout in one of three states read from the view model: busy, failed with a retry
 * button, or the form. The form is drawn in steps counted by useDrawnParts, with the bill and the
 * logo first, then the address to payment part, then the rest. The components keep no order data
 * of their own. They read fields of vm, call its methods on input, and the MobX observers among
 * them redraw when a field they read changes. The step count and the input refs are the local
 * state here.
 */
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../../../infrastructure/core/framework/after_next_paint';
import type { CheckOutViewModel } from '../../../../infrastructure/dal/daos/view_models/checkout_viewmodel';
import { shownLocation } from '../../../../infrastructure/core/utility/address_rules';
import { BusyIndicator } from '../../../widgets/busy_indicator';
import { MarqueeWidget } from '../../../widgets/marquee_widget';
import { ClockIcon, EditIcon, ShieldIcon } from '../widgets/icons';
import { ContactField } from './contact_field';
import { ExpandableCard } from './expandable_card';
import { OrderLines } from './order_lines';
import { PromoCard } from './promo_card';
import { TotalBill } from './total_bill';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { orderTimeLabel } from '../../../../infrastructure/core/i18n/format';

/** The checkout form: where the order goes, promo code, payment, time, contact, bill. */
export const Body = observer(function Body({ vm }: { vm: CheckOutViewModel }) {
  // Loading is tested before the failure, so a failure left over from an earlier try stays hidden
  // while a new load runs.
  if (vm.isLoading) {
    return (
      <main className="checkout-busy" data-testid="checkout-loading">
        <BusyIndicator radius={12} label={t('checkout.loading')} />
      </main>
    );
  }
  // The promise of the retry is dropped with void, so its outcome reaches the screen through
  // isLoading and loadFailure, not through this handler.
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
          {t('checkout.tryAgain')}
        </button>
      </main>
    );
  }
  // Form is mounted anew each time the screen leaves the busy or failed state, so its step count
  // starts over. An isLoading that turns true later takes the whole form down.
  return <Form vm={vm} />;
});

/**
 * How many of a view's `parts` are drawn: the first at once, then one more in later tasks after
 * each painted frame (a transition, which React draws in short slices), so no single task draws
 * them all. Where no frame is ever painted (a render to text), all of them at once.
 */
function useDrawnParts(parts: number): number {
  // The initial value is computed once, on mount. Effects do not run in a render to text, so a
  // start of 1 would leave the later parts out for good there.
  const [drawn, setDrawn] = useState(() =>
    typeof requestAnimationFrame === 'undefined' ? parts : 1,
  );
  // Each run plans a single step, and the new count triggers the next run. With parts = 3 the
  // count goes 1, 2, 3. What afterNextPaint returns is handed to React as the cleanup of this run.
  useEffect(() => {
    // Ends the chain: at drawn = 3 of 3 nothing more is planned.
    if (drawn >= parts) return;
    // The captured drawn is current because it is a dependency of the effect; without it there the
    // count would stop at 2.
    return afterNextPaint(() => startTransition(() => setDrawn(drawn + 1)));
  }, [drawn, parts]);
  return drawn;
}

/**
 * The loaded form: the bill first, then the top of the form down to the payment, then the rest
 * (time, contact, the lines), each part in tasks of its own. It only grows below what is drawn,
 * so nothing shown moves.
 */
function Form({ vm }: { vm: CheckOutViewModel }) {
  // The 3 has to agree with the guards below: the bill and logo need no guard, FormTop waits for 2
  // and FormRest for 3. Another part needs both a higher number here and a guard of its own.
  const drawn = useDrawnParts(3);
  // Form is no observer and reads no field of vm, so a changed field redraws the child that reads
  // it and not the whole layout. TotalBill sits outside the scrolling box, which keeps it out of
  // the growing content.
  return (
    <main className="checkout-layout">
      <div className="checkout-scroll">
        <div className="checkout-band">
          <img src="/assets/tovra_imgs/tovra_logo.png" alt="TOVRA" width={160} height={80} />
        </div>
        {drawn > 1 && <FormTop vm={vm} />}
        {drawn > 2 && <FormRest vm={vm} />}
      </div>
      <TotalBill vm={vm} />
    </main>
  );
}

/**
 * The second step. It hands vm on without reading it, so each card redraws by itself.
 */
const FormTop = observer(function FormTop({ vm }: { vm: CheckOutViewModel }) {
  return (
    <>
      <AddressCard vm={vm} />
      <PromoCard vm={vm} />
      <OrderMode vm={vm} />
      <RuledHeading>{t('checkout.howToPay')}</RuledHeading>
      <PaymentTiles vm={vm} />
    </>
  );
});

/**
 * The last step. It reads the order mode, location, time and offers flag directly, so a change in
 * one of these runs this whole function again.
 */
const FormRest = observer(function FormRest({ vm }: { vm: CheckOutViewModel }) {
  // The "delivering to" line depends on order mode 1, the value OrderMode labels as delivery; in
  // takeaway the block goes straight from the secure note to the time.
  return (
    <>
      <p className="checkout-secure">
        <ShieldIcon />
        <span>{t('checkout.secure')}</span>
      </p>
      {vm.orderMode === 1 && (
        <p className="checkout-line" data-testid="checkout-delivering-to">
          <img src="/assets/tovra_imgs/location.png" alt="" width={20} height={20} />
          <span>
            {t('checkout.deliveringTo')} <strong>{shownLocation(vm.locationLabel)}</strong>
          </span>
        </p>
      )}
      <div className="checkout-line checkout-time">
        <ClockIcon />
        <span data-testid="checkout-order-time">
          {t('checkout.orderFor')} <strong>{orderTimeLabel(vm.orderTime)}</strong>
        </span>
        <button
          type="button"
          className="checkout-link"
          data-testid="checkout-change-time"
          onClick={() => void vm.updateAsapValue()}
        >
          {t('map.change')}
        </button>
      </div>
      <RuledHeading>{t('checkout.who')}</RuledHeading>
      <ContactForm vm={vm} />
      <label className="checkout-offers">
        <input
          type="checkbox"
          checked={vm.offersChecked}
          data-testid="checkout-offers"
          onChange={(event) => vm.setOffersChecked(event.target.checked)}
        />
        <span>{t('checkout.offers')}</span>
      </label>
      <OrderLines vm={vm} />
    </>
  );
});

/**
 * OrderLines writes the same h2 and span itself, with an id on the heading, so a change to this
 * markup has to be made there too.
 */
function RuledHeading({ children }: { children: ReactNode }) {
  return (
    <h2 className="checkout-ruled">
      <span>{children}</span>
    </h2>
  );
}

const AddressCard = observer(function AddressCard({ vm }: { vm: CheckOutViewModel }) {
  // Mode 1 picks the delivery address with its instructions; every other value falls to the
  // read-only outlet name.
  const delivery = vm.orderMode === 1;
  // The card opens by addressOpen, while the arrow style comes from vm.expanded, which PromoCard
  // reads as well. The address text and the pencil both call editAddress, so they must stay in
  // step. The instructions input is controlled: typed text stays visible once setInstructions has
  // changed vm.instructions.
  return (
    <ExpandableCard
      testId="address-card"
      title={delivery ? t('checkout.deliveryAddress') : t('checkout.takeawayAddress')}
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
              aria-label={t('checkout.addressChange', { address: vm.addressText })}
              onClick={() => vm.editAddress()}
            >
              <MarqueeWidget>{vm.addressText}</MarqueeWidget>
            </button>
            <button
              type="button"
              className="icon-button checkout-red"
              aria-label={t('checkout.addressEdit')}
              data-testid="checkout-address-edit"
              onClick={() => vm.editAddress()}
            >
              <EditIcon />
            </button>
          </div>
          <div className="checkout-field">
            <label htmlFor="checkout-instructions">{t('checkout.instructions')}</label>
            <input
              id="checkout-instructions"
              data-testid="checkout-instructions"
              type="text"
              placeholder={t('checkout.instructionsHint')}
              value={vm.instructions}
              onChange={(event) => vm.setInstructions(event.target.value)}
            />
          </div>
        </>
      ) : (
        <div className="checkout-field">
          <label htmlFor="checkout-outlet">{t('checkout.outletName')}</label>
          <input
            id="checkout-outlet"
            data-testid="checkout-outlet"
            type="text"
            placeholder={t('checkout.outletHint')}
            value={vm.storeName}
            readOnly
          />
        </div>
      )}
    </ExpandableCard>
  );
});

/**
 * Each tile compares its number with vm.orderMode, so 2 marks takeaway and unmarks delivery. Both
 * tiles have the same class, which leaves aria-checked as the one mark of the chosen tile in the
 * markup.
 */
const OrderMode = observer(function OrderMode({ vm }: { vm: CheckOutViewModel }) {
  // The mode is chosen on the store map; these only show it, so they take no input.
  return (
    <div className="checkout-tiles checkout-mode" data-testid="checkout-mode">
      <h2 className="checkout-mode-title" id="checkout-mode-title">
        {t('checkout.orderMode')}
      </h2>
      <div role="radiogroup" aria-labelledby="checkout-mode-title" className="checkout-mode-row">
        {(
          [
            [1, 'delivery'],
            [2, 'takeaway'],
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
            {t(`common.${label}`)}
          </span>
        ))}
      </div>
    </div>
  );
});

/**
 * Each entry holds the value kept in vm.paymentType, the end of a translation key and a test id.
 * The third gives the key checkout.pay.bkash and passes 3 to setSelectedRadioTile.
 */
const PAYMENT_TILES = [
  [1, 'cash', 'pay-cash'],
  [2, 'card', 'pay-card'],
  [3, 'bkash', 'pay-bkash'],
] as const;

/**
 * The shared input name makes the tiles one native radio group, so the browser's arrow keys move
 * between them. A paymentType outside the table leaves all of them unchecked.
 */
const PaymentTiles = observer(function PaymentTiles({ vm }: { vm: CheckOutViewModel }) {
  return (
    <fieldset className="checkout-tiles checkout-payments">
      <legend className="checkout-visually-hidden">{t('checkout.paymentMethod')}</legend>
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
          <span>{t(`checkout.pay.${label}`)}</span>
        </label>
      ))}
    </fieldset>
  );
});

/**
 * The refs live here because a field has to reach the input of its neighbour. Enter goes from name
 * to mobile to email; email gets no next, so the chain ends there, and name gets no inputRef
 * because no field leads to it.
 */
const ContactForm = observer(function ContactForm({ vm }: { vm: CheckOutViewModel }) {
  const mobile = useRef<HTMLInputElement>(null);
  const email = useRef<HTMLInputElement>(null);
  return (
    <div className="checkout-contact" role="group" aria-label={t('checkout.contact')}>
      <ContactField
        id="checkout-name"
        label={t('signin.name')}
        hint={t('checkout.nameHint')}
        field={vm.nameField}
        type="text"
        inputMode="text"
        next={mobile}
      />
      <ContactField
        id="checkout-mobile"
        label={t('signin.mobile')}
        hint={t('checkout.mobileHint')}
        field={vm.mobileField}
        type="tel"
        inputMode="numeric"
        inputRef={mobile}
        next={email}
      />
      <ContactField
        id="checkout-email"
        label={t('signin.email')}
        hint={t('checkout.emailHint')}
        field={vm.emailField}
        type="email"
        inputMode="email"
        inputRef={email}
      />
    </div>
  );
});
