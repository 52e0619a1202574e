/*
 * Runs the caching rules over tables of addresses, each row with the answer expected. The rules
 * are plain functions of a URL, so no service worker is started.
 */
import { describe, expect, it } from 'vitest';
import { isBanglaFont, isMenuRequest, isProductImage } from './caching_rules';

const OWN = 'https://app.tovra.test';

describe('what the service worker keeps at run time', () => {
  // The outlet number may be missing, but nothing may follow it, and any method but GET is
  // refused.
  it.each([
    ['https://web.tovra.test/api/menu/12', 'GET', true],
    ['https://web.tovra.test/api/menu/', 'GET', true],
    ['https://web.tovra.test/api/menu/12', 'POST', false],
    ['https://web.tovra.test/api/menu/12/extra', 'GET', false],
    ['https://web.tovra.test/api/home', 'GET', false],
  ])('menu %s %s: %s', (url, method, kept) => {
    expect(isMenuRequest(new URL(url), method)).toBe(kept);
  });

  // The upper-case JPG passes because the ending is matched without regard to case. The cart
  // picture is on the app's own origin, and the tile's path does not begin with /images/.
  it.each([
    ['https://web.tovra.test/images/products/burger.svg', true],
    ['https://web.tovra.test/images/deals/a.JPG', true],
    [`${OWN}/assets/tovra_imgs/cart.png`, false],
    ['https://tile.openstreetmap.org/15/1/2.png', false],
    ['https://web.tovra.test/api/menu/12', false],
  ])('picture %s: %s', (url, kept) => {
    expect(isProductImage(new URL(url), OWN)).toBe(kept);
  });

  // The first two rows share a path, so the origin alone decides between them.
  it.each([
    [`${OWN}/assets/noto-sans-bengali-bengali-400-normal-BFibWJDZ.woff2`, true],
    ['https://web.tovra.test/assets/noto-sans-bengali-bengali-400-normal-BFibWJDZ.woff2', false],
    [`${OWN}/assets/noto-sans-bengali-bengali-400-normal.css`, false],
    [`${OWN}/assets/other-font.woff2`, false],
  ])('Bangla font %s: %s', (url, kept) => {
    expect(isBanglaFont(new URL(url), OWN)).toBe(kept);
  });
});
