import type { APIRequestContext, Page } from '@playwright/test';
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
  typeCode,
} from '../../fixtures/customer';
import { faultCase, OPERATIONS } from '../../fixtures/fault_table';
import {
  armFault,
  busyIndicator,
  ENDPOINTS,
  expect,
  expectedMessage,
  expectedSignOut,
  expectMessage,
  FAULTS,
  newMessages,
  NO_LIMIT_WAIT_MS,
  snapshot,
  watchPageErrors,
  type Fault,
} from '../../fixtures/faults';
import { callHook } from '../../fixtures/hooks';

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
}

const notYet = (screen: string): Driver => ({
  fixme: `the ${screen} is not in the app yet`,
  arrange: async () => {},
  trigger: async () => {},
});

const openAccountPage = async (page: Page) => {
  await callHook(page, 'changePage', 4);
  await expect(page.getByTestId('account-screen').or(busyIndicator(page)).first()).toBeVisible();
};

const DRIVERS: Record<BackendOperation, Driver> = {
  checkVersion: notYet('home page (version check)'),
  newToken: notYet('home page (token renewal)'),
  fetchHomeDeals: notYet('home page (home content)'),
  popUp: notYet('home page (popup)'),
  homeDetails: notYet('home details page'),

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
  deliveryCharge: notYet('checkout form (delivery charge)'),
  getDiscount: notYet('checkout form (promo code)'),
  orderSubmit: notYet('checkout form (Place Order)'),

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

  bkashPayment: notYet('bKash payment'),
  paymentVeify: notYet('card payment confirmation'),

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
  await callHook(page, 'addCartLine', cartLineFor(stack));
  const before = await snapshot(page);

  const armed = await armFault(page, stack, op, fault);
  await driver.trigger(ctx);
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
  await expectMessage(page, before, op, expectedMessage(op, fault));
  if (expectedSignOut(op, fault)) {
    await expect.poll(() => callHook(page, 'user'), { message: 'signed out' }).toBeNull();
  }
  expect(await callHook(page, 'cartLines'), 'cart rows').toEqual(before.cart);

  if (fault === 'time-out' && limitMs !== undefined) {
    // The answer that comes after the limit is dropped.
    await armed.release('let through');
    await (await armed.seen).response();
    await expect(busyIndicator(page)).toHaveCount(0);
    await expectMessage(page, before, op, expectedMessage(op, fault));
  }
  await driver.afterwards?.(ctx, fault);
  if (!expectedSignOut(op, fault)) {
    expect(await callHook(page, 'user'), 'still signed in as before').toEqual(before.user);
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
