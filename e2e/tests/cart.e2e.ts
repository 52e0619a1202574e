/*
 * Tests the cart page by putting lines into the cart through the app's hooks and then using the
 * page as a customer would. `openCart` does that setup for the tests that run with the
 * notification permission; the last test does without it, because there the permission is refused.
 * What the page shows is checked through locators, and what it doesn't show, such as routes,
 * promotion and events, through the `state` and `appEvents` hooks. The expected totals and counts
 * all follow from the three lines in `seededLines`, so a change there changes the numbers in the
 * tests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, openShellSignedIn, type Stack } from '../fixtures/app';
import { callHook } from '../fixtures/hooks';

/**
 * Set SHOTS_DIR to keep pictures of the cart page and its dialogs, and SHOTS_VIEWPORT (such as
 * "360x640") to take them at another phone size.
 */
const shotsDir = process.env.SHOTS_DIR;
/**
 * Matches only a whole "width x height" text such as "360x640". Anything else gives null, and an
 * unset variable gives undefined; in both cases the usual viewport stays.
 */
const shotsViewport = process.env.SHOTS_VIEWPORT?.match(/^(\d+)x(\d+)$/);
if (shotsViewport) {
  // The matched groups are texts, hence `Number`. Called at the top level, this applies to every
  // test of the file.
  test.use({ viewport: { width: Number(shotsViewport[1]), height: Number(shotsViewport[2]) } });
}

/**
 * Does nothing unless a folder is set, so the tests can call it freely. The file name carries the
 * actual viewport, for example cart_360x640.png, and runs at different sizes don't overwrite each
 * other.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: join(shotsDir, `${name}_${width}x${height}.png`) });
}

/**
 * Parameter values are texts even where they look like numbers, so the test below expects '0' and
 * not 0.
 */
interface AppEvent {
  name: string;
  valueToSum?: number;
  parameters: Record<string, string>;
}

/**
 * The fields of the app's state that these tests read. `couponDiscount` holds a text, empty once
 * the promotion has been dropped.
 */
interface ShownState {
  currentRoute: string;
  rootRoutes: string[];
  couponDiscount: string;
  orderTimeText: string;
  cartTotal: number;
}

/**
 * A single reading that doesn't wait. After a tap that changes the route it has to be wrapped in
 * `expect.poll`; a plain read is enough once the page has already shown the result.
 */
const state = (page: Page) => callHook<ShownState>(page, 'state');

const MOBILE = '01712345678';

/**
 * Keeps asking until the SMS has arrived, for at most 10 seconds. The code is held outside the
 * callback because `toPass` only repeats it and hands back no value.
 */
async function codeFor(request: APIRequestContext, stack: Stack, mobile: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const outbox = (await (
      await request.get(`${stack.webBase}/dev/sms?mobile=${mobile}`)
    ).json()) as { code: string }[];
    // An empty outbox throws here, which is what makes `toPass` try again; it also guards the
    // first entry read on the next line.
    expect(outbox.length).toBeGreaterThan(0);
    code = outbox[0].code;
  }).toPass({ timeout: 10_000 });
  return code;
}

/** A product with two add-ons and a free item, as the menu and a promo code would leave them. */
function seededLines(stack: Stack) {
  // The line totals are 640 + 40 + 0 = 680, the figure the tests start from. The add-on has the
  // same `prodId` as its burger, so the id alone doesn't tell the lines apart; the tests find them
  // by name.
  const image = (path: string) => `${stack.webBase}/images/${path}.svg`;
  return [
    {
      prodId: '1',
      quantity: '2',
      prodName: 'Crest Classic Burger',
      unitPrice: '320',
      totPrice: '640',
      desc: 'Grilled beef patty, lettuce, tomato and house sauce in a sesame bun.',
      img: image('products/crest-classic-burger'),
      orderType: 'product',
    },
    {
      prodId: '1',
      quantity: '1',
      prodName: 'Extra Cheese',
      unitPrice: '40',
      totPrice: '40',
      desc: 'Extra Cheese',
      img: image('addons/extra-cheese'),
      orderType: 'addon',
    },
    {
      prodId: '900',
      quantity: '1',
      prodName: 'Free Cola 250 ml',
      unitPrice: '0',
      totPrice: '0',
      desc: 'Promo gift',
      img: image('addons/cola-250'),
      orderType: 'free',
    },
  ];
}

