/*
 * Brings the stored catalogue in line with one catalogue file inside a single transaction. Parents
 * are written before the rows that refer to them: categories and add-ons, then products with their
 * pictures and add-on links, then outlets with their menus, then coupons with their free items.
 * Each main table goes through an upsert by key and then a withdrawal of the keys the file does
 * not hold; link rows are deleted and inserted again. For the tables with a unique slug, freeSlugs
 * has to run before the upserts. Sliders and the popup come last and are touched only when the
 * file carries them.
 */
import { zoneText } from '../domain/zone';
import type { CatalogueFile } from './catalogue_file';
import type { Db } from './schema';

/**
 * The outer counts are the lengths of the file's lists, so unchanged records count too. The
 * withdrawn counts are rows that really changed state, so importing the same file twice gives
 * zeros there the second time.
 */
export interface ImportSummary {
  outlets: number;
  categories: number;
  addons: number;
  products: number;
  coupons: number;
  /** Records of the database that the file leaves out: withdrawn, not deleted. */
  withdrawn: { outlets: number; addons: number; products: number; coupons: number };
}

/**
 * Adds seconds to a five-character time, so '10:00' becomes '10:00:00'; a text of any other length
 * passes through as it is.
 */
const seconds = (hhmm: string) => (hhmm.length === 5 ? `${hhmm}:00` : hhmm);

/** Runs a statement over the ids (or codes) of the file, bound as one JSON list. */
function withdraw(db: Db, sql: string, keep: (number | string)[]): number {
  // One JSON parameter keeps the SQL text the same for any number of ids. An empty list makes NOT
  // IN true for every row, so the whole table is withdrawn, while IN then matches nothing. The
  // result is the number of rows the statement changed.
  return db.prepare(sql).run(JSON.stringify(keep)).changes;
}

/**
 * The table name is pasted into the SQL text, since a name cannot be a bound parameter; this union
 * limits it to three literals.
 */
type SluggedTable = 'categories' | 'products' | 'stores';

/**
 * Slugs are unique: the rows the file writes give theirs up for the moment (they may swap), and a
 * row the file leaves out gives its slug to the record that takes it over.
 */
function freeSlugs(db: Db, table: SluggedTable, records: { id: number; slug: string }[]): void {
  const ids = JSON.stringify(records.map((r) => r.id));
  const slugs = JSON.stringify(records.map((r) => r.slug));
  // Rows outside the file give way only if their slug is wanted: if row 9 holds 'burgers' and the
  // file gives that slug to row 3, row 9 becomes 'burgers-withdrawn-9'. The id at the end keeps
  // the new slug distinct.
  db.prepare(
    `UPDATE ${table} SET slug = slug || '-withdrawn-' || id
    WHERE id NOT IN (SELECT value FROM json_each(?)) AND slug IN (SELECT value FROM json_each(?))`,
  ).run(ids, slugs);
  // Without these placeholders, two records swapping slugs would fail at the first upsert, because
  // ON CONFLICT (id) does not cover a clash on the slug. The upserts that follow put the real
  // slugs in.
  db.prepare(
    `UPDATE ${table} SET slug = '~' || id WHERE id IN (SELECT value FROM json_each(?))`,
  ).run(ids);
}

/**
 * Loads a checked catalogue in one transaction: records are written by their ids (codes for
 * coupons), and what the database holds beyond the file is withdrawn rather than deleted, since
 * past orders still name it. A failure anywhere leaves the database as it was.
 */
