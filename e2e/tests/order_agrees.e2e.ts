/*
 * Places whole orders through the app and compares the checkout, the card gateway's amount where
 * one is used, and the order the backend returns. The helpers follow the road of an order: sign
 * in, choose the outlet, fill the cart, open the checkout, place the order, read it back. That
 * order matters, since signing in reloads the page and the checkout needs an outlet and a cart.
 * Figures and lines are read before the order is placed, then held against the record. One test
 * stops short of ordering and follows the cart when the outlet changes.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Stack } from '../fixtures/app';
import { expectAccessible } from '../fixtures/axe';
import { chooseGulshan, fillCartForOrder, setAddress } from '../fixtures/checkout_road';
import { catalogue, GULSHAN_2, storeRealCustomer } from '../fixtures/customer';
import { callHook, type RowMap } from '../fixtures/hooks';

// What the customer sees is what is ordered and charged: on each road below the bill's Total at
// "Place Order", what the card gateway is asked for and what the backend records agree, line by
// line. Outlet hours are Dhaka's, and so is the phone.
test.use({
  geolocation: GULSHAN_2,
  permissions: ['geolocation', 'notifications'],
  timezoneId: 'Asia/Dhaka',
});

/**
 * Unlike the menu tests, these take their pictures even when SHOTS_DIR is not set.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots/i21';
/** What the map's address lookup names the spot of the phone's position. */
const GULSHAN_2_ADDRESS = 'Gulshan North Avenue, Gulshan 2, Dhaka,1212';
const SIZES = [
  { width: 412, height: 823 },
  { width: 360, height: 640 },
];

/** The screen as it is now, at both phone sizes. */
async function shootBoth(page: Page, name: string, show?: () => Promise<void>): Promise<void> {
  // Each resize lays the page out anew and can move the wanted part off screen, so `show` runs
  // again for each size. The earlier viewport is put back so that the steps after a picture run at
  // the size the test began with.
  mkdirSync(SHOTS, { recursive: true });
  const before = page.viewportSize()!;
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await show?.();
    await page.screenshot({ path: join(SHOTS, `${name}_${size.width}x${size.height}.png`) });
  }
  await page.setViewportSize(before);
}

/**
 * Prices are per piece, and add-ons are kept in a list apart from the products. A `combo_name` of
 * "free" marks a product given without charge.
 */
interface RecordedOrder {
  order_no: string;
  store_id: number;
  grand_total: number;
  delivery_charge: number;
  discount: number;
  payment_method: number;
  payment_status: number;
  delivery_time: string;
  order_details: {
    qty: number;
    price: number;
    combo_name: string | null;
    products: { name: string };
  }[];
  order_addons: { qty: number; price: number; addons: { title: string } }[];
}

