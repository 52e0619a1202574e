import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../../../../infrastructure/core/framework/after_next_paint';
import { messages } from '../../../../infrastructure/core/framework/messages';
import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';
import { registry } from '../../../../infrastructure/core/framework/registry';
import {
  LocationController,
  OrderMode,
} from '../../../../infrastructure/core/utility/location_controller';
import {
  addonGroupTitle,
  type Refusal,
} from '../../../../infrastructure/core/utility/product_options';
import { CartViewModel } from '../../../../infrastructure/dal/daos/view_models/cart_viewmodel';
import {
  MenuViewModel,
  type CartSink,
} from '../../../../infrastructure/dal/daos/view_models/menu_viewmodel';
import type { Addons } from '../../../../infrastructure/dal/static/models/addons';
import type { Products } from '../../../../infrastructure/dal/static/models/products';
import { NetworkImage } from '../../../widgets/network_image';
import { BackIcon } from '../../gmap/widgets/map_icons';
import './product_options_dialog.css';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { localDigits, taka } from '../../../../infrastructure/core/i18n/format';

export interface ProductDialogOptions {
  /** How a product the order mode does not allow is refused; a top message by default. */
  showRefusal?: (refusal: Refusal) => void;
  /**
   * What a successful "Add To Cart" closes; by default the dialog alone. It runs once the lines
   * are stored and the cart's figures published (or a moment later when the write is slow).
   */
  close?: () => void;
  /** The home details page draws the counters slightly differently. */
  variant?: 'menu' | 'details';
}

function showTopMessage(refusal: Refusal): void {
  messages.showSnackbar(refusal.title, refusal.text);
}

/**
 * Opens the product options over the current screen: quantity, add-ons, the running price and
 * "Add To Cart". Resolves when the dialog closes, by "Add To Cart" or by the back key.
 */
export async function showDialogWithFields(
  product: Products,
  options: ProductDialogOptions = {},
): Promise<void> {
  const vm = registry.put(MenuViewModel, () => new MenuViewModel());
  const cart = registry.put(CartViewModel, () => new CartViewModel());
  vm.openProduct(product);
  await navigation.fullscreenDialog(
    () => <ProductOptionsDialog vm={vm} cart={cart} options={options} />,
    { name: 'product-options', label: product.name ?? 'Product' },
  );
}

export const ProductOptionsDialog = observer(function ProductOptionsDialog({
  vm,
  cart,
  options,
}: {
  vm: MenuViewModel;
  cart: CartSink;
  options: ProductDialogOptions;
}) {
  const route = useRoute();
  // Quantities change in place on the menu's records; the revision says when to redraw.
  void vm.dialogRevision;
  const product = vm.currentProduct;
  const groups = [...vm.addonGroups];
  const variant = options.variant ?? 'menu';
  // A second press that lands before the dialog is gone must not add the product again.
  const accepted = useRef(false);
  // The add-ons' rows come in a later task than the dialog's first frame, so the tap on the tile
  // is answered sooner; they fill the box under the product, which moves nothing drawn.
  const [addonsDrawn, setAddonsDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setAddonsDrawn(true))), []);
  const closeDialog = () => {
    if (route) route.navigator.remove(route);
  };
  const press = () => {
    if (accepted.current) return;
    void vm.addToCartPressed(cart, {
      showOrderModeSheet: () => void showOrderModeSheet(),
      showRefusal: options.showRefusal ?? showTopMessage,
      accept: () => {
        accepted.current = true;
      },
      close: () => {
        // Closed meanwhile by the back key: whatever the screen would close is its own again.
        if (route && !route.isActive) return;
        (options.close ?? closeDialog)();
      },
    });
  };
  return (
    <div className={`product-dialog ${variant}`} data-testid="product-dialog">
      {/* Not every phone or browser has a back key: a way out that can be seen. */}
      <button
        type="button"
        className="product-dialog-back"
        aria-label={t('common.back')}
        data-testid="product-dialog-back"
        onClick={closeDialog}
      >
        <BackIcon />
      </button>
      <div className="product-dialog-scroll">
        <NetworkImage
          src={product.images?.[0]?.full}
          alt={product.name ?? ''}
          errorIconSize={150}
          // The whole picture: product artwork carries its name at the bottom edge.
          fit="contain"
          className="product-dialog-image"
        />
        <div className="product-dialog-row">
          <div className="product-dialog-info">
            <h2 className="product-dialog-name">{product.name}</h2>
            <p className="product-dialog-price">{taka(product.salePrice ?? '', true)}</p>
            <p className="product-dialog-desc">
              {t('menu.desc')}
              {product.shortDesc}
            </p>
          </div>
          <Counter
            className="product-dialog-counter"
            name={product.name ?? 'product'}
            value={product.qty ?? 1}
            onLess={() => vm.decrementProduct(product)}
            onMore={() => vm.incrementProduct(product)}
            testId="product-qty"
          />
        </div>
        {groups.length > 0 && (
          <div className="addons-band">
            <h3>{t('menu.addons')}</h3>
          </div>
        )}
        <div className="addons-box" data-testid="addons-box">
          {addonsDrawn &&
            groups.map(([key, addons]) => (
              <section key={key} className="addon-group" aria-label={addonGroupTitle(key)}>
                <h4 className="addon-group-title">{addonGroupTitle(key)}</h4>
                <ul className="addon-list">
                  {addons.map((addon, index) => (
                    <AddonRow
                      key={addon.id ?? index}
                      addon={addon}
                      onLess={() => vm.decrement(addon, index)}
                      onMore={() => vm.increment(addon, index)}
                    />
                  ))}
                </ul>
              </section>
            ))}
        </div>
      </div>
      <button type="button" className="add-to-cart" data-testid="add-to-cart" onClick={press}>
        <span>{t('menu.addToCart')}</span>{' '}
        <span data-testid="dialog-price">{taka(vm.dialogPrice, true)}</span>
      </button>
    </div>
  );
});

