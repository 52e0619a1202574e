import type { APIRequestContext, Page } from '@playwright/test';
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
  waitForShell,
} from '../../fixtures/customer';
import { chooseGulshan, onCheckoutForm, ordersAtBackend } from '../../fixtures/checkout_road';
import { armFault, busyIndicator, expect, watchPageErrors } from '../../fixtures/faults';
import { callHook, type RowMap } from '../../fixtures/hooks';

interface StepContext {
  page: Page;
  stack: Stack;
  request: APIRequestContext;
}

/** A step of the order road where the page is reloaded. */
interface Step {
  name: string;
  /** Why it cannot be reached yet. */
  fixme?: string;
  /** Gets there with the cart as the customer left it; resolves once the step is on screen. */
  reach(ctx: StepContext): Promise<void>;
  /** The screen the app must come back to. */
  comeBack(ctx: StepContext): Promise<void>;
  /** What must hold afterwards beyond an unchanged cart (no order twice, the step works again). */
  then?(ctx: StepContext, cartBefore: RowMap[]): Promise<void>;
}

const toShell = async ({ page }: StepContext) => {
  await waitForShell(page);
  await expect(busyIndicator(page)).toHaveCount(0);
};

/** The outlet's menu on screen, with a line in the cart (`fresh`: signed in anew). */
async function openMenu({ page, request, stack }: StepContext, fresh = true): Promise<void> {
  const { stores } = await catalogue(request, stack);
  if (fresh) {
    await signInLocally(page);
    await callHook(page, 'addCartLine', cartLineFor(stack));
  }
  // A takeaway at Gulshan, as the store map leaves it (the order mode lives only in memory).
  await callHook(page, 'chooseOrderMode', 2);
  await callHook(page, 'setState', { selectedStoreId: stores.get('TOVRA Gulshan') });
  await callHook(page, 'changePage', 2);
  await page.clock.fastForward(2_000);
  await expect(page.getByTestId('menu-tab-0')).toBeVisible();
}

