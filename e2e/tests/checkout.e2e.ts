/*
 * Drives the checkout in a browser and checks both what the page shows and what the backend
 * stored. A typical test signs a customer in, puts the outlet, order mode and cart in place
 * through app hooks, places an order, then reads it back over HTTP. Reading it back needs the
 * token the app holds at that moment, so it is asked of the page and not kept from sign-in. The
 * position and time zone set for all tests tie the map pin and the opening hours to Dhaka. Payment
 * tests also work inside the embedded bKash and card pages and compare the order's payment status
 * afterwards.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Stack } from '../fixtures/app';
import { callHook } from '../fixtures/hooks';
import { expectAccessible } from '../fixtures/axe';
import { setAddress } from '../fixtures/checkout_road';

const GULSHAN_2 = { latitude: 23.7949, longitude: 90.4143 };
/**
 * The address the map is expected to show for the pin at GULSHAN_2. It is compared as text, so the
 * missing space before 1212 has to stay.
 */
const GULSHAN_2_ADDRESS = 'Gulshan North Avenue, Gulshan 2, Dhaka,1212';
/**
 * openCheckout merges this into the app's state in place of a walk through the map. Hours from
 * 00:00 to 23:59 keep the outlet open at practically any time of the run; the closed-outlet test
 * overrides just those two fields.
 */
const GULSHAN = {
  selectedStoreId: 1,
  selectedStoreName: 'TOVRA Gulshan',
  selectedStoreAddress: 'House 12, Road 90, Gulshan 2, Dhaka 1212',
  locationLabel: GULSHAN_2_ADDRESS,
  storeOpenTime: '00:00:00',
  storeCloseTime: '23:59:00',
};
/**
 * The line the app composes from house 12, road 5 and area Banani. The apartment is left blank, so
 * the text ends at its label. The order's location is compared with it exactly, spacing included.
 */
const ADDRESS = 'House No:12,Road No :5, Area :Banani,ApartmentNo :';
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-checkout';

// Outlet hours are Dhaka's; the phone is there too. Notifications are allowed, so the cart page
// asks nothing on its way to the checkout.
test.use({
  geolocation: GULSHAN_2,
  permissions: ['geolocation', 'notifications'],
  timezoneId: 'Asia/Dhaka',
});

/**
 * Each Playwright worker process loads its own copy of this counter, so it cannot tell numbers of
 * parallel workers apart by itself; signIn adds the worker's index for that.
 */
let nextMobile = 0;

/** A customer with a real session: signed in with the backend, stored as the OTP step stores it. */
async function signIn(page: Page, stack: Stack): Promise<{ mobile: string; token: string }> {
  // With parallelIndex 2 and a counter of 3 the sum is 1002003, which gives 01811002003. Each
  // worker index has a block of 1000 numbers before it would run into the next one.
  const mobile = `0181${String(1_000_000 + test.info().parallelIndex * 1000 + nextMobile++).padStart(7, '0')}`;
  const post = (url: string, body: object) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post(`${stack.apiBase}/register`, {
    name: 'Rahim Uddin',
    mobile,
    email: 'rahim@example.com',
  });
  // The one-time code comes from the web server's development outbox for this number. Registration
  // is awaited first because an empty outbox would leave sms undefined and the login line would
  // throw.
  const [sms] = (await (await fetch(`${stack.webBase}/dev/sms?mobile=${mobile}`)).json()) as {
    code: string;
  }[];
  const login = (await (
    await post(`${stack.apiBase}/login`, { mobile, otp: sms.code })
  ).json()) as {
    token: { token: string };
  };
  const token = login.token.token;
  // A hook runs inside the loaded app, so the page has to be opened before the user can be stored.
  await page.goto('/');
  await callHook(page, 'insertUser', {
    name: 'Rahim Uddin',
    email: 'rahim@example.com',
    phone: mobile,
    deviceToken: 'device',
    token,
  });
  // Starting the app again makes it pick up the stored user. Waiting for the shell keeps callers
  // from acting while the app is still starting.
  await page.reload();
  await page.getByTestId('shell').waitFor({ timeout: 15_000 });
  return { mobile, token };
}