/** The orders the backend holds for the customer signed in on the page, newest first. */
async function recorded(page: Page, request: APIRequestContext, stack: Stack) {
  // The request context does not carry the app's sign-in, so the token is taken from the customer
  // stored in the page. Callers take the first entry as the order just placed; with an empty
  // history that entry is undefined and the test fails on reading it.
  const user = await callHook<RowMap>(page, 'user');
  const answer = await request.get(`${stack.apiBase}/order-history`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return ((await answer.json()) as { orders: RecordedOrder[] }).orders;
}

/** The recorded lines as the checkout lists them: name, quantity, amount or "Free". */
function recordedLines(order: RecordedOrder): string[][] {
  // Products come first and add-ons after them, the order in which the checkout draws its lines,
  // so the two lists can be compared directly. Two burgers at 320 give "Crest Classic Burger", "×
  // 2", "Tk. 640". A free product reads "Free" whatever price is recorded with it.
  return [
    ...order.order_details.map((d) => [
      d.products.name,
      `× ${d.qty}`,
      d.combo_name === 'free' ? 'Free' : `Tk. ${d.price * d.qty}`,
    ]),
    ...order.order_addons.map((a) => [a.addons.title, `× ${a.qty}`, `Tk. ${a.price * a.qty}`]),
  ];
}

/** The checkout's list of the order's lines. */
async function checkoutLines(page: Page): Promise<string[][]> {
  const rows = page.getByTestId('checkout-line');
  // The lines are drawn just after the bill, in a later task of the page's first render.
  await rows.first().waitFor();
  const out: string[][] = [];
  // `all()` takes the rows present at this moment and does not wait for more. After a change to
  // the lines, wait for the expected count first, as the test with two promo codes does.
  for (const row of await rows.all()) {
    out.push([
      (await row.getByTestId('checkout-line-name').textContent()) ?? '',
      (await row.getByTestId('checkout-line-qty').textContent()) ?? '',
      (await row.getByTestId('checkout-line-amount').textContent()) ?? '',
    ]);
  }
  return out;
}

/** "Tk. 370.0" as a number. */
const taka = (text: string | null) => Number((text ?? '').replace(/^Tk\.\s*/, ''));

async function signIn(page: Page, request: APIRequestContext, stack: Stack): Promise<void> {
  // The customer is stored first and the page loaded again, so that the app starts up with that
  // customer already there. The shell appearing shows that it did.
  await storeRealCustomer(page, request, stack);
  await page.reload();
  await page.getByTestId('shell').waitFor({ timeout: 15_000 });
}

/** A signed-in customer with a burger and extra cheese in the cart at Gulshan. */
async function cartAtGulshan(
  page: Page,
  request: APIRequestContext,
  stack: Stack,
  mode: 1 | 2,
): Promise<void> {
  // Signing in comes first because of its reload. Mode 1 is delivery, which also needs
  // `setAddress` at the checkout; mode 2 is takeaway and does not.
  await signIn(page, request, stack);
  await chooseGulshan({ page, request, stack }, mode);
  await fillCartForOrder({ page, request, stack });
}

async function toCheckout(page: Page): Promise<void> {
  await page.getByTestId('nav-cart').click();
  await page.getByTestId('cart-checkout').click();
  await expect(page.getByTestId('checkout-bill')).toBeVisible();
}

async function applyCode(page: Page, code: string): Promise<void> {
  // The toggle would close a card that is already open, which is the case when a second code
  // follows the first. `isVisible` answers at once without waiting.
  if (!(await page.getByTestId('promo-code').isVisible())) {
    await page.getByTestId('promo-card-toggle').click();
  }
  await page.getByTestId('promo-code').fill(code);
  await page.getByTestId('promo-apply').click();
}

/** Places the order and reads the bill's Total as it stood at the tap. */
async function placeOrder(page: Page): Promise<number> {
  // The Total has to be read before the tap, after which the card dialog or the confirmation takes
  // over. Nothing is awaited afterwards: the caller waits for the confirmation before it asks for
  // the recorded order, which might otherwise not exist yet.
  const total = taka(await page.getByTestId('bill-total').textContent());
  await page.getByTestId('place-order').click();
  return total;
}

test('a promo code kept over Back and Checkout again: shown, charged by card and recorded alike', async ({
  page,
  request,
  stack,
}) => {
  await cartAtGulshan(page, request, stack, 1);
  await toCheckout(page);
  await setAddress(page);
  await applyCode(page, 'TOVRA50');
  await expect(page.getByTestId('bill-discount')).toHaveText('Tk.50.0');
  await page.getByTestId('checkout-back').click();
  await page.getByTestId('cart-checkout').click();
  // The form opened again shows the discount whose token it sends.
  await expect(page.getByTestId('bill-discount')).toHaveText('Tk.50.0');
  // Burger 320 and cheese 40 make 360; delivery adds 60 and the code takes off 50, which leaves
  // 370.
  await expect(page.getByTestId('bill-total')).toHaveText('Tk. 370.0');
  await page.getByTestId('pay-card').check();
  const total = await placeOrder(page);
  // The gateway's form is a document of its own inside the dialog, so page locators do not reach
  // into it.
  const frame = page.frameLocator('dialog iframe');
  // The same total is written in two ways: 370 is "BDT 370.00" at the gateway and "Tk. 370.0" in
  // the app.
  await expect(frame.getByTestId('card-amount')).toHaveText(`BDT ${total.toFixed(2)}`);
  await frame.getByTestId('card-number').fill('4111 1111 1111 1111');
  await frame.getByTestId('card-pay').click();
  await expect(page.getByTestId('order-confirm-total')).toHaveText(`Tk. ${total.toFixed(1)}`);
  await expect(page.getByTestId('order-confirm-payment')).toHaveText('Online Payment');
  const [order] = await recorded(page, request, stack);
  // The status is 1 here because the card was paid before the confirmation appeared.
  expect([order.grand_total, order.discount, order.payment_status]).toEqual([total, 50, 1]);
  expect(recordedLines(order)).toEqual([
    ['Crest Classic Burger', '× 1', 'Tk. 320'],
    ['Extra Cheese', '× 1', 'Tk. 40'],
  ]);
});

test('a second code takes the place of the first: the lines shown are the lines recorded', async ({
  page,
  request,
  stack,
}) => {
  await cartAtGulshan(page, request, stack, 2);
  await toCheckout(page);
  await applyCode(page, 'FREEFRIES');
  // Burger and cheese, plus the two free products that come with this code. They have to go again
  // when the other code replaces it, which brings the count back to two.
  await expect(page.getByTestId('checkout-line')).toHaveCount(4);
  await applyCode(page, 'TOVRA50');
  await expect(page.getByTestId('bill-discount')).toHaveText('Tk.50.0');
  await expect(page.getByTestId('checkout-line')).toHaveCount(2);
  // Taken only after the count has settled at two, so that no free line on its way out is caught
  // in the list.
  const shown = await checkoutLines(page);
  const total = await placeOrder(page);
  await expect(page.getByTestId('order-confirm-total')).toHaveText(`Tk. ${total.toFixed(1)}`);
  const [order] = await recorded(page, request, stack);
  expect(order.grand_total).toBe(total);
  expect(recordedLines(order)).toEqual(shown);
});

test('the product dialog opened again starts afresh: what "Add To Cart" shows is what it adds and what is ordered', async ({
  page,
  request,
  stack,
}) => {
  await signIn(page, request, stack);
  await chooseGulshan({ page, request, stack }, 2);
  const { products } = await catalogue(request, stack);
  const burger = products.get('Crest Classic Burger')!;
  await page.getByTestId('nav-menu').click();
  const menu = page.locator('section[data-route="/Menu"]:not([hidden])');
  const dialog = page.getByRole('dialog', { name: 'Crest Classic Burger' });
  await menu.getByTestId(`product-tile-${burger}`).click();
  await dialog.getByRole('button', { name: 'One Extra Cheese more' }).click();
  await expect(dialog.getByTestId('dialog-price')).toHaveText('Tk.360');
  await dialog.getByTestId('add-to-cart').click();
  await expect(menu.getByTestId('cart-total')).toHaveText('Total Cost :360');

  await menu.getByTestId(`product-tile-${burger}`).click();
  // The earlier opening ended with one cheese and a price of 360. Neither may carry over: the
  // count is back at 0 and the price at the burger's own 320.
  await expect(dialog.getByTestId('addon-qty-501')).toHaveText('0');
  await expect(dialog.getByTestId('dialog-price')).toHaveText('Tk.320');
  await dialog.getByTestId('add-to-cart').click();
  await expect(menu.getByTestId('cart-total')).toHaveText('Total Cost :680');

  await toCheckout(page);
  await expect(page.getByTestId('bill-subtotal')).toHaveText('Tk.680.0');
  const shown = await checkoutLines(page);
  // The second burger joins the first one's line, giving 2 × 320 = 640, while the cheese stays at
  // one. With its 40 that makes the 680 of the subtotal.
  expect(shown).toEqual([
    ['Crest Classic Burger', '× 2', 'Tk. 640'],
    ['Extra Cheese', '× 1', 'Tk. 40'],
  ]);
  const total = await placeOrder(page);
  await expect(page.getByTestId('order-confirm')).toBeVisible();
  const [order] = await recorded(page, request, stack);
  expect(order.grand_total).toBe(total);
  expect(recordedLines(order)).toEqual(shown);
});

test('the order time: a slot of the outlet\'s hours, a dismissed choice changing nothing, "ASAP" after the order', async ({
  page,
  request,
  stack,
}) => {
  await cartAtGulshan(page, request, stack, 2);
  await page.getByTestId('nav-cart').click();
  const cart = page.locator('section[data-route="/Cart"]');
  await cart.getByTestId('cart-time-chip').click();
  const options = page.getByRole('dialog').getByLabel('Order time').locator('option');
  const choices = await options.allTextContents();
  // The test uses the second and third entries, one to confirm and one to dismiss, so with fewer
  // than three there is nothing to try and it is skipped.
  test.skip(choices.length < 3, 'Gulshan takes no later order today (after 23:15 in Dhaka)');
  // Gulshan closes at 23:59: the last slot is the quarter before.
  expect(choices.at(-1)).toBe('11:45 PM');
  const [slot, other] = [choices[1], choices[2]];
  await page.getByRole('dialog').getByLabel('Order time').selectOption(slot);
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(cart.getByTestId('cart-time-text')).toHaveText(slot);
  await cart.getByTestId('cart-time-chip').click();
  await page.getByRole('dialog').getByLabel('Order time').selectOption(other);
  // A click lands in the middle of its target by default, where the dialog lies over the scrim;
  // the corner position hits the scrim itself.
  await page.getByTestId('dialog-scrim').click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cart.getByTestId('cart-time-text')).toHaveText(slot);

  await cart.getByTestId('cart-checkout').click();
  await expect(page.getByTestId('checkout-order-time')).toHaveText(` Order for: ${slot}`);
  const total = await placeOrder(page);
  await expect(page.getByTestId('order-confirm-time')).toHaveText(slot);
  const [order] = await recorded(page, request, stack);
  expect(order.grand_total).toBe(total);
  // Turns the 12-hour slot into the 24-hour time of the record. The remainder makes 12 count as 0:
  // "12:15 AM" gives 00:15:00, "12:15 PM" gives 12:15:00 and "11:45 PM" gives 23:45:00.
  const [hh, mm] = slot.slice(0, 5).split(':').map(Number);
  const hour = (hh % 12) + (slot.endsWith('PM') ? 12 : 0);
  // The first eleven characters are the date and its separator; only the time of day is compared.
  expect(order.delivery_time.slice(11)).toBe(
    `${String(hour).padStart(2, '0')}:${String(mm).padStart(2, '0')}:00`,
  );
  await page.getByTestId('order-confirm-track').click();
  await page.getByTestId('nav-cart').click();
  // Whitespace is normalised when a string is compared, so the padding around the word does not
  // decide the result.
  await expect(cart.getByTestId('cart-time-text')).toHaveText('    ASAP ');
});