const STEPS: Step[] = [
  {
    name: 'menu page',
    reach: async (ctx) => openMenu(ctx),
    comeBack: toShell,
    then: async (ctx) => {
      await openMenu(ctx, false);
    },
  },
  {
    name: 'product options dialog open',
    reach: async (ctx) => {
      await openMenu(ctx);
      await ctx.page.locator('[data-testid^="product-tile-"]').first().click();
      await expect(ctx.page.getByTestId('product-dialog')).toBeVisible();
    },
    comeBack: toShell,
    // Nothing half-added: the product goes in once, when the dialog is accepted.
    then: async (ctx, cartBefore) => {
      const { page } = ctx;
      await openMenu(ctx, false);
      await page.locator('[data-testid^="product-tile-"]').first().click();
      await page.getByTestId('add-to-cart').click();
      await expect(page.getByTestId('product-dialog')).toHaveCount(0);
      await expect
        .poll(async () => (await callHook<RowMap[]>(page, 'cartLines')).length)
        .toBe(cartBefore.length + 1);
    },
  },
  {
    name: 'cart page',
    reach: async ({ page, stack }) => {
      await signInLocally(page);
      await callHook(page, 'addCartLine', cartLineFor(stack));
      await callHook(page, 'refreshBadge');
      await page.getByTestId('nav-cart').click();
      await expect(page.getByTestId('cart-lines')).toBeVisible();
    },
    comeBack: toShell,
    then: async ({ page }) => {
      await page.getByTestId('nav-cart').click();
      await expect(page.getByTestId('cart-line-name')).toHaveText(['Double Crest Burger']);
      await expect(page.getByTestId('cart-badge')).toHaveText('1');
    },
  },
  {
    name: 'store map while the outlets load',
    reach: async ({ page, stack }) => {
      await signInLocally(page);
      await callHook(page, 'addCartLine', cartLineFor(stack));
      const held = await armFault(page, stack, 'fetchStores', 'time-out');
      await callHook(page, 'chooseOrderMode', 1);
      await held.seen;
      await expect(busyIndicator(page).first()).toBeVisible();
    },
    comeBack: toShell,
    // The map works again after the reload.
    then: async ({ page }) => {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await callHook(page, 'chooseOrderMode', 1);
      await page.clock.fastForward(3_000);
      await expect(page.getByTestId('map-address')).toHaveText(/Gulshan/);
    },
  },
  {
    name: 're-order check under way',
    reach: async ({ page, request, stack }) => {
      const { products, stores } = await catalogue(request, stack);
      await signInForReal(page, request, stack, (token) =>
        placeOrderAtBackend(request, stack, token, stores.get('TOVRA Gulshan')!, [
          { type: 'product', prodCode: products.get('Crest Classic Burger')!, quantity: 2 },
          { type: 'addon', prodCode: 501, quantity: 1 },
        ]),
      );
      await callHook(page, 'addCartLine', cartLineFor(stack));
      await callHook(page, 'setState', { selectedStoreId: stores.get('TOVRA Gulshan') });
      await callHook(page, 'changePage', 4);
      await page.clock.fastForward(2_000);
      const held = await armFault(page, stack, 'checkReorder', 'time-out');
      await page.getByTestId('order-reorder').click();
      await held.seen;
    },
    comeBack: toShell,
    // The check that never answered added nothing; asked again, the order joins the cart once.
    then: async ({ page, request, stack }, cartBefore) => {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      const { stores } = await catalogue(request, stack);
      await callHook(page, 'setState', { selectedStoreId: stores.get('TOVRA Gulshan') });
      await callHook(page, 'changePage', 4);
      await page.clock.fastForward(2_000);
      await page.getByTestId('order-reorder').click();
      await expect
        .poll(async () => (await callHook<RowMap[]>(page, 'cartLines')).map((l) => l.quantity))
        .toEqual([...cartBefore.map((l) => l.quantity), '2', '1']);
    },
  },
  {
    name: 'checkout form',
    reach: onCheckoutForm,
    comeBack: toShell,
    // Nothing was ordered; chosen again, the outlet takes exactly one order.
    then: async (ctx) => {
      expect(await ordersAtBackend(ctx.page, ctx.request, ctx.stack)).toBe(0);
      await chooseGulshan(ctx, 2);
      await ctx.page.getByTestId('nav-cart').click();
      await ctx.page.getByTestId('cart-checkout').click();
      await ctx.page.getByTestId('place-order').click();
      await expect(ctx.page.getByTestId('order-confirm')).toBeVisible();
      expect(await ordersAtBackend(ctx.page, ctx.request, ctx.stack)).toBe(1);
    },
  },
  {
    name: 'Place Order, the order taken but its answer not yet back',
    reach: async (ctx) => {
      await onCheckoutForm(ctx);
      // The order reaches the backend; its answer never reaches the page.
      await ctx.page.route(
        (url) => url.pathname === '/order-submit',
        async (route) => void (await route.fetch()),
      );
      await ctx.page.getByTestId('place-order').click();
      await expect.poll(() => ordersAtBackend(ctx.page, ctx.request, ctx.stack)).toBe(1);
    },
    comeBack: toShell,
    // The reload sends nothing again, and the order is there to see in the history.
    then: async (ctx) => {
      expect(await ordersAtBackend(ctx.page, ctx.request, ctx.stack)).toBe(1);
      await callHook(ctx.page, 'changePage', 4);
      await ctx.page.clock.fastForward(2_000);
      await expect(ctx.page.locator('.order-entry')).toHaveCount(1);
    },
  },
  {
    name: 'bKash payment page',
    reach: async (ctx) => {
      await onCheckoutForm(ctx);
      await ctx.page.getByTestId('pay-bkash').check();
      await ctx.page.getByTestId('place-order').click();
      await expect(ctx.page.getByTestId('bkash-screen')).toBeVisible();
    },
    comeBack: toShell,
    // One order, unpaid, and the cart kept to pay it again or by cash.
    then: async (ctx) => {
      expect(await ordersAtBackend(ctx.page, ctx.request, ctx.stack)).toBe(1);
    },
  },
  {
    name: 'code screen of the sign-in',
    reach: async ({ page, request, stack }) => {
      await page.goto('/');
      await callHook(page, 'addCartLine', cartLineFor(stack));
      await fillSignIn(page);
      await page.getByTestId('signin-submit').click();
      await expect(page.getByTestId('otp-screen')).toBeVisible();
      await typeCode(page, await codeFor(request, stack, CUSTOMER.mobile));
    },
    // Nobody was stored: the app starts again at sign-in, and signing in still works.
    comeBack: async ({ page }) => {
      await expect(page.getByTestId('signin-screen')).toBeVisible();
      expect(await callHook(page, 'user')).toBeNull();
    },
    then: async ({ page, request, stack }) => {
      await fillSignIn(page);
      await page.getByTestId('signin-submit').click();
      await expect(page.getByTestId('otp-screen')).toBeVisible();
      await typeCode(page, await codeFor(request, stack, CUSTOMER.mobile));
      await page.getByTestId('otp-submit').click();
      await expect(page.getByTestId('shell')).toBeVisible();
    },
  },
];

test.describe('a reload on the order road', () => {
  test.use({
    geolocation: GULSHAN_2,
    permissions: ['geolocation', 'notifications'],
    // Outlet hours are Dhaka's, and so is the phone.
    timezoneId: 'Asia/Dhaka',
  });

  for (const step of STEPS) {
    const title = `reload at the ${step.name}: the cart survives and the app comes back`;
    if (step.fixme) {
      test.fixme(title, { annotation: { type: 'fixme', description: step.fixme } }, () => {});
      continue;
    }
    test(title, async ({ page, stack, request }) => {
      const ctx = { page, stack, request };
      const errors = watchPageErrors(page);
      await page.clock.install();
      await step.reach(ctx);
      const cart = await callHook<RowMap[]>(page, 'cartLines');
      expect(cart.length).toBeGreaterThan(0);

      await page.reload();
      await step.comeBack(ctx);
      expect(await callHook(page, 'cartLines'), 'cart rows after the reload').toEqual(cart);
      await step.then?.(ctx, cart);
      expect(errors(), 'uncaught errors').toEqual([]);
    });
  }
});
