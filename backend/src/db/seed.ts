/*
 * Fills an empty database with a demo catalogue. The constants refer to one another by slug or
 * name, and seedDemoData turns those into row ids through maps it fills as it inserts, so each
 * table is written before the tables that point to it. Array order matters: it sets the sorting,
 * the SKUs and the automatic ids. seedIfEmpty is the guarded way in, and since all inserts share
 * one transaction, a failed seed leaves no outlets behind and the next call tries again.
 */
import type { Db } from './schema';
import { boxZone, zoneText, type LatLng } from '../domain/zone';

/**
 * An outlet as written by hand here; seedDemoData derives the title, phone numbers and mail
 * addresses from it. The slug is also the key under which the new row id is remembered.
 */
interface SeedStore {
  name: string;
  slug: string;
  /**
   * Stored as text with four decimals, so 23.794 becomes '23.7940'.
   */
  at: LatLng;
  address: string;
  /**
   * Corners of the delivery area, either written out or made by boxZone. It is required even for a
   * takeaway outlet, since the polygon column does not accept null.
   */
  zone: LatLng[];
  /**
   * Times are 'HH:MM:SS' text, and null in both fields means no published hours. A close earlier
   * than the open, such as 11:00:00 to 02:00:00, runs past midnight. The same pair is stored as
   * the delivery hours.
   */
  open: string | null;
  close: string | null;
  /**
   * 1 or 0, bound to the integer column as it is.
   */
  isDelivery: number;
  /**
   * Money is in whole taka: the popup text below calls the coupon discount of 50 'Tk. 50'.
   */
  charge: number;
  /** Products this outlet does not offer, by slug. */
  lacks?: string[];
}

/**
 * Our demo outlets. Gulshan is open round the clock and its zone holds the app's default map
 * centre (23.8103, 90.4125), so a fresh run can order at any hour; Banani closes after midnight;
 * Motijheel publishes no hours; Mohammadpur is takeaway only; Chattogram is far from the rest.
 */