export function importCatalogue(db: Db, f: CatalogueFile, now: number): ImportSummary {
  // db.transaction only builds a function; the call at the very end runs it. A throw inside rolls
  // everything back and reaches the caller.
  return db.transaction((): ImportSummary => {
    // Finds a tag by name or creates it. The column has no unique constraint, so the lookup is
    // what prevents duplicates; a tag created for one product is found again by the next.
    const tagId = (name: string | null): number | null => {
      if (name === null) return null;
      const row = db.prepare('SELECT id FROM tags WHERE name = ?').get(name) as
        { id: number } | undefined;
      return row
        ? row.id
        : Number(db.prepare('INSERT INTO tags (name) VALUES (?)').run(name).lastInsertRowid);
    };
    // Same find-or-create as tagId, for the group an add-on belongs to; null stays null.
    const groupId = (name: string | null): number | null => {
      if (name === null) return null;
      const row = db.prepare('SELECT id FROM addon_categories WHERE name = ?').get(name) as
        { id: number } | undefined;
      return row
        ? row.id
        : Number(
            db.prepare('INSERT INTO addon_categories (name) VALUES (?)').run(name).lastInsertRowid,
          );
    };

    // Categories first: products name them. Ones the file leaves out go, after their products.
    const upCategory = db.prepare(`INSERT INTO categories (id, name, slug, image, sorting)
      VALUES (@id, @name, @slug, @image, @sorting) ON CONFLICT (id) DO UPDATE SET
      name = excluded.name, slug = excluded.slug, image = excluded.image, sorting = excluded.sorting`);
    freeSlugs(db, 'categories', f.categories);
    // The position in the file becomes the sorting, counted from 1.
    f.categories.forEach((c, i) => upCategory.run({ ...c, sorting: i + 1 }));
    // Products name their category by slug while the table wants an id, so the file's own pairs
    // serve as the lookup.
    const categoryIds = new Map(f.categories.map((c) => [c.slug, c.id]));

    // On a conflict created_at keeps its first value, and status = 1 brings back an add-on that an
    // earlier import withdrew.
    const upAddon =
      db.prepare(`INSERT INTO addons (id, category_id, title, price, image, status, created_at, updated_at)
      VALUES (@id, @category, @title, @price, @image, 1, @now, @now) ON CONFLICT (id) DO UPDATE SET
      category_id = excluded.category_id, title = excluded.title, price = excluded.price,
      image = excluded.image, status = 1, updated_at = excluded.updated_at`);
    for (const a of f.addons) upAddon.run({ ...a, category: groupId(a.group), now });

    freeSlugs(db, 'products', f.products);
    // is_dine_in is set to 1 on insert but is absent from the update list, so an existing product
    // keeps its value, as it does for created_at.
    const upProduct =
      db.prepare(`INSERT INTO products (id, category_id, tag_id, sku, name, slug, short_desc,
      description, sale_price, is_delivery, is_take_away, is_dine_in, is_combo, featured, status, sorting,
      created_at, updated_at)
      VALUES (@id, @category, @tag, @sku, @name, @slug, @short_desc, @description, @price, @delivery,
      @takeaway, 1, @combo, @featured, 1, @sorting, @now, @now) ON CONFLICT (id) DO UPDATE SET
      category_id = excluded.category_id, tag_id = excluded.tag_id, sku = excluded.sku, name = excluded.name,
      slug = excluded.slug, short_desc = excluded.short_desc, description = excluded.description,
      sale_price = excluded.sale_price, is_delivery = excluded.is_delivery, is_take_away = excluded.is_take_away,
      is_combo = excluded.is_combo, featured = excluded.featured, status = 1, sorting = excluded.sorting,
      updated_at = excluded.updated_at`);
    const insImage = db.prepare(
      'INSERT INTO product_images (product_id, path, is_default) VALUES (?, ?, ?)',
    );
    const insLink = db.prepare(
      'INSERT INTO product_addons (product_id, addon_id, sorting) VALUES (?, ?, ?)',
    );
    // A withdrawn product keeps its pictures: past orders still show it.
    const productIds = f.products.map((p) => p.id);
    // Here the list names the products whose rows go, not those to keep. Pictures and add-on links
    // are rebuilt below, so entries dropped from the file disappear, and old links do not clash
    // with the primary key of product_addons.
    withdraw(
      db,
      'DELETE FROM product_images WHERE product_id IN (SELECT value FROM json_each(?))',
      productIds,
    );
    withdraw(
      db,
      'DELETE FROM product_addons WHERE product_id IN (SELECT value FROM json_each(?))',
      productIds,
    );
    f.products.forEach((p, i) => {
      upProduct.run({
        id: p.id,
        category: p.category === null ? null : categoryIds.get(p.category),
        tag: tagId(p.tag),
        sku: p.sku,
        name: p.name,
        slug: p.slug,
        short_desc: p.short_desc,
        description: p.description,
        price: p.price,
        delivery: p.delivery ? 1 : 0,
        takeaway: p.takeaway ? 1 : 0,
        combo: p.combo ? 1 : 0,
        featured: p.featured ? 1 : 0,
        sorting: i + 1,
        now,
      });
      // The first picture is the default one: two paths are stored with is_default 1 and 0.
      p.images.forEach((path, k) => insImage.run(p.id, path, k === 0 ? 1 : 0));
      // Needs the add-ons to be stored already because of the foreign key. An add-on listed twice
      // for a product breaks the primary key and undoes the import.
      p.addons.forEach((a, k) => insLink.run(p.id, a, k + 1));
    });
    // Clearing category_id releases the foreign key that would block the category delete below.
    // The last condition skips products already withdrawn, so they are not counted again.
    const withdrawnProducts = withdraw(
      db,
      `UPDATE products SET status = 0, category_id = NULL
      WHERE id NOT IN (SELECT value FROM json_each(?)) AND (status = 1 OR category_id IS NOT NULL)`,
      productIds,
    );
    withdraw(
      db,
      'DELETE FROM categories WHERE id NOT IN (SELECT value FROM json_each(?))',
      f.categories.map((c) => c.id),
    );
    // Only the status changes, so links from withdrawn products and past orders stay valid.
    const withdrawnAddons = withdraw(
      db,
      'UPDATE addons SET status = 0 WHERE id NOT IN (SELECT value FROM json_each(?)) AND status = 1',
      f.addons.map((a) => a.id),
    );

    freeSlugs(db, 'stores', f.outlets);
    const upStore =
      db.prepare(`INSERT INTO stores (id, name, title, slug, lat, lng, is_delivery, address, polygon,
      store_phone, stockholder_phone, store_email, stockholder_email, open, close, delivery_open, delivery_close,
      delivery_charge, status, created_at, updated_at)
      VALUES (@id, @name, @title, @slug, @lat, @lng, @is_delivery, @address, @polygon, @phone, @manager_phone,
      @email, @manager_email, @open, @close, @open, @close, @charge, 1, @now, @now)
      ON CONFLICT (id) DO UPDATE SET name = excluded.name, title = excluded.title, slug = excluded.slug,
      lat = excluded.lat, lng = excluded.lng, is_delivery = excluded.is_delivery, address = excluded.address,
      polygon = excluded.polygon, store_phone = excluded.store_phone, stockholder_phone = excluded.stockholder_phone,
      store_email = excluded.store_email, stockholder_email = excluded.stockholder_email, open = excluded.open,
      close = excluded.close, delivery_open = excluded.delivery_open, delivery_close = excluded.delivery_close,
      delivery_charge = excluded.delivery_charge, status = 1, updated_at = excluded.updated_at`);
    const insOffer = db.prepare('INSERT INTO store_products (store_id, product_id) VALUES (?, ?)');
    // Menus are rebuilt for all outlets, so a withdrawn outlet ends up with no products.
    db.prepare('DELETE FROM store_products').run();
    for (const o of f.outlets) {
      const at = { lat: o.lat, lng: o.lng };
      upStore.run({
        id: o.id,
        name: o.name,
        title: o.title,
        slug: o.slug,
        lat: o.lat.toFixed(4),
        lng: o.lng.toFixed(4),
        is_delivery: o.delivery ? 1 : 0,
        address: o.address,
        // A takeaway outlet still carries a zone text, which the app reads: a point at the outlet.
        polygon: zoneText(o.delivery?.zone ?? [at, at, at]),
        phone: o.phone,
        manager_phone: o.manager_phone,
        email: o.email,
        manager_email: o.manager_email,
        open: o.hours ? seconds(o.hours.open) : null,
        close: o.hours ? seconds(o.hours.close) : null,
        charge: o.delivery?.charge ?? 0,
        now,
      });
      // The Set drops repeated ids, which would otherwise break the (store_id, product_id) primary
      // key.
      for (const id of new Set(o.menu)) insOffer.run(o.id, id);
    }
    const withdrawnOutlets = withdraw(
      db,
      'UPDATE stores SET status = 0 WHERE id NOT IN (SELECT value FROM json_each(?)) AND status = 1',
      f.outlets.map((o) => o.id),
    );

    const upCoupon =
      db.prepare(`INSERT INTO coupons (code, discount, min_subtotal, expires_at, active)
      VALUES (@code, @discount, @min_subtotal, @expires, 1) ON CONFLICT (code) DO UPDATE SET
      discount = excluded.discount, min_subtotal = excluded.min_subtotal, expires_at = excluded.expires_at, active = 1`);
    const insFree = db.prepare(
      'INSERT INTO coupon_free_items (code, product_id, sorting) VALUES (?, ?, ?)',
    );
    // Free items are replaced for the file's coupons only; a withdrawn coupon keeps its own.
    withdraw(
      db,
      'DELETE FROM coupon_free_items WHERE code IN (SELECT value FROM json_each(?))',
      f.coupons.map((c) => c.code),
    );
    for (const c of f.coupons) {
      // Expiry is stored in milliseconds since the epoch, and null means no expiry date. The
      // coupon row must exist before its free items refer to it.
      upCoupon.run({ ...c, expires: c.expires === null ? null : Date.parse(c.expires) });
      c.free_items.forEach((id, k) => insFree.run(c.code, id, k + 1));
    }
    const withdrawnCoupons = withdraw(
      db,
      'UPDATE coupons SET active = 0 WHERE code NOT IN (SELECT value FROM json_each(?)) AND active = 1',
      f.coupons.map((c) => c.code),
    );

    // A missing list leaves the stored sliders alone, while an empty list is truthy and clears
    // them.
    if (f.sliders) {
      db.prepare('DELETE FROM sliders').run();
      const insSlider = db.prepare(
        'INSERT INTO sliders (type, slug, image, sorting) VALUES (?, ?, ?, ?)',
      );
      f.sliders.forEach((s, i) => insSlider.run(s.type, s.slug, s.image, i + 1));
    }
    // Three cases: undefined keeps the current popup, null switches every popup off, and an object
    // switches the old ones off and adds a new active row.
    if (f.popup !== undefined) {
      db.prepare('UPDATE popups SET active = 0').run();
      if (f.popup)
        db.prepare('INSERT INTO popups (image, message, active) VALUES (?, ?, 1)').run(
          f.popup.image,
          f.popup.message,
        );
    }
    return {
      outlets: f.outlets.length,
      categories: f.categories.length,
      addons: f.addons.length,
      products: f.products.length,
      coupons: f.coupons.length,
      withdrawn: {
        outlets: withdrawnOutlets,
        addons: withdrawnAddons,
        products: withdrawnProducts,
        coupons: withdrawnCoupons,
      },
    };
  })();
}