function AddonRow({
  addon,
  onLess,
  onMore,
}: {
  addon: Addons;
  onLess: () => void;
  onMore: () => void;
}) {
  return (
    <li className="addon-row" data-testid={`addon-${addon.id ?? ''}`}>
      <div className="addon-info">
        <span className="addon-title">{addon.title}</span>
        <span className="addon-price">{taka(addon.price ?? '')}</span>
      </div>
      <Counter
        className="addon-counter"
        name={addon.title ?? 'add-on'}
        value={addon.quantity}
        onLess={onLess}
        onMore={onMore}
        testId={`addon-qty-${addon.id ?? ''}`}
      />
    </li>
  );
}

function Counter({
  className,
  name,
  value,
  onLess,
  onMore,
  testId,
}: {
  className: string;
  name: string;
  value: number;
  onLess: () => void;
  onMore: () => void;
  testId: string;
}) {
  return (
    <div className={`counter ${className}`} role="group" aria-label={t('menu.quantity', { name })}>
      <button
        type="button"
        className="counter-button"
        aria-label={t('menu.less', { name })}
        onClick={onLess}
      >
        -
      </button>
      <output className="counter-value" data-testid={testId} aria-live="polite">
        {localDigits(value)}
      </output>
      <button
        type="button"
        className="counter-button"
        aria-label={t('menu.more', { name })}
        onClick={onMore}
      >
        +
      </button>
    </div>
  );
}

/** Asks for the order mode; the product dialog stays open under it. */
export function showOrderModeSheet(): Promise<unknown> {
  return navigation.bottomSheet(() => <OrderModeSheet />, {
    name: 'order-mode',
    label: t('menu.selectMode'),
  });
}

function OrderModeSheet() {
  const route = useRoute();
  const choose = (mode: number) => {
    runInAction(() => {
      LocationController._orderdMode = mode;
    });
    if (route) route.navigator.remove(route);
  };
  return (
    <div className="order-mode-sheet" data-testid="order-mode-sheet">
      <h2 className="order-mode-title">{t('menu.selectMode')}</h2>
      <button
        type="button"
        className="order-mode-button"
        onClick={() => choose(OrderMode.delivery)}
      >
        {t('common.delivery')}
      </button>
      <button
        type="button"
        className="order-mode-button"
        onClick={() => choose(OrderMode.takeaway)}
      >
        {t('common.takeaway')}
      </button>
    </div>
  );
}
