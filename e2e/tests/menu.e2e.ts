/*
 * Checks the menu page against the menu the backend serves, so names, ids and prices come from the
 * same data the app shows. `gulshanMenu` fetches that data directly, and `openGulshanMenu` brings
 * the page to the same outlet by way of the map. The tests then work through tabs, the product
 * dialog and the cart figures, a missing order mode, failing requests, and the layout on a small
 * screen. App hooks set the mode or page and read back the stored state.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, openShellSignedIn, type Stack } from '../fixtures/app';
import { expectAccessible } from '../fixtures/axe';
import { callHook } from '../fixtures/hooks';

// Gulshan 2 Circle lies in TOVRA Gulshan's zone only (see the store map scenarios).
const GULSHAN_2 = { latitude: 23.7949, longitude: 90.4143 };
/**
 * Compared as a whole text, so the missing space before 1212 matters.
 */
const GULSHAN_2_ADDRESS = 'Gulshan North Avenue, Gulshan 2, Dhaka,1212';

/** Set SHOTS_DIR to keep pictures of the menu and the product dialog. */
const shotsDir = process.env.SHOTS_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  // The size is part of the file name because two tests take a picture called "menu"; the small
  // phone's becomes menu_360x640.png and leaves the other in place. The `!` relies on a fixed
  // viewport being set.
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: join(shotsDir, `${name}_${width}x${height}.png`) });
}

/**
 * An add-on's `category` may be null; the first test depends on the burger having at least one
 * such add-on.
 */
interface MenuProduct {
  id: number;
  name: string;
  sale_price: number;
  is_delivery: boolean;
  is_take_away: boolean;
  addons: { id: number; title: string; price: number; category: { name: string } | null }[];
}

/**
 * Looks the outlet up by name, because its id is not fixed here, then loads the menu by that id.
 * The requests come from Node rather than the page, so page routes do not touch them. `byName`
 * searches all categories and returns the first match; an unknown name yields undefined despite
 * the `!`, and the test then fails where it first reads a property.
 */
async function gulshanMenu(stack: Stack) {
  const stores = (await (await fetch(`${stack.apiBase}/stores`)).json()) as {
    store: { id: number; name: string }[];
  };
  const gulshan = stores.store.find((s) => s.name === 'TOVRA Gulshan')!;
  const menu = (await (await fetch(`${stack.webBase}/api/menu/${gulshan.id}`)).json()) as {
    data: { name: string; products: MenuProduct[] }[];
  };
  const products = menu.data.flatMap((c) => c.products);
  return {
    gulshan,
    categories: menu.data,
    byName: (n: string) => products.find((p) => p.name === n)!,
  };
}

