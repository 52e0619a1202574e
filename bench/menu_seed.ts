// A backend whose one outlet lists a big menu (20 categories of 25 products, with tags and
// add-ons), for the menu benchmark only; the demo data is left out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../backend/src/db/schema';
import { zoneText, boxZone } from '../backend/src/domain/zone';
import { startBackend } from '../backend/src/server';
import { distDir } from '../e2e/fixtures/app';
import { serveApp } from '../e2e/fixtures/static_server';

/**
 * Multiplied with the per-category count to size the menu: 20 x 25 = 500 products. The render
 * bench prints its product total from the same two constants, so changing either one keeps that
 * heading right.
 */
export const BENCH_CATEGORIES = 20;
export const BENCH_PRODUCTS_PER_CATEGORY = 25;

/**
 * Cycled by the running product number, so the eight kinds repeat while the number keeps names
 * distinct: n = 0 gives "Burger Special 1" and n = 8 gives "Burger Special 9".
 */
const KINDS = ['Burger', 'Chicken', 'Fries', 'Cola', 'Sundae', 'Bucket', 'Wrap', 'Lassi'];
const TAGS = ['New', 'Hot', 'Best Seller'];

/** Fills an empty database with one outlet and the big menu; returns the outlet's id. */
export function seedBenchMenu(db: Db, now: number): number {
  // All rows go in as one transaction, and the wrapped function is called at once at the end, so
  // the store id it returns becomes this function's result.
  return db.transaction(() => {
    const store = db
      .prepare(
        `INSERT INTO stores (name, title, slug, lat, lng, is_delivery, address, polygon, store_phone,
        stockholder_phone, store_email, stockholder_email, open, close, delivery_open, delivery_close,
        delivery_charge, status, created_at, updated_at)
        VALUES ('TOVRA Bench', 'Bench', 'bench', '23.7949', '90.4143', 1, 'Bench Road, Dhaka', ?,
        '09610001001', '01711002001', 'bench@outlets.tovra.example', 'owner@tovra.example',
        '00:00:00', '23:59:00', '00:00:00', '23:59:00', 60, 1, ?, ?)`,
      )
      .run(zoneText(boxZone({ lat: 23.7949, lng: 90.4143 }, 0.03, 0.03)), now, now);
    const storeId = Number(store.lastInsertRowid);
    const tagIds = TAGS.map((t) =>
      Number(db.prepare('INSERT INTO tags (name) VALUES (?)').run(t).lastInsertRowid),
    );
    const extras = Number(
      db.prepare("INSERT INTO addon_categories (name) VALUES ('Extras')").run().lastInsertRowid,
    );
    const insAddon = db.prepare(
      `INSERT INTO addons (id, category_id, title, price, image, status, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    // The third entry has a null category, so the menu also holds an add-on that belongs to no
    // group.
    const addonIds = [
      ['Extra Cheese', 40, extras],
      ['Extra Patty', 120, extras],
      ['Garlic Dip', 25, null],
    ].map(([title, price, category], i) => {
      // Ids are set explicitly, giving 9001 to 9003; the same ids are linked to products below.
      const id = 9001 + i;
      insAddon.run(id, category, title, price, `/images/addons/bench-${i}.svg`, now, now);
      return id;
    });
    const insCat = db.prepare(
      'INSERT INTO categories (name, slug, image, sorting) VALUES (?, ?, ?, ?)',
    );
    const insProduct = db.prepare(
      `INSERT INTO products (category_id, tag_id, sku, name, slug, short_desc, description, sale_price,
      is_delivery, is_take_away, is_dine_in, is_combo, featured, status, sorting, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, 1, 0, 0, 1, ?, ?, ?)`,
    );
    const insImage = db.prepare(
      'INSERT INTO product_images (product_id, path, is_default) VALUES (?, ?, 1)',
    );
    const insPA = db.prepare(
      'INSERT INTO product_addons (product_id, addon_id, sorting) VALUES (?, ?, ?)',
    );
    const insAvail = db.prepare('INSERT INTO store_products (store_id, product_id) VALUES (?, ?)');
    // Counts across all categories and is not reset per category, since the SKU, slug and sorting
    // are built from it: the second category starts at n = 25, which is "bench-26".
    let n = 0;
    for (let c = 0; c < BENCH_CATEGORIES; c++) {
      const categoryId = Number(
        insCat.run(
          `Category ${c + 1}`,
          `category-${c + 1}`,
          `/images/categories/category-${c + 1}.svg`,
          c + 1,
        ).lastInsertRowid,
      );
      for (let p = 0; p < BENCH_PRODUCTS_PER_CATEGORY; p++, n++) {
        const name = `${KINDS[n % KINDS.length]} Special ${n + 1}`;
        const slug = `bench-${n + 1}`;
        // Every fourth product has a tag, and the tags rotate: n = 0, 4, 8 take tags 0, 1, 2.
        // Prices climb from 100 to 390 in steps of 10, then start over at n = 30.
        const id = Number(
          insProduct.run(
            categoryId,
            n % 4 === 0 ? tagIds[n % TAGS.length] : null,
            `TB-${n + 1}`,
            name,
            slug,
            `Bench item number ${n + 1}.`,
            `Bench item number ${n + 1}, made fresh.`,
            100 + (n % 30) * 10,
            n + 1,
            now,
            now,
          ).lastInsertRowid,
        );
        insImage.run(id, `/images/products/${slug}.svg`);
        // Every third product offers all three add-ons, in positions 1 to 3; the others offer
        // none.
        if (n % 3 === 0) addonIds.forEach((a, k) => insPA.run(id, a, k + 1));
        insAvail.run(storeId, id);
      }
    }
    return storeId;
  })();
}

export interface BenchStack {
  appOrigin: string;
  apiBase: string;
  webBase: string;
  storeId: number;
  close(): Promise<void>;
}

/** The production build served against a backend that holds only the big menu. */
export async function startBenchStack(dist = distDir): Promise<BenchStack> {
  const dir = mkdtempSync(join(tmpdir(), 'tovra-menu-bench-'));
  const dbFile = join(dir, 'bench.db');
  const db = openDatabase(dbFile);
  const storeId = seedBenchMenu(db, Date.now());
  // The seeding connection is closed before the backend opens the same file.
  db.close();
  // Starts empty and is filled in later: the backend needs the app's origin to start, while its
  // own addresses are known only once it runs.
  const settings: Record<string, unknown> = {};
  const app = await serveApp(dist, () => settings);
  // An outlet exists already, so the backend adds none of its demo data.
  const backend = await startBackend({
    apiPort: 0,
    webPort: 0,
    dbFile,
    appOrigins: [app.origin],
    statusIntervalMs: 0,
    log: () => {},
  });
  // Changes the object the app server's callback returns, so settings read from here on carry the
  // backend's addresses. No page should be opened before this.
  Object.assign(settings, { apiBase: backend.apiBase, webBase: backend.webBase, testHooks: true });
  return {
    appOrigin: app.origin,
    apiBase: backend.apiBase,
    webBase: backend.webBase,
    storeId,
    // Both servers stop before the directory is removed, because the backend's database file lies
    // in it.
    close: async () => {
      await app.close();
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
