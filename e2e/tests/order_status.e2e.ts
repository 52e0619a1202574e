import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '../fixtures/app';
import { axeFindings } from '../fixtures/axe';
import { onCheckoutForm } from '../fixtures/checkout_road';
import { catalogue, placeOrderAtBackend, signInForReal } from '../fixtures/customer';
import { callHook } from '../fixtures/hooks';
import { advancer, pushStreamUp } from '../fixtures/status_push';

/** Pictures of the screens go here (SHOTS_DIR), to be looked at. */
const SHOTS = process.env.SHOTS_DIR ?? join(import.meta.dirname, '..', 'test-results', 'shots');

/**
 * The screen as it stands, light and dark, at the tests' phone size and a small phone: a
 * picture of each, and no axe finding of any impact in any of them.
 */
async function lookAt(page: Page, name: string, focus?: Locator): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const size = page.viewportSize()!;
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    for (const { width, height } of [size, { width: 360, height: 640 }]) {
      await page.setViewportSize({ width, height });
      await focus?.scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SHOTS, `${name}-${colorScheme}-${width}x${height}.png`) });
      const findings = (await axeFindings(page)).map((f) => `${f.rule}: ${f.targets.join(', ')}`);
      expect(findings, `${name}, ${colorScheme}, ${width}×${height}`).toEqual([]);
    }
  }
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme: null });
}

const litMarks = (where: Locator) =>
  where
    .getByTestId('tracking-tick')
    .evaluateAll((els) => els.map((e) => e.classList.contains('lit')));

// The phone is in Dhaka, as the outlets and the backend's clock are: the order time is its own.
test.use({ permissions: ['notifications'], timezoneId: 'Asia/Dhaka' });

// The page's clock starts at the real time (the backend stamps orders with it) and runs on;
// the sign-in moves it past the splash, the note's test a quarter of an hour on.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: Date.now() });
});

test('the home card comes after "Place Order", moves with each status push and goes once delivered', async ({
  page,
  request,
  stack,
}) => {
  await onCheckoutForm({ page, request, stack });
  await page.getByTestId('place-order').click();
  const orderNo = (await page.getByTestId('order-confirm-number').textContent())!.replace(
    /\D/g,
    '',
  );
  await page.getByTestId('order-confirm-track').click();
  await expect(page.getByTestId(`order-${orderNo}`)).toBeVisible();

  await page.getByTestId('nav-home').click();
  const card = page.getByTestId('home-order');
  await expect(card).toBeVisible();
  await expect(card).toContainText(`Order #${orderNo}`);
  await expect(card.getByTestId('order-status')).toHaveText('Pending');
  expect(await litMarks(card)).toEqual([true, false, false, false]);
  // It stands above "WHATS NEW".
  const cardBox = (await card.boundingBox())!;
  const whatsNew = (await page.getByText('WHATS NEW').boundingBox())!;
  expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(whatsNew.y);
  await lookAt(page, 'home-card', card);

  await pushStreamUp(page, request, stack);
  const advance = advancer(request, stack, orderNo);
  await advance('Accepted');
  await expect(card.getByTestId('order-status')).toHaveText('Accepted', { timeout: 2_000 });
  expect(await litMarks(card)).toEqual([true, true, false, false]);
  // Away from the history a bar names the change; a tap opens the order's tracking view.
  const notice = page.getByTestId('status-notice');
  await expect(notice).toContainText(`Order #${orderNo} accepted`);
  await lookAt(page, 'home-card-notice', card);
  await notice.click();
  const tracking = page.getByRole('dialog', { name: `Order ${orderNo}` });
  await expect(tracking.getByTestId('tracking-view')).toBeVisible();
  await expect(notice).toHaveCount(0);
  await tracking.getByTestId('tracking-back').click();
  await expect(tracking).toHaveCount(0);

  await advance('Shipped');
  await expect(card.getByTestId('order-status')).toHaveText('Shipped', { timeout: 2_000 });
  await card.getByTestId('home-order-track').click();
  await expect.poll(() => litMarks(tracking)).toEqual([true, true, true, false]);
  await page.keyboard.press('Escape');
  await expect(tracking).toHaveCount(0);

  // Delivered: the card goes; its room stays until the page is next shown, so nothing jumps.
  // Where "WHATS NEW" lies in the page, whatever the page's scroll.
  const whatsNewAt = () =>
    page.getByText('WHATS NEW').evaluate((e) => {
      const top = (el: HTMLElement | null): number =>
        el === null ? 0 : el.offsetTop + top(el.offsetParent as HTMLElement | null);
      return top(e as HTMLElement);
    });
  const before = await whatsNewAt();
  await advance('Delivered');
  await expect(card).toHaveCount(0, { timeout: 2_000 });
  await expect(page.getByTestId('home-order-room')).toHaveCount(1);
  expect(await whatsNewAt()).toBe(before);
  await page.getByTestId('nav-cart').click();
  await page.getByTestId('nav-home').click();
  await expect(page.getByTestId('home-body')).toBeVisible();
  await expect(page.getByTestId('home-order-room')).toHaveCount(0);
  await expect(card).toHaveCount(0);
});

test('the tracking view: times by the lit marks, the outlet to pick up from, and a note after 15 minutes "Pending"', async ({
  page,
  request,
  stack,
}) => {
  const { products, stores } = await catalogue(request, stack);
  let orderNo = '';
  let second = '';
  await signInForReal(page, request, stack, async (token) => {
    const gulshan = stores.get('TOVRA Gulshan')!;
    const burger = products.get('Crest Classic Burger')!;
    orderNo = await placeOrderAtBackend(request, stack, token, gulshan, [
      { type: 'product', prodCode: burger, quantity: 1 },
    ]);
    second = await placeOrderAtBackend(request, stack, token, gulshan, [
      { type: 'product', prodCode: burger, quantity: 2 },
    ]);
  });
  const advance = advancer(request, stack, orderNo);
  await advance('Accepted');
  await advance('Shipped');

  await callHook(page, 'changePage', 4);
  await page.getByTestId(`order-${orderNo}`).getByTestId('order-open').click();
  const tracking = page.getByRole('dialog', { name: `Order ${orderNo}` });
  await expect(tracking.getByTestId('tracking-time')).toHaveCount(3);
  for (const time of await tracking.getByTestId('tracking-time').allTextContents()) {
    expect(time).toMatch(/^\d\d:\d\d$/);
  }
  await expect(tracking.getByTestId('tracking-pickup')).toContainText('TOVRA Gulshan');
  await expect(tracking.getByTestId('tracking-pickup')).toContainText('Gulshan 2');
  await expect(tracking.getByTestId('tracking-unconfirmed')).toHaveCount(0);
  await lookAt(page, 'tracking-times');
  await page.keyboard.press('Escape');

  // The other order is still "Pending" a quarter of an hour on.
  await page.getByTestId(`order-${second}`).getByTestId('order-open').click();
  const waiting = page.getByRole('dialog', { name: `Order ${second}` });
  await expect(waiting.getByTestId('tracking-view')).toBeVisible();
  await expect(waiting.getByTestId('tracking-unconfirmed')).toHaveCount(0);
  await page.clock.fastForward(16 * 60_000);
  const note = waiting.getByTestId('tracking-unconfirmed');
  await expect(note).toContainText('The outlet has not confirmed yet');
  await expect(note.getByTestId('tracking-call')).toHaveAttribute('href', /^tel:\+?\d{6,}$/);
  await lookAt(page, 'tracking-not-confirmed', note);
});
