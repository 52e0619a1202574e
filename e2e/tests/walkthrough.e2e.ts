/*
 * Drives the app in a browser through two customer visits: a delivery order with promo codes, and
 * two takeaway orders paid on embedded payment pages. The helpers are stages that run in sequence,
 * each leaving the page where the next step expects it: sign-up, burger into the cart, cart to
 * checkout, then confirmation, history and settings. Between them each test does its own part,
 * such as the map, the address, the store or the payment. Along the way a shared step checks the
 * screen's accessibility and, when a folder is set, takes its pictures.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Stack } from '../fixtures/app';
import { expectAccessible } from '../fixtures/axe';
import { callHook } from '../fixtures/hooks';

// A customer's whole visit, as they would click it, with pictures of every step at both phone
// sizes and in both themes (set SHOTS_DIR to keep them).
const GULSHAN_2 = { latitude: 23.7949, longitude: 90.4143 };
/**
 * Compared as the whole text of the address line, so even the missing space before 1212 counts.
 */
const GULSHAN_2_ADDRESS = 'Gulshan North Avenue, Gulshan 2, Dhaka,1212';
/**
 * When unset, no pictures are taken and the viewport is never resized, but the accessibility
 * checks still run.
 */
const SHOTS = process.env.SHOTS_DIR;
/**
 * The first size is also the one put back after the pictures, so later steps run at 412 wide.
 */
const SIZES = [
  { width: 412, height: 823 },
  { width: 360, height: 640 },
];

// Granting both permissions beforehand keeps the browser from stopping to ask, and the fixed
// position is what makes the expected map address predictable.
test.use({
  geolocation: GULSHAN_2,
  permissions: ['geolocation', 'notifications'],
  timezoneId: 'Asia/Dhaka',
});

/**
 * Shared by the tests that run in one worker process, so numbers carry on from one test to the
 * next there; a new worker starts again from 1. The prefix keeps the file names apart, as in
 * a01_signin_412_light.png.
 */
let step = 0;

/** Pictures of the screen as it stands, then the shared accessibility check. */
async function look(page: Page, name: string, prefix: string): Promise<void> {
  const n = String(++step).padStart(2, '0');
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await page.screenshot({
          path: join(SHOTS, `${prefix}${n}_${name}_${size.width}_${colorScheme}.png`),
        });
      }
    }
    // Put the size and theme back, or the steps after this would go on at 360 wide in dark mode.
    await page.setViewportSize(SIZES[0]);
    await page.emulateMedia({ colorScheme: null });
  }
  await expectAccessible(page, name);
}

/**
 * Reads the login code from the development backend's SMS outbox. The whole fetch is retried for
 * up to 10 seconds, since the message may arrive after the code screen shows. toPass hands back no
 * value, so the code leaves through the outer variable.
 */
async function smsCode(stack: Stack, mobile: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const outbox = (await (await fetch(`${stack.webBase}/dev/sms?mobile=${mobile}`)).json()) as {
      code: string;
    }[];
    // An empty outbox throws here, which makes toPass try again instead of reading a missing first
    // entry.
    expect(outbox.length).toBeGreaterThan(0);
    code = outbox[0].code;
  }).toPass({ timeout: 10_000 });
  return code;
}

/**
 * Takes a new customer from the first screen to Home. Each test passes its own mobile number, so
 * neither can pick up the other's code from the outbox.
 */
async function signUp(page: Page, stack: Stack, mobile: string, prefix: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('signin-screen')).toBeVisible({ timeout: 5_000 });
  await page.getByTestId('signin-name').fill('Rahim Uddin');
  await page.getByTestId('signin-mobile').fill(mobile);
  await page.getByTestId('signin-email').fill('rahim@example.com');
  await look(page, 'signin', prefix);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  const code = await smsCode(stack, mobile);
  // The code has one input per digit: for 123456, box 0 gets 1 and box 5 gets 6. A code shorter
  // than six would fail here, as fill needs a string.
  for (let i = 0; i < 6; i++) await page.getByTestId(`otp-input-${i}`).fill(code[i]);
  await look(page, 'otp', prefix);
  await page.getByTestId('otp-submit').click();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.locator('[data-route="/Home"]')).toBeVisible();
  await look(page, 'shell_home', prefix);
}

/**
 * Matches the page's section only while it is not hidden, so a step on it waits for the page to be
 * shown and cannot act on a hidden one.
 */
const menuPage = (page: Page) => page.locator('section[data-route="/Menu"]:not([hidden])');
const cartPage = (page: Page) => page.locator('section[data-route="/Cart"]:not([hidden])');

