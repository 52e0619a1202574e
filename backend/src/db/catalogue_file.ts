/*
 * Turns the parsed JSON of a catalogue into typed records, or refuses it with a list of what is
 * wrong and where. `readCatalogue` makes one `Reader` and hands it to the record readers, which
 * add their complaints to its shared problem list and carry on with placeholder values, so one run
 * reports many mistakes. Only when that first pass finds nothing does `crossCheck` compare the
 * records with each other. Placeholders never reach a caller, because a non-empty problem list
 * ends in a `CatalogueError`.
 */
import { normaliseCode } from '../services/coupons';

/**
 * The catalogue file that `npm run catalogue` loads (backend/catalogue.example.json shows every
 * member). Ids are the ones the app keeps in carts and past orders, so they stay fixed from one
 * import to the next.
 */
export interface CatalogueFile {
  /**
   * These five lists must be present in the file, though each may be empty; a missing one is
   * reported as "must be a list".
   */
  outlets: Outlet[];
  categories: Category[];
  addons: Addon[];
  products: Product[];
  coupons: Coupon[];
  /** Present: replaces the home sliders. Absent: they stay as they are. */
  sliders?: Slider[];
  /** Present: replaces the home popup (null: no popup). Absent: it stays as it is. */
  popup?: { image: string; message: string } | null;
}

export interface Outlet {
  id: number;
  name: string;
  title: string;
  slug: string;
  lat: number;
  lng: number;
  address: string;
  phone: string;
  email: string;
  manager_phone: string;
  manager_email: string;
  /** "HH:mm" or "HH:mm:ss" in Dhaka time; a close before the open runs past midnight. Null: no hours published. */
  hours: { open: string; close: string } | null;
  /** Null: takeaway only. */
  delivery: { charge: number; zone: { lat: number; lng: number }[] } | null;
  /** The products it offers, by id. */
  menu: number[];
}

/**
 * Products and menu sliders refer to a category by its slug, not its id, so changing a slug means
 * changing those references in the same file.
 */
export interface Category {
  id: number;
  name: string;
  slug: string;
  image: string;
}

export interface Addon {
  id: number;
  title: string;
  price: number;
  image: string;
  /** The heading it is listed under in the product dialog; null: "Others". */
  group: string | null;
}

export interface Product {
  id: number;
  /** A category slug; null: never listed on a menu (promo gifts). */
  category: string | null;
  sku: string;
  name: string;
  slug: string;
  short_desc: string;
  description: string;
  price: number;
  delivery: boolean;
  takeaway: boolean;
  combo: boolean;
  featured: boolean;
  tag: string | null;
  /** Paths on the web base ("/images/…") or https addresses; the first is the main picture. */
  images: string[];
  /** Add-on ids, in the order the dialog lists them. */
  addons: number[];
}

/**
 * The code is held as `normaliseCode` returns it, which may differ from how the file spells it.
 */
export interface Coupon {
  code: string;
  discount: number;
  min_subtotal: number;
  /** An ISO date and time with its offset; null: never expires. */
  expires: string | null;
  /** Product ids given with the code. */
  free_items: number[];
}

/**
 * The slug names a product for type "product" and a category for type "menu".
 */
export interface Slider {
  type: 'product' | 'menu';
  slug: string;
  image: string;
}

/** A file that does not fit: every fault, each with where it is. */
export class CatalogueError extends Error {
  /**
   * The count in the message is the length of the collected list, which `Reader.fail` stops at
   * 200, so a very broken file may have more faults than it says.
   */
  constructor(readonly problems: string[]) {
    super(`the catalogue has ${problems.length} problem(s):\n${problems.join('\n')}`);
  }
}

/**
 * Values stay `unknown`, so a member has to pass one of the reader's checks before it can be used
 * as a text or a number.
 */
type Obj = Record<string, unknown>;

/** Collects the problems of one file; each reader answers a usable value either way. */
class Reader {
  readonly problems: string[] = [];

  fail(path: string, what: string): void {
    // Later problems are dropped once 200 are held, which keeps the message bounded. The list
    // still isn't empty, so the file is refused all the same.
    if (this.problems.length < 200) this.problems.push(`${path}: ${what}`);
  }

