/*
 * Reads the catalogue tables and turns their rows into the JSON the app receives. A menu request
 * runs from the category list through the products of each category to their images, tag and
 * add-ons, with each level issuing its own synchronous queries through ctx.db. Nothing here writes
 * or caches, so an answer reflects the tables at the moment of the call. Row types mirror the
 * columns, with flags as 0 or 1 and times as epoch milliseconds. Category listings and the product
 * lookup by slug filter on status 1, while the lookups by id return a row whatever its status.
 */
import { webUrl, type Ctx } from '../context';

export interface ProductRow {
  id: number;
  /**
   * Null leaves the product out of every category listing, since an SQL equality test does not
   * match NULL, and makes its menu pivot null.
   */
  category_id: number | null;
  tag_id: number | null;
  sku: string;
  name: string;
  slug: string;
  short_desc: string;
  description: string;
  sale_price: number;
  is_delivery: number;
  is_take_away: number;
  is_dine_in: number;
  is_combo: number;
  featured: number;
  status: number;
  sorting: number;
  created_at: number;
  updated_at: number;
}

export interface AddonRow {
  id: number;
  category_id: number | null;
  /**
   * Not a column of addons: it comes from the join in ADDON_SELECT, so a plain SELECT on addons
   * would not fill this type.
   */
  category_name: string | null;
  title: string;
  price: number;
  image: string;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface StoreRow {
  id: number;
  name: string;
  title: string;
  slug: string;
  lat: string;
  lng: string;
  is_delivery: number;
  address: string;
  polygon: string;
  store_phone: string;
  stockholder_phone: string;
  store_email: string;
  stockholder_email: string;
  open: string | null;
  close: string | null;
  delivery_open: string | null;
  delivery_close: string | null;
  delivery_charge: number;
  status: number;
  created_at: number;
  updated_at: number;
}

/**
 * Takes epoch milliseconds, so 0 gives 1970-01-01T00:00:00.000Z; a NaN would throw a RangeError.
 */
const iso = (ms: number) => new Date(ms).toISOString();

export function storeById(ctx: Ctx, id: number): StoreRow | undefined {
  return ctx.db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
}

/**
 * Also finds products that are off sale; a caller that needs one on sale has to look at status
 * itself.
 */
export function productById(ctx: Ctx, id: number): ProductRow | undefined {
  return ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

/**
 * The LEFT JOIN keeps add-ons without a category, with a null category_name. The text stops before
 * any WHERE, so users can append a further join or a condition on the alias a.
 */
const ADDON_SELECT = `SELECT a.*, c.name AS category_name FROM addons a
  LEFT JOIN addon_categories c ON c.id = a.category_id`;

export function addonById(ctx: Ctx, id: number): AddonRow | undefined {
  return ctx.db.prepare(`${ADDON_SELECT} WHERE a.id = ?`).get(id) as AddonRow | undefined;
}

/**
 * Fields are named one by one, so a column added to stores stays out of the answers until it is
 * listed here. Flags go out as numbers, unlike those of products.
 */
export function storeJson(s: StoreRow) {
  return {
    id: s.id,
    name: s.name,
    title: s.title,
    slug: s.slug,
    lat: s.lat,
    lng: s.lng,
    is_delivery: s.is_delivery,
    address: s.address,
    polygon: s.polygon,
    store_phone: s.store_phone,
    stockholder_phone: s.stockholder_phone,
    store_email: s.store_email,
    stockholder_email: s.stockholder_email,
    open: s.open,
    close: s.close,
    delivery_open: s.delivery_open,
    delivery_close: s.delivery_close,
    delivery_charge: s.delivery_charge,
    status: s.status,
    created_at: iso(s.created_at),
    updated_at: iso(s.updated_at),
  };
}

interface ImageRow {
  id: number;
  product_id: number;
  path: string;
  is_default: number;
}

function imagesOf(ctx: Ctx, productId: number) {
  // The default image sorts first and ties fall back to id; the product builders rely on this when
  // they take images[0] as the main image.
  const rows = ctx.db
    .prepare(
      'SELECT id, product_id, path, is_default FROM product_images WHERE product_id = ? ORDER BY is_default DESC, id',
    )
    .all(productId) as ImageRow[];
  return rows.map((r) => ({
    id: r.id,
    productId: r.product_id,
    defaultImage: r.is_default,
    full: webUrl(ctx, r.path),
  }));
}

/**
 * Add-ons with another status than 1 drop out here, and so from menus, from addon_ids and from
 * firstAddonJson.
 */
function addonsOf(ctx: Ctx, productId: number): AddonRow[] {
  return ctx.db
    .prepare(
      `${ADDON_SELECT} JOIN product_addons pa ON pa.addon_id = a.id
      WHERE pa.product_id = ? AND a.status = 1 ORDER BY pa.sorting`,
    )
    .all(productId) as AddonRow[];
}

/** An add-on as the menu lists it with its product. */
export function menuAddonJson(ctx: Ctx, a: AddonRow, productId: number) {
  // The product id serves the pivot alone, so the same add-on yields a separate entry under each
  // product.
  return {
    id: a.id,
    title: a.title,
    price: a.price,
    image: webUrl(ctx, a.image),
    category_id: a.category_id,
    checked: false,
    pivot: { productId, addonId: a.id },
    category: a.category_id === null ? null : { id: a.category_id, name: a.category_name },
  };
}

/** A product as the menu, the sliders' details and nothing else list it. */
export function menuProductJson(ctx: Ctx, p: ProductRow) {
  // A tag_id whose row is gone also ends as undefined, despite the cast, and the answer then
  // carries tags: null.
  const tag =
    p.tag_id === null
      ? undefined
      : (ctx.db.prepare('SELECT id, name FROM tags WHERE id = ?').get(p.tag_id) as {
          id: number;
          name: string;
        });
  const images = imagesOf(ctx, p.id);
  return {
    id: p.id,
    overlayId: null,
    name: p.name,
    slug: p.slug,
    image: images[0]?.full ?? '',
    sale_price: p.sale_price,
    totalPrice: p.sale_price,
    short_desc: p.short_desc,
    is_delivery: p.is_delivery === 1,
    is_take_away: p.is_take_away === 1,
    is_dine_in: p.is_dine_in === 1,
    pivot: p.category_id === null ? null : { categoryId: p.category_id, productId: p.id },
    images,
    addons: addonsOf(ctx, p.id).map((a) => menuAddonJson(ctx, a, p.id)),
    tags: tag ? { id: tag.id, name: tag.name } : null,
  };
}

/** A product in full, as past orders and free items carry it. */
export function fullProductJson(ctx: Ctx, p: ProductRow) {
  const images = imagesOf(ctx, p.id);
  // Fields such as quantity, discount and vat are constants with no column behind them, and price
  // repeats sale_price.
  return {
    id: p.id,
    overlay_id: null,
    sku: p.sku,
    name: p.name,
    slug: p.slug,
    image: images[0]?.full ?? '',
    short_desc: p.short_desc,
    description: p.description,
    return_policy: null,
    quantity: 0,
    weight: null,
    price: p.sale_price,
    discount: 0,
    cost: null,
    store_product_price: null,
    sale_price: p.sale_price,
    start_time: null,
    end_time: null,
    start_date: null,
    end_date: null,
    is_multiple_size: false,
    featured: p.featured === 1,
    days: null,
    status: p.status === 1,
    is_store_wise_price: false,
    vat: false,
    sd: false,
    is_everyday: 1,
    is_combo: p.is_combo === 1,
    is_delivery: p.is_delivery === 1,
    is_take_away: p.is_take_away === 1,
    is_dine_in: p.is_dine_in === 1,
    sorting: p.sorting,
    created_at: iso(p.created_at),
    updated_at: iso(p.updated_at),
    images,
    // Which add-ons go with the product: a re-order puts an add-on back only with its product.
    addon_ids: addonsOf(ctx, p.id).map((a) => a.id),
  };
}

/** An add-on in full, as past orders carry it. */
export function fullAddonJson(ctx: Ctx, a: AddonRow) {
  return {
    id: a.id,
    title: a.title,
    price: a.price,
    image: webUrl(ctx, a.image),
    status: a.status === 1,
    created_at: iso(a.created_at),
    updated_at: iso(a.updated_at),
  };
}

interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  image: string;
}

/** Products on sale, optionally only those one outlet offers, in menu order. */
function productsOfCategory(
  ctx: Ctx,
  categoryId: number,
  storeId: number | undefined,
): ProductRow[] {
  // Compared with undefined rather than tested for truth, so a store id of 0 still selects the
  // outlet query.
  if (storeId === undefined) {
    return ctx.db
      .prepare('SELECT * FROM products WHERE category_id = ? AND status = 1 ORDER BY sorting')
      .all(categoryId) as ProductRow[];
  }
  // The store id is bound first because its placeholder sits in the JOIN, ahead of the WHERE. Both
  // are numbers, so the compiler would not notice a swap.
  return ctx.db
    .prepare(
      `SELECT p.* FROM products p JOIN store_products sp ON sp.product_id = p.id AND sp.store_id = ?
      WHERE p.category_id = ? AND p.status = 1 ORDER BY p.sorting`,
    )
    .all(storeId, categoryId) as ProductRow[];
}

function categoryJson(ctx: Ctx, c: CategoryRow, storeId: number | undefined) {
  return {
    id: c.id,
    name: c.name,
    image: webUrl(ctx, c.image),
    slug: c.slug,
    products: productsOfCategory(ctx, c.id, storeId).map((p) => menuProductJson(ctx, p)),
  };
}

/**
 * Cost grows with the menu: 5 categories of 10 tagged products take 1 + 5 + 50 × 3 = 156 queries.
 */
export function menuJson(ctx: Ctx, storeId: number | undefined) {
  const categories = ctx.db
    .prepare('SELECT id, name, slug, image FROM categories ORDER BY sorting')
    .all() as CategoryRow[];
  // Categories without products stay in the list with an empty products array.
  return { data: categories.map((c) => categoryJson(ctx, c, storeId)) };
}

export function categoryBySlug(ctx: Ctx, slug: string, storeId: number | undefined) {
  const c = ctx.db
    .prepare('SELECT id, name, slug, image FROM categories WHERE slug = ?')
    .get(slug) as CategoryRow | undefined;
  return c ? categoryJson(ctx, c, storeId) : undefined;
}

export function productBySlug(ctx: Ctx, slug: string): ProductRow | undefined {
  return ctx.db.prepare('SELECT * FROM products WHERE slug = ? AND status = 1').get(slug) as
    ProductRow | undefined;
}

/**
 * Looks at the outlet's link alone; whether the product is on sale is a separate question of its
 * status.
 */
export function isOffered(ctx: Ctx, storeId: number, productId: number): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM store_products WHERE store_id = ? AND product_id = ?')
    .get(storeId, productId);
}

export function firstAddonJson(ctx: Ctx, productId: number) {
  // The first by the sorting of the product's links; undefined when no active add-on is linked.
  const first = addonsOf(ctx, productId)[0];
  return first ? menuAddonJson(ctx, first, productId) : undefined;
}
