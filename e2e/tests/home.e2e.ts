/*
 * Checks the home page and what is reached from it, from the signed-in start to the store map,
 * slider details, product dialog and footer pages, and also what can come up at a start: a popup,
 * an update screen or an emptied cart. Most tests sign in, wait in homeContent for the page to
 * fill, act through visible controls and then read the app's state, messages or cart rows through
 * hooks. Tests of the start itself store what the app should find and reload. shootBoth adds
 * pictures and accessibility checks along the way and leaves the page at the first viewport size.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  test,
  expect,
  openShellSignedIn,
  storeSignedInCustomer,
  type Stack,
} from '../fixtures/app';
import { expectAccessible } from '../fixtures/axe';
import { callHook, sampleLine, type RowMap } from '../fixtures/hooks';
import { configFromEnv } from '../../backend/src/config';

// Gulshan 2 Circle is in the development gazetteer, so the reverse lookup names it.
const GULSHAN_2 = { latitude: 23.7949, longitude: 90.4143 };
const GULSHAN_2_ADDRESS = 'Gulshan North Avenue, Gulshan 2, Dhaka';

// A customer the backend knows, with a real token: the token renewal succeeds quietly.
const SIGNED_UP = { knownToBackend: true };

/**
 * File names are the same on each run, so a later run writes over the pictures unless SHOTS_DIR
 * points elsewhere.
 */
const shotsDir = process.env.SHOTS_DIR ?? '/tmp/shots-home';
/**
 * The first size is also the one shootBoth returns to for its dark picture, whose file name spells
 * out 412x823; change both together.
 */
const VIEWPORTS = [
  { width: 412, height: 823 },
  { width: 360, height: 640 },
];

interface ShownState {
  orderMode: number;
  currentRoute: string;
  pickupPromptShown: number;
  selectedStoreId: number;
  rootRoutes: string[];
}

const state = (page: Page) => callHook<ShownState>(page, 'state');
/**
 * Joining title and text lets one toEqual check the wording, number and order of the messages. A
 * top message titled 'Select order mode' with the text 'Please select order mode first' becomes
 * 'Select order mode|Please select order mode first'; other kinds are dropped.
 */
const topMessages = async (page: Page) =>
  (await callHook<{ kind: string; title: string; text: string }[]>(page, 'messagesShown'))
    .filter((m) => m.kind === 'top')
    .map((m) => `${m.title}|${m.text}`);

/** Pictures at both phone sizes, each checked with axe. */
async function shootBoth(page: Page, name: string): Promise<void> {
  // With recursive set, missing parent folders are made and an existing folder is no error, so
  // each call can repeat this.
  mkdirSync(shotsDir, { recursive: true });
  for (const size of VIEWPORTS) {
    await page.setViewportSize(size);
    // The pictures in view finish loading before the picture is taken.
    await page.waitForFunction(() =>
      [...document.images].every((img) => {
        // Only pictures overlapping the window vertically are waited for. In a window 640 high,
        // one whose top is at 700 is skipped, since a picture loaded lazily below the fold might
        // never complete and would hold up the wait.
        const r = img.getBoundingClientRect();
        const inView = r.width > 0 && r.bottom > 0 && r.top < innerHeight;
        return !inView || img.complete;
      }),
    );
    await page.screenshot({ path: join(shotsDir, `${name}_${size.width}x${size.height}.png`) });
    await expectAccessible(page, `${name} at ${size.width}x${size.height}`);
  }
  // The dark picture is taken at the first size, and the caller's next steps go on at that size.
  await page.setViewportSize(VIEWPORTS[0]);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: join(shotsDir, `${name}_dark_412x823.png`) });
  // Null lifts the override instead of forcing the light scheme, so later steps see the browser's
  // own setting.
  await page.emulateMedia({ colorScheme: null });
}

/** The home page in front has its content (its busy indicator is gone). */
async function homeContent(page: Page): Promise<void> {
  // The :visible filter leaves out a home body that is in the document but hidden; toBeVisible
  // fails when its locator matches more than one element.
  await expect(page.locator('[data-testid="home-body"]:visible')).toBeVisible({ timeout: 15_000 });
}

/**
 * Looks outlets up by name at the running backend, so the tests carry no fixed ids. If two outlets
 * shared a name, the later one would win.
 */
async function storeIds(stack: Stack): Promise<Record<string, number>> {
  const body = (await (await fetch(`${stack.apiBase}/stores`)).json()) as {
    store: { id: number; name: string }[];
  };
  return Object.fromEntries(body.store.map((s) => [s.name, s.id]));
}

