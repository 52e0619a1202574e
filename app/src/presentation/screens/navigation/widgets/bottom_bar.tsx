/*
 * Draws the row of page buttons with the cart's count on one of them. The view model holds all the
 * state: its page index decides which button is marked, a press hands it the new index, and its
 * cart counter feeds the badge.
 */
import { observer } from 'mobx-react-lite';
import type { NavigationViewModel } from '../../../../infrastructure/dal/daos/view_models/navigation_viewmodel';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { localDigits } from '../../../../infrastructure/core/i18n/format';

/**
 * The order is the page numbering: an entry's position is what changePage receives and pageIndex
 * is compared with. Moving one also breaks the shell's menu button, which asks for 2. A null icon
 * marks the docked entry, which is kept out of the tab order and hidden from assistive technology.
 */
const DESTINATIONS = [
  { label: 'home', icon: '/assets/tovra_imgs/home.png' },
  { label: 'location', icon: '/assets/tovra_imgs/location.png' },
  { label: 'menu', icon: null },
  { label: 'cart', icon: '/assets/tovra_imgs/cart.png' },
  { label: 'account', icon: '/assets/tovra_imgs/account.png' },
] as const;

/**
 * An observer of its own, so a change in the count redraws the badge and not the whole bar.
 */
const CartBadge = observer(function CartBadge({ controller }: { controller: NavigationViewModel }) {
  return (
    <span
      className="cart-badge"
      data-testid="cart-badge"
      aria-label={t('shell.inCart', { count: localDigits(controller.cartCounter) })}
    >
      {localDigits(controller.cartCounter)}
    </span>
  );
});

export const BottomBar = observer(function BottomBar({
  controller,
}: {
  controller: NavigationViewModel;
}) {
  return (
    <nav className="shell-bar" aria-label={t('shell.main')}>
      {DESTINATIONS.map((destination, index) => {
        // With pageIndex 3 the cart button is the selected one.
        const selected = controller.pageIndex === index;
        return (
          <button
            key={destination.label}
            type="button"
            className={`shell-destination${selected ? ' selected' : ''}${destination.icon ? '' : ' docked'}`}
            aria-current={selected ? 'page' : undefined}
            data-testid={`nav-${destination.label}`}
            onClick={() => controller.changePage(index)}
            tabIndex={destination.icon ? 0 : -1}
            aria-hidden={destination.icon ? undefined : true}
          >
            <span className="shell-icon">
              {destination.icon ? (
                <img src={destination.icon} alt="" width={24} height={24} />
              ) : null}
              {destination.label === 'cart' ? <CartBadge controller={controller} /> : null}
            </span>
            <span className="shell-label">{t(`shell.${destination.label}`)}</span>
          </button>
        );
      })}
    </nav>
  );
});