/** The burger with two cheeses, through the product dialog. */
async function addBurger(page: Page, prefix: string): Promise<void> {
  const menu = menuPage(page);
  await expect(menu.getByTestId('menu-tab-0')).toBeVisible();
  await look(page, 'menu', prefix);
  await menu.getByTestId('menu-tab-2').click();
  await expect(menu.getByTestId('menu-tab-2')).toHaveAttribute('aria-current', 'true');
  await look(page, 'menu_tab', prefix);
  // Scrolling the list, with no click on a tab, must make the first tab current again: the
  // selection follows the scroll position.
  await menu.getByTestId('menu-list').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(menu.getByTestId('menu-tab-0')).toHaveAttribute('aria-current', 'true');
  await menu.getByText('Crest Classic Burger').first().click();
  const dialog = page.getByRole('dialog', { name: 'Crest Classic Burger' });
  await expect(dialog.getByTestId('dialog-price')).toBeVisible();
  await look(page, 'product_dialog', prefix);
  // Out and back in by the dialog's own "Back".
  await dialog.getByTestId('product-dialog-back').click();
  await expect(dialog).toBeHidden();
  await menu.getByText('Crest Classic Burger').first().click();
  await dialog.getByRole('button', { name: 'One Extra Cheese more' }).click();
  // One burger carries one Extra Cheese: a second waits for a second burger.
  await dialog.getByRole('button', { name: 'One Extra Cheese more' }).click();
  await expect(dialog.getByRole('group', { name: 'Extra Cheese quantity' })).toContainText('1');
  await expect(dialog.getByTestId('product-qty')).toHaveText('1');
  await look(page, 'product_dialog_chosen', prefix);
  await dialog.getByTestId('add-to-cart').click();
  await expect(dialog).toBeHidden();
  // The burger and its extra cheese count as two, the same two lines that the cart stage expects.
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  // The selected tab stands whole in its row after the dialog (it was left cut at the edge).
  const [row, tab] = await Promise.all([
    menu.locator('.menu-tab-row').boundingBox(),
    menu.getByTestId('menu-tab-0').boundingBox(),
  ]);
  // Only the left edge is compared. boundingBox gives null for an element that is not visible, so
  // the test would stop here in that case too.
  expect(tab!.x).toBeGreaterThanOrEqual(row!.x);
  await look(page, 'menu_added', prefix);
}

/**
 * Needs the cart exactly as the burger stage leaves it, with two lines. One plus and one minus try
 * the quantity buttons and bring the burger back to 1, and the order time stays ASAP.
 */