test.describe('with the device at Gulshan 2', () => {
  test.use({ geolocation: GULSHAN_2, permissions: ['geolocation'] });

  test('a signed-in start lands on home with the address, the sliders and a renewed token', async ({
    page,
  }) => {
    // The listener is attached before the app starts, because the renewal is sent during the start
    // and would otherwise be missed.
    const renewals: { authorization: string | undefined; body: string | null }[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/login/without-otp') && request.method() === 'POST') {
        renewals.push({ authorization: request.headers().authorization, body: request.postData() });
      }
    });
    await openShellSignedIn(page, SIGNED_UP);
    await homeContent(page);
    await expect(page.getByTestId('home-address')).toHaveText(
      `Current Location : ${GULSHAN_2_ADDRESS}`,
    );
    await expect(page.getByTestId('home-slider')).toHaveCount(4);
    await expect(page.getByRole('heading', { name: 'WHATS NEW' })).toBeVisible();
    // The default version answer is this build's: no update screen.
    expect((await state(page)).rootRoutes).toEqual(['/Navigation']);
    // Renewed with the stored token, and the new one stored in its place.
    expect(renewals).toHaveLength(1);
    // The fallback to an empty object makes a request without a body fail as a mismatch instead of
    // a parse error.
    expect(JSON.parse(renewals[0].body ?? '{}')).toMatchObject({ mobile: '01700000000' });
    const sent = renewals[0].authorization?.replace(/^Bearer /, '');
    // Polled, because the request is counted when it leaves, while the new token can be stored
    // only after its answer. The scheme was cut off above so that both sides are bare tokens.
    await expect.poll(async () => (await callHook<RowMap>(page, 'user')).token).not.toBe(sent);
    expect(await topMessages(page)).toEqual([]);
    await shootBoth(page, 'home');
    // The home body scrolls inside its own element, so its scrollTop is moved and not the
    // window's.
    await page.locator('[data-testid="home-body"]:visible').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await shootBoth(page, 'home_footer');
  });

  test('"Delivery" and "Takeaway" open the store map in their mode', async ({ page }) => {
    await openShellSignedIn(page, SIGNED_UP);
    await homeContent(page);
    await page.getByRole('button', { name: 'Delivery' }).click();
    await expect(page.getByTestId('map')).toBeVisible();
    expect(await state(page)).toMatchObject({
      orderMode: 1,
      currentRoute: '/Location',
      pickupPromptShown: 0,
    });

    // Going back through the navigation keeps the same running app, so the prompt count of 0 after
    // delivery and 1 after takeaway shows that takeaway alone raised it.
    await page.getByTestId('nav-home').click();
    await homeContent(page);
    await page.getByRole('button', { name: 'Takeaway' }).click();
    await expect(page.locator('section[data-route="/Location"]:not([hidden])')).toBeVisible();
    expect(await state(page)).toMatchObject({
      orderMode: 2,
      currentRoute: '/Location',
      pickupPromptShown: 1,
    });
  });

  test('a slider waits for an outlet, then opens its details', async ({ page, stack }) => {
    await openShellSignedIn(page, SIGNED_UP);
    await homeContent(page);
    await page.getByTestId('home-slider').first().click();
    await expect(page.getByTestId('top-message')).toContainText('Please select order mode first');
    expect(await topMessages(page)).toEqual(['Select order mode|Please select order mode first']);

    // Only the outlet is set here. The message asked for an order mode, yet the slider opens with
    // the mode still unchosen, so the outlet is what it waits for.
    const { 'TOVRA Gulshan': gulshan } = await storeIds(stack);
    await callHook(page, 'setState', { selectedStoreId: gulshan });
    await page.getByRole('button', { name: 'Chicken' }).click();
    const details = page.getByTestId('home-details');
    await expect(details.getByTestId('details-product').first()).toBeVisible();
    // count() reads once without retrying, so the first product is awaited on the line before.
    expect(await details.getByTestId('details-product').count()).toBeGreaterThan(1);
    await expect(details.getByTestId('details-total')).toHaveText('Total Cost :0');
    await shootBoth(page, 'details');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(details).toHaveCount(0);
    await page.getByRole('button', { name: 'Double crest burger' }).click();
    await expect(page.getByTestId('details-product')).toHaveCount(1);
    await page.getByRole('button', { name: /View Cart/ }).click();
    await expect(page.getByTestId('home-details')).toHaveCount(0);
    // The details can close before the route has changed, so the route is polled.
    await expect.poll(async () => (await state(page)).currentRoute).toBe('/Cart');
  });

  test('a product from a slider: refused by the mode in a red bar, then "Add To Cart" lands on the menu', async ({
    page,
    stack,
  }) => {
    await openShellSignedIn(page, SIGNED_UP);
    await homeContent(page);
    const { 'TOVRA Gulshan': gulshan } = await storeIds(stack);
    await callHook(page, 'setState', { selectedStoreId: gulshan });
    await page.getByRole('button', { name: 'Sharing' }).click();
    const dialog = page.getByTestId('product-dialog');

    // Delivered only: with no mode yet the sheet asks, and takeaway then refuses it.
    await page.getByRole('button', { name: /^Party Bucket/ }).click();
    await dialog.getByTestId('add-to-cart').click();
    await page.getByTestId('order-mode-sheet').getByRole('button', { name: 'Takeaway' }).click();
    // Choosing a mode on the sheet does not finish the add, so the button is pressed again, and
    // this press meets the refusal.
    await dialog.getByTestId('add-to-cart').click();
    await expect(page.getByTestId('bottom-bar')).toHaveText(
      'This Item is not available for take away',
    );
    await expect(dialog).toBeVisible();
    await shootBoth(page, 'details_dialog');
    // A refusal leaves the dialog open. It has to close before the next product is chosen, since
    // the same locator serves both products.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // Takeaway is still the chosen mode from the step before, so this add goes through without the
    // sheet.
    await page.getByRole('button', { name: /^Family Feast/ }).click();
    await dialog.getByTestId('add-to-cart').click();
    await expect(page.getByTestId('home-details')).toHaveCount(0);
    await expect(page.getByTestId('product-dialog')).toHaveCount(0);
    await expect.poll(async () => (await state(page)).currentRoute).toBe('/Menu');
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
    const lines = await callHook<RowMap[]>(page, 'cartLines');
    // A single row also shows that the refused Party Bucket never reached the cart.
    expect(lines.map((l) => [l.prodName, l.orderType])).toEqual([['Family Feast', 'product']]);
  });

  test("a footer link opens the chain's page inside the app", async ({ page }) => {
    await openShellSignedIn(page, SIGNED_UP);
    await homeContent(page);
    await page.getByRole('link', { name: 'FAQ' }).click();
    const web = page.getByTestId('web-page');
    await expect(web.getByRole('heading', { name: 'FAQ' })).toBeVisible();
    await expect(
      page.frameLocator('[data-testid="web-page-frame"]').getByText('How long does delivery take?'),
    ).toBeVisible();
    // The first load must be finished before Reload is pressed, so that the second look at the
    // text follows a load of its own.
    await expect(page.getByTestId('web-page-progress')).toHaveCount(0);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(
      page.frameLocator('[data-testid="web-page-frame"]').getByText('How long does delivery take?'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(web).toHaveCount(0);
    await homeContent(page);
  });
});