test('a reload at checkout keeps the outlet and the mode; the order goes to that outlet', async ({
  page,
  request,
  stack,
}) => {
  await signIn(page, request, stack);
  const { stores } = await catalogue(request, stack);
  await chooseGulshan({ page, request, stack }, 1);
  await fillCartForOrder({ page, request, stack });
  await toCheckout(page);
  await setAddress(page);
  await page.reload();
  await page.getByTestId('shell').waitFor({ timeout: 15_000 });
  // Goes straight back to the checkout without choosing outlet, mode or address again, so what it
  // shows next can only come from what was kept over the reload.
  await toCheckout(page);
  await expect(page.getByTestId('checkout-delivering-to')).toContainText('Gulshan 2');
  await expect(page.getByTestId('bill-delivery')).toHaveText('Tk.60.0');
  const shown = await checkoutLines(page);
  const total = await placeOrder(page);
  await expect(page.getByTestId('order-confirm')).toBeVisible();
  const [order] = await recorded(page, request, stack);
  // The store id is compared as well, since an order sent to a different outlet could still carry
  // the same total.
  expect([order.store_id, order.grand_total, order.delivery_charge]).toEqual([
    stores.get('TOVRA Gulshan'),
    total,
    60,
  ]);
  expect(recordedLines(order)).toEqual(shown);
});