const STORES: SeedStore[] = [
  {
    name: 'TOVRA Gulshan',
    slug: 'gulshan',
    at: { lat: 23.7949, lng: 90.4143 },
    address: 'House 12, Road 90, Gulshan 2, Dhaka 1212',
    zone: [
      { lat: 23.778, lng: 90.403 },
      { lat: 23.778, lng: 90.432 },
      { lat: 23.817, lng: 90.432 },
      { lat: 23.817, lng: 90.403 },
    ],
    open: '00:00:00',
    close: '23:59:00',
    isDelivery: 1,
    charge: 60,
  },
  {
    name: 'TOVRA Banani',
    slug: 'banani',
    at: { lat: 23.794, lng: 90.4003 },
    address: 'Plot 34, Road 11, Banani, Dhaka 1213',
    zone: [
      { lat: 23.781, lng: 90.388 },
      { lat: 23.781, lng: 90.403 },
      { lat: 23.803, lng: 90.403 },
      { lat: 23.803, lng: 90.388 },
    ],
    open: '11:00:00',
    close: '02:00:00',
    isDelivery: 1,
    charge: 60,
  },
  {
    name: 'TOVRA Dhanmondi',
    slug: 'dhanmondi',
    at: { lat: 23.7561, lng: 90.3747 },
    address: 'House 48, Road 27 (old), Dhanmondi, Dhaka 1209',
    zone: [
      { lat: 23.738, lng: 90.362 },
      { lat: 23.74, lng: 90.392 },
      { lat: 23.756, lng: 90.398 },
      { lat: 23.772, lng: 90.388 },
      { lat: 23.77, lng: 90.365 },
    ],
    open: '10:00:00',
    close: '23:00:00',
    isDelivery: 1,
    charge: 50,
  },
  {
    name: 'TOVRA Uttara',
    slug: 'uttara',
    at: { lat: 23.8728, lng: 90.3984 },
    address: 'House 5, Sector 7, Uttara, Dhaka 1230',
    zone: boxZone({ lat: 23.8728, lng: 90.3984 }, 0.022, 0.02),
    open: '10:00:00',
    close: '23:00:00',
    isDelivery: 1,
    charge: 70,
    lacks: ['family-feast'],
  },
  {
    name: 'TOVRA Mirpur',
    slug: 'mirpur',
    at: { lat: 23.8069, lng: 90.3687 },
    address: 'Shop 3, Mirpur 10 Circle, Dhaka 1216',
    zone: boxZone({ lat: 23.8069, lng: 90.3687 }, 0.016, 0.016),
    open: '10:00:00',
    close: '22:00:00',
    isDelivery: 1,
    charge: 60,
  },
  {
    name: 'TOVRA Bashundhara',
    slug: 'bashundhara',
    at: { lat: 23.8193, lng: 90.4526 },
    address: 'Block C, Bashundhara R/A, Dhaka 1229',
    zone: boxZone({ lat: 23.8193, lng: 90.4526 }, 0.015, 0.016),
    open: '10:00:00',
    close: '23:00:00',
    isDelivery: 1,
    charge: 80,
  },
  {
    name: 'TOVRA Motijheel',
    slug: 'motijheel',
    at: { lat: 23.733, lng: 90.4172 },
    address: '21 Dilkusha C/A, Motijheel, Dhaka 1000',
    zone: boxZone({ lat: 23.733, lng: 90.4172 }, 0.012, 0.013),
    open: null,
    close: null,
    isDelivery: 1,
    charge: 50,
    lacks: ['family-feast', 'mango-lassi'],
  },
  {
    name: 'TOVRA Mohammadpur',
    slug: 'mohammadpur',
    at: { lat: 23.7662, lng: 90.3589 },
    address: 'Ring Road, Shyamoli, Mohammadpur, Dhaka 1207',
    zone: boxZone({ lat: 23.7662, lng: 90.3589 }, 0.01, 0.01),
    open: '10:00:00',
    close: '22:00:00',
    isDelivery: 0,
    charge: 0,
  },
  {
    name: 'TOVRA Chattogram GEC',
    slug: 'chattogram-gec',
    at: { lat: 22.359, lng: 91.8214 },
    address: 'CDA Avenue, GEC Circle, Chattogram 4000',
    zone: boxZone({ lat: 22.359, lng: 91.8214 }, 0.02, 0.02),
    open: '10:00:00',
    close: '23:00:00',
    isDelivery: 1,
    charge: 60,
    // Nothing to share at this outlet: its menu lists the category with no products.
    lacks: ['mango-lassi', 'party-bucket', 'family-feast'],
  },
];

/**
 * Array order is menu order, so 'burgers' gets sorting 1 and 'sharing' gets 6. Products and the
 * 'menu' sliders refer to these slugs, so a renamed slug has to change there as well.
 */
const CATEGORIES = [
  { name: 'Burgers', slug: 'burgers' },
  { name: 'Chicken', slug: 'chicken' },
  { name: 'Sides', slug: 'sides' },
  { name: 'Drinks', slug: 'drinks' },
  { name: 'Desserts', slug: 'desserts' },
  { name: 'Sharing', slug: 'sharing' },
];

/**
 * Products name tags by this exact text. 'Best Seller' does more than label: seedDemoData also
 * marks those products as featured.
 */
const TAGS = ['New', 'Hot', 'Best Seller'];

/**
 * Optional fields lean towards the usual case: a product without them can be delivered and taken
 * away, has one picture, and is neither tagged nor a combo.
 */
interface SeedProduct {
  /**
   * A category slug, or null for a product kept off the menu; null also means that no outlet gets
   * a store_products row for it.
   */
  category: string | null;
  name: string;
  slug: string;
  price: number;
  desc: string;
  tag?: string;
  /**
   * Only an explicit false switches delivery off; leaving it out means yes. takeAway works the
   * same way.
   */
  delivery?: boolean;
  takeAway?: boolean;
  /**
   * Slugs from ADDONS, in the order in which they are to be shown.
   */
  addons?: string[];
  /**
   * How many pictures to register, not their paths: left out means one, and 0 means none.
   */
  images?: number;
  combo?: boolean;
  /** Takes the id of this add-on, so a cart must tell a product from an add-on of the same id. */
  idOfAddon?: string;
}