async function toCheckout(page: Page, prefix: string): Promise<void> {
  await page.getByTestId('nav-cart').click();
  const cart = cartPage(page);
  await expect(cart.getByTestId('cart-line')).toHaveCount(2);
  await look(page, 'cart', prefix);
  const burger = cart.getByTestId('cart-line').filter({ hasText: 'Crest Classic Burger' });
  await burger.getByTestId('cart-line-plus').click();
  await expect(burger.getByTestId('cart-line-qty')).toHaveText('2');
  await burger.getByTestId('cart-line-minus').click();
  await expect(burger.getByTestId('cart-line-qty')).toHaveText('1');
  await cart.getByTestId('cart-time-chip').click();
  const timeDialog = page.getByRole('dialog');
  await expect(timeDialog.getByLabel('Order time')).toHaveValue('ASAP');
  await look(page, 'cart_order_time', prefix);
  await timeDialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(cart.getByTestId('cart-time-text')).toContainText('ASAP');
  await cart.getByTestId('cart-checkout').click();
  await expect(page.getByTestId('checkout-bill')).toBeVisible();
  await look(page, 'checkout', prefix);
  // The end of the form, above the bill: the order time and its "Change".
  await page.locator('.checkout-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByTestId('checkout-order-time')).toBeInViewport();
  await look(page, 'checkout_end', prefix);
  await page.locator('.checkout-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
}

/**
 * Starts once an order is placed or paid and ends on the settings tab. That is why it selects the
 * history tab itself: a second order in the same visit would otherwise find settings open.
 */
async function confirmAndTrack(page: Page, prefix: string): Promise<void> {
  const confirmation = page.getByTestId('order-confirm');
  await expect(confirmation).toBeVisible();
  const number = confirmation.getByTestId('order-confirm-number');
  await expect(number).toContainText('Your order ID:');
  // Keeps the digits only, so "Your order ID: 123" gives 123, which then picks the order's row as
  // order-123. It must be read before the tracking button leaves the confirmation.
  const orderNo = ((await number.textContent()) ?? '').replace(/\D/g, '');
  await look(page, 'confirmation', prefix);
  await page.getByTestId('order-confirm-track').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
  // The page keeps the tab last shown.
  await page.getByTestId('account-tab-0').click();
  // The history reloads a moment after the page opens; the new order must come in.
  await expect(page.getByTestId(`order-${orderNo}`).getByTestId('order-status')).toHaveText(
    'Pending',
  );
  await look(page, 'order_history', prefix);
  await page.getByTestId(`order-${orderNo}`).getByTestId('order-open').click();
  const tracking = page.getByTestId('tracking-view');
  await expect(tracking).toBeVisible();
  await look(page, 'tracking', prefix);
  await page.getByTestId('tracking-back').click();
  await expect(tracking).toBeHidden();
  await page.getByTestId('account-tab-1').click();
  await expect(page.getByTestId('settings-name')).toHaveValue('Rahim Uddin');
  await look(page, 'settings', prefix);
}

test('delivery with promo codes and cash, from a fresh profile to the account page', async ({
  page,
  stack,
}) => {
  await signUp(page, stack, '01911000001', 'a');
  await page.getByTestId('nav-location').click();
  await expect(page.getByTestId('map-address')).toHaveText(GULSHAN_2_ADDRESS);
  await look(page, 'map', 'a');
  // The pictures resize the map, which looks the address up again.
  await expect(page.getByTestId('map-address')).toHaveText(GULSHAN_2_ADDRESS);
  await page.getByTestId('map-submit').click();
  const confirm = page.getByRole('dialog', { name: 'Confirm delivery location' });
  await look(page, 'map_confirm', 'a');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await addBurger(page, 'a');
  await toCheckout(page, 'a');

  await page.getByTestId('checkout-address-edit').click();
  await expect(page.getByTestId('address-screen')).toBeVisible();
  await page.getByTestId('address-label-1').click();
  await page.getByTestId('address-house').fill('12');
  await page.getByTestId('address-road').fill('5');
  await page.getByTestId('address-area').fill('Banani');
  await look(page, 'address', 'a');
  await page.getByTestId('address-save').click();
  await expect(page.getByTestId('checkout-address')).toContainText('Banani');

  await page.getByTestId('promo-card-toggle').click();
  await page.getByTestId('promo-code').fill('FREEFRIES');
  await page.getByTestId('promo-apply').click();
  // Polled because the message comes some time after the click. toContain on a list needs one
  // message equal to the whole text, not just a part of it.
  await expect
    .poll(async () =>
      (await callHook<{ text: string }[]>(page, 'messagesShown')).map((m) => m.text),
    )
    .toContain('Free Item Fries Regular, Crest Toy Surprise Added Into your cart');
  await look(page, 'promo_freefries', 'a');
  await page.getByTestId('promo-code').fill('TOVRA50');
  await page.getByTestId('promo-apply').click();
  await expect(page.getByTestId('bill-discount')).toHaveText('Tk.50.0');
  // The second code takes the place of the first: its free items leave the order's lines.
  await expect(page.getByTestId('checkout-line').first()).toBeAttached();
  await expect(page.getByTestId('checkout-line-amount')).not.toContainText(['Free']);
  await look(page, 'promo_tovra50', 'a');
  // No payment method is picked in this test, so the order goes with the one the form already has
  // selected.
  await page.getByTestId('place-order').click();
  await confirmAndTrack(page, 'a');
});

test('takeaway with bKash, then with a card', async ({ page, stack }) => {
  // Two whole orders with an accessibility check at every step: more than one test's minute on
  // a busy machine.
  test.slow();
  await signUp(page, stack, '01911000002', 'b');
  // Both orders share one sign-up, so the second round starts with a customer who already has an
  // order in the history.
  for (const pay of ['bkash', 'card'] as const) {
    // Home's "Takeaway" (the home page is not built yet: the same call it makes).
    await callHook(page, 'chooseOrderMode', 2);
    await callHook(page, 'setState', { pickupPromptShown: 1 });
    await expect(page.getByTestId('map-address')).toHaveText(GULSHAN_2_ADDRESS);
    await page.getByTestId('map-submit').click();
    const list = page.getByTestId('store-list');
    await expect(list.getByRole('heading')).toHaveText('Choose your nearest store');
    await look(page, `store_list_${pay}`, 'b');
    // Matches by the start of the test id, so the test takes the first store listed without
    // knowing its id.
    await list.locator('[data-testid^="store-takeaway-"]').first().click();
    await addBurger(page, `b${pay}`);
    await toCheckout(page, `b${pay}`);
    await page.getByTestId(`pay-${pay}`).check();
    await page.getByTestId('place-order').click();
    if (pay === 'bkash') {
      await expect(page.getByTestId('bkash-screen')).toBeVisible();
      // The payment page is in an iframe, which page locators do not look into, so its amount and
      // button are reached through the frame.
      const frame = page.frameLocator('iframe[title="bKash payment"]');
      await expect(frame.getByTestId('bkash-amount')).toBeVisible();
      await look(page, 'bkash', 'b');
      await frame.getByTestId('bkash-pay').click();
    } else {
      await expect(page.getByRole('dialog', { name: 'Card payment' })).toBeVisible();
      const frame = page.frameLocator('dialog iframe');
      await expect(frame.getByTestId('card-amount')).toBeVisible();
      await look(page, 'card', 'b');
      await frame.getByTestId('card-number').fill('4111 1111 1111 1111');
      await frame.getByTestId('card-pay').click();
    }
    await confirmAndTrack(page, `b${pay}`);
    // Back to Home, so that the next round begins where sign-up left the first one.
    await page.getByTestId('nav-home').click();
  }
});
