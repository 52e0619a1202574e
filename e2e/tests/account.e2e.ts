/*
 * Drives the account page in a real browser against a running backend: order history with its
 * tracking view and re-order, the end of a session on a 401, profile edits and sign-out. A test
 * puts the app into its starting state through page hooks and direct backend requests, then acts
 * through the visible controls and checks the screen, the stored user and cart, or the backend's
 * answer. Hooks exist only in a loaded page, so navigation comes before them. Each mobile number
 * belongs to one test, which keeps customers and their codes apart.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { join } from 'node:path';
import { test, expect, openShellSignedIn, type Stack } from '../fixtures/app';
import { axeFindings } from '../fixtures/axe';
import { catalogue, placeOrderAtBackend as placeOrder } from '../fixtures/customer';
import { callHook, type RowMap } from '../fixtures/hooks';

/** Set SHOTS_DIR to keep pictures of the history, the tracking view and the settings tab. */
const shotsDir = process.env.SHOTS_DIR;

/** The phone size of the tests, then a small phone, then back. */
async function shoot(page: Page, name: string): Promise<void> {
  // Without SHOTS_DIR this returns before touching the viewport, so an ordinary run keeps one
  // screen size throughout.
  if (!shotsDir) return;
  // viewportSize() is null only for a context with no fixed viewport; the Playwright config sets
  // 412x823, which is what the assertion relies on.
  const size = page.viewportSize()!;
  // With the configured viewport, the name "history" gives history-412x823.png and
  // history-360x640.png.
  for (const { width, height } of [size, { width: 360, height: 640 }]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: join(shotsDir, `${name}-${width}x${height}.png`) });
  }
  // The steps after a picture, axe scans included, must run at the size the test started with.
  await page.setViewportSize(size);
}

/** Every axe finding on what is on screen, of any impact: these screens have none. */
async function axeViolations(page: Page): Promise<string[]> {
  // Turned into text so that a failed comparison with an empty list prints the rule and the
  // elements it concerns.
  return (await axeFindings(page)).map((f) => `${f.rule}: ${f.targets.join(', ')}`);
}

/**
 * Used both for the customer registered over HTTP and for the sign-in form filled by hand, so
 * checks on the name hold whichever way the customer came in.
 */
const NAME = 'Rahim Uddin';
const EMAIL = 'rahim@example.com';

/**
 * A customer signed in with a real bearer token, stored as the code step stores it, with this
 * device's push token registered at the backend; the shell is open.
 */
async function signedIn(
  page: Page,
  request: APIRequestContext,
  stack: Stack,
  mobile: string,
): Promise<string> {
  // The page has to be loaded first: the push token is read from it, and registration, login and
  // the stored user must all carry that same token.
  await page.goto('/');
  const push = await callHook<string>(page, 'pushToken');
  const who = { name: NAME, email: EMAIL, mobile, device_token: push };
  // Checked at once, as a refused registration would otherwise surface further down as a missing
  // code or a failed login.
  expect((await request.post(`${stack.apiBase}/register`, { data: who })).status()).toBe(201);
  // The backend's development outbox stands in for the phone's SMS inbox; the code is taken from
  // its first entry.
  const outbox = (await (
    await request.get(`${stack.webBase}/dev/sms?mobile=${mobile}`)
  ).json()) as { code: string }[];
  const login = await request.post(`${stack.apiBase}/login`, {
    data: { mobile, otp: outbox[0].code, device_token: push },
  });
  // The answer nests the bearer token two levels deep, as { token: { token: "..." } }; the inner
  // string is the one to send.
  const token = ((await login.json()) as { token: { token: string } }).token.token;
  await callHook(page, 'insertUser', {
    name: NAME,
    email: EMAIL,
    phone: mobile,
    deviceToken: push,
    token,
  });
  // The user was written to the device's storage behind the running app's back. Starting again
  // makes the app find that user and lead to the shell instead of sign-in.
  await page.reload();
  await page.getByTestId('shell').waitFor({ timeout: 15_000 });
  // For backend requests made outside the page. The app may renew its own token later, so a test
  // that needs the one in use must read it from the "user" hook.
  return token;
}

