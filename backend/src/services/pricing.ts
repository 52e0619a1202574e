import type { Ctx } from '../context';
import { unprocessable } from '../errors';
import { asObject, intLike } from '../validate';
import { addonById, productById, type AddonRow, type ProductRow } from './catalogue';

export const MAX_CART_LINES = 100;

export interface PricedProduct {
  product: ProductRow;
  qty: number;
  price: number;
}

export interface PricedAddon {
  addon: AddonRow;
  qty: number;
  price: number;
}

export interface PricedCart {
  products: PricedProduct[];
  addons: PricedAddon[];
  subtotal: number;
}

/**
 * Prices cart lines from our own catalogue; whatever the client believes the prices are is never
 * read. Free lines cost nothing here: a promotion is carried by its coupon token instead. An
 * add-on needs a product of the same cart that offers it, and quantities are capped per line and
 * per cart (settings), so no cart can grow without bound.
 */
export function priceCart(ctx: Ctx, lines: unknown[]): PricedCart {
  const { maxLineQuantity, maxOrderItems } = ctx.config;
  const out: PricedCart = { products: [], addons: [], subtotal: 0 };
  let items = 0;
  lines.forEach((raw, i) => {
    const line = asObject(raw, `cart[${i}]`);
    const type = line.type;
    if (type !== 'product' && type !== 'addon' && type !== 'free') {
      throw unprocessable(`cart[${i}].type must be "product", "addon" or "free"`);
    }
    const id = intLike(line.prodCode, `cart[${i}].prodCode`, 1, 1_000_000_000);
    const qty = intLike(line.quantity, `cart[${i}].quantity`, 1, 1_000_000);
    if (qty > maxLineQuantity)
      throw unprocessable(`At most ${maxLineQuantity} of one item can be ordered at a time`);
    if (type === 'free') return;
    items += qty;
    if (items > maxOrderItems)
      throw unprocessable(`At most ${maxOrderItems} items can be ordered at a time`);
    if (type === 'product') {
      const product = productById(ctx, id);
      if (!product || product.status !== 1) throw unprocessable(`Unknown product ${id}`);
      out.products.push({ product, qty, price: product.sale_price });
      out.subtotal += product.sale_price * qty;
    } else {
      const addon = addonById(ctx, id);
      if (!addon || addon.status !== 1) throw unprocessable(`Unknown add-on ${id}`);
      out.addons.push({ addon, qty, price: addon.price });
      out.subtotal += addon.price * qty;
    }
  });
  // An add-on goes on a product: no more of it than there are products in the order offering it.
  const perAddon = new Map<number, { addon: AddonRow; qty: number }>();
  for (const { addon, qty } of out.addons) {
    const seen = perAddon.get(addon.id);
    perAddon.set(addon.id, { addon, qty: (seen?.qty ?? 0) + qty });
  }
  for (const { addon, qty } of perAddon.values()) {
    const offering = out.products
      .filter((p) => offersAddon(ctx, p.product.id, addon.id))
      .reduce((n, p) => n + p.qty, 0);
    if (offering === 0)
      throw unprocessable(`${addon.title} is not offered with any product of this order`);
    if (qty > offering)
      throw unprocessable(
        `${addon.title}: at most ${offering} can be added, one for each product of this order that offers it, not ${qty}`,
      );
  }
  return out;
}

function offersAddon(ctx: Ctx, productId: number, addonId: number): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM product_addons WHERE product_id = ? AND addon_id = ?')
    .get(productId, addonId);
}
