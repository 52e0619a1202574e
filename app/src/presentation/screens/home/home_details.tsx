/*
 * Shows the products behind a home page slider and lets the customer order from them. One effect
 * loads the products for the url and another starts the menu controller's `dbPath`; the body is
 * then drawn as busy, empty or filled from what the details controller holds. Tapping a card opens
 * the menu's product dialog. Both that dialog's close callback and "View Cart" first switch the
 * shell's page and then take this page off the stack.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BRAND_RED } from '../../../brand_colors';
import { messages } from '../../../infrastructure/core/framework/messages';
import {
  navigation,
  useController,
  useRoute,
  type RouteEntry,
} from '../../../infrastructure/core/framework/navigation';
import type { Refusal } from '../../../infrastructure/core/utility/product_options';
import { CartViewModel } from '../../../infrastructure/dal/daos/view_models/cart_viewmodel';
import { HomeDetailsViewModel } from '../../../infrastructure/dal/daos/view_models/home_details_viewmodel';
import { MenuViewModel } from '../../../infrastructure/dal/daos/view_models/menu_viewmodel';
import { NavigationViewModel } from '../../../infrastructure/dal/daos/view_models/navigation_viewmodel';
import type { Products } from '../../../infrastructure/dal/static/models/products';
import type { Url } from '../../../infrastructure/dal/static/models/url';
import { BusyIndicator } from '../../widgets/busy_indicator';
import { MarqueeWidget } from '../../widgets/marquee_widget';
import { NetworkImage } from '../../widgets/network_image';
import { showDialogWithFields } from '../menu/widgets/product_options_dialog';
import { BackIcon } from './widgets/home_icons';
import './home_screen.css';
import { t } from '../../../infrastructure/core/i18n/i18n';
import { localNumber, taka } from '../../../infrastructure/core/i18n/format';

export interface SecondRouteProps {
  /** The slider's "url": what it names ("type") and which one ("slug"). */
  url: Url;
}

/** How long a refusal of the order mode stays at the bottom. */
const REFUSAL_MS = 3000;

/**
 * Handed to the product dialog as a callback, so the dialog supplies the refusal while its look
 * and duration are settled here.
 */
function showRefusal(refusal: Refusal): void {
  messages.showBar(refusal.text, BRAND_RED, REFUSAL_MS);
}

/**
 * The product dialog of the menu, from here: a refusal is a red bar, and "Add To Cart" lands on
 * the menu page with the dialog and this page closed; the lines are written after that.
 */
function showDialogWithFieldsFrom(details: RouteEntry | null, product: Products): void {
  void showDialogWithFields(product, {
    variant: 'details',
    showRefusal,
    // The shell changes page first, so the right page is already chosen underneath when the routes
    // above it go.
    close: () => {
      // The lines written after this publish themselves; the badge follows them.
      NavigationViewModel.to.changePage(2);
      // With a stack of base, details and dialog, `popUntil` takes off the dialog and stops at the
      // details entry, and the removal then leaves just the base. Removing the details entry alone
      // would leave the dialog open.
      if (details?.isActive) {
        navigation.popUntil((entry) => entry === details);
        details.navigator.remove(details);
      } else {
        // There is no details entry, or it is no longer active, so a single step back is taken
        // instead.
        navigation.back();
      }
    },
  });
}

/**
 * Product fields may be absent: a missing name or price becomes an empty string, and a missing
 * image leaves the source undefined.
 */
function ProductCard({ product, onOpen }: { product: Products; onOpen: () => void }) {
  return (
    <button type="button" className="details-card" data-testid="details-product" onClick={onOpen}>
      <NetworkImage
        src={product.images?.[0]?.full}
        alt=""
        radius={10}
        className="details-card-image"
      />
      <MarqueeWidget className="details-card-name">{product.name ?? ''}</MarqueeWidget>
      <span className="details-card-price">{taka(product.salePrice ?? '')}</span>
    </button>
  );
}

/** The products behind one slider of the home page, with the cart total and "View Cart". */
export const SecondRoute = observer(function SecondRoute({ url }: SecondRouteProps) {
  const route = useRoute();
  const body = useController(HomeDetailsViewModel, () => new HomeDetailsViewModel());
  const menu = useController(MenuViewModel, () => new MenuViewModel());
  // The dialog hands its choice to the cart controller.
  useController(CartViewModel, () => new CartViewModel());
  // No factory is passed here, unlike the calls above, so the page relies on the shell's
  // controller being registered already.
  const shell = useController(NavigationViewModel);
  useEffect(() => {
    // The effect depends on the identity of `url`: a new object with the same type and slug loads
    // the products again.
    void body.fetchData(url);
  }, [body, url]);
  useEffect(() => {
    void menu.dbPath();
  }, [menu]);

  const close = () => route?.navigator.remove(route);
  const viewCart = () => {
    // "View Cart" goes to page 3, whereas finishing the product dialog goes to page 2.
    shell.changePage(3);
    close();
  };

  // True exactly when the branch with the logo header is drawn; the back button then gets its
  // `on-header` class.
  const products = !body.isLoading && body.featProd.length > 0;
  let content;
  // Loading is tested before emptiness, so a list that is still empty during a fetch shows the
  // busy sign and not the "empty" text.
  if (body.isLoading) {
    content = (
      <div className="details-centre">
        <BusyIndicator label={t('details.loading')} testId="details-busy" />
      </div>
    );
  } else if (body.featProd.length === 0) {
    content = (
      <div className="details-centre">
        <p data-testid="details-empty">{t('details.empty')}</p>
      </div>
    );
  } else {
    // The total is read from the menu controller during this observer's render, so a change to it
    // can redraw the bar without reloading the products.
    content = (
      <>
        <header className="details-header">
          <img src="/assets/tovra_imgs/tovra_logo.png" alt="TOVRA BD" width={140} height={70} />
        </header>
        <ul className="details-grid" aria-label={t('details.products')}>
          {body.featProd.map((product, i) => (
            <li key={product.id ?? i}>
              <ProductCard
                product={product}
                onOpen={() => showDialogWithFieldsFrom(route, product)}
              />
            </li>
          ))}
        </ul>
        <div className="details-bar">
          <div>
            <p className="details-bar-title">{t('menu.yourOrder')}</p>
            <p className="details-bar-total" data-testid="details-total">
              {t('menu.totalCost', { total: localNumber(menu.total) })}
            </p>
          </div>
          <button type="button" className="details-view-cart" onClick={viewCart}>
            {t('menu.viewCart')} <span aria-hidden="true">→</span>
          </button>
        </div>
      </>
    );
  }
  // The back button stands outside `content`, so the customer can also leave while the products
  // load or when there are none.
  return (
    <div className="app-page details-page" data-testid="home-details">
      <button
        type="button"
        className={`web-page-icon details-back${products ? ' on-header' : ''}`}
        aria-label={t('common.back')}
        onClick={close}
      >
        <BackIcon />
      </button>
      {content}
    </div>
  );
});
