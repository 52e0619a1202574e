/*
 * Serves the read-only catalogue in two groups, one for the API base and one for the web base.
 * Path parameters pass through storeParam and slugParam, which turn text into a store row or a
 * checked slug, or throw. Handlers then query ctx.db or call the catalogue service and return
 * plain objects for Fastify to send as JSON.
 */
import type { FastifyInstance } from 'fastify';
import { webUrl, type Ctx } from '../context';
import { badRequest, notFound } from '../errors';
import {
  categoryBySlug,
  firstAddonJson,
  isOffered,
  menuJson,
  menuProductJson,
  productBySlug,
  storeById,
  storeJson,
  type StoreRow,
} from '../services/catalogue';
import { idParam } from '../validate';

/**
 * Gives back a full row, so callers need no null check: an unknown id ends the request with a 404.
 */
function storeParam(ctx: Ctx, text: unknown): StoreRow {
  const store = storeById(ctx, idParam(text, 'store'));
  if (!store) throw notFound('Store not found');
  return store;
}

/**
 * A malformed slug gets a 404 like an unknown one. "fried-chicken" passes; "Fried Chicken" fails
 * on its capitals and space.
 */
function slugParam(text: unknown): string {
  if (typeof text !== 'string' || !/^[a-z0-9-]{1,100}$/.test(text)) throw notFound('Not found');
  return text;
}

/** Outlets, details of the home sliders, the popup and delivery charges: the API base. */
export function apiCatalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/stores', async () => {
    const rows = ctx.db
      .prepare('SELECT * FROM stores WHERE status = 1 ORDER BY id')
      .all() as StoreRow[];
    return { store: rows.map(storeJson) };
  });

  app.get('/popup', async () => {
    // With several active popups the highest id wins. With none the answer is an empty object, not
    // null or a 404.
    const row = ctx.db
      .prepare('SELECT image, message FROM popups WHERE active = 1 ORDER BY id DESC LIMIT 1')
      .get() as { image: string; message: string } | undefined;
    return row ? { image: webUrl(ctx, row.image), message: row.message } : {};
  });

  app.get<{ Params: { slug: string; type: string; store?: string } }>(
    '/details/:slug/:type/:store?',
    async (request) => {
      const { slug, type } = request.params;
      // Both a missing last segment and an empty one mean "no outlet", which skips the outlet
      // check for products and passes undefined for menus.
      const store =
        request.params.store === undefined || request.params.store === ''
          ? undefined
          : storeParam(ctx, request.params.store);
      if (type === 'product') {
        const product = productBySlug(ctx, slugParam(slug));
        // A product that exists but is not offered at the given outlet gets the same 404 as one
        // that does not exist.
        if (!product || (store && !isOffered(ctx, store.id, product.id)))
          throw notFound('Product not found');
        return {
          products: menuProductJson(ctx, product),
          addons: firstAddonJson(ctx, product.id),
          type,
        };
      }
      if (type === 'menu') {
        const data = categoryBySlug(ctx, slugParam(slug), store?.id);
        if (!data) throw notFound('Menu not found');
        return { data, type };
      }
      throw notFound('Unknown details type');
    },
  );

  app.get<{ Params: { store: string; mode: string } }>(
    '/delivery-charge/:store/:mode',
    async (request) => {
      // The outlet is looked up before the mode is checked, so an unknown outlet answers 404 even
      // when the mode is wrong as well.
      const store = storeParam(ctx, request.params.store);
      const { mode } = request.params;
      // Path parameters are text, so the mode is compared with '1' and not the number 1. Takeaway
      // costs 0 whatever the outlet charges for delivery.
      if (mode === '1') return { charge: store.delivery_charge, mode: 'delivery' };
      if (mode === '2') return { charge: 0, mode: 'takeaway' };
      throw badRequest('mode must be 1 (delivery) or 2 (takeaway)');
    },
  );
}

/** The app version, the home content and the menus: the web base's "/api/" paths. */
export function webContentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/app/version', async () => ({ version: ctx.config.appVersion }));

  app.get('/api/home', async () => {
    const sliders = ctx.db
      .prepare('SELECT type, slug, image FROM sliders ORDER BY sorting')
      .all() as {
      type: string;
      slug: string;
      image: string;
    }[];
    return {
      sliders: sliders.map((s) => ({
        url: { type: s.type, slug: s.slug },
        image: webUrl(ctx, s.image),
      })),
      banner: { image: webUrl(ctx, '/images/banner/home.svg') },
    };
  });

  // Without an outlet the app asks for "/api/menu/" and gets the whole catalogue.
  app.get('/api/menu/', async () => menuJson(ctx, undefined));
  app.get('/api/menu', async () => menuJson(ctx, undefined));
  app.get<{ Params: { store: string } }>('/api/menu/:store', async (request) => {
    // "0" also means the whole catalogue and must be caught before storeParam, which would look it
    // up as an outlet id.
    if (request.params.store === '0') return menuJson(ctx, undefined);
    return menuJson(ctx, storeParam(ctx, request.params.store).id);
  });
}
