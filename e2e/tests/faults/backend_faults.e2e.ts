import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { BackendOperation } from '../../../app/src/infrastructure/api/backend_messages';
import { test, type Stack } from '../../fixtures/app';
import {
  catalogue,
  codeFor,
  cartLineFor,
  CUSTOMER,
  fillSignIn,
  GULSHAN_2,
  placeOrderAtBackend,
  signInForReal,
  signInLocally,
  storeRealCustomer,
  typeCode,
  waitForShell,
} from '../../fixtures/customer';
import {
  cartReadyForCheckout,
  chooseGulshan,
  onCheckoutForm,
  ordersAtBackend,
} from '../../fixtures/checkout_road';
import { faultCase, OPERATIONS } from '../../fixtures/fault_table';
import {
  armFault,
  busyIndicator,
  ENDPOINTS,
  expect,
  expectedMessage,
  expectedSignOut,
  expectMessage,
  describeMessage,
  FAULTS,
  messagesShown,
  newMessages,
  NO_LIMIT_WAIT_MS,
  snapshot,
  watchPageErrors,
  type Fault,
} from '../../fixtures/faults';
import { callHook, type RowMap } from '../../fixtures/hooks';

interface CaseContext {
  page: Page;
  stack: Stack;
  request: APIRequestContext;
}

/** How the app is brought to one operation and made to call it. */
interface Driver {
  /** Why the operation's cases cannot run yet. */
  fixme?: string;
  /** Browser context options the road needs (a device position, permissions). */
  use?: Parameters<typeof test.use>[0];
  /** Everything up to the moment before the call; a cart line is added by the case itself. */
  arrange(ctx: CaseContext): Promise<void>;
  /** The customer's step that sends the request. */
  trigger(ctx: CaseContext): Promise<void>;
  /** A fixed wait of the page before it sends the request, moved on at once. */
  leadWaitMs?: number;
  /** Fixed waits of the road itself, moved on once the request is out. */
  ownWaitMs?: number;
  /** What the screen must still offer after the failure. */
  afterwards?(ctx: CaseContext, fault: Fault): Promise<void>;
  /** Where the screen tells the failure in its own body instead of a passing message. */
  messageOn?(page: Page): Locator;
  /**
   * Faults whose answer the screen's own rules read (a body the table calls unreadable may be
   * an answer the Part gives a meaning): how the customer is told instead.
   */
  told?: Partial<Record<Fault, (page: Page) => Promise<void>>>;
  /** The customer's step reloads the page, which starts the shown messages afresh. */
  reloads?: boolean;
  /** The road renews the bearer token before the call, so only the customer must stay. */
  renewsToken?: boolean;
  /** The road fills the cart itself (an order must be accepted on the way). */
  ownCart?: boolean;
}

/**
 * The home page runs its chain (version, token renewal, home content) and asks for its popup
 * each time it comes into view; the shell opens on it once the splash has let a stored customer
 * through. The customer is known to the backend, so every call but the faulted one succeeds.
 */
const homeStart = (): Omit<Driver, 'afterwards'> => ({
  use: { geolocation: GULSHAN_2, permissions: ['geolocation'] },
  arrange: async ({ page, request, stack }) => void (await storeRealCustomer(page, request, stack)),
  trigger: async ({ page }) => {
    await page.reload();
    await waitForShell(page);
  },
  reloads: true,
});

const checkout = (rest: Omit<Driver, 'fixme' | 'use'>): Driver => ({
  use: {
    geolocation: GULSHAN_2,
    permissions: ['geolocation', 'notifications'],
    timezoneId: 'Asia/Dhaka',
  },
  ownCart: true,
  ...rest,
});

const openAccountPage = async (page: Page) => {
  await callHook(page, 'changePage', 4);
  await expect(page.getByTestId('account-screen').or(busyIndicator(page)).first()).toBeVisible();
};

const paidAfterAll = async (page: Page) => expect(page.getByTestId('order-confirm')).toBeVisible();

