/*
 * Checks the read-only side of the backend: outlets, menus, home content, pictures and delivery
 * charges, as answered over HTTP from the harness's data. Most tests fetch an answer and compare
 * its shape with a type table or look for particular records that the app has to cope with. They
 * share one harness and change nothing in it, so their order does not matter. The expected names,
 * outlet numbers and charges are tied to the data the harness starts with.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_VERSION } from '../src/config';
import { inZone, readZone, startHarness, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * The order of these keys counts, because the outlet test compares it with the order in the
 * answer. Coordinates are texts here, while flags such as `is_delivery` are numbers.
 */
const STORE_TYPES: Record<string, string> = {
  id: 'number',
  name: 'string',
  title: 'string',
  slug: 'string',
  lat: 'string',
  lng: 'string',
  is_delivery: 'number',
  address: 'string',
  polygon: 'string',
  store_phone: 'string',
  stockholder_phone: 'string',
  store_email: 'string',
  stockholder_email: 'string',
  open: 'string|null',
  close: 'string|null',
  delivery_open: 'string|null',
  delivery_close: 'string|null',
  delivery_charge: 'number',
  status: 'number',
  created_at: 'string',
  updated_at: 'string',
};

/** Checks the JSON types of an object's members against a table ("string|null" allows null). */
function expectTypes(obj: Record<string, unknown>, table: Record<string, string>) {
  for (const [key, type] of Object.entries(table)) {
    // `typeof` says "object" for null and for arrays, so both get a name of their own first. A
    // member that is absent shows as "undefined" and fails against these tables. Members outside
    // the table are not looked at.
    const actual = obj[key] === null ? 'null' : Array.isArray(obj[key]) ? 'array' : typeof obj[key];
    // Splitting at the bar turns "string|null" into two permitted names, and the second argument
    // puts the member's name into the failure message.
    expect(type.split('|'), `${key} is ${actual}`).toContain(actual);
  }
}

describe('/stores', () => {
  it('lists the outlets with the 21 members in order and their types', async () => {
    const res = await h.api('GET', '/stores');
    expect(res.status).toBe(200);
    expect(res.json.store.length).toBeGreaterThanOrEqual(8);
    for (const s of res.json.store) {
      // Comparing the key lists catches additional, lost and reordered members at once, which the
      // type check alone would not.
      expect(Object.keys(s)).toEqual(Object.keys(STORE_TYPES));
      expectTypes(s, STORE_TYPES);
      expect(Number.isFinite(Number(s.lat)) && Number.isFinite(Number(s.lng))).toBe(true);
    }
  });

  it('gives zone texts the app reads, each holding its own outlet', async () => {
    const { store } = (await h.api('GET', '/stores')).json;
    for (const s of store) {
      // The zone is read from its text form and needs three corners to enclose an area. The
      // outlet's own coordinates must then lie inside, which would fail if latitude and longitude
      // were swapped in either place.
      const ring = readZone(s.polygon);
      expect(ring.length).toBeGreaterThanOrEqual(3);
      expect(inZone({ lat: Number(s.lat), lng: Number(s.lng) }, ring), s.name).toBe(true);
    }
  });

  it('covers the cases the app must handle', async () => {
    const { store } = (await h.api('GET', '/stores')).json as { store: Record<string, any>[] }; // eslint-disable-line @typescript-eslint/no-explicit-any
    const byName = (part: string) => store.find((s) => s.name.includes(part))!;
    expect(byName('Gulshan')).toMatchObject({
      open: '00:00:00',
      close: '23:59:00',
      is_delivery: 1,
    });
    // The app's map opens on central Dhaka before a position fix; that point is inside Gulshan's zone.
    expect(inZone({ lat: 23.8103, lng: 90.4125 }, readZone(byName('Gulshan').polygon))).toBe(true);
    // Times of the form HH:MM:SS compare correctly as text. A closing time below the opening time,
    // such as 02:00:00 against 11:00:00, means the outlet stays open past midnight. The first two
    // conditions pass over outlets without hours.
    expect(store.some((s) => s.open && s.close && s.close < s.open)).toBe(true);
    expect(store.some((s) => s.open === null && s.close === null)).toBe(true);
    expect(store.some((s) => s.is_delivery === 0)).toBe(true);
    // This outlet lies south of the 23rd parallel, far from the Dhaka ones, so the list is sure to
    // hold one that is distant from the map's starting point.
    expect(Number(byName('Chattogram').lat)).toBeLessThan(23);
  });
});

