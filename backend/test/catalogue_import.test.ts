/*
 * Tests the two steps that bring a catalogue file into the database: `readCatalogue` validates
 * parsed JSON and reports its problems with their position, and `importCatalogue` writes the
 * result. The reading tests spoil a copy of the example file and look at the reported problems.
 * The loading tests share one in-memory database filled with demo data, and the second of them
 * builds on what the first has left, so they must run in order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueError, readCatalogue, type CatalogueFile } from '../src/db/catalogue_file';
import { importCatalogue } from '../src/db/catalogue_import';
import { openDatabase, type Db } from '../src/db/schema';
import { seedDemoData } from '../src/db/seed';

/**
 * The file is parsed anew on each call, so a test can change its copy freely without affecting the
 * others.
 */
const example = (): CatalogueFile & Record<string, unknown> =>
  JSON.parse(readFileSync(join(import.meta.dirname, '../catalogue.example.json'), 'utf8'));

/**
 * Turns the outcome into a list: empty when the file is accepted, the collected problems when it
 * is refused. Other errors are thrown on, so a crash in the reader is not mistaken for a
 * validation result.
 */
function problemsOf(json: unknown): string[] {
  try {
    readCatalogue(json);
    return [];
  } catch (e) {
    if (e instanceof CatalogueError) return e.problems;
    throw e;
  }
}

describe('reading a catalogue file', () => {
  it('takes the example file as it is', () => {
    expect(problemsOf(example())).toEqual([]);
  });

  // Each row holds a label, a function that spoils a fresh example, and the start of the expected
  // problem. The positions count from zero and depend on the example: outlet 1 has two menu
  // entries, so the pushed product 19 is reported at `menu[2]`, and `splice(2)` keeps just two
  // corners of the zone.
  it.each<[string, (f: ReturnType<typeof example>) => void, string]>([
    [
      'a missing list',
      (f) => delete (f as Partial<CatalogueFile>).coupons,
      'coupons: must be a list',
    ],
    [
      'a price as text',
      (f) => ((f.products[0] as unknown as Record<string, unknown>).price = '320'),
      'products[0].price: must be a whole number',
    ],
    [
      'a zone of two corners',
      (f) => f.outlets[0].delivery!.zone.splice(2),
      'outlets[0].delivery.zone: needs at least three corners',
    ],
    [
      'hours that are no time',
      (f) => (f.outlets[0].hours = { open: '25:00', close: '23:00' }),
      'outlets[0].hours.open: "25:00" is not of the right form',
    ],
    [
      'a member of another name',
      (f) => ((f.outlets[1] as unknown as Record<string, unknown>).menus = []),
      'outlets[1].menus: is not a member of this record',
    ],
    [
      'a product of an unknown category',
      (f) => (f.products[0].category = 'pizza'),
      'products[0].category: "pizza" is not a category of the file',
    ],
    [
      'an add-on not in the file',
      (f) => f.products[1].addons.push(999),
      'products[1].addons[1]: add-on 999 is not in the file',
    ],
    [
      'a menu naming a promo gift',
      (f) => f.outlets[1].menu.push(19),
      'outlets[1].menu[2]: product 19 has no category',
    ],
    [
      'two outlets of one id',
      (f) => (f.outlets[1].id = 1),
      "outlets[1]: id 1 is also outlets[0]'s",
    ],
    [
      'a free item not in the file',
      (f) => (f.coupons[1].free_items = [77]),
      'coupons[1].free_items[0]: product 77 is not in the file',
    ],
    [
      'an expiry without its offset',
      (f) => (f.coupons[0].expires = '2027-12-31T23:59'),
      'coupons[0].expires: "2027-12-31T23:59" is not of the right form',
    ],
    [
      'a picture on a plain http address',
      (f) => (f.products[0].images = ['http://cdn.example/x.png']),
      'products[0].images[0]: must be a path',
    ],
    [
      'a slider of a product not in the file',
      (f) => (f.sliders![0].slug = 'pizza'),
      'sliders[0].slug: no product "pizza" in the file',
    ],
  ])('names %s with where it is', (_n, spoil, problem) => {
    const f = example();
    spoil(f);
    // A problem need only begin with the expected text, so its wording may go on after that. The
    // second argument prints the complete list when nothing matches.
    expect(
      problemsOf(f).some((p) => p.startsWith(problem)),
      problemsOf(f).join('\n'),
    ).toBe(true);
  });

  it('lists every problem at once', () => {
    const f = example();
    f.outlets[0].slug = 'Gulshan 2';
    f.addons[0].price = -1;
    // The capital letter and space in the slug are one problem, the negative price another. A
    // reader that stopped at the first would give a length of 1.
    expect(problemsOf(f)).toHaveLength(2);
    // With no object to look into, a single problem for the whole file is expected and not one for
    // each absent list.
    expect(problemsOf(null)).toEqual(['catalogue: must be an object']);
  });
});

