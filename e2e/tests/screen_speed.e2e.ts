/*
 * These tests check that the home and menu screens stay steady and cheap while they load and move.
 * They hold back network answers to freeze a loading state, measure boxes before and after, and
 * read the browser's own records of layout shifts, animations and frame requests. Observers and
 * route handlers have to be in place before the step that triggers what they watch.
 */
import { test, expect, openShellSignedIn } from '../fixtures/app';
import { callHook } from '../fixtures/hooks';

// Gulshan 2 Circle: the development gazetteer names it with a line longer than its room.
const GULSHAN_2 = { latitude: 23.7949, longitude: 90.4143 };

test.use({ geolocation: GULSHAN_2, permissions: ['geolocation'] });

test('the home page does not move when its logo arrives late', async ({ page }) => {
  // An init script runs before the page's own scripts in each new document, so the count starts at
  // 0 there and no early shift is missed.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number };
    w.__shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number }[])
        w.__shifts += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  let release = () => {};
  // The promise's executor runs at once, so `release` is already the real resolver when the route
  // below is registered. The logo's request then waits until the test calls it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/images/crest_logo.png', async (route) => {
    await held;
    await route.continue();
  });
  await openShellSignedIn(page);
  const delivery = page.getByTestId('home-delivery');
  await expect(delivery).toBeVisible();
  const before = await delivery.boundingBox();
  release();
  await expect
    .poll(() => page.locator('img.home-logo').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  // An image can be complete before the layout that includes it is drawn. One frame plus 50 ms
  // gives a late shift time to happen and be recorded; the box check then covers the delivery
  // block, and the sum covers the rest of the page.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  expect(await delivery.boundingBox()).toEqual(before);
  expect(
    await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts),
  ).toBeLessThan(0.02);
});

/** The names of the CSS animations running on the home page's address line. */
const addressMotion = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) =>
        (a.effect as KeyframeEffect | null)?.target?.closest('[data-testid="home-address"]'),
      )
      .map((a) => `${(a as CSSAnimation).animationName}:${a.playState}`),
  );

test('the address line moves by a CSS animation while Home is shown, and not at all when hidden or when less motion is asked', async ({
  page,
}) => {
  await openShellSignedIn(page);
  const line = page.getByTestId('home-address');
  await expect(line).toContainText('Gulshan North Avenue');
  await expect(line).toHaveAttribute('data-marquee', 'running');
  await expect
    .poll(() => addressMotion(page))
    .toEqual(['marquee-first:running', 'marquee-round:running']);

  // Script-driven motion would ask for frames for ever; the compositor's asks for none.
  const frames = await page.evaluate(async () => {
    let asked = 0;
    const real = window.requestAnimationFrame.bind(window);
    // Counts requests while passing them on, so the page behaves as usual. At 60 frames a second,
    // a script-driven loop would ask about 30 times in the half second.
    window.requestAnimationFrame = (callback) => {
      asked++;
      return real(callback);
    };
    // Waits on a timer because waiting on a frame would add to the count itself.
    await new Promise((r) => setTimeout(r, 500));
    window.requestAnimationFrame = real;
    return asked;
  });
  expect(frames).toBe(0);

  await callHook(page, 'changePage', 4);
  await expect(page.locator('section[data-route="/Account"]:not([hidden])')).toBeVisible();
  await expect.poll(() => addressMotion(page)).toEqual([]);

  // Set while Home is hidden, so the page comes back with the preference already in force. The
  // address text is checked first, so an empty list means a still line and not a missing one.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await callHook(page, 'changePage', 0);
  await expect(page.getByTestId('home-address')).toContainText('Gulshan North Avenue');
  await expect.poll(() => addressMotion(page)).toEqual([]);
});

test('a first menu shows placeholders of the tiles; the next visit shows the kept menu before any answer', async ({
  page,
  stack,
}) => {
  await openShellSignedIn(page);
  await callHook(page, 'chooseOrderMode', 1);
  await callHook(page, 'setState', { selectedStoreId: 1 });
  let held = false;
  await page.route(`${stack.webBase}/api/menu/**`, async (route) => {
    if (held) return; // never answered: what shows comes from the device
    await route.continue();
  });
  const menu = page.locator('section[data-route="/Menu"]:not([hidden])');
  await callHook(page, 'changePage', 2);
  const placeholders = menu.getByRole('progressbar', { name: 'Loading the menu' });
  await expect(placeholders).toBeVisible();
  // Measured while the placeholders are still up, since they are gone once the tiles arrive.
  const box = await placeholders.locator('.menu-placeholder-tile').first().boundingBox();
  await page.screenshot({ path: '/tmp/shots/i26/menu_placeholders_412x823.png' });
  await expect(menu.locator('.product-tile').first()).toBeVisible({ timeout: 15_000 });
  // The tiles come where the placeholders stood, as large.
  expect(await menu.locator('.product-tile').first().boundingBox()).toEqual(box);

  // The handler reads this flag at each request, so it has to change before the menu is opened
  // again.
  held = true;
  await callHook(page, 'changePage', 0);
  await callHook(page, 'changePage', 2);
  await expect(menu.locator('.product-tile').first()).toBeVisible({ timeout: 1_000 });
  await expect(placeholders).toHaveCount(0);
});