describe('/api/menu', () => {
  // Delivery, take-away and dine-in are real booleans on a product, unlike the numeric
  // `is_delivery` of an outlet.
  const PRODUCT_TYPES: Record<string, string> = {
    id: 'number',
    name: 'string',
    slug: 'string',
    image: 'string',
    sale_price: 'number',
    totalPrice: 'number',
    short_desc: 'string',
    is_delivery: 'boolean',
    is_take_away: 'boolean',
    is_dine_in: 'boolean',
    pivot: 'object|null',
    images: 'array',
    addons: 'array',
    tags: 'object|null',
    overlayId: 'number|null',
  };

  it('answers an outlet’s categories with products, add-ons, tags and absolute image addresses', async () => {
    const res = await h.web('GET', '/api/menu/1');
    expect(res.status).toBe(200);
    // Products are nested in categories, so they are flattened into one list before checking.
    const products = res.json.data.flatMap((c: { products: unknown[] }) => c.products);
    expect(products.length).toBeGreaterThan(10);
    for (const p of products) {
      expectTypes(p, PRODUCT_TYPES);
      // The type table ignores additional members, so the absence of `qty` needs a check of its
      // own.
      expect(p.qty).toBeUndefined();
      for (const img of p.images)
        expect(img.full.startsWith(`${h.backend.webBase}/images/`)).toBe(true);
      for (const a of p.addons) {
        expectTypes(a, {
          id: 'number',
          title: 'string',
          price: 'number',
          image: 'string',
          category: 'object|null',
        });
        expect(a.id).toBeGreaterThan(500);
      }
    }
    const addons = products.flatMap((p: { addons: { category: unknown }[] }) => p.addons);
    // Add-ons with and without a category must both occur, otherwise the "object|null" entry above
    // would pass with just one of the two forms covered.
    expect(addons.some((a: { category: unknown }) => a.category === null)).toBe(true);
    expect(
      addons.some(
        (a: { category: { name?: string } | null }) => typeof a.category?.name === 'string',
      ),
    ).toBe(true);
    expect(products.some((p: { is_delivery: boolean }) => !p.is_delivery)).toBe(true);
    expect(products.some((p: { is_take_away: boolean }) => !p.is_take_away)).toBe(true);
    expect(products.some((p: { tags: unknown }) => p.tags !== null)).toBe(true);
  });

  it('holds the shapes the menu screen must cope with', async () => {
    type P = { id: number; images: unknown[]; addons: { id: number }[]; tags: unknown };
    type C = { name: string; products: P[] };
    // The trailing slash without a number asks for the menu across outlets.
    const menu = (await h.web('GET', '/api/menu/')).json.data as C[];
    const products = menu.flatMap((c) => c.products);
    expect(products.some((p) => p.images.length === 0)).toBe(true);
    expect(menu.some((c) => c.products.some((p) => p.tags !== null))).toBe(true);
    expect(menu.some((c) => c.products.every((p) => p.tags === null))).toBe(true);
    const productIds = new Set(products.map((p) => p.id));
    // Some add-on shares its id with a product. Code that keys both kinds by id alone would mix
    // them up, so the data must keep such a pair.
    expect(products.some((p) => p.addons.some((a) => productIds.has(a.id)))).toBe(true);
    const { store } = (await h.api('GET', '/stores')).json as { store: { id: number }[] };
    // An empty category depends on what an outlet offers, so the menu of each outlet is fetched,
    // in parallel, and one with an empty category is enough.
    const emptyAt = await Promise.all(
      store.map(async (s) =>
        ((await h.web('GET', `/api/menu/${s.id}`)).json.data as C[]).some(
          (c) => c.products.length === 0,
        ),
      ),
    );
    expect(emptyAt).toContain(true);
  });

  it('lists per outlet only what that outlet offers; without an outlet, everything', async () => {
    const names = async (path: string) =>
      (await h.web('GET', path)).json.data.flatMap((c: { products: { name: string }[] }) =>
        c.products.map((p) => p.name),
      );
    const all = await names('/api/menu/');
    const motijheel = await names('/api/menu/7');
    expect(all).toContain('Family Feast');
    // Outlet 7 leaves out a product that the full list has, and its list is shorter, so the filter
    // demonstrably takes effect.
    expect(motijheel).not.toContain('Family Feast');
    expect(motijheel.length).toBeLessThan(all.length);
    // The list without an outlet still leaves this product out, so "everything" means everything
    // that is on a menu.
    expect(all).not.toContain('Crest Toy Surprise');
  });

  // A well-formed number of no known outlet gives 404. Text that is not a number gives 400,
  // including a number followed by SQL.
  it.each([
    ['/api/menu/999', 404],
    ['/api/menu/abc', 400],
    ["/api/menu/1'%20OR%201=1", 400],
  ])('%s answers %i', async (path, status) => {
    expect((await h.web('GET', path)).status).toBe(status);
  });
});