  object(v: unknown, path: string): Obj {
    // `typeof` also gives "object" for null and for arrays, hence the two extra tests. The empty
    // object returned on failure lets the caller go on, at the price of a further complaint for
    // each required member it then looks up.
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as Obj;
    this.fail(path, 'must be an object');
    return {};
  }

  list(v: unknown, path: string): unknown[] {
    if (Array.isArray(v)) return v;
    this.fail(path, 'must be a list');
    return [];
  }

  /**
   * Catches misspelt or surplus members only. An absent member is reported by the method that
   * reads its value.
   */
  known(o: Obj, path: string, members: string[]): void {
    for (const k of Object.keys(o))
      if (!members.includes(k)) this.fail(`${path}.${k}`, 'is not a member of this record');
  }

  /**
   * Reports at most one fault per text: wrong type, then blank, then too long, then wrong form.
   * The default pattern `[^]*` matches anything, line breaks included, so a caller without a
   * pattern gets only the type, blank and length checks.
   */
  text(o: Obj, key: string, path: string, { max = 500, empty = false, pattern = /[^]*/ } = {}) {
    const v = o[key];
    if (typeof v !== 'string') {
      this.fail(`${path}.${key}`, 'must be a text');
      return '';
    }
    if (!empty && v.trim() === '') this.fail(`${path}.${key}`, 'must not be empty');
    else if (v.length > max) this.fail(`${path}.${key}`, `is longer than ${max} characters`);
    else if (!pattern.test(v)) this.fail(`${path}.${key}`, `"${v}" is not of the right form`);
    // The text is returned even when a fault was recorded, so callers may receive a malformed
    // value; the recorded problem is what stops it from leaving `readCatalogue`.
    return v;
  }

  /**
   * Both bounds are inclusive, and `min` stands in for a bad value. A quoted number such as "12"
   * is refused, not converted.
   */
  int(o: Obj, key: string, path: string, min: number, max: number): number {
    const v = o[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      this.fail(`${path}.${key}`, `must be a whole number from ${min} to ${max}`);
      return min;
    }
    return v;
  }

  num(o: Obj, key: string, path: string, min: number, max: number): number {
    const v = o[key];
    // NaN compares false with both bounds, so the range tests alone would let it through.
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
      this.fail(`${path}.${key}`, `must be a number from ${min} to ${max}`);
      return 0;
    }
    return v;
  }

  bool(o: Obj, key: string, path: string): boolean {
    const v = o[key];
    if (typeof v !== 'boolean') this.fail(`${path}.${key}`, 'must be true or false');
    return v === true;
  }

  /**
   * Bad entries become 0, which no valid id can be, and keep their position in the list. Whether
   * an id belongs to an existing record is left to `crossCheck`.
   */
  ids(o: Obj, key: string, path: string): number[] {
    return this.list(o[key], `${path}.${key}`).map((v, i) => {
      if (typeof v === 'number' && Number.isInteger(v) && v >= 1) return v;
      this.fail(`${path}.${key}[${i}]`, 'must be an id (a whole number from 1)');
      return 0;
    });
  }

  /** Each value once among the records. */
  unique<T>(records: T[], key: (r: T) => unknown, path: string, what: string): void {
    // Maps each value to the index where it first appeared. With the same id at 0, 1 and 2, the
    // problems are filed under 1 and 2 and both point back to 0.
    const seen = new Map<unknown, number>();
    records.forEach((r, i) => {
      const k = key(r);
      const first = seen.get(k);
      // Compared with undefined because a first index of 0 is a valid hit and would be lost in a
      // truthiness test.
      if (first !== undefined)
        this.fail(`${path}[${i}]`, `${what} ${String(k)} is also ${path}[${first}]'s`);
      else seen.set(k, i);
    });
  }
}

const SLUG = /^[a-z0-9-]{1,100}$/;
/**
 * Hours need two digits and end at 23: "09:00" and "23:59:30" pass, "9:00" and "24:00" don't.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const IMAGE = /^(\/[^\s]*|https:\/\/[^\s/]+\/[^\s]*)$/;
const CODE = /^[A-Za-z0-9-]{1,40}$/;
/**
 * Upper bound for a record's own id. Ids that refer to other records aren't held to it directly,
 * but must match one that was.
 */
