import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '../fixtures/app';
import { cartReadyForCheckout } from '../fixtures/checkout_road';
import { catalogue, GULSHAN_2, placeOrderAtBackend, signInForReal } from '../fixtures/customer';
import { busyIndicator } from '../fixtures/faults';
import { advancer, pushStreamUp } from '../fixtures/status_push';

// The ordering screens (cart, menu, product dialog, checkout) and the home page's order card on a
// small phone and a common one, light and dark. Set SHOTS_DIR to keep a picture of each.
const shotsDir = process.env.SHOTS_DIR;
const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 823 },
];
/** WCAG 2.2's smallest target (2.5.8), in CSS pixels. */
const TARGET = 24;

async function shoot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

const box = async (locator: Locator) => (await locator.boundingBox())!;

/** Wholly inside the window and the top element at its middle: seen and tappable, no scrolling. */
async function expectInReach(locator: Locator): Promise<void> {
  const { x, y, width, height } = await box(locator);
  const view = locator.page().viewportSize()!;
  expect(y).toBeGreaterThanOrEqual(0);
  expect(y + height).toBeLessThanOrEqual(view.height);
  expect(x).toBeGreaterThanOrEqual(0);
  expect(x + width).toBeLessThanOrEqual(view.width);
  const onTop = await locator.evaluate(
    (element, [cx, cy]) => {
      const hit = document.elementFromPoint(cx, cy);
      return hit !== null && element.contains(hit);
    },
    [x + width / 2, y + height / 2],
  );
  expect(onTop).toBe(true);
}

/** Whether two boxes share any area. */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
type Box = { x: number; y: number; width: number; height: number };

/** Its label on one line and all of it shown. */
async function expectOneLine(locator: Locator): Promise<void> {
  const label = await locator.evaluate((element) => {
    const text = document.createRange();
    text.selectNodeContents(element);
    const lines = new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size;
    return { lines, clipped: element.scrollWidth > element.clientWidth };
  });
  expect(label).toEqual({ lines: 1, clipped: false });
}

async function expectDark(locator: Locator, scheme: 'light' | 'dark'): Promise<void> {
  const colour = await locator.evaluate((element) => getComputedStyle(element).backgroundColor);
  const [r, g, b] = colour.match(/\d+/g)!.map(Number);
  if (scheme === 'dark') expect((r + g + b) / 3).toBeLessThan(80);
  else expect((r + g + b) / 3).toBeGreaterThan(200);
}

