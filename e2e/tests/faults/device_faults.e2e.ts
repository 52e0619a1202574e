/*
 * Runs the app against a device that refuses it something: the database held by another tab,
 * storage that never opens, a position that never comes, and notifications not granted. Each test
 * starts its error watcher before signing in or loading the app and ends by expecting no uncaught
 * errors. The steps mix real clicks with hooks called inside the page, which set up a cart or
 * order mode quickly and read rows back. Where a cart exists, it must stay usable or unchanged
 * through the fault, so its rows or quantity are checked after it.
 */
import { test } from '../../fixtures/app';
import { expectAccessible } from '../../fixtures/axe';
import { cartLineFor, GULSHAN_2, signInLocally, waitForShell } from '../../fixtures/customer';
import { busyIndicator, expect, watchPageErrors } from '../../fixtures/faults';
import { callHook, type RowMap } from '../../fixtures/hooks';

test.describe('the device database', () => {
  test.use({ permissions: ['notifications'] });

  test('held by another tab: that tab says so, this one goes on, and the other opens once it is free', async ({
    page,
    context,
    stack,
  }) => {
    const errors = watchPageErrors(page);
    await page.clock.install();
    await signInLocally(page);
    await callHook(page, 'addCartLine', cartLineFor(stack));
    await callHook(page, 'refreshBadge');

    // A page of the same context shares its storage, so this tab meets the database the first one
    // holds; a new context would have its own and no conflict.
    const second = await context.newPage();
    const secondErrors = watchPageErrors(second);
    await second.clock.install();
    await second.goto('/');
    await expect(second.getByTestId('already-open')).toContainText(
      'TOVRA BD is already open in another tab',
    );

    // The first tab still reads and writes its cart.
    await page.getByTestId('nav-cart').click();
    await page.getByTestId('cart-line-plus').click();
    await expect(page.getByTestId('cart-line-qty')).toHaveText('3');
    const cart = await callHook<RowMap[]>(page, 'cartLines');
    // Rows come back with the quantity as text, so the expected value is '3' and not the number.
    expect(cart.map((l) => l.quantity)).toEqual(['3']);
    expect(errors()).toEqual([]);

    // The first tab has to close before the retry, or "Try again" would find the database still
    // held. The rows read earlier are then compared in the second tab, which shows that the
    // changed quantity reached storage.
    await page.close();
    await second.getByRole('button', { name: 'Try again' }).click();
    await waitForShell(second);
    expect(await callHook(second, 'cartLines')).toEqual(cart);
    expect(secondErrors()).toEqual([]);
  });

  test('storage refused: the app says so instead of leading through a sign-in it cannot keep', async ({
    page,
    context,
  }) => {
    // The database engine never arrives, as where a browser refuses this site any storage.
    await context.route(/\.wasm$/, (route) => route.abort('accessdenied'));
    const errors = watchPageErrors(page);
    await page.goto('/');
    const shown = page.getByTestId('storage-unavailable');
    await expect(shown).toContainText('TOVRA BD cannot open its storage on this device');
    // Checked after the storage message is on screen, so the missing sign-in is not just a page
    // that has yet to draw.
    await expect(page.getByTestId('signin-screen')).toHaveCount(0);
    await expectAccessible(page, 'storage unavailable');

    // Once storage is allowed, "Try again" opens the app.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    // unrouteAll took off every route of the context, not only the one for the engine, so requests
    // to other hosts are blocked again before the retry.
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    await shown.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    expect(errors()).toEqual([]);
  });
});

test.describe('the device position', () => {
  test.use({ geolocation: GULSHAN_2, permissions: ['geolocation'] });

  test('a fix that never comes: the map opens where it starts, and the pin still serves', async ({
    page,
    stack,
  }) => {
    // The permission is given, but the device finds no position within the time asked for.
    await page.addInitScript(() => {
      // The init script runs before the app's own scripts, so the app finds this version. It fails
      // after the timeout the caller asked for: with 15_000, once the page clock has moved 15
      // seconds; with no timeout, on the next timer turn.
      navigator.geolocation.getCurrentPosition = (_ok, fail, options) => {
        setTimeout(
          () =>
            fail?.({
              code: 3,
              message: 'Timeout expired',
              PERMISSION_DENIED: 1,
              POSITION_UNAVAILABLE: 2,
              TIMEOUT: 3,
            } as GeolocationPositionError),
          options?.timeout ?? 0,
        );
      };
    });
    const errors = watchPageErrors(page);
    // The clock goes in before the app sets its timers, so that fastForward can move them.
    await page.clock.install();
    await signInLocally(page);
    await callHook(page, 'addCartLine', cartLineFor(stack));
    const cart = await callHook<RowMap[]>(page, 'cartLines');
    await callHook(page, 'chooseOrderMode', 1);
    // Seeing the indicator first gives its absence after the two jumps a meaning.
    await expect(page.getByTestId('map-busy')).toBeVisible();
    // The map's own wait, then the fix's time limit.
    await page.clock.fastForward(3_000);
    // A separate jump, because the time limit of the fix starts only once the map's own wait is
    // over.
    await page.clock.fastForward(15_000);
    await expect(busyIndicator(page)).toHaveCount(0);
    await expect(page.getByTestId('map-address')).not.toHaveText('checking');
    await page.getByTestId('map-submit').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await callHook(page, 'cartLines')).toEqual(cart);
    expect(errors()).toEqual([]);
  });
});

test.describe('notifications refused', () => {
  test.use({ permissions: [] });

  test('the cart page explains the permission, and the cart and checkout go on without it', async ({
    page,
    stack,
  }) => {
    const errors = watchPageErrors(page);
    await page.clock.install();
    await signInLocally(page);
    await callHook(page, 'addCartLine', cartLineFor(stack));
    // The label and the outlet stand in for choices made on the store map, so checkout has an
    // outlet to work with.
    await callHook(page, 'setState', {
      locationLabel: 'Gulshan North Avenue, Gulshan 2, Dhaka,1212',
      selectedStoreId: 1,
    });
    await callHook(page, 'chooseOrderMode', 2);
    await page.getByTestId('nav-cart').click();
    const dialog = page.getByRole('dialog', { name: 'Permission' });
    await expect(dialog).toContainText('Notification permission required to notify order status');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the cart buttons beneath it are pressed.
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('cart-line-plus').click();
    await expect(page.getByTestId('cart-line-qty')).toHaveText('3');
    await page.getByTestId('cart-checkout').click();
    await expect(page.getByTestId('checkout-screen')).toBeVisible();
    expect(errors()).toEqual([]);
  });
});