/** One burger (320) with extra cheese (40). */
async function fillCart(page: Page): Promise<void> {
  // Prices and quantities are passed as strings. This line and the next add up to 320 + 40 = 360,
  // the subtotal behind the totals expected in the tests below.
  await callHook(page, 'addCartLine', {
    prodId: '1',
    quantity: '1',
    prodName: 'Crest Classic Burger',
    unitPrice: '320',
    totPrice: '320',
    desc: 'Grilled beef patty',
    img: '/assets/tovra_imgs/menu.png',
    orderType: 'product',
  });
  // The add-on is a cart row of its own, so a filled cart counts two rows. The stored order does
  // not list it as a separate product.
  await callHook(page, 'addCartLine', {
    prodId: '501',
    quantity: '1',
    prodName: 'Extra Cheese',
    unitPrice: '40',
    totPrice: '40',
    desc: 'Extra Cheese',
    img: '/assets/tovra_imgs/menu.png',
    orderType: 'addon',
  });
}

/** The cart page's "Checkout". */
async function checkoutFromCart(page: Page): Promise<void> {
  await page.getByTestId('nav-cart').click();
  // Both rows must be on the page before going on, so this helper works only with the cart that
  // fillCart leaves.
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  await page.getByTestId('cart-checkout').click();
}

/** The outlet and mode the store map would leave, a filled cart, then the cart's "Checkout". */
async function openCheckout(page: Page, mode: 1 | 2, state: object = {}): Promise<void> {
  // Mode 1 is delivery, with a charge of 60 and an address; mode 2 is takeaway, with neither.
  await callHook(page, 'chooseOrderMode', mode);
  // The caller's state is spread last and so wins over GULSHAN, which is how a test swaps in other
  // opening hours.
  await callHook(page, 'setState', { ...GULSHAN, ...state });
  await fillCart(page);
  await checkoutFromCart(page);
  // Once the bill is visible the form can be read and used, so callers need no wait of their own.
  await expect(page.getByTestId('checkout-bill')).toBeVisible();
}

/**
 * The part of an order-history entry the tests read. They expect payment_status 1 after a
 * completed online payment and 0 after a failed or cancelled one, and shipping_method 2 for
 * takeaway. A detail may lack its product, hence the optional chaining where names are read.
 */
interface BackendOrder {
  order_no: string;
  grand_total: number;
  payment_method: number;
  payment_status: number;
  shipping_method: number;
  location: string;
  order_details: { products?: { name: string } | null }[];
}

/** The token the app holds now: the home page renews it, which retires the one from sign-in. */
async function currentToken(page: Page): Promise<string> {
  // With nobody signed in the hook answers null, and the fallback object keeps this read from
  // throwing.
  return ((await callHook<{ token: string } | null>(page, 'user')) ?? { token: '' }).token;
}

/**
 * The request goes out from the test process and not from the page, so page.route handlers do not
 * touch it and the answer shows what the backend really holds.
 */
async function orders(stack: Stack, token: string): Promise<BackendOrder[]> {
  const response = await fetch(`${stack.apiBase}/order-history`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { orders: BackendOrder[] }).orders;
}

/**
 * Flattens the app's messages into comparable strings: a "top" message becomes "title / text", any
 * other kind "bar: text", as in "bar: Payment Closed". Callers poll this list, because a message
 * may appear some time after the click that causes it.
 */
const shown = async (page: Page) =>
  (await callHook<{ kind: string; title?: string; text: string }[]>(page, 'messagesShown')).map(
    (m) => (m.kind === 'top' ? `${m.title} / ${m.text}` : `bar: ${m.text}`),
  );