const DRIVERS: Record<BackendOperation, Driver> = {
  checkVersion: homeStart(),
  newToken: homeStart(),
  fetchHomeDeals: { ...homeStart(), renewsToken: true },
  popUp: { ...homeStart(), renewsToken: true },
  homeDetails: {
    use: { geolocation: GULSHAN_2, permissions: ['geolocation'] },
    arrange: async (ctx) => {
      await signInForReal(ctx.page, ctx.request, ctx.stack);
      await chooseGulshan(ctx, 1);
      await callHook(ctx.page, 'changePage', 0);
      await expect(ctx.page.getByTestId('home-slider').first()).toBeVisible();
      await expect(busyIndicator(ctx.page)).toHaveCount(0);
    },
    trigger: async ({ page }) => page.getByTestId('home-slider').first().click(),
  },

  fetchStores: {
    use: { geolocation: GULSHAN_2, permissions: ['geolocation'] },
    arrange: async ({ page }) => signInLocally(page),
    trigger: async ({ page }) => callHook(page, 'chooseOrderMode', 1),
    // The map asks for its first device fix only after a pause of its own.
    ownWaitMs: 3_000,
    // Without outlets the map still works, and "Submit" says why it cannot go on.
    afterwards: async ({ page }) => {
      await expect(page.getByTestId('map-address')).toHaveText(/Gulshan/);
      await page.getByTestId('map-submit').click();
      await expect(page.getByTestId('bottom-bar')).toHaveText('Outlets Not Found, Try Again');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },

  fetchMenuDeals: {
    use: { geolocation: GULSHAN_2, permissions: ['geolocation'] },
    arrange: async ({ page, request, stack }) => {
      const { stores } = await catalogue(request, stack);
      await signInLocally(page);
      await callHook(page, 'setState', { selectedStoreId: stores.get('TOVRA Gulshan') });
    },
    trigger: async ({ page }) => callHook(page, 'changePage', 2),
    // The page asks for its menu after a short wait of its own.
    leadWaitMs: 2_000,
    // The page stays, and asks again the next time it is shown.
    afterwards: async ({ page }) => {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await callHook(page, 'changePage', 3);
      await callHook(page, 'changePage', 2);
      await page.clock.fastForward(2_000);
      await expect(page.getByTestId('menu-tab-0')).toBeVisible();
    },
  },
  deliveryCharge: checkout({
    arrange: cartReadyForCheckout,
    trigger: async ({ page }) => page.getByTestId('cart-checkout').click(),
    messageOn: (page) => page.getByTestId('checkout-load-failed'),
    // No order can be placed without a charge; "Try Again" loads it once the backend answers.
    afterwards: async ({ page, request, stack }) => {
      expect(await ordersAtBackend(page, request, stack)).toBe(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.getByTestId('checkout-retry').click();
      await expect(page.getByTestId('checkout-bill')).toBeVisible();
    },
  }),
  getDiscount: checkout({
    arrange: async (ctx) => {
      await onCheckoutForm(ctx);
      await ctx.page.getByTestId('promo-card-toggle').click();
      await ctx.page.getByTestId('promo-code').fill('TOVRA50');
    },
    trigger: async ({ page }) => page.getByTestId('promo-apply').click(),
    told: {
      // An answer that is neither a discount nor a message is an invalid coupon, said twice.
      '200 wrong shape': async (page) => {
        await expect
          .poll(async () => (await messagesShown(page)).map(describeMessage))
          .toEqual(expect.arrayContaining(['Invalid Coupon', 'Coupon Status / Invalid Coupon']));
      },
    },
    // No discount came: the bill is as it was (a 401 has left the checkout).
    afterwards: async ({ page }, fault) => {
      if (fault !== '401') await expect(page.getByTestId('bill-discount')).toHaveText('Tk.0.0');
    },
  }),
  orderSubmit: checkout({
    arrange: onCheckoutForm,
    trigger: async ({ page }) => page.getByTestId('place-order').click(),
    // No order was made. A status leaves the checkout for the cart, which is kept; without an
    // answer the form stays for another try.
    afterwards: async ({ page, request, stack }, fault) => {
      expect(await ordersAtBackend(page, request, stack)).toBe(0);
      if (['401', '404', '500'].includes(fault)) {
        await expect(page.getByTestId('checkout-screen')).toHaveCount(0);
      } else {
        await expect(page.getByTestId('place-order')).toBeVisible();
      }
    },
  }),

  orderHistory: {
    arrange: async ({ page }) => signInLocally(page),
    trigger: async ({ page }) => openAccountPage(page),
    // The page asks for the history after a short wait of its own.
    leadWaitMs: 2_000,
  },

  checkReorder: {
    arrange: async ({ page, request, stack }) => {
      const { products, stores } = await catalogue(request, stack);
      await signInForReal(page, request, stack, (token) =>
        placeOrderAtBackend(request, stack, token, stores.get('TOVRA Gulshan')!, [
          { type: 'product', prodCode: products.get('Crest Classic Burger')!, quantity: 2 },
          { type: 'addon', prodCode: 501, quantity: 1 },
        ]),
      );
      await callHook(page, 'setState', { selectedStoreId: stores.get('TOVRA Gulshan') });
      await openAccountPage(page);
      await page.clock.fastForward(2_000);
      await expect(page.getByTestId('order-reorder')).toBeVisible();
    },
    trigger: async ({ page }) => page.getByTestId('order-reorder').click(),
  },

  bkashPayment: checkout({
    arrange: async (ctx) => {
      await onCheckoutForm(ctx);
      await ctx.page.getByTestId('pay-bkash').check();
    },
    trigger: async ({ page }) => page.getByTestId('place-order').click(),
    // The order exists, unpaid; the cart is kept so that it can be paid again or by cash.
    afterwards: async ({ page, request, stack }) => {
      expect(await ordersAtBackend(page, request, stack)).toBe(1);
    },
  }),
  paymentVeify: checkout({
    arrange: async (ctx) => {
      await onCheckoutForm(ctx);
      await ctx.page.getByTestId('pay-card').check();
      await ctx.page.getByTestId('place-order').click();
      const frame = ctx.page.frameLocator('dialog iframe');
      await frame.getByTestId('card-number').fill('4111 1111 1111 1111');
    },
    trigger: async ({ page }) => page.frameLocator('dialog iframe').getByTestId('card-pay').click(),
    told: {
      // An answer without "Success" is a payment the backend did not confirm: the error dialog.
      '200 wrong shape': async (page) => {
        const dialog = page.getByRole('dialog', { name: 'Payment not completed' });
        await expect(dialog.getByTestId('ssl-error-status')).toHaveText('VALID');
      },
      // A lost answer: the app asks how the order stands, and the gateway's own notification
      // has paid it, so the customer sees the confirmation, not an error.
      'no connection': paidAfterAll,
      'time-out': paidAfterAll,
      '500': paidAfterAll,
    },
    // The order exists, unpaid, and the cart is kept (a 401 has signed the customer out).
    afterwards: async ({ page, request, stack }, fault) => {
      if (fault !== '401') expect(await ordersAtBackend(page, request, stack)).toBe(1);
    },
  }),

  cardSession: checkout({
    arrange: async (ctx) => {
      await onCheckoutForm(ctx);
      await ctx.page.getByTestId('pay-card').check();
    },
    trigger: async ({ page }) => page.getByTestId('place-order').click(),
    // The order exists, unpaid; "Place Order" pays it once the session opens.
    afterwards: async ({ page, request, stack }, fault) => {
      if (fault !== '401') expect(await ordersAtBackend(page, request, stack)).toBe(1);
    },
  }),
  paymentState: checkout({
    // A card payment that failed; the next "Place Order" asks how the order stands first.
    arrange: async (ctx) => {
      await onCheckoutForm(ctx);
      await ctx.page.getByTestId('pay-card').check();
      await ctx.page.getByTestId('place-order').click();
      const frame = ctx.page.frameLocator('dialog iframe');
      await frame.getByTestId('card-number').fill('4000 0000 0000 0002');
      await frame.getByTestId('card-pay').click();
      const dialog = ctx.page.getByRole('dialog', { name: 'Payment not completed' });
      await dialog.getByTestId('ssl-error-close').click();
      await expect(dialog).toHaveCount(0);
    },
    trigger: async ({ page }) => page.getByTestId('place-order').click(),
    // Never a second order while the first one's state is unknown.
    afterwards: async ({ page, request, stack }, fault) => {
      if (fault !== '401') expect(await ordersAtBackend(page, request, stack)).toBe(1);
    },
  }),
  orderCancel: checkout({
    // A bKash payment cancelled: the history offers to pay or cancel the order.
    arrange: async (ctx) => {
      await onCheckoutForm(ctx);
      await ctx.page.getByTestId('pay-bkash').check();
      await ctx.page.getByTestId('place-order').click();
      await ctx.page
        .frameLocator('iframe[title="bKash payment"]')
        .getByTestId('bkash-cancel')
        .click();
      await expect(ctx.page.getByTestId('bkash-screen')).toHaveCount(0);
      await openAccountPage(ctx.page);
      await expect(ctx.page.getByTestId('order-cancel-unpaid')).toBeVisible();
    },
    trigger: async ({ page }) => page.getByTestId('order-cancel-unpaid').click(),
    afterwards: async ({ page }, fault) => {
      if (fault !== '401') await expect(page.getByTestId('order-pay-now')).toBeVisible();
    },
  }),

  regUser: {
    arrange: async ({ page }) => {
      await page.goto('/');
      await fillSignIn(page);
    },
    trigger: async ({ page }) => page.getByTestId('signin-submit').click(),
    // The form is back and can be sent again.
    afterwards: async ({ page }) => {
      await expect(page.getByTestId('signin-submit')).toBeEnabled();
      await expect(page.getByTestId('signin-mobile')).toHaveValue(CUSTOMER.mobile);
    },
  },

  userLogin: {
    arrange: async ({ page, request, stack }) => {
      await page.goto('/');
      await fillSignIn(page);
      await page.getByTestId('signin-submit').click();
      await expect(page.getByTestId('otp-screen')).toBeVisible();
      await typeCode(page, await codeFor(request, stack, CUSTOMER.mobile));
    },
    trigger: async ({ page }) => page.getByTestId('otp-submit').click(),
    // One attempt of two is used: the code screen stays for the second.
    afterwards: async ({ page }) => {
      await expect(page.getByTestId('otp-screen')).toBeVisible();
      await expect(page.getByTestId('otp-submit')).toBeEnabled();
    },
  },
};

/**
 * One case: the road to the operation, with a cart line on the phone; the fault; then what the
 * customer meets: the table's message, no busy indicator left, signed out only by a 401 that
 * signs out, the cart untouched, no uncaught error.
 */
async function runCase(ctx: CaseContext, op: BackendOperation, fault: Fault): Promise<void> {
  const { page, stack } = ctx;
  const driver = DRIVERS[op];
  const { limitMs } = ENDPOINTS[op];
  const errors = watchPageErrors(page);
  await page.clock.install();
  await driver.arrange(ctx);
  if (!driver.ownCart) await callHook(page, 'addCartLine', cartLineFor(stack));
  const before = await snapshot(page);

  const armed = await armFault(page, stack, op, fault);
  await driver.trigger(ctx);
  if (driver.reloads) before.messages = 0;
  if (driver.leadWaitMs) await page.clock.fastForward(driver.leadWaitMs);
  await armed.seen;
  if (driver.ownWaitMs) await page.clock.fastForward(driver.ownWaitMs);
  if (fault === 'time-out') {
    if (limitMs !== undefined) {
      await page.clock.fastForward(limitMs + 1_000);
    } else {
      await page.clock.fastForward(NO_LIMIT_WAIT_MS);
      await expect(busyIndicator(page).first(), 'waiting shown while held').toBeVisible();
      expect(await newMessages(page, before, op), 'nothing said while held').toEqual([]);
      await armed.release('cut off');
    }
  } else {
    await armed.answered;
  }

  await expect(busyIndicator(page), 'busy 2 s after the answer').toHaveCount(0, {
    timeout: 2_000,
  });
  const told = async () => {
    const own = driver.told?.[fault];
    if (own) {
      await own(page);
      return;
    }
    const expected = expectedMessage(op, fault);
    if (!driver.messageOn || expected === null) {
      return expectMessage(page, before, op, expected);
    }
    const body = driver.messageOn(page);
    await expect(body, 'the message on the page').toContainText(expected.text);
    if (expected.title) await expect(body, 'its title').toContainText(expected.title);
    await expectMessage(page, before, op, null);
  };
  await told();
  if (expectedSignOut(op, fault)) {
    await expect.poll(() => callHook(page, 'user'), { message: 'signed out' }).toBeNull();
  }
  expect(await callHook(page, 'cartLines'), 'cart rows').toEqual(before.cart);

  if (fault === 'time-out' && limitMs !== undefined) {
    // The answer that comes after the limit is dropped.
    await armed.release('let through');
    await (await armed.seen).response();
    await expect(busyIndicator(page)).toHaveCount(0);
    await told();
  }
  await driver.afterwards?.(ctx, fault);
  if (!expectedSignOut(op, fault)) {
    const user = await callHook<RowMap | null>(page, 'user');
    const who = (u: RowMap | null) => (u && driver.renewsToken ? { ...u, token: 'renewed' } : u);
    expect(who(user), 'still signed in as before').toEqual(who(before.user));
  }
  expect(await callHook(page, 'cartLines'), 'cart rows').toEqual(before.cart);
  expect(errors(), 'uncaught errors').toEqual([]);
}

for (const op of OPERATIONS) {
  const driver = DRIVERS[op];
  test.describe(op, () => {
    if (driver.use) test.use(driver.use);
    for (const fault of FAULTS) {
      const title = `${op} × ${fault}`;
      const details = { annotation: [faultCase(op, fault)] };
      if (driver.fixme) {
        test.fixme(
          title,
          { annotation: [...details.annotation, { type: 'fixme', description: driver.fixme }] },
          () => {},
        );
      } else {
        test(title, details, async ({ page, stack, request }) =>
          runCase({ page, stack, request }, op, fault),
        );
      }
    }
  });
}