test('the outlet on the map again keeps the cart; another one asks first', async ({
  page,
  request,
  stack,
}) => {
  await signIn(page, request, stack);
  const { stores } = await catalogue(request, stack);
  const gulshan = stores.get('TOVRA Gulshan')!;
  await chooseGulshan({ page, request, stack }, 1);
  // Marks the cart as Gulshan's before the lines go in, so that choosing an outlet later has
  // something to compare with.
  await callHook(page, 'setState', { cartStoreId: gulshan });
  await fillCartForOrder({ page, request, stack });
  // Reads the stored cart anew at each call, which lets the last check poll it.
  const cartLines = async () => (await callHook<unknown[]>(page, 'cartLines')).length;

  await page.getByTestId('nav-location').click();
  // "Submit" before the pin's address is known only says so in a bar; a customer taps again.
  await expect(page.getByTestId('map-address')).toHaveText(GULSHAN_2_ADDRESS);
  await page.getByTestId('map-submit').click();
  await page
    .getByRole('dialog', { name: 'Confirm delivery location' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByTestId('menu-tab-0')).toBeVisible();
  expect(await cartLines()).toBe(2);

  // With takeaway, submitting the map leads to a list of outlets instead of the delivery
  // confirmation.
  await callHook(page, 'chooseOrderMode', 2);
  await page.getByTestId('nav-location').click();
  await expect(page.getByTestId('map-address')).toHaveText(GULSHAN_2_ADDRESS);
  await page.getByTestId('map-submit').click();
  // Takes the first takeaway button that is not Gulshan's. The prefix match finds them all and the
  // exclusion is exact: if Gulshan's id were 7, store-takeaway-7 would be left out but
  // store-takeaway-70 kept.
  const other = page
    .getByTestId('store-list')
    .locator(`[data-testid^="store-takeaway-"]:not([data-testid="store-takeaway-${gulshan}"])`)
    .first();
  const ask = page.getByRole('dialog', { name: 'Empty the cart?' });
  // "No" has to come first, because "Yes" empties the cart and would leave nothing to ask about.
  // Tapping the same outlet a second time also shows that a refusal is not remembered: the
  // question comes up again.
  for (const answer of ['No', 'Yes'] as const) {
    await other.click();
    await expect(ask.getByTestId('empty-cart-question')).toHaveText(
      /^Your cart is from TOVRA Gulshan\. Empty it and order from TOVRA \w+\?$/,
    );
    if (answer === 'No') {
      await shootBoth(page, 'empty_cart_question');
      await expectAccessible(page, 'empty-cart question');
    }
    await ask.getByRole('button', { name: answer }).click();
    await expect(ask).toHaveCount(0);
    // "No" keeps the cart, and the outlet list stays for another choice.
    if (answer === 'No') expect(await cartLines()).toBe(2);
  }
  // Polled because the dialog can be gone before the lines have been removed from storage.
  await expect.poll(cartLines).toBe(0);
});

test('what the customer sees: the checkout with its lines, the confirmation, the tracking view', async ({
  page,
  request,
  stack,
}) => {
  await cartAtGulshan(page, request, stack, 1);
  await toCheckout(page);
  await setAddress(page);
  await applyCode(page, 'FREEFRIES');
  await expect(page.getByTestId('checkout-line')).toHaveCount(4);
  // The lines may lie below the visible part, at a different place for each size, so they are
  // scrolled into view before each picture.
  await shootBoth(page, 'checkout_lines', () =>
    page.getByTestId('checkout-lines').scrollIntoViewIfNeeded(),
  );
  await expectAccessible(page, 'checkout with its lines');
  const total = await placeOrder(page);
  await expect(page.getByTestId('order-confirm-total')).toHaveText(`Tk. ${total.toFixed(1)}`);
  await shootBoth(page, 'confirmation');
  await expectAccessible(page, 'order confirmation');
  await page.getByTestId('order-confirm-track').click();
  await page.getByTestId('order-open').first().click();
  const tracking = page.getByTestId('tracking-view');
  await expect(tracking).toBeVisible();
  // The free products stand among the products, ahead of the add-on, just as `recordedLines`
  // orders them.
  await expect(tracking.getByTestId('tracking-row-name')).toHaveText([
    'Crest Classic Burger',
    'Fries Regular',
    'Crest Toy Surprise',
    'Extra Cheese',
  ]);
  await expect(tracking.getByTestId('tracking-delivery-charge')).toContainText('Tk.60');
  // The number is written without decimals, and only a part of the text has to match: for a total
  // of 420 the row may read "Tk.420" or "Tk.420.0".
  await expect(tracking.getByTestId('tracking-total')).toContainText(`Tk.${total}`);
  await shootBoth(page, 'tracking');
  await shootBoth(page, 'tracking_summary', () =>
    tracking.getByTestId('tracking-total').scrollIntoViewIfNeeded(),
  );
  await expectAccessible(page, 'tracking view');
});