async function shoot(page: Page, name: string): Promise<void> {
  // The recursive option also accepts a directory that already exists, so every shot can make this
  // call.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The confirmation's "Track your order": the account page of the shell with an empty cart. */
async function trackOrder(page: Page): Promise<void> {
  await page.getByTestId('order-confirm-track').click();
  await expect(page.getByTestId('order-confirm')).toHaveCount(0);
  // The route is polled because the dialog can be gone before the app has finished changing pages.
  await expect
    .poll(async () => (await callHook<{ currentRoute: string }>(page, 'state')).currentRoute)
    .toBe('/Account');
  await expect(page.locator('section[data-route="/Account"]')).toBeVisible();
  expect(await callHook(page, 'cartLines')).toEqual([]);
  // A single root route shows that the checkout was removed from the stack and is not merely
  // covered by the account page.
  expect((await callHook<{ rootRoutes: string[] }>(page, 'state')).rootRoutes).toEqual([
    '/Navigation',
  ]);
}

test('cash delivery through the store map: address, order, confirmation, account page', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  // The store map chooses the outlet for the pin; accepting it empties the cart.
  await callHook(page, 'chooseOrderMode', 1);
  // The address has to be resolved for the pin before the location is submitted.
  await expect(page.getByTestId('map-address')).toHaveText(GULSHAN_2_ADDRESS);
  await page.getByTestId('map-submit').click();
  await page
    .getByRole('dialog', { name: 'Confirm delivery location' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  // The cart is emptied before the menu shows; lines put in earlier would go with it.
  await expect(page.locator('[data-route="/Menu"]')).toBeVisible();
  await fillCart(page);
  await checkoutFromCart(page);
  await expect(page.getByTestId('checkout-bill')).toBeVisible();
  await expect(page.getByTestId('checkout-address')).toContainText('Enter Delivery Address');
  await expect(page.getByTestId('checkout-delivering-to')).toHaveText(
    ` Delivering to ${GULSHAN_2_ADDRESS}`,
  );
  await expect(page.getByTestId('checkout-order-time')).toHaveText(' Order for: ASAP');
  await expect(page.getByTestId('checkout-mobile')).toHaveValue(/^0181\d{7}$/);
  // 360 for the cart plus 60 for delivery, less no discount, makes 420. Only the total has a space
  // after "Tk.", and the expected texts follow that.
  for (const [id, text] of [
    ['bill-subtotal', 'Tk.360.0'],
    ['bill-delivery', 'Tk.60.0'],
    ['bill-discount', 'Tk.0.0'],
    ['bill-total', 'Tk. 420.0'],
  ]) {
    await expect(page.getByTestId(id)).toHaveText(text);
  }

  await page.getByTestId('checkout-address-edit').click();
  await expect(page.getByTestId('address-screen')).toBeVisible();
  await page.getByTestId('address-label-2').click();
  await page.getByTestId('address-house').fill('12');
  await page.getByTestId('address-road').fill('5');
  await page.getByTestId('address-area').fill('Banani');
  await expect(page.getByTestId('address-deliver-to')).toHaveText('Deliver to : Office');
  await shoot(page, 'address_screen');
  // The dark scheme is emulated for one shot only. Passing null afterwards ends the emulation, so
  // the accessibility check and the later steps see the default scheme again.
  await page.emulateMedia({ colorScheme: 'dark' });
  await shoot(page, 'address_screen_dark');
  await page.emulateMedia({ colorScheme: null });
  await expectAccessible(page, 'address entry');
  await page.getByTestId('address-save').click();
  await expect(page.getByTestId('address-screen')).toHaveCount(0);
  await expect(page.getByTestId('checkout-address')).toContainText(ADDRESS);
  await page.getByTestId('checkout-instructions').fill('Ring twice');
  await shoot(page, 'checkout_form');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shoot(page, 'checkout_form_dark');
  await page.emulateMedia({ colorScheme: null });
  await expectAccessible(page, 'checkout form and bill');
  // The form scrolls inside its own container, so that element is moved to its end to bring the
  // lower part into the shot.
  await page.locator('.checkout-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shoot(page, 'checkout_form_contact_and_bill');
  await page.setViewportSize({ width: 360, height: 640 });
  await shoot(page, 'checkout_form_360x640');
  // Puts the larger viewport back after the small-screen shot, so the order is placed at that
  // size.
  await page.setViewportSize({ width: 412, height: 823 });

  await page.getByTestId('place-order').click();
  const dialog = page.getByRole('dialog', { name: 'Order submitted' });
  await expect(dialog).toBeVisible();
  // The order is read only after the dialog is visible, when the backend has already stored it.
  // The customer is new, so the first entry is the one just placed.
  const [order] = await orders(stack, await currentToken(page));
  await expect(dialog.getByTestId('order-confirm-number')).toHaveText(
    `Your order ID: ${order.order_no}`,
  );
  await expect(dialog.getByTestId('order-confirm-address')).toHaveText(ADDRESS);
  // No payment option was picked on the way, so payment_method 1 is also the form's default: cash.
  expect(order).toMatchObject({ grand_total: 420, payment_method: 1, location: ADDRESS });
  // The back key does not close it.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await shoot(page, 'order_confirmation');
  await expectAccessible(page, 'order confirmation');
  await trackOrder(page);
});

test('the address screen keeps each label and brings it back', async ({ page, stack }) => {
  await signIn(page, stack);
  await openCheckout(page, 1);
  await setAddress(page);
  await page.getByTestId('checkout-address-edit').click();
  // Opening the screen again does not preselect a label, so no composed address shows until label
  // 2 is tapped.
  await expect(page.getByTestId('address-text')).toHaveText('Address : Address Not Set Yet');
  await page.getByTestId('address-label-2').click();
  await expect(page.getByTestId('address-area')).toHaveValue('Banani');
  await expect(page.getByTestId('address-text')).toHaveText(`Address : ${ADDRESS}`);
  // Nothing under "Home": only the composed line clears.
  await page.getByTestId('address-label-1').click();
  await expect(page.getByTestId('address-text')).toHaveText('Address : Address Not Set Yet');
  await expect(page.getByTestId('address-house')).toHaveValue('12');
  // An empty road makes the form incomplete: saving is refused with a message and the screen stays
  // open.
  await page.getByTestId('address-road').fill('');
  await page.getByTestId('address-save').click();
  await expect(page.getByTestId('bottom-bar')).toHaveText('Enter Your address');
  await expect(page.getByTestId('address-screen')).toBeVisible();
});

test('takeaway: no charge, the pick-up confirmation', async ({ page, stack }) => {
  await signIn(page, stack);
  await openCheckout(page, 2);
  await expect(page.getByTestId('checkout-outlet')).toHaveValue('TOVRA Gulshan');
  await expect(page.getByTestId('checkout-delivering-to')).toHaveCount(0);
  // Takeaway adds no delivery charge, so the total equals the 360 of the cart.
  await expect(page.getByTestId('bill-total')).toHaveText('Tk. 360.0');
  await page.getByTestId('place-order').click();
  // The wording, the outlet's name and its address sit in neighbouring elements, so their text
  // joins without spaces.
  await expect(page.getByTestId('order-confirm')).toContainText(
    'Please collect your food fromTOVRA GulshanHouse 12, Road 90, Gulshan 2, Dhaka 1212',
  );
  const [order] = await orders(stack, await currentToken(page));
  expect(order).toMatchObject({ grand_total: 360, shipping_method: 2 });
  await trackOrder(page);
});

test('two quick taps on "Place Order" make one order', async ({ page, stack }) => {
  await signIn(page, stack);
  await openCheckout(page, 2);
  // Both clicks run in one browser task, so no answer from the backend can arrive between them.
  // Two Playwright clicks would leave a gap in which the button could change.
  await page.getByTestId('place-order').evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByTestId('order-confirm')).toBeVisible();
  // The count comes from the backend, since one visible confirmation alone would not rule out a
  // second stored order.
  expect(await orders(stack, await currentToken(page))).toHaveLength(1);
  await expect(page.getByTestId('order-confirm')).toHaveCount(1);
});

test('a promo code with free items: every one joins the cart and the checkout, as the order carries them', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  await openCheckout(page, 1);
  await page.getByTestId('promo-card-toggle').click();
  await page.getByTestId('promo-code').fill('FREEFRIES');
  await page.getByTestId('promo-apply').click();
  // The message comes only after the code has been applied, and waiting for it makes the cart read
  // below include the free rows.
  await expect
    .poll(() => shown(page))
    .toContain('Free Items / Free Item Fries Regular, Crest Toy Surprise Added Into your cart');
  const lines = await callHook<{ prodName: string; orderType: string }[]>(page, 'cartLines');
  // The toy has no picture, but the order carries it, so it is a line too.
  expect(lines.map((l) => [l.prodName, l.orderType])).toEqual([
    ['Crest Classic Burger', 'product'],
    ['Extra Cheese', 'addon'],
    ['Fries Regular', 'free'],
    ['Crest Toy Surprise', 'free'],
  ]);
  // Given an array, toHaveText checks the number and the order of the elements too, so a missing
  // or additional line fails here.
  await expect(page.getByTestId('checkout-line-name')).toHaveText(lines.map((l) => l.prodName));
  await expect(page.getByTestId('checkout-line-amount')).toHaveText([
    'Tk. 320',
    'Tk. 40',
    'Free',
    'Free',
  ]);
  // A delivery order needs an address; the takeaway tests skip this step.
  await setAddress(page);
  await page.getByTestId('place-order').click();
  await expect(page.getByTestId('order-confirm')).toBeVisible();
  const [order] = await orders(stack, await currentToken(page));
  // The free items add nothing: 320 + 40 + 60 is still 420.
  expect(order.grand_total).toBe(420);
  // Extra Cheese is absent here because the order does not carry an add-on as a product entry of
  // its own.
  expect(order.order_details.map((d) => d.products?.name)).toEqual([
    'Crest Classic Burger',
    'Fries Regular',
    'Crest Toy Surprise',
  ]);
});

test('a free item stays on "+", cannot be raised itself, and goes on "-", with the promotion', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  await openCheckout(page, 2);
  await page.getByTestId('promo-card-toggle').click();
  await page.getByTestId('promo-code').fill('FREEFRIES');
  await page.getByTestId('promo-apply').click();
  // Two paid rows and two free ones. Leaving the checkout before all four are stored would make
  // the cart checks unreliable.
  await expect.poll(async () => (await callHook<unknown[]>(page, 'cartLines')).length).toBe(4);
  await page.getByTestId('checkout-back').click();
  // Scoping to the cart's section keeps elements with the same test ids elsewhere in the document
  // out of the counts.
  const cart = page.locator('section[data-route="/Cart"]');
  await expect(cart.getByTestId('cart-line')).toHaveCount(4);
  const fries = cart.getByTestId('cart-line').filter({ hasText: 'Fries Regular' });
  await expect(fries.getByTestId('cart-line-plus')).toBeDisabled();
  await expect(fries.getByTestId('cart-line-free')).toHaveText('Free');
  const burger = cart.locator('[data-testid="cart-line"][data-prod-id="1"]');
  // Raising the burger from 1 to 2 changes its quantity only; both free rows stay, so the count is
  // still 4.
  await burger.getByTestId('cart-line-plus').click();
  await expect(burger.getByTestId('cart-line-qty')).toHaveText('2');
  await expect(cart.getByTestId('cart-line')).toHaveCount(4);
  // Lowering it from 2 back to 1 ends the promotion. Both free rows go, leaving the burger and the
  // cheese.
  await burger.getByTestId('cart-line-minus').click();
  await expect(cart.getByTestId('cart-line')).toHaveCount(2);
  expect(
    (await callHook<{ orderType: string }[]>(page, 'cartLines')).map((l) => l.orderType),
  ).toEqual(['product', 'addon']);
  // The discount held in the app's state is cleared together with the free rows.
  expect((await callHook<{ couponDiscount: string }>(page, 'state')).couponDiscount).toBe('');
});