describe('home content', () => {
  it('answers the version as a plain number text', async () => {
    const res = await h.web('GET', '/api/app/version');
    expect(res.json.version).toMatch(/^\d+$/);
  });

  it("answers by default the app package's version without its dots", async () => {
    // The path climbs from `backend/test` to the folder that holds both `backend` and `app`.
    // Raising the app's version without changing the backend default makes this test fail.
    const app = JSON.parse(
      readFileSync(join(import.meta.dirname, '..', '..', 'app', 'package.json'), 'utf8'),
    ) as { version: string };
    // Dropping the dots turns a version such as 1.4.2 into 142, which fits the digits-only form
    // checked above.
    expect(DEFAULT_APP_VERSION).toBe(app.version.replaceAll('.', ''));
    expect((await h.web('GET', '/api/app/version')).json.version).toBe(DEFAULT_APP_VERSION);
  });

  it('has sliders of both types, and each one’s details answer is the record of its type', async () => {
    const { sliders } = (await h.web('GET', '/api/home')).json;
    // Comparing sets demands that both types occur and that no third one does.
    expect(new Set(sliders.map((s: { url: { type: string } }) => s.url.type))).toEqual(
      new Set(['product', 'menu']),
    );
    for (const s of sliders) {
      expect(s.image.startsWith(h.backend.webBase)).toBe(true);
      const plain = await h.api('GET', `/details/${s.url.slug}/${s.url.type}`);
      // The same record is asked for with an outlet number as well, and with a content type header
      // although a GET has no body. Both requests must be answered alike in form.
      const atStore = await h.api('GET', `/details/${s.url.slug}/${s.url.type}/1`, {
        headers: { 'content-type': 'application/json; charset=UTF-8' },
      });
      for (const res of [plain, atStore]) {
        expect(res.status).toBe(200);
        expect(res.json.type).toBe(s.url.type);
        // The two types answer in different shapes: a product is a single record under `products`,
        // whereas a menu has a list under `data.products`.
        if (s.url.type === 'product') expect(typeof res.json.products.id).toBe('number');
        else expect(Array.isArray(res.json.data.products)).toBe(true);
      }
    }
  });

  // The rows cover an unknown slug, an unknown outlet, an outlet that is no number, an unknown
  // type, and finally a product that exists but is not offered at outlet 7.
  it.each([
    ['/details/no-such-thing/product', 404],
    ['/details/chicken/menu/999', 404],
    ['/details/chicken/menu/x', 400],
    ['/details/chicken/banner', 404],
    ['/details/family-feast/product/7', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await h.api('GET', path)).status).toBe(status);
  });

  it('answers the popup with an image and a message', async () => {
    const res = await h.api('GET', '/popup');
    expect(res.json).toEqual({
      image: expect.stringContaining(h.backend.webBase),
      message: expect.any(String),
    });
  });

  it('serves every picture it names as SVG', async () => {
    const menu = (await h.web('GET', '/api/menu/')).json;
    const home = (await h.web('GET', '/api/home')).json;
    // A set fetches a picture used in several places just once. It gathers addresses from sliders,
    // banner, popup, categories, products and add-ons.
    const urls = new Set<string>([
      ...home.sliders.map((s: { image: string }) => s.image),
      home.banner.image,
      (await h.api('GET', '/popup')).json.image,
      ...menu.data.flatMap(
        (c: {
          image: string;
          products: { images: { full: string }[]; addons: { image: string }[] }[];
        }) => [
          c.image,
          ...c.products.flatMap((p) => [
            ...p.images.map((i) => i.full),
            ...p.addons.map((a) => a.image),
          ]),
        ],
      ),
    ]);
    for (const url of urls) {
      // The addresses are absolute, so plain `fetch` is used as a client would, without the
      // harness adding a base.
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
      expect(await res.text()).toContain('<svg');
    }
    expect((await fetch(`${h.backend.webBase}/images/products/nope.svg`)).status).toBe(404);
    // The slashes are written as %2F because a URL parser would resolve a plain `../` before
    // sending. In this form the climbing path reaches the server, which must answer 404.
    expect((await fetch(`${h.backend.webBase}/images/..%2F..%2Fetc/passwd`)).status).toBe(404);
  });
});

describe('/delivery-charge', () => {
  // The last path segment is the shipping method: 1 is delivery at the outlet's own charge, 60 or
  // 80 here, and 2 is takeaway at no charge. An unknown outlet gives 404, while method 3 or a
  // non-numeric outlet gives 400.
  it.each([
    ['/delivery-charge/1/1', 200, { charge: 60, mode: 'delivery' }],
    ['/delivery-charge/1/2', 200, { charge: 0, mode: 'takeaway' }],
    ['/delivery-charge/6/1', 200, { charge: 80, mode: 'delivery' }],
    ['/delivery-charge/999/1', 404, undefined],
    ['/delivery-charge/1/3', 400, undefined],
    ['/delivery-charge/one/1', 400, undefined],
  ])('%s answers %i', async (path, status, body) => {
    const res = await h.api('GET', path, { headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(status);
    // Rows without an expected body are the refusals, which must still explain themselves with a
    // message text.
    if (body) expect(res.json).toEqual(body);
    else expect(typeof res.json.message).toBe('string');
  });
});