const MAX_ID = 1_000_000_000;
const MAX_PRICE = 1_000_000;

function readOutlet(r: Reader, v: unknown, path: string): Outlet {
  const o = r.object(v, path);
  r.known(o, path, [
    'id',
    'name',
    'title',
    'slug',
    'lat',
    'lng',
    'address',
    'phone',
    'email',
    'manager_phone',
    'manager_email',
    'hours',
    'delivery',
    'menu',
  ]);
  let hours: Outlet['hours'] = null;
  // Only an explicit null means no hours. A left-out member is undefined, goes into the branch and
  // is reported as not being an object.
  if (o.hours !== null) {
    const h = r.object(o.hours, `${path}.hours`);
    r.known(h, `${path}.hours`, ['open', 'close']);
    hours = {
      open: r.text(h, 'open', `${path}.hours`, { pattern: TIME }),
      close: r.text(h, 'close', `${path}.hours`, { pattern: TIME }),
    };
  }
  let delivery: Outlet['delivery'] = null;
  // Null has to be written out here as well; leaving `delivery` out is a fault and doesn't mean
  // takeaway only.
  if (o.delivery !== null) {
    const d = r.object(o.delivery, `${path}.delivery`);
    r.known(d, `${path}.delivery`, ['charge', 'zone']);
    const zone = r.list(d.zone, `${path}.delivery.zone`).map((c, i) => {
      const at = `${path}.delivery.zone[${i}]`;
      const p = r.object(c, at);
      r.known(p, at, ['lat', 'lng']);
      return { lat: r.num(p, 'lat', at, -90, 90), lng: r.num(p, 'lng', at, -180, 180) };
    });
    // The corner count is tested only for a real list. Otherwise `list` has already complained and
    // returned an empty one, and a second message would mislead.
    if (Array.isArray(d.zone) && zone.length < 3)
      r.fail(`${path}.delivery.zone`, 'needs at least three corners');
    delivery = { charge: r.int(d, 'charge', `${path}.delivery`, 0, MAX_PRICE), zone };
  }
  return {
    id: r.int(o, 'id', path, 1, MAX_ID),
    name: r.text(o, 'name', path, { max: 100 }),
    title: r.text(o, 'title', path, { max: 100 }),
    slug: r.text(o, 'slug', path, { pattern: SLUG }),
    lat: r.num(o, 'lat', path, -90, 90),
    lng: r.num(o, 'lng', path, -180, 180),
    address: r.text(o, 'address', path),
    phone: r.text(o, 'phone', path, { max: 32 }),
    email: r.text(o, 'email', path, { max: 254 }),
    manager_phone: r.text(o, 'manager_phone', path, { max: 32 }),
    manager_email: r.text(o, 'manager_email', path, { max: 254 }),
    hours,
    delivery,
    menu: r.ids(o, 'menu', path),
  };
}

function readCategory(r: Reader, v: unknown, path: string): Category {
  const o = r.object(v, path);
  r.known(o, path, ['id', 'name', 'slug', 'image']);
  return {
    id: r.int(o, 'id', path, 1, MAX_ID),
    name: r.text(o, 'name', path, { max: 100 }),
    slug: r.text(o, 'slug', path, { pattern: SLUG }),
    image: r.text(o, 'image', path, { pattern: IMAGE }),
  };
}

function readAddon(r: Reader, v: unknown, path: string): Addon {
  const o = r.object(v, path);
  r.known(o, path, ['id', 'title', 'price', 'image', 'group']);
  // `group` must be present: null is accepted as it stands, while a missing one reaches `text` and
  // fails.
  return {
    id: r.int(o, 'id', path, 1, MAX_ID),
    title: r.text(o, 'title', path, { max: 100 }),
    price: r.int(o, 'price', path, 0, MAX_PRICE),
    image: r.text(o, 'image', path, { pattern: IMAGE }),
    group: o.group === null ? null : r.text(o, 'group', path, { max: 100 }),
  };
}