test('a fixed discount comes off the bill and the order', async ({ page, stack }) => {
  await signIn(page, stack);
  await openCheckout(page, 1);
  await page.getByTestId('promo-card-toggle').click();
  await page.getByTestId('promo-code').fill('TOVRA50');
  await page.getByTestId('promo-apply').click();
  await expect(page.getByTestId('bill-discount')).toHaveText('Tk.50.0');
  // 360 + 60 - 50 = 370. The same figure is expected of the stored order, after the address has
  // been entered.
  await expect(page.getByTestId('bill-total')).toHaveText('Tk. 370.0');
  await shoot(page, 'checkout_bill_with_discount');
  await setAddress(page);
  await page.getByTestId('place-order').click();
  await expect(page.getByTestId('order-confirm')).toBeVisible();
  expect((await orders(stack, await currentToken(page)))[0].grand_total).toBe(370);
});

test.describe('bKash', () => {
  test('success: the page reports it, the order is paid and confirmed', async ({ page, stack }) => {
    await signIn(page, stack);
    await openCheckout(page, 1);
    await setAddress(page);
    await page.getByTestId('pay-bkash').check();
    await page.getByTestId('place-order').click();
    await expect(page.getByTestId('bkash-screen')).toBeVisible();
    // The payment page is a document of its own inside an iframe, so its elements are reachable
    // only through a frame locator.
    const frame = page.frameLocator('iframe[title="bKash payment"]');
    await expect(frame.getByTestId('bkash-amount')).toHaveText('Tk. 420');
    await frame.getByTestId('bkash-pay').click();
    const dialog = page.getByTestId('order-confirm');
    await expect(dialog).toBeVisible();
    const [order] = await orders(stack, await currentToken(page));
    await expect(dialog.getByTestId('order-confirm-number')).toHaveText(
      `Your order ID: ${order.order_no}`,
    );
    // The real order: the delivery wording with the address and the outlet.
    await expect(dialog.getByTestId('order-confirm-address')).toHaveText(ADDRESS);
    await expect(dialog).toContainText('TOVRA Gulshan');
    expect(order.payment_status).toBe(1);
    await trackOrder(page);
  });

  // Each entry pairs a test name with the step that ends the payment. Both endings must leave the
  // same state, so one test body serves them; "as const" keeps each pair a tuple, so act stays
  // callable.
  for (const [name, act] of [
    [
      'failure',
      async (page: Page) => {
        // The browser answers the execute call itself, so the backend never receives it and the
        // order remains unpaid. The handler has to be in place before the pay button is clicked.
        await page.route('**/bkash/pay/*/execute', (route) =>
          route.fulfill({ status: 500, body: '{}' }),
        );
        await page.frameLocator('iframe[title="bKash payment"]').getByTestId('bkash-pay').click();
      },
    ],
    [
      'cancel',
      async (page: Page) =>
        page.frameLocator('iframe[title="bKash payment"]').getByTestId('bkash-cancel').click(),
    ],
  ] as const) {
    test(`${name}: "Payment Closed", back below the checkout with the cart kept`, async ({
      page,
      stack,
    }) => {
      await signIn(page, stack);
      await openCheckout(page, 2);
      await page.getByTestId('pay-bkash').check();
      await page.getByTestId('place-order').click();
      await expect(page.getByTestId('bkash-screen')).toBeVisible();
      await act(page);
      await expect(page.getByTestId('bkash-screen')).toHaveCount(0);
      await expect(page.getByTestId('checkout-screen')).toHaveCount(0);
      await expect.poll(() => shown(page)).toContain('bar: Payment Closed');
      expect(await callHook(page, 'cartLines')).toHaveLength(2);
      // The order is created before the payment starts, so it exists here with status 0 even
      // though nothing was paid.
      expect((await orders(stack, await currentToken(page)))[0].payment_status).toBe(0);
    });
  }
});