/**
 * The position sets both sorting and SKU, from TV-1001 for the first to TV-1020 for the last.
 * Automatic ids count up from 1, but the entry with idOfAddon takes 505 and must stay last: SQLite
 * continues from the highest id, so a product after it would get 506, which is the garlic dip's
 * add-on id.
 */
const PRODUCTS: SeedProduct[] = [
  {
    category: 'burgers',
    name: 'Crest Classic Burger',
    slug: 'crest-classic-burger',
    price: 320,
    desc: 'Grilled beef patty, lettuce, tomato and house sauce in a sesame bun.',
    tag: 'Best Seller',
    addons: ['extra-cheese', 'extra-patty', 'jalapenos', 'cola-250', 'garlic-dip'],
    images: 2,
  },
  {
    category: 'burgers',
    name: 'Double Crest Burger',
    slug: 'double-crest-burger',
    price: 480,
    desc: 'Two beef patties, cheddar, pickles and smoky mayo.',
    tag: 'Hot',
    addons: ['extra-cheese', 'jalapenos', 'cola-250'],
  },
  {
    category: 'burgers',
    name: 'Smoky Chicken Burger',
    slug: 'smoky-chicken-burger',
    price: 290,
    desc: 'Crispy chicken fillet with smoked chilli sauce.',
    addons: ['extra-cheese', 'bbq-sauce'],
  },
  {
    category: 'burgers',
    name: 'Garden Veggie Burger',
    slug: 'garden-veggie-burger',
    price: 250,
    desc: 'Spiced vegetable and lentil patty with mint yoghurt.',
    tag: 'New',
    addons: ['garlic-dip'],
  },
  {
    category: 'chicken',
    name: 'Crispy Chicken 2 pcs',
    slug: 'crispy-chicken-2',
    price: 260,
    desc: 'Two pieces of hand-breaded fried chicken.',
    tag: 'Best Seller',
    addons: ['garlic-dip', 'bbq-sauce', 'cola-250'],
  },
  {
    category: 'chicken',
    name: 'Hot Wings 6 pcs',
    slug: 'hot-wings-6',
    price: 330,
    desc: 'Six wings tossed in our fiery red glaze.',
    tag: 'Hot',
    addons: ['garlic-dip'],
  },
  {
    category: 'chicken',
    name: 'Chicken Bites',
    slug: 'chicken-bites',
    price: 220,
    desc: 'Bite-sized boneless chicken with a dip of your choice.',
    addons: ['garlic-dip', 'bbq-sauce'],
  },
  {
    category: 'sides',
    name: 'Fries Regular',
    slug: 'fries-regular',
    price: 110,
    desc: 'Golden salted fries.',
  },
  {
    category: 'sides',
    name: 'Fries Large',
    slug: 'fries-large',
    price: 150,
    desc: 'A big box of golden salted fries.',
    addons: ['cheese-sauce'],
  },
  {
    category: 'sides',
    name: 'Onion Rings',
    slug: 'onion-rings',
    price: 140,
    desc: 'Battered onion rings, crunchy outside and sweet inside.',
  },
  {
    category: 'sides',
    name: 'Coleslaw',
    slug: 'coleslaw',
    price: 80,
    desc: 'Creamy cabbage and carrot slaw.',
    // Not photographed yet.
    images: 0,
  },
  { category: 'drinks', name: 'Cola 500 ml', slug: 'cola-500', price: 70, desc: 'Chilled cola.' },
  {
    category: 'drinks',
    name: 'Lemon Soda',
    slug: 'lemon-soda',
    price: 90,
    desc: 'Fresh lime with soda and a pinch of black salt.',
    images: 0,
  },
  {
    category: 'drinks',
    name: 'Mango Lassi',
    slug: 'mango-lassi',
    price: 160,
    desc: 'Ripe mango blended with yoghurt.',
    tag: 'New',
  },
  {
    category: 'desserts',
    name: 'Choco Sundae',
    slug: 'choco-sundae',
    price: 140,
    desc: 'Vanilla soft serve under warm chocolate sauce.',
  },
  // Soft serve melts on the way, so it is takeaway only.
  {
    category: 'desserts',
    name: 'Soft Serve Cone',
    slug: 'soft-serve-cone',
    price: 60,
    desc: 'A swirl of vanilla soft serve in a crisp cone.',
    delivery: false,
  },
  {
    category: 'sharing',
    name: 'Family Feast',
    slug: 'family-feast',
    price: 1250,
    desc: '8 pieces of chicken, 4 fries, coleslaw and a 1.5 l drink.',
    tag: 'Best Seller',
    combo: true,
    addons: ['cola-250', 'garlic-dip'],
  },
  // Only delivered: the bucket is packed at the central kitchen.
  {
    category: 'sharing',
    name: 'Party Bucket',
    slug: 'party-bucket',
    price: 1650,
    desc: '12 pieces of chicken and 20 wings for a crowd.',
    combo: true,
    takeAway: false,
  },
  // Granted by promo codes only, never listed on the menu; deliberately without pictures.
  {
    category: null,
    name: 'Crest Toy Surprise',
    slug: 'crest-toy-surprise',
    price: 0,
    desc: 'A collectible mascot toy.',
    images: 0,
  },
  // The can sold on its own is the same stock item as the add-on, and keeps its id.
  {
    category: 'drinks',
    name: 'Cola Can 250 ml',
    slug: 'cola-can-250',
    price: 50,
    desc: 'A chilled can of cola.',
    idOfAddon: 'cola-250',
  },
];