async function openCart(page: Page, stack: Stack): Promise<void> {
  await openShellSignedIn(page);
  // Each line is awaited before the next, so they go in one after the other; the first test checks
  // that the page lists them in this order.
  for (const line of seededLines(stack)) await callHook(page, 'addCartLine', line);
  // The lines were added through the hook and not by the menu, so the badge is refreshed
  // explicitly before a test reads it.
  await callHook(page, 'refreshBadge');
  await page.getByTestId('nav-cart').click();
  await expect(page.getByTestId('cart-lines')).toBeVisible();
}

const cartPage = (page: Page) => page.locator('section[data-route="/Cart"]:not([hidden])');
/**
 * `hasText` matches a part of the row's text, so a name must not occur in another row. The three
 * seeded names and descriptions keep to that.
 */
const row = (page: Page, name: string) =>
  cartPage(page).getByTestId('cart-line').filter({ hasText: name });

test.describe('with the notification permission', () => {
  // With the permission granted, the dialog that the last test of the file expects on the cart
  // doesn't come up over the page.
  test.use({ permissions: ['notifications'] });

  test('"+", "-", "Details" and "Delete" on the cart page, then the empty cart and "Start Order"', async ({
    page,
    stack,
  }) => {
    await openCart(page, stack);
    const cart = cartPage(page);
    const badge = page.getByTestId('cart-badge');
    await expect(cart.getByText('ORDER SUMMARY')).toBeVisible();
    // Playwright evens out whitespace when it compares with a text, so the blanks around "ASAP"
    // don't decide the result. The same goes for the line breaks in the empty cart's text below.
    await expect(cart.getByTestId('cart-time-text')).toHaveText('    ASAP ');
    await expect(cart.getByTestId('cart-line-name')).toHaveText([
      'Crest Classic Burger',
      'Extra Cheese',
      'Free Cola 250 ml',
    ]);
    await expect(cart.getByTestId('cart-total')).toHaveText('Tk. 680');
    // The badge counts lines, not pieces: the quantities add up to 2 + 1 + 1 = 4, but it shows 3.
    await expect(badge).toHaveText('3');
    await shoot(page, 'cart');
    if (shotsDir) {
      // On a short phone the buttons lie below the list: the end of the page must clear the bar.
      await cart.getByTestId('cart-checkout').scrollIntoViewIfNeeded();
      await shoot(page, 'cart_end');
    }

    // "+" keeps the free line and the promotion.
    await callHook(page, 'setState', { couponDiscount: 'promo-token' });
    // One more burger makes 3 x 320 = 960 for its row, and with the cheese 960 + 40 = 1000 for the
    // cart.
    await row(page, 'Crest Classic Burger').getByTestId('cart-line-plus').click();
    await expect(row(page, 'Crest Classic Burger').getByTestId('cart-line-qty')).toHaveText('3');
    await expect(row(page, 'Crest Classic Burger').getByTestId('cart-line-total')).toHaveText(
      '960',
    );
    await expect(cart.getByTestId('cart-total')).toHaveText('Tk. 1000');
    await expect(row(page, 'Free Cola 250 ml')).toBeVisible();
    expect((await state(page)).couponDiscount).toBe('promo-token');

    // "-" at 1 is refused.
    await row(page, 'Extra Cheese').getByTestId('cart-line-minus').click();
    await expect(page.getByTestId('top-message')).toContainText('Minimum Limit');
    await expect(page.getByTestId('top-message')).toContainText("Can't less than 1");
    // Still three lines: a refused "-" neither removes the line nor takes the free item with it,
    // unlike the one that goes through below.
    await expect(cart.getByTestId('cart-line')).toHaveCount(3);

    // "-" above 1 drops the free line and the promotion.
    await row(page, 'Crest Classic Burger').getByTestId('cart-line-minus').click();
    // From 3 back to 2 burgers the total is 640 + 40 = 680 again, as at the start. The free line
    // cost nothing, so only the line count and the badge show that it has gone.
    await expect(row(page, 'Crest Classic Burger').getByTestId('cart-line-qty')).toHaveText('2');
    await expect(cart.getByTestId('cart-line')).toHaveCount(2);
    await expect(cart.getByTestId('cart-total')).toHaveText('Tk. 680');
    await expect(badge).toHaveText('2');
    expect((await state(page)).couponDiscount).toBe('');

    await row(page, 'Crest Classic Burger').getByRole('button', { name: 'Details' }).click();
    const details = page.getByRole('dialog', { name: 'Crest Classic Burger' });
    await expect(details).toContainText('Tk.320');
    await expect(details).toContainText('Desc .Grilled beef patty');
    // `complete` becomes true when the image has finished loading; the assertion waits for that
    // before the picture is taken.
    await expect(details.locator('img')).toHaveJSProperty('complete', true);
    await shoot(page, 'cart_details');
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toBeHidden();

    // The cart is the device's: a reload keeps it.
    await page.reload();
    await page.getByTestId('nav-cart').click();
    await expect(cartPage(page).getByTestId('cart-line')).toHaveCount(2);

    // Rows are found by name because their positions shift as others go. Each one has to be gone
    // before the next is deleted.
    for (const name of ['Extra Cheese', 'Crest Classic Burger']) {
      await row(page, name).getByRole('button', { name: 'Delete' }).click();
      await expect(row(page, name)).toHaveCount(0);
    }
    await expect(cartPage(page).getByTestId('cart-empty-text')).toHaveText(
      'YOUR CART IS EMPTY \n    LET"S START AN  \n             ORDER!',
    );
    // An empty cart has no checkout button at all, as opposed to a disabled one.
    await expect(cartPage(page).getByTestId('cart-checkout')).toHaveCount(0);
    await expect(badge).toHaveText('0');
    await shoot(page, 'cart_empty');

    await cartPage(page).getByRole('button', { name: 'Start Order' }).click();
    await expect.poll(async () => (await state(page)).currentRoute).toBe('/Menu');
    await expect(page.getByTestId('nav-menu')).toHaveAttribute('aria-current', 'page');
  });

  test('the order-time chip: the dialog opens on the time chosen before', async ({
    page,
    stack,
  }) => {
    // 22:00: the slots are 10:45 PM and 11:00 PM.
    await page.clock.setFixedTime(new Date('2026-03-07T22:00:00'));
    // The clock is fixed before the app opens, so the order times are worked out from 22:00 from
    // the start.
    await openCart(page, stack);
    const cart = cartPage(page);
    await cart.getByTestId('cart-time-chip').click();
    const dialog = page.getByRole('dialog', { name: /^N\/A: Mar 7, 2026$/ });
    const select = dialog.getByLabel('Order time');
    await expect(select).toHaveValue('ASAP');
    // The list is compared as a whole, so an extra entry, such as 10:30 PM or 11:15 PM, would fail
    // just as a missing one would.
    await expect(select.locator('option')).toHaveText(['ASAP', '10:45 PM', '11:00 PM']);
    await shoot(page, 'cart_order_time');
    await select.selectOption('11:00 PM');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(cart.getByTestId('cart-time-text')).toHaveText('11:00 PM');
    expect((await state(page)).orderTimeText).toBe('11:00 PM');

    await cart.getByTestId('cart-time-chip').click();
    await expect(page.getByRole('dialog').getByLabel('Order time')).toHaveValue('11:00 PM');
    // A click goes to the middle of an element by default, where the dialog may lie; the corner
    // hits the scrim itself. Closing this way keeps the time chosen before.
    await page.getByTestId('dialog-scrim').click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(cart.getByTestId('cart-time-text')).toHaveText('11:00 PM');
  });

  test('"Checkout": the map without a location, the order mode, then sign-in with origin "cart"', async ({
    page,
    stack,
    request,
  }) => {
    await openCart(page, stack);
    // Tapped three times below, each time with one more condition met: first no location, then no
    // order mode, then no user.
    const checkout = () => cartPage(page).getByTestId('cart-checkout').click();

    await checkout();
    await expect.poll(async () => (await state(page)).currentRoute).toBe('/Location');

    await callHook(page, 'setState', { locationLabel: 'Gulshan North Avenue, Gulshan 2' });
    // The first tap led away to the map, so the cart has to be opened again before the next one.
    await page.getByTestId('nav-cart').click();
    await checkout();
    await expect(page.getByTestId('bottom-bar')).toHaveText('Select your order mode');

    await callHook(page, 'chooseOrderMode', 1);
    await page.getByTestId('nav-cart').click();
    // Signs out only now, so that location and order mode are both in place and the missing user
    // is all that stops the checkout.
    await callHook(page, 'signOut');
    await checkout();
    await expect
      .poll(async () => (await state(page)).rootRoutes)
      .toEqual(['/Navigation', '/SignIn']);
    const events = await callHook<AppEvent[]>(page, 'appEvents');
    // The whole list is compared, so the two taps that ended at the map and at the order mode
    // message must not have logged a checkout.
    expect(events).toEqual([
      { name: 'fb_mobile_initiated_checkout', parameters: { fb_payment_info_available: '0' } },
    ]);

    // The sign-in of origin "cart" continues to the checkout once the code is confirmed.
    await page.getByTestId('signin-name').fill('Rahim Uddin');
    await page.getByTestId('signin-mobile').fill(MOBILE);
    await page.getByTestId('signin-email').fill('rahim@example.com');
    await page.getByTestId('signin-submit').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    const code = await codeFor(request, stack, MOBILE);
    for (let i = 0; i < 6; i++) await page.getByTestId(`otp-input-${i}`).fill(code[i]);
    await page.getByTestId('otp-submit').click();
    await expect(page.getByTestId('checkout-screen')).toBeVisible();
    // The checkout has taken the place of the sign-in in the root routes and isn't stacked on top
    // of it.
    expect((await state(page)).rootRoutes).toEqual(['/Navigation', '/CheckOut']);
  });

  test('"Checkout" with a stored user opens the checkout with the cart total', async ({
    page,
    stack,
  }) => {
    // The user signed in by `openCart` stays, so with location and order mode set the same tap
    // goes straight to the checkout.
    await openCart(page, stack);
    await callHook(page, 'setState', { locationLabel: 'Gulshan North Avenue, Gulshan 2' });
    await callHook(page, 'chooseOrderMode', 2);
    await page.getByTestId('nav-cart').click();
    await cartPage(page).getByTestId('cart-checkout').click();
    await expect(page.getByTestId('checkout-screen')).toBeVisible();
    // The state holds the total as a number, the same 680 that the cart page writes as "Tk. 680".
    expect((await state(page)).cartTotal).toBe(680);
  });
});