test.describe('card', () => {
  // Brings a takeaway order of 360 to the open card page and hands back the frame, leaving the
  // test to decide how the payment ends.
  async function payByCard(page: Page, stack: Stack) {
    const session = await signIn(page, stack);
    await openCheckout(page, 2);
    await page.getByTestId('pay-card').check();
    await page.getByTestId('place-order').click();
    const gateway = page.getByRole('dialog', { name: 'Card payment' });
    await expect(gateway).toBeVisible();
    const frame = page.frameLocator('dialog iframe');
    await expect(frame.getByTestId('card-amount')).toHaveText('BDT 360.00');
    return { ...session, frame };
  }

  test('VALID: the backend confirms, the confirmation follows', async ({ page, stack }) => {
    const { frame } = await payByCard(page, stack);
    await frame.getByTestId('card-number').fill('4111 1111 1111 1111');
    await frame.getByTestId('card-pay').click();
    await expect(page.getByTestId('order-confirm')).toBeVisible();
    const [order] = await orders(stack, await currentToken(page));
    await expect(page.getByTestId('order-confirm-number')).toHaveText(
      `Your order ID: ${order.order_no}`,
    );
    expect(order.payment_status).toBe(1);
    await trackOrder(page);
  });

  // A null card means the customer cancels without entering a number; otherwise the number given
  // is one the payment page declines.
  for (const [status, card] of [
    ['FAILED', '4000 0000 0000 0002'],
    ['CANCELLED', null],
  ] as const) {
    test(`${status}: the error dialog names it; the form and the cart stay`, async ({
      page,
      stack,
    }) => {
      const { frame } = await payByCard(page, stack);
      if (card) {
        await frame.getByTestId('card-number').fill(card);
        await frame.getByTestId('card-pay').click();
      } else {
        await frame.getByTestId('card-cancel').click();
      }
      const dialog = page.getByRole('dialog', { name: 'Payment not completed' });
      await expect(dialog.getByTestId('ssl-error-status')).toHaveText(status);
      // Read while the dialog is open, so that the number it shows can be compared with the stored
      // order.
      const [order] = await orders(stack, await currentToken(page));
      await expect(dialog).toContainText(`Your order ID: ${order.order_no}`);
      // Both outcomes use the same dialog, so one of them is enough for the shot and the
      // accessibility check.
      if (status === 'FAILED') {
        await shoot(page, 'card_failed');
        await expectAccessible(page, 'card payment not completed');
      }
      await dialog.getByTestId('ssl-error-close').click();
      await expect(page.getByTestId('checkout-bill')).toBeVisible();
      expect(await callHook(page, 'cartLines')).toHaveLength(2);
      expect(order.payment_status).toBe(0);
    });
  }
});