function readProduct(r: Reader, v: unknown, path: string): Product {
  const o = r.object(v, path);
  r.known(o, path, [
    'id',
    'category',
    'sku',
    'name',
    'slug',
    'short_desc',
    'description',
    'price',
    'delivery',
    'takeaway',
    'combo',
    'featured',
    'tag',
    'images',
    'addons',
  ]);
  return {
    id: r.int(o, 'id', path, 1, MAX_ID),
    category: o.category === null ? null : r.text(o, 'category', path, { pattern: SLUG }),
    sku: r.text(o, 'sku', path, { max: 64 }),
    name: r.text(o, 'name', path, { max: 100 }),
    slug: r.text(o, 'slug', path, { pattern: SLUG }),
    short_desc: r.text(o, 'short_desc', path, { empty: true }),
    description: r.text(o, 'description', path, { max: 5000, empty: true }),
    price: r.int(o, 'price', path, 0, MAX_PRICE),
    delivery: r.bool(o, 'delivery', path),
    takeaway: r.bool(o, 'takeaway', path),
    combo: r.bool(o, 'combo', path),
    featured: r.bool(o, 'featured', path),
    tag: o.tag === null ? null : r.text(o, 'tag', path, { max: 50 }),
    images: r.list(o.images, `${path}.images`).map((image, k) => {
      // List entries have no member name for `text` to look up, so the pattern is applied here
      // directly. The empty text returned for a bad entry is only a placeholder.
      if (typeof image === 'string' && IMAGE.test(image)) return image;
      r.fail(`${path}.images[${k}]`, 'must be a path such as /images/x.png or an https address');
      return '';
    }),
    addons: r.ids(o, 'addons', path),
  };
}

function readCoupon(r: Reader, v: unknown, path: string): Coupon {
  const o = r.object(v, path);
  r.known(o, path, ['code', 'discount', 'min_subtotal', 'expires', 'free_items']);
  let expires: string | null = null;
  if (o.expires !== null) {
    // The pattern demands an offset or Z, since `Date.parse` would read a time without one in the
    // server's own zone.
    expires = r.text(o, 'expires', path, {
      pattern: /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?(Z|[+-]\d{2}:\d{2})$/,
    });
    // The pattern checks digits, not the calendar: "2030-13-01T00:00Z" fits it, but month 13
    // parses to NaN and is caught here. An empty value was already reported by `text`, so it is
    // skipped.
    if (expires !== '' && Number.isNaN(Date.parse(expires)))
      r.fail(`${path}.expires`, `"${expires}" is no date`);
  }
  // Normalising at this point matters for `crossCheck`: two spellings that normalise to the same
  // code are then found as duplicates.
  return {
    code: normaliseCode(r.text(o, 'code', path, { pattern: CODE })),
    discount: r.int(o, 'discount', path, 0, MAX_PRICE),
    min_subtotal: r.int(o, 'min_subtotal', path, 0, MAX_PRICE),
    expires,
    free_items: r.ids(o, 'free_items', path),
  };
}

function readSlider(r: Reader, v: unknown, path: string): Slider {
  const o = r.object(v, path);
  r.known(o, path, ['type', 'slug', 'image']);
  // The cast checks nothing at run time. The pattern is what limits the value to the two types,
  // and any other text leaves a problem behind that refuses the file.
  const type = r.text(o, 'type', path, { pattern: /^(product|menu)$/ }) as Slider['type'];
  return {
    type,
    slug: r.text(o, 'slug', path, { pattern: SLUG }),
    image: r.text(o, 'image', path, { pattern: IMAGE }),
  };
}