/**
 * Add-ons refer to these by name; an add-on whose category is null belongs to no group.
 */
const ADDON_CATEGORIES = ['Extras', 'Drinks'];

/** Add-on ids start at 501, above the products' own; one product takes an add-on's id on purpose. */
const ADDONS = [
  { slug: 'extra-cheese', title: 'Extra Cheese', price: 40, category: 'Extras' },
  { slug: 'extra-patty', title: 'Extra Patty', price: 120, category: 'Extras' },
  { slug: 'jalapenos', title: 'Jalapenos', price: 30, category: 'Extras' },
  { slug: 'cheese-sauce', title: 'Cheese Sauce', price: 35, category: 'Extras' },
  { slug: 'cola-250', title: 'Cola 250 ml', price: 45, category: 'Drinks' },
  { slug: 'garlic-dip', title: 'Garlic Dip', price: 25, category: null },
  { slug: 'bbq-sauce', title: 'BBQ Sauce', price: 20, category: null },
];

/**
 * A 'product' slide carries a product slug and a 'menu' slide a category slug. Type and slug
 * together also form the picture's file name, for example 'product-mango-lassi.svg'.
 */
const SLIDERS = [
  { type: 'product', slug: 'double-crest-burger' },
  { type: 'menu', slug: 'chicken' },
  { type: 'product', slug: 'mango-lassi' },
  { type: 'menu', slug: 'sharing' },
];

/**
 * One code for each kind of coupon, with the amounts set where seedDemoData inserts them. The
 * popup message repeats the fixed code as plain text, so the two must be changed together.
 */
export const DEMO_COUPONS = {
  fixed: 'TOVRA50',
  free: 'FREEFRIES',
  minimum: 'BIG100',
  expired: 'WINTER23',
};

/**
 * Uses plain inserts, so a second run on the same database fails on the unique outlet slugs and
 * rolls back. All creation and update times are the given now, in milliseconds.
 */