test('an outlet closed now takes no order', async ({ page, stack }) => {
  await signIn(page, stack);
  // The hour is taken from the browser, which runs on Dhaka time; the test process may be in
  // another zone.
  const hour = await page.evaluate(() => new Date().getHours());
  // The modulo wraps past midnight: at hour 23 the outlet opens at 00:00:00 and closes at
  // 01:00:00. Opening at the next full hour puts the present moment outside the window.
  const at = (h: number) => `${String((h + 24) % 24).padStart(2, '0')}:00:00`;
  await openCheckout(page, 2, { storeOpenTime: at(hour + 1), storeCloseTime: at(hour + 2) });
  await page.getByTestId('place-order').click();
  // The message keeps the 24-hour figure and adds the half of the day, so hour 14 gives "15:00 PM
  // to 16:00 PM".
  const period = (h: number) => ((h + 24) % 24 >= 12 ? 'PM' : 'AM');
  await expect
    .poll(() => shown(page))
    .toContain(
      `Store Status / Sorry order is closed!\nOur service is available between ${at(hour + 1).slice(0, 5)} ${period(hour + 1)} to ${at(hour + 2).slice(0, 5)} ${period(hour + 2)}`,
    );
  expect(await orders(stack, await currentToken(page))).toEqual([]);
  await expect(page.getByTestId('checkout-bill')).toBeVisible();
});

