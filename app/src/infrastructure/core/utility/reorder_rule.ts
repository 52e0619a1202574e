import { CartData } from '../../dal/static/models/cart_data';
import type { OrderAddons } from '../../dal/static/models/order_addons';
import type { OrderDetails } from '../../dal/static/models/order_details';

/** The body of the availability check: the order's product ids as texts, and the outlet. */
export function reorderRequestBody(details: readonly OrderDetails[], storeId: number): string {
  return JSON.stringify({
    ids: details.map((detail) => String(detail.productId ?? null)),
    store_id: storeId,
  });
}

/**
 * The product ids in the availability answer {"ids": [...]}. Only numbers count as ids, so an
 * answer of texts finds nothing available. Throws when the answer has no list of ids.
 */
export function availableIds(json: unknown): Set<number> {
  const ids =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>).ids
      : undefined;
  if (!Array.isArray(ids)) throw new TypeError('The availability answer has no list of ids');
  return new Set(ids.filter((id): id is number => typeof id === 'number'));
}

/** The name a re-order gives a product in its messages and cart line. */
export function reorderProductName(detail: OrderDetails): string {
  return detail.products?.name ?? `Product ${detail.productId ?? ''}`.trim();
}

function positive(n: number | undefined): n is number {
  return n !== undefined && Number.isInteger(n) && n > 0;
}

export interface ReorderPlan {
  /** The cart lines to add, products (in order) first, then every add-on. */
  lines: CartData[];
  /** Per product detail in order: its name, and whether the outlet can still supply it. */
  products: { name: string; available: boolean }[];
}

/** The add-on ids a product record says go with it; null when it does not say. */
function addonIdsOf(detail: OrderDetails): number[] | null {
  const ids = detail.products?.addonIds;
  if (!Array.isArray(ids)) return null;
  return ids.filter((id): id is number => typeof id === 'number');
}

/**
 * What a past order puts back into the cart at an outlet that can supply `available`. A product
 * is priced at its current price; add-ons keep the price they were ordered at. An add-on goes
 * back only with a product it belongs to: alone in the cart it would be refused with the order.
 * When the product records do not say which add-ons they offer, add-ons go back only when every
 * product does. A detail without its product record, or with no usable quantity, cannot be
 * rebuilt and counts as not available.
 */
export function planReorder(
  details: readonly OrderDetails[],
  addons: readonly OrderAddons[],
  available: ReadonlySet<number>,
): ReorderPlan {
  const plan: ReorderPlan = { lines: [], products: [] };
  const offered = new Set<number>();
  let everyProduct = true;
  let known = false;
  for (const detail of details) {
    const product = detail.products;
    const price = product?.price ?? detail.price;
    const ok =
      detail.productId !== undefined &&
      available.has(detail.productId) &&
      product !== undefined &&
      positive(detail.qty) &&
      price !== undefined;
    plan.products.push({ name: reorderProductName(detail), available: ok });
    const ids = addonIdsOf(detail);
    if (ids !== null) known = true;
    if (!ok) {
      everyProduct = false;
      continue;
    }
    for (const id of ids ?? []) offered.add(id);
    plan.lines.push(
      new CartData({
        prodId: String(detail.productId),
        quantity: String(detail.qty),
        prodName: product.name ?? '',
        unitPrice: String(price),
        totPrice: String(detail.qty! * price),
        desc: product.shortDesc ?? '',
        img: product.images?.[0]?.full ?? '',
        orderType: 'product',
      }),
    );
  }
  const belongs = (id: number) => (known ? offered.has(id) : everyProduct && plan.lines.length > 0);
  for (const addon of addons) {
    if (addon.addonId === undefined || !positive(addon.qty) || addon.price === undefined) continue;
    if (!belongs(addon.addonId)) continue;
    const title = addon.addons?.title ?? '';
    plan.lines.push(
      new CartData({
        prodId: String(addon.addonId),
        quantity: String(addon.qty),
        prodName: title,
        unitPrice: String(addon.price),
        totPrice: String(addon.qty * addon.price),
        desc: title,
        img: addon.addons?.image ?? '',
        orderType: 'addon',
      }),
    );
  }
  return plan;
}

/** One write that adds a line to the cart. */
export type CartWrite = { kind: 'insert'; line: CartData } | { kind: 'update'; line: CartData };

const whole = (text: string | undefined): number => {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : 0;
};

/**
 * How new lines join the cart: a line of the same product and kind already there takes the
 * added quantity at its own unit price; anything else becomes a row of its own. Lines that match
 * each other are merged too, so one product never ends up on two rows.
 */
export function mergeIntoCart(cart: readonly CartData[], added: readonly CartData[]): CartWrite[] {
  const writes: CartWrite[] = [];
  const rows = cart.map((line) => new CartData({ ...line }));
  const pending: CartData[] = [];
  for (const line of added) {
    const same = (row: CartData) => row.prodId === line.prodId && row.orderType === line.orderType;
    const existing = rows.find(same) ?? pending.find(same);
    if (existing) {
      const quantity = whole(existing.quantity) + whole(line.quantity);
      existing.quantity = String(quantity);
      existing.totPrice = String(quantity * whole(existing.unitPrice));
      if (existing.id !== undefined && !writes.some((w) => w.line === existing)) {
        writes.push({ kind: 'update', line: existing });
      }
    } else {
      const fresh = new CartData({ ...line });
      pending.push(fresh);
      writes.push({ kind: 'insert', line: fresh });
    }
  }
  return writes;
}
