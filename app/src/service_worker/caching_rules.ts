/** What the service worker keeps at run time; plain functions so they can be tested. */

/** The message with which a starting page lets a waiting version take over. */
export const SKIP_WAITING = 'tovra-skip-waiting';

/** The menu of an outlet (or the general one) on the web base: `/api/menu/` or `/api/menu/12`. */
export function isMenuRequest(url: URL, method: string): boolean {
  return method === 'GET' && /^\/api\/menu\/(\d+)?$/.test(url.pathname);
}

/**
 * A product or deal picture of a server (under /images/), not one of the app's own files, which
 * the precache already holds, nor a map tile.
 */
export function isProductImage(url: URL, ownOrigin: string): boolean {
  if (url.origin === ownOrigin || !/^https?:$/.test(url.protocol)) return false;
  return /^\/images\/.+\.(png|jpe?g|webp|gif|svg)$/i.test(url.pathname);
}

/**
 * The Bangla font's files (the build names them after the font): left out of the precache, so an
 * English customer never downloads them, and kept once a Bangla one has.
 */
export const BANGLA_FONT_FILES = '**/noto-sans-bengali-*.woff2';

export function isBanglaFont(url: URL, ownOrigin: string): boolean {
  return (
    url.origin === ownOrigin && /^\/assets\/noto-sans-bengali-[\w-]+\.woff2$/.test(url.pathname)
  );
}