test('a 401 on the order signs out; checking out again asks for sign-in', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  await openCheckout(page, 2);
  // The 401 is made up in the browser, so the order never reaches the backend.
  await page.route('**/order-submit', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"no"}' }),
  );
  await page.getByTestId('place-order').click();
  await expect(page.getByTestId('checkout-screen')).toHaveCount(0);
  await expect
    .poll(() => shown(page))
    .toContain('Authentication Status / Token expired, please login again');
  // The user is dropped but the cart rows are kept, which lets the next lines start the checkout
  // again from the same cart.
  expect(await callHook(page, 'user')).toBeNull();
  expect(await callHook(page, 'cartLines')).toHaveLength(2);
  await checkoutFromCart(page);
  await expect(page.getByTestId('signin-screen')).toBeVisible();
});

test('sign-in started from the cart ends on the checkout with the new user', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  // Signing in and out again leaves the app past its start with no user, the state in which the
  // cart's checkout has to ask for sign-in.
  await callHook(page, 'signOut');
  // These steps repeat openCheckout by hand, because that helper waits for the bill and here the
  // sign-in screen comes first.
  await callHook(page, 'chooseOrderMode', 2);
  await callHook(page, 'setState', GULSHAN);
  await fillCart(page);
  await checkoutFromCart(page);
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  // The prefix differs from the 0181 numbers of signIn, so this customer cannot clash with one
  // made there.
  const mobile = '01999000111';
  await page.getByTestId('signin-name').fill('Karim Ahmed');
  await page.getByTestId('signin-mobile').fill(mobile);
  await page.getByTestId('signin-email').fill('karim@example.com');
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  let code = '';
  // Until the message is in the outbox, outbox[0] is undefined and reading its code throws. toPass
  // catches that and runs the whole block again, for up to 10 seconds.
  await expect(async () => {
    const outbox = (await (await fetch(`${stack.webBase}/dev/sms?mobile=${mobile}`)).json()) as {
      code: string;
    }[];
    code = outbox[0].code;
  }).toPass({ timeout: 10_000 });
  // The screen has one input per digit, so the six-digit code is entered a character at a time.
  for (let i = 0; i < 6; i++) await page.getByTestId(`otp-input-${i}`).fill(code[i]);
  await page.getByTestId('otp-submit').click();
  await expect(page.getByTestId('checkout-bill')).toBeVisible();
  await expect(page.getByTestId('checkout-name')).toHaveValue('Karim Ahmed');
  await expect(page.getByTestId('checkout-mobile')).toHaveValue(mobile);
  // The sign-in and code screens are no longer on the stack, so the checkout lies directly on the
  // shell.
  expect((await callHook<{ rootRoutes: string[] }>(page, 'state')).rootRoutes).toEqual([
    '/Navigation',
    '/CheckOut',
  ]);
});