/** Signs in, chooses delivery at Gulshan on the map and waits for that outlet's menu. */
async function openGulshanMenu(page: Page): Promise<void> {
  // Mode 1 is delivery. The address has to be shown before "Submit" is tapped, as the map does not
  // go on without it, and the first tab is the sign that the outlet's menu has been drawn.
  await openShellSignedIn(page);
  await callHook(page, 'chooseOrderMode', 1);
  await expect(page.getByTestId('map-address')).toHaveText(GULSHAN_2_ADDRESS);
  await page.getByTestId('map-submit').click();
  await page
    .getByRole('dialog', { name: 'Confirm delivery location' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByTestId('menu-tab-0')).toBeVisible();
}

const menuPage = (page: Page) => page.locator('section[data-route="/Menu"]:not([hidden])');

// Both are needed: the browser withholds the position from a page that lacks the permission.
test.use({ geolocation: GULSHAN_2, permissions: ['geolocation'] });

test('the outlet menu: tabs, a product with add-ons, the cart figures at once and after a reload', async ({
  page,
  stack,
}) => {
  const { categories, byName } = await gulshanMenu(stack);
  await openGulshanMenu(page);
  const menu = menuPage(page);
  // An array here checks the number and order of the tabs as well as their texts.
  await expect(menu.locator('.menu-tab')).toHaveText(categories.map((c) => c.name.toUpperCase()));
  await expect(menu.getByTestId('cart-total')).toHaveText('Total Cost :0');
  await shoot(page, 'menu');
  await expectAccessible(page, 'menu');

  // A tab brings its section to the top of the list and becomes the selected one.
  const list = menu.getByTestId('menu-list');
  const desserts = categories.findIndex((c) => c.name === 'Desserts');
  await menu.getByTestId(`menu-tab-${desserts}`).click();
  await expect(menu.getByTestId(`menu-tab-${desserts}`)).toHaveAttribute('aria-current', 'true');
  // Both boxes are measured in the same viewport coordinates, so the difference is how far the
  // section's top lies below the list's. With the list at 120, a section at 128 gives 8 and
  // passes, while 130 gives 10 and is measured again. Polling gives the scroll time to finish.
  await expect
    .poll(async () => {
      const [l, s] = await Promise.all([
        list.boundingBox(),
        menu.getByTestId(`menu-section-${desserts}`).boundingBox(),
      ]);
      return Math.round(s!.y - l!.y);
    })
    .toBeLessThanOrEqual(9);
  // Scrolling back up moves the selection with it.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(menu.getByTestId('menu-tab-0')).toHaveAttribute('aria-current', 'true');

  const burger = byName('Crest Classic Burger');
  const cheese = burger.addons.find((a) => a.title === 'Extra Cheese')!;
  const dip = burger.addons.find((a) => a.category === null)!;
  await menu.getByTestId(`product-tile-${burger.id}`).click();
  const dialog = page.getByRole('dialog', { name: burger.name });
  await expect(dialog.getByTestId('dialog-price')).toHaveText(`Tk.${burger.sale_price}`);
  await expect(dialog.locator('.addon-group-title')).toHaveText(['Extras', 'Drinks', 'Others']);
  await shoot(page, 'dialog');
  await expectAccessible(page, 'product options');

  await dialog.getByRole('button', { name: `One ${burger.name} more` }).click();
  await dialog.getByRole('button', { name: `One ${cheese.title} more` }).click();
  await dialog.getByRole('button', { name: `One ${cheese.title} more` }).click();
  await dialog.getByRole('button', { name: `One ${dip.title} more` }).click();
  // Add-ons are charged by their own count, not once per burger. The dialog opens at one burger,
  // so a single tap on "more" makes two. With a burger at 320 and cheese at 40, that is 640 + 80
  // plus one dip.
  const price = 2 * burger.sale_price + 2 * cheese.price + dip.price;
  await expect(dialog.getByTestId('dialog-price')).toHaveText(`Tk.${price}`);
  await expect(dialog.getByTestId('product-qty')).toHaveText('2');
  await shoot(page, 'dialog_chosen');

  await dialog.getByTestId('add-to-cart').click();
  await expect(dialog).toBeHidden();
  // Right as soon as the lines are written: no fixed wait to sit through.
  await expect(page.getByTestId('cart-badge')).toHaveText('3', { timeout: 1000 });
  await expect(menu.getByTestId('cart-total')).toHaveText(`Total Cost :${price}`, {
    timeout: 1000,
  });

  await page.reload();
  // The badge counts lines, not pieces: two burgers, two cheeses and one dip are five pieces but
  // three lines. Reading it after the reload shows that the cart was stored and not merely held in
  // the page.
  await expect(page.getByTestId('cart-badge')).toHaveText('3');
  const lines = await callHook<{ prodId: string; quantity: string; orderType: string }[]>(
    page,
    'cartLines',
  );
  // The stored rows hold ids and quantities as strings, hence the `String` calls. The product
  // comes before its add-ons.
  expect(lines.map((l) => [l.prodId, l.quantity, l.orderType])).toEqual([
    [String(burger.id), '2', 'product'],
    [String(cheese.id), '2', 'addon'],
    [String(dip.id), '1', 'addon'],
  ]);
});

test('no order mode yet: "Add To Cart" asks for one, and the mode then decides', async ({
  page,
  stack,
}) => {
  const { categories, byName } = await gulshanMenu(stack);
  await openGulshanMenu(page);
  // The outlet is chosen with delivery first, so that its menu is there, and -1 then takes the
  // mode away again. Page 2 is the menu.
  await callHook(page, 'chooseOrderMode', -1);
  await callHook(page, 'changePage', 2);
  const menu = menuPage(page);
  const cone = byName('Soft Serve Cone');
  await menu.getByTestId(`menu-tab-${categories.findIndex((c) => c.name === 'Desserts')}`).click();
  await menu.getByTestId(`product-tile-${cone.id}`).click();
  await page.getByTestId('add-to-cart').click();

  const sheet = page.getByRole('dialog', { name: 'Select Order Mode' });
  await expect(sheet.getByRole('heading')).toHaveText('Select Order Mode');
  await shoot(page, 'order_mode_sheet');
  await expectAccessible(page, 'order mode sheet');
  await sheet.getByRole('button', { name: 'Delivery' }).click();
  await expect(sheet).toBeHidden();
  // Choosing a mode in the sheet only sets it; the product is not added until the button is tapped
  // again.
  expect((await callHook<{ orderMode: number }>(page, 'state')).orderMode).toBe(1);

  // The cone melts on the way: takeaway only.
  await page.getByTestId('add-to-cart').click();
  await expect(page.getByTestId('top-message')).toContainText(
    'Oops!!!This Item is not available for delivery',
  );
  // A refusal leaves the dialog open for another decision and writes nothing to the cart, not even
  // a part of the product.
  await expect(page.getByRole('dialog', { name: cone.name })).toBeVisible();
  expect(await callHook(page, 'cartLines')).toEqual([]);
});

test('a menu request that fails: the message, no busy indicator, the menu shown stays', async ({
  page,
}) => {
  await openShellSignedIn(page);
  // Set before the menu page is opened, so that the request it makes there meets the failure.
  await page.route('**/api/menu/**', (route) => route.fulfill({ status: 500, body: '{}' }));
  await callHook(page, 'changePage', 2);
  const menu = menuPage(page);
  await expect(page.getByTestId('top-message')).toContainText('Network ErrorPlease try again');
  await expect(menu.getByTestId('menu-busy')).toHaveCount(0);
  await expect(menu.getByTestId('cart-total')).toHaveText('Total Cost :0');

  // Once a menu is shown, a later failure (here a dropped connection) leaves it in place.
  await page.unroute('**/api/menu/**');
  // Leaving for page 0 and coming back makes the menu page ask for its menu again.
  await callHook(page, 'changePage', 0);
  await callHook(page, 'changePage', 2);
  await expect(menuPage(page).locator('.product-tile').first()).toBeVisible();
  await page.route('**/api/menu/**', (route) => route.abort('connectionreset'));
  await callHook(page, 'changePage', 0);
  await callHook(page, 'changePage', 2);
  // Counts the failures reported so far: one from the status 500, one from the dropped connection.
  // Waiting for the second matters, because the tiles are on screen before the request fails, and
  // checking them too early would prove nothing.
  const failures = async () =>
    (await callHook<{ title?: string }[]>(page, 'messagesShown')).filter(
      (m) => m.title === 'Network Error',
    ).length;
  await expect.poll(failures).toBe(2);
  await expect(menuPage(page).getByTestId('menu-busy')).toHaveCount(0);
  await expect(menuPage(page).locator('.product-tile').first()).toBeVisible();
});

test.describe('a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('two columns of whole tiles, and "Add To Cart" in reach', async ({ page, stack }) => {
    const { byName } = await gulshanMenu(stack);
    await openGulshanMenu(page);
    const menu = menuPage(page);
    const tiles = menu.locator('.product-tile');
    // The second tile must start to the right of the first one's edge and end within the screen.
    // If the first starts at 12 and is 160 wide, the second has to start beyond 172 and end by
    // 360. A single column would put both at the same x.
    const [first, second] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
    expect(second!.x).toBeGreaterThan(first!.x + first!.width);
    expect(second!.x + second!.width).toBeLessThanOrEqual(360);
    // Square on a screen this short, so that two rows fit under the logo band.
    expect(first!.width / first!.height).toBeCloseTo(1, 1);
    await expect(menu.getByTestId('view-cart')).toBeInViewport();
    await shoot(page, 'menu');

    await menu.getByTestId(`product-tile-${byName('Crest Classic Burger').id}`).click();
    const add = page.getByTestId('add-to-cart');
    // Ratio 1 asks for the whole button to be on screen; without it, as for the cart button above,
    // any visible part is enough.
    await expect(add).toBeInViewport({ ratio: 1 });
    await shoot(page, 'dialog');
  });
});
