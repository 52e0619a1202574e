import type { Addons } from '../../dal/static/models/addons';
import type { Products } from '../../dal/static/models/products';
import { OrderMode } from './location_controller';
import { t } from '../i18n/i18n';

/** Title of the group of add-ons that have no category. */
export const OTHERS_GROUP_TITLE = 'Others';

/** The group key of an add-on: its category name, "" for none. */
export function addonGroupKey(addon: Addons): string {
  return addon.category?.name ?? '';
}

export function addonGroupTitle(key: string): string {
  return key === '' ? OTHERS_GROUP_TITLE : key;
}

/**
 * The product's add-ons by category, groups in the order their first add-on appears and add-ons
 * in the product's order. The records are the menu's own, so chosen counts stay on them.
 */
export function groupAddons(addons: readonly Addons[]): Map<string, Addons[]> {
  const groups = new Map<string, Addons[]>();
  for (const addon of addons) {
    const key = addonGroupKey(addon);
    const group = groups.get(key);
    if (group) group.push(addon);
    else groups.set(key, [addon]);
  }
  return groups;
}

/**
 * The amount on "Add To Cart": what that tap adds to the cart total, the product times its
 * quantity and each add-on times its count. Counts never go below 0, so neither does this.
 */
export function dialogPriceOf(product: Products, groups: ReadonlyMap<string, readonly Addons[]>) {
  let price = (product.salePrice ?? 0) * (product.qty ?? 1);
  for (const group of groups.values()) {
    for (const addon of group) price += (addon.price ?? 0) * Math.max(0, addon.quantity);
  }
  return price;
}

export interface Refusal {
  title: string;
  text: string;
}

export type OrderModeCheck =
  { kind: 'allowed' } | { kind: 'chooseMode' } | { kind: 'refused'; refusal: Refusal };

/** Whether the product may go into the cart under `mode`; an absent flag allows it. */
export function checkOrderMode(product: Products, mode: number): OrderModeCheck {
  if (mode === OrderMode.takeaway) {
    return product.isTakeAway === false ? refused(t('menuNote.noTakeaway')) : { kind: 'allowed' };
  }
  if (mode === OrderMode.delivery) {
    return product.isDelivery === false ? refused(t('menuNote.noDelivery')) : { kind: 'allowed' };
  }
  return { kind: 'chooseMode' };
}

function refused(text: string): OrderModeCheck {
  return { kind: 'refused', refusal: { title: t('menuNote.refusedTitle'), text } };
}

/** A product the dialog can sell: it needs an id and a price to become a cart line. */
export function isOrderable(product: Products): boolean {
  return Number.isInteger(product.id) && Number.isInteger(product.salePrice);
}