async function openAccountPage(page: Page): Promise<void> {
  await callHook(page, 'changePage', 4);
  await expect(page.getByTestId('account-screen')).toBeVisible({ timeout: 10_000 });
}

/**
 * Messages of kind "top" carry a title and become "title / text", such as "User Session / Your
 * session expired"; the others are their text alone.
 */
const shownMessages = async (page: Page) =>
  (await callHook<{ kind: string; title?: string; text: string }[]>(page, 'messagesShown')).map(
    (m) => (m.kind === 'top' ? `${m.title} / ${m.text}` : m.text),
  );

test.describe('order history', () => {
  // Granted up front because the push test below waits for notifications to be shown, with nobody
  // there to answer a permission prompt.
  test.use({ permissions: ['notifications'] });

  test('a placed order is listed with its status; a status push, a refresh and the tracking view follow it', async ({
    page,
    request,
    stack,
  }) => {
    const { products, stores } = await catalogue(request, stack);
    const token = await signedIn(page, request, stack, '01744000001');
    // Ordered at the backend directly, without the cart. The two lines, a product and an add-on,
    // are the two rows the tracking view must show later.
    const orderNo = await placeOrder(request, stack, token, stores.get('TOVRA Gulshan')!, [
      { type: 'product', prodCode: products.get('Crest Classic Burger')!, quantity: 2 },
      { type: 'addon', prodCode: 501, quantity: 1 },
    ]);

    await openAccountPage(page);
    await expect(page.getByTestId('account-name')).toHaveText(NAME);
    const entry = page.getByTestId(`order-${orderNo}`);
    await expect(entry).toContainText(`ORD${orderNo}`);
    await expect(entry.getByTestId('order-status')).toHaveText('Pending');
    // toHaveCSS compares computed styles, so the colour has to be written in its rgb() form.
    await expect(entry.getByTestId('order-status')).toHaveCSS(
      'background-color',
      'rgb(251, 140, 0)',
    );
    await shoot(page, 'history');
    expect(await axeViolations(page)).toEqual([]);

    // The push stream connects in the background; wait until a message gets through.
    const push = await callHook<string>(page, 'pushToken');
    // Every attempt sends another push, so several may arrive; the check only asks for at least
    // one. Without this wait, the status push below could go out before the stream is connected
    // and be missed.
    await expect(async () => {
      await request.post(`${stack.webBase}/dev/push`, {
        data: { token: push, notification: { title: 'Ready', body: 'stream up' }, data: {} },
      });
      expect(await callHook<unknown[]>(page, 'notificationsShown')).not.toHaveLength(0);
    }).toPass({ timeout: 15_000 });

    // The argument is the status expected after the step, not one to set: the backend moves the
    // order on by itself, here from Pending to Accepted to Shipped. Checking its answer separates
    // a backend failure from a screen that did not follow.
    const advance = async (status: string) => {
      const answer = await request.post(`${stack.webBase}/dev/orders/${orderNo}/advance`);
      expect(((await answer.json()) as { status: string }).status).toBe(status);
    };
    await advance('Accepted');
    // The push alone moves the list: no tap, no five-minute wait.
    await expect(entry.getByTestId('order-status')).toHaveText('Accepted', { timeout: 2_000 });
    await expect(entry.getByTestId('order-status')).toHaveCSS(
      'background-color',
      'rgb(27, 94, 32)',
    );
    // The list also holds the "Ready" messages of the connection check, so this looks for one
    // title among several.
    expect(
      (await callHook<{ title: string }[]>(page, 'notificationsShown')).map((n) => n.title),
    ).toContain('Order accepted');
    // On the history itself the change is in view: no bar over it.
    await expect(page.getByTestId('status-notice')).toHaveCount(0);
    // "Refresh" still asks by hand, and keeps what the push brought.
    await page.getByTestId('order-history-refresh').click();
    await expect(entry.getByTestId('order-status')).toHaveText('Accepted');

    await entry.getByTestId('order-open').click();
    const tracking = page.getByRole('dialog', { name: `Order ${orderNo}` });
    await expect(tracking.getByTestId('tracking-view')).toBeVisible();
    await expect(tracking).toContainText(`Order No : #${orderNo}`);
    const ticks = tracking.getByTestId('tracking-tick');
    await expect(ticks).toHaveCount(4);
    // evaluateAll does not wait for elements, so the count of four above must hold before this is
    // read.
    const lit = () => ticks.evaluateAll((els) => els.map((e) => e.classList.contains('lit')));
    // One tick lights for each status reached: Pending and Accepted light two of four, and Shipped
    // adds the third. The times shown follow the same count, two now and three later.
    expect(await lit()).toEqual([true, true, false, false]);
    await expect(tracking.getByTestId('tracking-time')).toHaveCount(2);
    // The open view follows the next push by itself.
    await advance('Shipped');
    // Polled because the push arrives some time after the backend has answered; the short limit
    // shows that the push brought the change.
    await expect.poll(lit, { timeout: 2_000 }).toEqual([true, true, true, false]);
    await expect(tracking.getByTestId('tracking-time')).toHaveCount(3);
    await expect(tracking.getByTestId('tracking-pickup')).toContainText('TOVRA Gulshan');
    // Rows follow order lines, not pieces: two burgers and one add-on make two rows, not three.
    await expect(tracking.locator('.tracking-row')).toHaveCount(2);
    await expect(tracking.locator('.tracking-row img').first()).toBeVisible();
    await expect(tracking.getByTestId('tracking-total')).toContainText('Tk.');
    await shoot(page, 'tracking');
    expect(await axeViolations(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(tracking).toHaveCount(0);
    await expect(entry).toBeVisible();
  });

  test('"Re-order" puts the products the outlet still has back into the cart and names the one it lacks', async ({
    page,
    request,
    stack,
  }) => {
    const { products, stores } = await catalogue(request, stack);
    const burger = products.get('Crest Classic Burger')!;
    const feast = products.get('Family Feast')!;
    const token = await signedIn(page, request, stack, '01744000002');
    // Three lines are ordered at Gulshan; with Uttara selected afterwards, only the burger and the
    // add-on can come back.
    const orderNo = await placeOrder(request, stack, token, stores.get('TOVRA Gulshan')!, [
      { type: 'product', prodCode: burger, quantity: 2 },
      { type: 'product', prodCode: feast, quantity: 1 },
      { type: 'addon', prodCode: 501, quantity: 1 },
    ]);
    // Uttara does not offer the Family Feast.
    await callHook(page, 'setState', { selectedStoreId: stores.get('TOVRA Uttara') });
    await openAccountPage(page);
    const entry = page.getByTestId(`order-${orderNo}`);
    await entry.getByTestId('order-reorder').click();

    // The whole list is compared, in order, so a Family Feast line that slipped in would fail this
    // too. Quantities are strings in cart rows.
    await expect
      .poll(() => callHook<RowMap[]>(page, 'cartLines'))
      .toEqual([
        expect.objectContaining({ prodId: String(burger), quantity: '2', orderType: 'product' }),
        expect.objectContaining({ prodId: '501', quantity: '1', orderType: 'addon' }),
      ]);
    // On a list, toContain compares whole items, so the message must match character for
    // character.
    await expect.poll(() => shownMessages(page)).toContain('Family FeastNot Available');
    expect(await shownMessages(page)).toContain('Added into cart');
    // The badge counts lines, not pieces: quantities 2 and 1 show as 2.
    await expect(page.getByTestId('cart-badge')).toHaveText('2');
    await expect(page.getByTestId('account-screen')).toBeVisible();

    // Again: the same lines grow instead of doubling.
    await entry.getByTestId('order-reorder').click();
    // The burger goes from 2 to 4 and the add-on from 1 to 2; a list of just two quantities also
    // proves that no second line was added for either.
    await expect
      .poll(async () => (await callHook<RowMap[]>(page, 'cartLines')).map((l) => l.quantity))
      .toEqual(['4', '2']);
  });
});

test('a 401 on the history signs out; "Sign In" on the account page comes back there with the name', async ({
  page,
  request,
  stack,
}) => {
  // A token the backend never issued: the history answers 401.
  await openShellSignedIn(page);
  await openAccountPage(page);
  await expect.poll(() => shownMessages(page)).toContain('User Session / Your session expired');
  // The 401 removes the stored user as well as showing the message, which is why the name falls
  // back to "Mr/Mrs" below.
  await expect.poll(() => callHook(page, 'user')).toBeNull();
  await expect(page.getByTestId('order-history-empty')).toContainText('NO PREVIOUS ORDER!');
  await expect(page.getByTestId('account-name')).toHaveText('Mr/Mrs');
  await shoot(page, 'history-empty');

  await page.getByTestId('account-tab-1').click();
  await expect(page.getByTestId('settings-signin')).toBeVisible();
  await shoot(page, 'settings-signed-out');
  expect(await axeViolations(page)).toEqual([]);
  await page.getByTestId('settings-signin').click();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  const mobile = '01744000003';
  await page.getByTestId('signin-name').fill(NAME);
  await page.getByTestId('signin-mobile').fill(mobile);
  await page.getByTestId('signin-email').fill(EMAIL);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  let code = '';
  // While the outbox is still empty, reading its first entry throws; toPass takes that as a failed
  // attempt and asks again.
  await expect(async () => {
    const outbox = (await (
      await request.get(`${stack.webBase}/dev/sms?mobile=${mobile}`)
    ).json()) as { code: string }[];
    code = outbox[0].code;
  }).toPass({ timeout: 10_000 });
  // The code screen has one field per digit, otp-input-0 to otp-input-5.
  for (let i = 0; i < 6; i++) await page.getByTestId(`otp-input-${i}`).fill(code[i]);
  await page.getByTestId('otp-submit').click();

  await expect(page.getByTestId('account-screen')).toBeVisible();
  await expect(page.getByTestId('account-name')).toHaveText(NAME);
  // Only the shell is left on the route stack, so the sign-in and code screens are not waiting
  // behind it.
  expect((await callHook<{ rootRoutes: string[] }>(page, 'state')).rootRoutes).toEqual([
    '/Navigation',
  ]);
  await expect(page.getByTestId('settings-name')).toHaveValue(NAME);
  await expect(page.getByTestId('settings-phone')).toHaveValue(mobile);
  // The new token is good: the history loads without signing out again.
  await expect(page.getByTestId('order-history-empty')).toHaveCount(0);
  await page.getByTestId('account-tab-0').click();
  await expect(page.getByTestId('order-history-empty')).toBeVisible();
  // Read after the history has been shown: a refused token would have cleared the user, as it did
  // at the start of this test.
  expect(await callHook(page, 'user')).toMatchObject({ phone: mobile });
});

test('"Save" keeps the new e-mail after a reload; the phone number cannot be edited', async ({
  page,
  request,
  stack,
}) => {
  await signedIn(page, request, stack, '01744000004');
  await openAccountPage(page);
  await page.getByTestId('account-tab-1').click();
  await expect(page.getByTestId('settings-email')).toHaveValue(EMAIL);
  await shoot(page, 'settings');
  expect(await axeViolations(page)).toEqual([]);

  await page.getByTestId('settings-edit').click();
  await expect(page.getByTestId('settings-name')).toBeFocused();
  await expect(page.getByTestId('settings-phone')).toHaveAttribute('readonly');
  await page.getByTestId('settings-email').fill('not-an-address');
  await page.getByTestId('settings-save').click();
  await expect(page.getByTestId('settings-email-error')).toHaveText('Please provide valid email');
  // Filled without pressing "Edit" again: a refused save leaves the form open for editing.
  await page.getByTestId('settings-email').fill('rahim.new@example.com');
  await shoot(page, 'settings-editing');
  expect(await axeViolations(page)).toEqual([]);
  await page.getByTestId('settings-save').click();
  // The return of "Edit" marks the end of editing, so the value checked next is the saved one.
  await expect(page.getByTestId('settings-edit')).toBeVisible();
  await expect(page.getByTestId('settings-email')).toHaveValue('rahim.new@example.com');
  await expect.poll(() => shownMessages(page)).toContain('Saved on this phone');
  await shoot(page, 'settings-saved');

  // A reload drops whatever the page held in memory, so the address found afterwards must come
  // from the device's storage.
  await page.reload();
  await page.getByTestId('shell').waitFor({ timeout: 15_000 });
  await openAccountPage(page);
  await page.getByTestId('account-tab-1').click();
  await expect(page.getByTestId('settings-email')).toHaveValue('rahim.new@example.com');
  expect(await callHook(page, 'user')).toMatchObject({ email: 'rahim.new@example.com' });
});

test('"Sign Out" asks first, ends the token at the backend, keeps the cart, and a new code signs in again', async ({
  page,
  request,
  stack,
}) => {
  const mobile = '01744000005';
  await signedIn(page, request, stack, mobile);
  // Put in through the hook to give sign-out something to keep; the total is 2 x 320 = 640.
  await callHook(page, 'addCartLine', {
    prodId: '1',
    quantity: '2',
    prodName: 'Crest Classic Burger',
    unitPrice: '320',
    totPrice: '640',
    desc: 'Grilled beef patty, lettuce, tomato and house sauce in a sesame bun.',
    img: `${stack.webBase}/images/products/crest-classic-burger.svg`,
    orderType: 'product',
  });
  await openAccountPage(page);
  await page.getByTestId('account-tab-1').click();
  await expect(page.getByTestId('settings-note')).toContainText('sent with your orders');
  await page.getByTestId('settings-sign-out').scrollIntoViewIfNeeded();
  await shoot(page, 'settings-sign-out');

  // "Cancel" changes nothing.
  await page.getByTestId('settings-sign-out').click();
  // A locator is looked up anew at each use, so this one also serves for the dialog's second
  // opening below.
  const dialog = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(dialog).toContainText('Your cart stays on this phone');
  await shoot(page, 'sign-out-dialog');
  expect(await axeViolations(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect(await callHook(page, 'user')).toMatchObject({ phone: mobile });

  // The token the phone holds now (Home renews the one of the sign-in).
  const { token } = await callHook<{ token: string }>(page, 'user');
  await page.getByTestId('settings-sign-out').click();
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  await expect
    .poll(() => shownMessages(page))
    .toContain('Signed out. Your cart stays on this phone');
  await shoot(page, 'signed-out-sign-in');
  expect(await callHook(page, 'user')).toBeNull();
  // Sent outside the page with the old token: the 401 shows that the backend ended the token, not
  // merely that the phone forgot it.
  const history = await request.get(`${stack.apiBase}/order-history`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(history.status()).toBe(401);

  // Back from the sign-in screen: the account page offers "Sign In", and the cart is there.
  await page.goBack();
  await expect(page.getByTestId('settings-signin')).toBeVisible();
  await expect(page.getByTestId('account-name')).toHaveText('Mr/Mrs');
  await shoot(page, 'signed-out-account');
  expect(await axeViolations(page)).toEqual([]);
  expect(await callHook(page, 'cartLines')).toHaveLength(1);

  await page.getByTestId('settings-signin').click();
  await page.getByTestId('signin-name').fill(NAME);
  await page.getByTestId('signin-mobile').fill(mobile);
  await page.getByTestId('signin-email').fill(EMAIL);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  let code = '';
  await expect(async () => {
    const outbox = (await (
      await request.get(`${stack.webBase}/dev/sms?mobile=${mobile}`)
    ).json()) as { code: string }[];
    code = outbox[0].code;
  }).toPass({ timeout: 10_000 });
  for (let i = 0; i < 6; i++) await page.getByTestId(`otp-input-${i}`).fill(code[i]);
  await page.getByTestId('otp-submit').click();
  await expect(page.getByTestId('account-name')).toHaveText(NAME);
  // The same line with the same quantity: signing out and in again neither empties the cart nor
  // adds to it. The badge shows 1 for this single line of two burgers.
  expect(await callHook(page, 'cartLines')).toEqual([
    expect.objectContaining({ prodName: 'Crest Classic Burger', quantity: '2' }),
  ]);
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
});