/** Every control shown that is smaller than the minimum target, by its label. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'section:not([hidden]) :is(button, a[href], input, select, textarea, [role="button"], [role="tab"])',
    );
    const small: string[] = [];
    for (const control of controls) {
      // A box or a radio button is tapped through its label as well.
      const choice =
        control instanceof HTMLInputElement && ['checkbox', 'radio'].includes(control.type);
      const target = (choice && control.labels?.[0]) || control;
      const { width, height } = target.getBoundingClientRect();
      if (width === 0 || height === 0 || control.closest('[inert]')) continue;
      if (width < min - 0.5 || height < min - 0.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        small.push(`${name || control.tagName} ${Math.round(width)}x${Math.round(height)}`);
      }
    }
    return small;
  }, TARGET);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const size of PHONES) {
    const tag = `${size.width}x${size.height}-${scheme}`;
    test.describe(tag, () => {
      test.use({
        viewport: size,
        colorScheme: scheme,
        geolocation: GULSHAN_2,
        permissions: ['geolocation', 'notifications'],
      });

      test('cart, menu, product dialog and checkout fit and read', async ({
        page,
        stack,
        request,
      }) => {
        await cartReadyForCheckout({ page, stack, request });
        const cart = page.getByTestId('cart-screen');
        await expect(cart.getByTestId('cart-line')).toHaveCount(2);
        // Both ways on from a cart of two lines, without scrolling, the round button clear of them.
        await expectInReach(page.getByTestId('cart-checkout'));
        await expectInReach(page.getByTestId('cart-add-more'));
        const badge = await box(page.getByTestId('cart-badge'));
        expect(Math.min(badge.width, badge.height)).toBeGreaterThanOrEqual(18);
        expect(
          await page.getByTestId('cart-badge').evaluate((b) => getComputedStyle(b).fontSize),
        ).toBe('12px');
        expect(await smallTargets(page)).toEqual([]);
        await shoot(page, `cart-${tag}`);

        await page.getByTestId('nav-menu-button').click();
        const menu = page.getByTestId('menu-screen');
        await expect(menu.locator('.product-tile').first()).toBeVisible();
        await expectDark(menu, scheme);
        // Two rows of tiles between the logo band and the order's bar, every name whole.
        const tiles = menu.locator('.product-tile');
        const third = await box(tiles.nth(2));
        const orderBar = await box(page.getByTestId('cart-total-bar'));
        expect(third.y + third.height).toBeLessThanOrEqual(orderBar.y + 1);
        for (const name of await menu.locator('.product-tile-name').all()) {
          const cut = await name.evaluate(
            (n) => n.scrollWidth > n.clientWidth || n.scrollHeight > n.clientHeight,
          );
          expect(cut, (await name.textContent()) ?? '').toBe(false);
        }
        expect(await smallTargets(page)).toEqual([]);
        await shoot(page, `menu-${tag}`);

        await tiles.first().click();
        const dialog = page.getByTestId('product-dialog');
        await expect(dialog).toBeVisible();
        await expectDark(dialog, scheme);
        await expectInReach(dialog.getByTestId('add-to-cart'));
        expect(await smallTargets(page)).toEqual([]);
        await shoot(page, `product-dialog-${tag}`);
        await dialog.getByTestId('product-dialog-back').click();
        await expect(dialog).toHaveCount(0);

        await page.getByTestId('nav-cart').click();
        await page.getByTestId('cart-checkout').click();
        await expect(page.getByTestId('checkout-bill')).toBeVisible();
        await expect(busyIndicator(page)).toHaveCount(0);
        // The form comes in parts after the bill; its last part ends with the order's lines.
        await expect(page.getByTestId('checkout-line').first()).toBeAttached();
        await expectOneLine(page.getByTestId('promo-card-toggle').locator('.checkout-card-title'));
        await expectInReach(page.getByTestId('place-order'));
        expect(await smallTargets(page)).toEqual([]);
        await shoot(page, `checkout-${tag}`);
        // A bar says its piece above the page's own bottom button, not over it.
        await page.getByTestId('promo-card-toggle').click();
        await page.getByTestId('promo-code').fill('NOSUCHCODE');
        await page.getByTestId('promo-apply').click();
        const bar = page.getByTestId('bottom-bar');
        await expect(bar).toBeVisible();
        const shown = await box(bar);
        expect(shown.y + shown.height).toBeLessThanOrEqual(
          (await box(page.getByTestId('place-order'))).y,
        );
        await shoot(page, `checkout-bar-${tag}`);
      });

      test('the order card: "Track" clear of the round button, a status notice clear of the card', async ({
        page,
        stack,
        request,
      }) => {
        const { products, stores } = await catalogue(request, stack);
        let orderNo = '';
        await signInForReal(page, request, stack, async (token) => {
          orderNo = await placeOrderAtBackend(request, stack, token, stores.get('TOVRA Gulshan')!, [
            { type: 'product', prodCode: products.get('Crest Classic Burger')!, quantity: 1 },
          ]);
        });
        const card = page.getByTestId('home-order');
        const track = card.getByTestId('home-order-track');
        await expect(track).toBeVisible();
        const menuButton = await box(page.getByTestId('nav-menu-button'));
        // As the page opens, and where the customer scrolls to see the whole card, nothing of the
        // shell lies on it; nor on the footer's links at the page's end.
        await expectInReach(track);
        expect(overlap(await box(track), menuButton)).toBe(false);
        await shoot(page, `home-card-${tag}`);
        await card.evaluate((c) => c.scrollIntoView({ block: 'end' }));
        expect(overlap(await box(track), menuButton)).toBe(false);
        await page
          .getByTestId('home-body')
          .evaluate((b) => b.closest('.pull-to-refresh')!.scrollTo(0, 1e6));
        for (const link of await page.locator('.footer-links a').all())
          expect(overlap(await box(link), menuButton), (await link.textContent()) ?? '').toBe(
            false,
          );
        await card.evaluate((c) => c.scrollIntoView({ block: 'end' }));

        await pushStreamUp(page, request, stack);
        await advancer(request, stack, orderNo)('Accepted');
        const notice = page.getByTestId('status-notice');
        await expect(notice).toContainText(`Order #${orderNo} accepted`);
        await expectInReach(track);
        expect(overlap(await box(notice), await box(card))).toBe(false);
        expect(await smallTargets(page)).toEqual([]);
        await shoot(page, `home-card-notice-${tag}`);
      });
    });
  }
}