/** Checks a parsed file member by member and across records; throws every problem at once. */
export function readCatalogue(json: unknown): CatalogueFile {
  const r = new Reader();
  const top = r.object(json, 'catalogue');
  if (r.problems.length > 0) throw new CatalogueError(r.problems);
  r.known(top, 'catalogue', [
    'outlets',
    'categories',
    'addons',
    'products',
    'coupons',
    'sliders',
    'popup',
  ]);
  // Builds the path that problems are reported under, so the third outlet's name appears as
  // "outlets[2].name". Indexes count from 0.
  const each = <T>(key: string, read: (r: Reader, v: unknown, path: string) => T): T[] =>
    r.list(top[key], key).map((v, i) => read(r, v, `${key}[${i}]`));
  const file: CatalogueFile = {
    outlets: each('outlets', readOutlet),
    categories: each('categories', readCategory),
    addons: each('addons', readAddon),
    products: each('products', readProduct),
    coupons: each('coupons', readCoupon),
  };
  // The member is set only if the file has it, which keeps "absent" distinct from an empty list. A
  // null here is a fault, unlike for `popup`.
  if (top.sliders !== undefined) file.sliders = each('sliders', readSlider);
  if (top.popup !== undefined) {
    if (top.popup === null) file.popup = null;
    else {
      const p = r.object(top.popup, 'popup');
      r.known(p, 'popup', ['image', 'message']);
      file.popup = {
        image: r.text(p, 'image', 'popup', { pattern: IMAGE }),
        message: r.text(p, 'message', 'popup'),
      };
    }
  }
  // Cross checks wait for a clean first pass because placeholders would cause false reports: two
  // outlets with unreadable ids would both hold 1 and look like duplicates. Faults between records
  // therefore show up only once the members themselves are right.
  if (r.problems.length === 0) crossCheck(r, file);
  if (r.problems.length > 0) throw new CatalogueError(r.problems);
  return file;
}

/** What one record names must be in the file. */
function crossCheck(r: Reader, f: CatalogueFile): void {
  // Uniqueness is required of the values looked up below, and of the ids and slugs of outlets and
  // the ids of categories. Add-ons have no slug, so only their id is compared.
  r.unique(f.outlets, (o) => o.id, 'outlets', 'id');
  r.unique(f.outlets, (o) => o.slug, 'outlets', 'slug');
  r.unique(f.categories, (c) => c.id, 'categories', 'id');
  r.unique(f.categories, (c) => c.slug, 'categories', 'slug');
  r.unique(f.addons, (a) => a.id, 'addons', 'id');
  r.unique(f.products, (p) => p.id, 'products', 'id');
  r.unique(f.products, (p) => p.slug, 'products', 'slug');
  r.unique(f.coupons, (c) => c.code, 'coupons', 'code');
  const categories = new Set(f.categories.map((c) => c.slug));
  const addons = new Set(f.addons.map((a) => a.id));
  // A map and not a set, because the menu check needs the product itself to see whether it has a
  // category.
  const products = new Map(f.products.map((p) => [p.id, p]));
  f.products.forEach((p, i) => {
    if (p.category !== null && !categories.has(p.category))
      r.fail(`products[${i}].category`, `"${p.category}" is not a category of the file`);
    p.addons.forEach((a, k) => {
      if (!addons.has(a)) r.fail(`products[${i}].addons[${k}]`, `add-on ${a} is not in the file`);
    });
  });
  f.outlets.forEach((o, i) =>
    o.menu.forEach((id, k) => {
      // A menu entry must name a product that exists and has a category.
      const p = products.get(id);
      if (!p) r.fail(`outlets[${i}].menu[${k}]`, `product ${id} is not in the file`);
      else if (p.category === null)
        r.fail(`outlets[${i}].menu[${k}]`, `product ${id} has no category, so no menu lists it`);
    }),
  );
  f.coupons.forEach((c, i) =>
    c.free_items.forEach((id, k) => {
      // Only existence is tested, so a product with a null category, refused on a menu, is allowed
      // as a gift.
      if (!products.has(id))
        r.fail(`coupons[${i}].free_items[${k}]`, `product ${id} is not in the file`);
    }),
  );
  (f.sliders ?? []).forEach((s, i) => {
    // The same slug may belong to both a category and a product, so the slider's type decides
    // which of them is searched.
    const known =
      s.type === 'menu' ? categories.has(s.slug) : f.products.some((p) => p.slug === s.slug);
    if (!known) r.fail(`sliders[${i}].slug`, `no ${s.type} "${s.slug}" in the file`);
  });
}