// Stands outside the group above on purpose of its permission: nothing grants notifications here.
test('a refused notification permission brings its dialog on each visit of the cart', async ({
  page,
  stack,
}) => {
  await openShellSignedIn(page);
  // Headless Chromium refuses every request; the app asked once already at start.
  expect(await page.evaluate(() => Notification.requestPermission())).toBe('denied');
  for (const line of seededLines(stack)) await callHook(page, 'addCartLine', line);
  await page.getByTestId('nav-cart').click();
  const dialog = page.getByRole('dialog', { name: 'Permission' });
  await expect(dialog).toContainText(
    'Notification permission required to notify order status . Goto > Notifications > show notification > allow .',
  );
  await shoot(page, 'cart_permission');
  // A browser has no settings page to open: the button only closes the dialog.
  await dialog.getByRole('button', { name: 'Goto Settings' }).click();
  await expect(dialog).toBeHidden();
  // The dialog only lay over the cart; closing it leaves the three lines as they were.
  await expect(cartPage(page).getByTestId('cart-line')).toHaveCount(3);
  await page.getByTestId('nav-home').click();
  await page.getByTestId('nav-cart').click();
  // Closing the dialog isn't remembered: leaving for the home page and coming back is enough to
  // bring it up again.
  await expect(dialog).toBeVisible();
});