describe('loading a catalogue into a database', () => {
  let db: Db;
  // Months count from zero in `Date.UTC`, so this is 7 March 2030, 06:00 UTC. That is noon in
  // Bangladesh, the same moment as the order date inserted below.
  const now = Date.UTC(2030, 2, 7, 6);
  beforeAll(() => {
    db = openDatabase(':memory:');
    seedDemoData(db, now);
    // A past order names a demo outlet and product that the new catalogue leaves out.
    db.exec(`INSERT INTO users (id, mobile, name, email, created_at, updated_at)
      VALUES (1, '01700000001', 'A', 'a@example.com', 0, 0);
      INSERT INTO orders (id, order_no, user_id, store_id, shipping_method, payment_method,
        payment_status, order_status, amount, delivery_charge, discount, grand_total, location,
        contact_name, contact_mobile, contact_email, additional_info, order_date, delivery_time,
        created_at, updated_at, status_changed_at)
      VALUES (1, 100001, 1, 9, 1, 1, 0, 0, 260, 60, 0, 320, 'x', 'A', '01700000001', '', '',
        '2030-03-07 12:00:00', '2030-03-07 12:30:00', 0, 0, 0);
      INSERT INTO order_details (orders_id, product_id, qty, price, all_price, created_at)
      VALUES (1, 5, 1, 260, 260, 0);`);
  });
  afterAll(() => db.close());

  const all = (sql: string) => db.prepare(sql).all();

  it('writes the file over the demo data and withdraws what it leaves out', () => {
    // The file goes through the reader first, as the importer takes its checked result and not raw
    // JSON.
    const summary = importCatalogue(db, readCatalogue(example()), now);
    expect(summary).toMatchObject({ outlets: 2, products: 5, coupons: 2 });
    expect(summary.withdrawn.outlets).toBeGreaterThan(0);
    // Withdrawn outlets stay as rows with another status, so the query filters on 1 to see only
    // those in use. Coupons are told apart by `active` in the same way.
    expect(all('SELECT id, slug FROM stores WHERE status = 1 ORDER BY id')).toEqual([
      { id: 1, slug: 'gulshan' },
      { id: 2, slug: 'mohammadpur' },
    ]);
    expect(all('SELECT code FROM coupons WHERE active = 1 ORDER BY code')).toEqual([
      { code: 'TOYDAY' },
      { code: 'WELCOME50' },
    ]);
    expect(all('SELECT slug FROM categories ORDER BY sorting')).toEqual([
      { slug: 'burgers' },
      { slug: 'sides' },
    ]);
    expect(all('SELECT store_id, product_id FROM store_products WHERE store_id = 2')).toEqual([
      { store_id: 2, product_id: 1 },
      { store_id: 2, product_id: 3 },
    ]);
    // Outlet 2 has neither delivery nor hours, so it shows how absent parts of the file are
    // stored: 0 for the flag and null for the opening time.
    const takeaway = db.prepare('SELECT is_delivery, open, polygon FROM stores WHERE id = 2').get();
    expect(takeaway).toMatchObject({ is_delivery: 0, open: null });
    // The past order still finds its product, with its picture.
    expect(db.prepare('SELECT status FROM products WHERE id = 5').get()).toEqual({ status: 0 });
    expect(all('SELECT path FROM product_images WHERE product_id = 5')).toHaveLength(1);
  });

  it('takes a second file whose records swap slugs, and changes nothing when one fails', () => {
    const f = example();
    // After the swap each of the two products wants the slug the other still has in the database.
    // Writing them one by one would meet a duplicate halfway if slugs must be unique, so the
    // importer has to cope with that.
    [f.products[0].slug, f.products[1].slug] = [f.products[1].slug, f.products[0].slug];
    importCatalogue(db, readCatalogue(f), now);
    expect(db.prepare('SELECT slug FROM products WHERE id = 1').get()).toEqual({
      slug: 'double-crest-burger',
    });
    // This copy is the yardstick for the failed import: the outlets must be the same afterwards,
    // row for row.
    const before = all('SELECT * FROM stores ORDER BY id');
    // The price is spoiled only after reading, since the reader would refuse it and the importer
    // would not be reached.
    const broken = readCatalogue(example());
    // A row that the database itself refuses half-way: nothing of the file may stay.
    (broken.products[1] as { price: unknown }).price = null;
    expect(() => importCatalogue(db, broken, now)).toThrow();
    expect(all('SELECT * FROM stores ORDER BY id')).toEqual(before);
    // The failing file carries the original slugs. Had any of its product rows stayed, product 1
    // would have its old slug back, so finding the swapped one shows that the import was undone as
    // a whole.
    expect(db.prepare('SELECT slug FROM products WHERE id = 1').get()).toEqual({
      slug: 'double-crest-burger',
    });
  });
});