export function seedDemoData(db: Db, now: number): void {
  db.transaction(() => {
    const insStore =
      db.prepare(`INSERT INTO stores (name, title, slug, lat, lng, is_delivery, address, polygon,
      store_phone, stockholder_phone, store_email, stockholder_email, open, close, delivery_open, delivery_close,
      delivery_charge, status, created_at, updated_at)
      VALUES (@name, @title, @slug, @lat, @lng, @is_delivery, @address, @polygon, @store_phone, @stockholder_phone,
      @store_email, @stockholder_email, @open, @close, @open, @close, @charge, 1, @now, @now)`);
    // Ids are left to SQLite, so each is remembered by slug for the menu rows written further
    // down.
    const storeIds = new Map<string, number>();
    STORES.forEach((s, i) => {
      // The index keeps the phone numbers distinct: the nine outlets get store numbers ending in
      // 1001 to 1009. The title is the name without its brand prefix, so 'TOVRA Chattogram GEC'
      // becomes 'Chattogram GEC'.
      const info = insStore.run({
        name: s.name,
        title: s.name.replace('TOVRA ', ''),
        slug: s.slug,
        lat: s.at.lat.toFixed(4),
        lng: s.at.lng.toFixed(4),
        is_delivery: s.isDelivery,
        address: s.address,
        polygon: zoneText(s.zone),
        store_phone: `0961000${String(1001 + i)}`,
        stockholder_phone: `0171100${String(2001 + i)}`,
        store_email: `${s.slug}@outlets.tovra.example`,
        stockholder_email: `owner.${s.slug}@tovra.example`,
        open: s.open,
        close: s.close,
        charge: s.charge,
        now,
      });
      // lastInsertRowid is typed as number or bigint, so it is converted before it is kept.
      storeIds.set(s.slug, Number(info.lastInsertRowid));
    });

    const catIds = new Map<string, number>();
    const insCat = db.prepare(
      'INSERT INTO categories (name, slug, image, sorting) VALUES (?, ?, ?, ?)',
    );
    CATEGORIES.forEach((c, i) => {
      catIds.set(
        c.slug,
        Number(
          insCat.run(c.name, c.slug, `/images/categories/${c.slug}.svg`, i + 1).lastInsertRowid,
        ),
      );
    });
    const tagIds = new Map<string, number>();
    const insTag = db.prepare('INSERT INTO tags (name) VALUES (?)');
    for (const t of TAGS) tagIds.set(t, Number(insTag.run(t).lastInsertRowid));

    const addonCatIds = new Map<string, number>();
    const insAddonCat = db.prepare('INSERT INTO addon_categories (name) VALUES (?)');
    for (const c of ADDON_CATEGORIES)
      addonCatIds.set(c, Number(insAddonCat.run(c).lastInsertRowid));
    const addonIds = new Map<string, number>();
    const insAddon =
      db.prepare(`INSERT INTO addons (id, category_id, title, price, image, status, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, 1, ?, ?)`);
    ADDONS.forEach((a, i) => {
      // Explicit ids, 501 to 507 for the seven add-ons, keep them clear of the products' low
      // automatic ids. 'cola-250' is at index 4 and so gets 505, the id its product twin reuses.
      const id = 501 + i;
      insAddon.run(
        id,
        a.category ? addonCatIds.get(a.category) : null,
        a.title,
        a.price,
        `/images/addons/${a.slug}.svg`,
        now,
        now,
      );
      addonIds.set(a.slug, id);
    });

    // The first placeholder is the id; binding null there makes SQLite choose the next one.
    // Dine-in and status are fixed at 1 for every product.
    const insProduct =
      db.prepare(`INSERT INTO products (id, category_id, tag_id, sku, name, slug, short_desc, description,
      sale_price, is_delivery, is_take_away, is_dine_in, is_combo, featured, status, sorting, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, 1, ?, ?, ?)`);
    const insImage = db.prepare(
      'INSERT INTO product_images (product_id, path, is_default) VALUES (?, ?, ?)',
    );
    const insPA = db.prepare(
      'INSERT INTO product_addons (product_id, addon_id, sorting) VALUES (?, ?, ?)',
    );
    const insAvail = db.prepare('INSERT INTO store_products (store_id, product_id) VALUES (?, ?)');
    PRODUCTS.forEach((p, i) => {
      // The id is read back from the insert because it may be either automatic or taken from an
      // add-on. addonIds must therefore be complete before this loop starts.
      const id = Number(
        insProduct.run(
          p.idOfAddon ? addonIds.get(p.idOfAddon) : null,
          p.category ? catIds.get(p.category) : null,
          p.tag ? tagIds.get(p.tag) : null,
          `TV-${String(1001 + i)}`,
          p.name,
          p.slug,
          p.desc,
          `${p.desc} Made fresh to order at every TOVRA outlet.`,
          p.price,
          p.delivery === false ? 0 : 1,
          p.takeAway === false ? 0 : 1,
          p.combo ? 1 : 0,
          p.tag === 'Best Seller' ? 1 : 0,
          i + 1,
          now,
          now,
        ).lastInsertRowid,
      );
      // ?? rather than || matters here, because an explicit 0 has to stay 0 and not turn into one
      // picture.
      const images = p.images ?? 1;
      // With two images the first is the plain path, marked as default, and the second is the same
      // file with '?view=2' added, which makes the paths differ. With 0 the loop does not run.
      for (let n = 1; n <= images; n++) {
        insImage.run(
          id,
          n === 1 ? `/images/products/${p.slug}.svg` : `/images/products/${p.slug}.svg?view=${n}`,
          n === 1 ? 1 : 0,
        );
      }
      // Links follow the order of the list, with sorting from 1.
      (p.addons ?? []).forEach((a, k) => insPA.run(id, addonIds.get(a), k + 1));
      // The toy has no category and so joins no outlet's menu; it is reached through the coupon's
      // free items below.
      if (p.category !== null) {
        for (const s of STORES) {
          // An outlet without a lacks list offers everything, since the optional call gives
          // undefined and the negation makes it true. 'mango-lassi' is lacking at two of the nine
          // outlets, so it gets seven rows.
          if (!s.lacks?.includes(p.slug)) insAvail.run(storeIds.get(s.slug), id);
        }
      }
    });

    const insSlider = db.prepare(
      'INSERT INTO sliders (type, slug, image, sorting) VALUES (?, ?, ?, ?)',
    );
    SLIDERS.forEach((s, i) =>
      insSlider.run(s.type, s.slug, `/images/sliders/${s.type}-${s.slug}.svg`, i + 1),
    );
    db.prepare('INSERT INTO popups (image, message, active) VALUES (?, ?, 1)').run(
      '/images/popup/weekend-deal.svg',
      'Weekend deal: use code TOVRA50 for Tk. 50 off.',
    );

    // One day in milliseconds, the unit of now and expires_at.
    const day = 86_400_000;
    const insCoupon = db.prepare(
      'INSERT INTO coupons (code, discount, min_subtotal, expires_at, active) VALUES (?, ?, ?, ?, 1)',
    );
    insCoupon.run(DEMO_COUPONS.fixed, 50, 0, null);
    // The discount is 0 because this coupon's worth lies in the free items linked to it below.
    insCoupon.run(DEMO_COUPONS.free, 0, 0, null);
    // 100 off, with a minimum subtotal of 1000.
    insCoupon.run(DEMO_COUPONS.minimum, 100, 1000, null);
    // The expiry is set 30 days before the seeding time, so this code has already lapsed in a
    // fresh database, whatever the date.
    insCoupon.run(DEMO_COUPONS.expired, 80, 0, now - 30 * day);
    // Looks up products stored earlier in this transaction. An unknown slug finds no row, so
    // reading its id throws and the whole seed is rolled back.
    const productId = (slug: string) =>
      (db.prepare('SELECT id FROM products WHERE slug = ?').get(slug) as { id: number }).id;
    const insFree = db.prepare(
      'INSERT INTO coupon_free_items (code, product_id, sorting) VALUES (?, ?, ?)',
    );
    // These rows need both the coupon and the product to exist, because of the foreign keys. The
    // fries come first, then the toy.
    insFree.run(DEMO_COUPONS.free, productId('fries-regular'), 1);
    insFree.run(DEMO_COUPONS.free, productId('crest-toy-surprise'), 2);
  })();
}

/** Seeds a database that has no outlets yet; a kept database is left as it is. */
export function seedIfEmpty(db: Db, now: number): boolean {
  // Counts outlets of any status, so a database whose outlets are all withdrawn still counts as
  // kept. Other tables are not looked at.
  const row = db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number };
  if (row.n > 0) return false;
  // An error here passes on to the caller; true is returned only once the demo data has been
  // committed.
  seedDemoData(db, now);
  return true;
}
