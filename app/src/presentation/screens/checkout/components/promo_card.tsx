/*
 * Puts the promo code form into an ExpandableCard and leaves the code, the open state and the
 * applying to the view model. Typing goes through setPromoCode and comes back as the input's
 * value.
 */
import { observer } from 'mobx-react-lite';
import type { CheckOutViewModel } from '../../../../infrastructure/dal/daos/view_models/checkout_viewmodel';
import { ExpandableCard } from './expandable_card';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/** The promo code: a code field and "Apply", inside a card that starts collapsed. */
export const PromoCard = observer(function PromoCard({ vm }: { vm: CheckOutViewModel }) {
  // promoOpen decides whether the content shows; expanded is shared with the address card and
  // picks just the arrow style.
  return (
    <ExpandableCard
      testId="promo-card"
      open={vm.promoOpen}
      filledIcon={vm.expanded}
      onToggle={() => vm.togglePromoCard()}
      title={
        <>
          {t('checkout.havePromo')}
          <span className="checkout-red">{t('checkout.applyHere')}</span>
        </>
      }
    >
      <form
        className="promo-row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit on the form lets Enter in the field and the Apply button take the same path.
          event.preventDefault();
          void vm.applyPromo();
        }}
      >
        <div className="promo-field">
          <label htmlFor="promo-code">{t('checkout.promo')}</label>
          <input
            id="promo-code"
            data-testid="promo-code"
            type="text"
            placeholder={t('checkout.promo')}
            autoCapitalize="characters"
            autoComplete="off"
            enterKeyHint="next"
            value={vm.promoCode}
            onChange={(event) => vm.setPromoCode(event.target.value)}
          />
        </div>
        <button type="submit" className="promo-apply" data-testid="promo-apply">
          {t('checkout.apply')}
        </button>
      </form>
    </ExpandableCard>
  );
});