test.describe('the popup', () => {
  test.use({ homePopup: true });

  test('shows over the home page and closes with its close box', async ({ page }) => {
    await storeSignedInCustomer(page, SIGNED_UP);
    // The app reads the stored customer when it starts, so the reload is what brings up a
    // signed-in start.
    await page.reload();
    const popup = page.getByTestId('home-popup');
    await expect(popup).toBeVisible();
    await expect(popup.getByRole('img')).toHaveAttribute('alt', /TOVRA50/);
    await shootBoth(page, 'popup');
    await page.getByTestId('popup-close').click();
    await expect(popup).toHaveCount(0);
    await homeContent(page);
  });
});

test.describe('a newer version on the backend', () => {
  // As `TOVRA_APP_VERSION=999 npm start` would set it.
  test.use({
    backendConfig: {
      appVersion: configFromEnv({ TOVRA_APP_VERSION: '999' }, ':memory:').appVersion,
    },
  });

  test('opens the update screen in place of the shell', async ({ page }) => {
    await storeSignedInCustomer(page, SIGNED_UP);
    await page.reload();
    await expect(page.getByTestId('update-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('current-version')).toHaveText('Current Verson: 010');
    await expect(page.getByTestId('new-version')).toHaveText('New Verson: 999');
    // The update route is the only one in the list, so no shell lies beneath it to go back to.
    expect((await state(page)).rootRoutes).toEqual(['/Update']);
  });
});

test('a cart from an earlier day is emptied at start; one from today stays', async ({ page }) => {
  await openShellSignedIn(page, SIGNED_UP);
  await homeContent(page);
  await callHook(page, 'addCartLine', sampleLine);
  const restartWithPrev = async (daysAgo: number) => {
    // The function runs in the page and cannot see the test's variables, so the number of days is
    // passed as an argument. One day is 86_400_000 milliseconds.
    await page.evaluate((days) => {
      const d = new Date(Date.now() - days * 86_400_000);
      // Months count from 0 and parts need two digits: month index 2 and day 5 become 03-05. The
      // parts are local time, so the stored day is the day the page itself sees.
      const two = (n: number) => String(n).padStart(2, '0');
      localStorage.setItem(
        'tovra.prev',
        `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 08:00:00.000`,
      );
    }, daysAgo);
    await page.reload();
    await homeContent(page);
  };

  // Today's case has to come first, because the other one empties the cart that this one needs.
  await restartWithPrev(0);
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  expect(await callHook<RowMap[]>(page, 'cartLines')).toHaveLength(1);

  // The stored time is always 08:00 of the day before. At 07:00 that is only 23 hours ago, yet the
  // cart must be emptied, so the calendar day counts and not a span of 24 hours.
  await restartWithPrev(1);
  await expect(page.getByTestId('cart-badge')).toHaveText('0');
  expect(await callHook<RowMap[]>(page, 'cartLines')).toEqual([]);
});
