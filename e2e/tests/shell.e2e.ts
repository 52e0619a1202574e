/*
 * Drives the signed-in shell in a browser and checks what surrounds its pages: the cart badge, the
 * exit dialog behind the back key, the round menu button, the update screen and push messages that
 * arrive while the app is open. The tests start from openShellSignedIn, set up their case through
 * the page or through callHook, which reaches into the running app, and then read the outcome from
 * the DOM or from another hook. The push test also posts to a development endpoint, so there the
 * data travels from the backend to the page.
 */
import { test, expect, openShellSignedIn } from '../fixtures/app';
import { expectAccessible } from '../fixtures/axe';
import { callHook } from '../fixtures/hooks';

const line = (prodId: string, orderType: string) => ({
  prodId,
  quantity: '1',
  prodName: `Item ${prodId}`,
  unitPrice: '100',
  totPrice: '100',
  desc: 'x',
  img: '',
  orderType,
});

test('the cart badge counts every line: 0 when empty, 3 for a product and two add-ons', async ({
  page,
}) => {
  await openShellSignedIn(page);
  const badge = page.getByTestId('cart-badge');
  await expect(badge).toHaveText('0');
  // An add-on counts as a line of its own: one product and two add-ons must give 3, not 1.
  for (const [id, type] of [
    ['1', 'product'],
    ['501', 'addon'],
    ['502', 'addon'],
  ]) {
    await callHook(page, 'addCartLine', line(id, type));
  }
  // The lines went in through a hook and not through a page, so the badge is told to refresh
  // before it is read.
  await callHook(page, 'refreshBadge');
  await expect(badge).toHaveText('3');
  await expectAccessible(page, 'shell with a cart badge');
});

test('the back key opens the exit dialog on any page; "No" keeps the page', async ({ page }) => {
  // Headless Chromium refuses notifications, and the cart page then asks for them in a dialog.
  await page.context().grantPermissions(['notifications']);
  await openShellSignedIn(page);
  await page.getByTestId('nav-cart').click();
  await expect(page.locator('[data-route="/Cart"]')).toBeVisible();
  await expectAccessible(page, 'shell: Cart');
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Are you sure you want to leave ?');
  await page.getByTestId('exit-no').click();
  await expect(dialog).toBeHidden();
  // The page and the navigation mark are both checked, so a back step that changed the route
  // behind the dialog would show.
  await expect(page.locator('[data-route="/Cart"]')).toBeVisible();
  await expect(page.getByTestId('nav-cart')).toHaveAttribute('aria-current', 'page');

  // "Yes" cannot close a tab the app did not open: it says so instead of doing nothing.
  await page.goBack();
  // The dialog has to open a second time here, so a "No" must leave the back key still caught.
  await page.getByTestId('exit-yes').click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expectAccessible(page, 'closed page');
});

test('the round menu button selects Menu', async ({ page }) => {
  await openShellSignedIn(page);
  await page.getByTestId('nav-menu-button').click();
  await expect(page.locator('[data-route="/Menu"]')).toBeVisible();
  await expect(page.getByTestId('nav-menu')).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page, 'shell: Menu');
});

test('the update screen shows both versions and keeps the back key', async ({ page }) => {
  await openShellSignedIn(page);
  await callHook(page, 'showUpdate', '124', '125');
  await expect(page.getByTestId('current-version')).toHaveText('Current Verson: 124');
  await expect(page.getByTestId('new-version')).toHaveText('New Verson: 125');
  await expectAccessible(page, 'update');
  await page.goBack();
  await expect(page.getByTestId('bottom-bar')).toHaveText('Please update your app!');
  await expectAccessible(page, 'update with its bottom bar');
  await expect(page.getByTestId('update-screen')).toBeVisible();
});

test.describe('push messages in the foreground', () => {
  test.use({ permissions: ['notifications'] });

  test('a message with a notification part is shown; a data-only one is not', async ({
    page,
    stack,
    request,
  }) => {
    await openShellSignedIn(page);
    // The token ties the messages posted below to this page.
    const token = await callHook<string>(page, 'pushToken');
    const send = (body: object) =>
      request.post(`${stack.webBase}/dev/push`, { data: { token, ...body } });
    // The stream connects in the background, so the first message is sent again until one is
    // shown. A copy sent just before the first one showed may still arrive after it: every
    // copy is an "Order accepted", and all of them come before anything sent later.
    const accepted = {
      notification: { title: 'Order accepted', body: 'On its way' },
      data: { order_no: '7' },
    };
    await expect(async () => {
      expect((await send(accepted)).ok()).toBe(true);
      expect(await callHook<unknown[]>(page, 'notificationsShown')).not.toHaveLength(0);
    }).toPass({ timeout: 15_000 });
    const shown = await callHook<{ title: string; body: string; payload: string }[]>(
      page,
      'notificationsShown',
    );
    // The payload is the data part written as plain text, without the quotes JSON would put around
    // the key.
    expect(shown[0]).toMatchObject({
      title: 'Order accepted',
      body: 'On its way',
      payload: '{order_no: 7}',
    });

    // The order matters: once the later marker is shown, the data-only message has had its turn,
    // so its absence means something.
    await send({ data: { order_no: '8', status: 'Shipped' } });
    await send({ notification: { title: 'Marker', body: 'after the data-only one' }, data: {} });
    await expect
      .poll(async () => {
        const titles = (await callHook<{ title: string }[]>(page, 'notificationsShown')).map(
          (n) => n.title,
        );
        // Drops the leading copies: ['Order accepted', 'Order accepted', 'Marker'] gives index 2
        // and leaves ['Marker']. Before the marker arrives findIndex gives -1, slice(-1) keeps the
        // last "Order accepted", and the poll goes on.
        return titles.slice(titles.findIndex((title) => title !== accepted.notification.title));
      })
      .toEqual(['Marker']);
  });
});
