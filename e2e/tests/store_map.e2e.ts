/*
 * Tests the map page where a customer sets a location and ends up with an outlet. The browser's
 * geolocation is fixed for each group, openMap brings the page to a settled pin, and Submit then
 * leads either to the delivery confirmation or to a list of outlets, depending on the order mode
 * and on whether the pin lies in a delivery zone. The results are read both from the dialogs and
 * from the app state that the hooks return. Later groups take away the location permission,
 * revisit the map, and block the map library, to show that the page still answers. Expected outlet
 * ids and addresses come from the API.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { test, expect, openShellSignedIn, type Stack } from '../fixtures/app';
import { expectAccessible } from '../fixtures/axe';
import { callHook, sampleLine } from '../fixtures/hooks';

// Seeded outlets: Gulshan 2 Circle lies in TOVRA Gulshan's zone only; Sadarghat is south of
// every zone, nearest to Motijheel (about 3 km) and then Dhanmondi (about 6 km). Both are in the
// development gazetteer, so the reverse lookup names them.
const GULSHAN_2 = { latitude: 23.7949, longitude: 90.4143 };
const GULSHAN_2_ADDRESS = 'Gulshan North Avenue, Gulshan 2, Dhaka,1212';
const SADARGHAT = { latitude: 23.7081, longitude: 90.4086 };
const SADARGHAT_ADDRESS = 'Sadarghat Road, Kotwali, Dhaka,1100';

/**
 * toHaveText folds whitespace on both sides, so the leading space does not decide the match.
 */
const APOLOGY =
  " Currently, we don't deliver at this area. Please select any nearest store to Pick up your food.";

/** Set SHOTS_DIR to keep pictures of the map page and its dialogs. */
const shotsDir = process.env.SHOTS_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  // Does nothing without SHOTS_DIR, so the calls can stay in the tests during a normal run.
  if (shotsDir) await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

interface SeededStore {
  id: number;
  name: string;
  address: string;
  open: string | null;
  close: string | null;
}

/**
 * Returns the whole outlet records keyed by name, not just their ids. Tests look an outlet up by
 * its seeded name and take the id from here, so they do not depend on the order of seeding. If two
 * outlets shared a name, the later one would win.
 */
async function storeIds(stack: Stack): Promise<Record<string, SeededStore>> {
  const body = (await (await fetch(`${stack.apiBase}/stores`)).json()) as { store: SeededStore[] };
  return Object.fromEntries(body.store.map((s) => [s.name, s]));
}

/**
 * The part of the app state these tests read. The type is a promise to the compiler only; nothing
 * checks the hook's answer against it at run time.
 */
interface ShownState {
  /**
   * 1 is delivery and 2 is takeaway.
   */
  orderMode: number;
  currentRoute: string;
  /**
   * 0 stands for no outlet chosen.
   */
  selectedStoreId: number;
  selectedStoreName: string;
  selectedStoreAddress: string;
  locationLabel: string;
  storeOpenTime: string;
  storeCloseTime: string;
}

/**
 * Each call reads a snapshot, so a test has to call it again after an action to see the change.
 */
const state = (page: Page) => callHook<ShownState>(page, 'state');

/** The shell's menu page is in front of the map page, which stays on the shell's stack. */
async function expectMenuPage(page: Page): Promise<void> {
  // The route is polled because the change follows the tap with a delay. Pages in the background
  // stay in the DOM with the hidden attribute, so the attribute, not the presence of a section,
  // tells which one is in front.
  await expect.poll(async () => (await state(page)).currentRoute).toBe('/Menu');
  await expect(page.locator('section[data-route="/Menu"]')).not.toHaveAttribute('hidden');
  await expect(page.locator('section[data-route="/Location"]')).toHaveAttribute('hidden');
}

/** Signs in, keeps one cart line, chooses the order mode and waits for the address under the pin. */
async function openMap(page: Page, mode: number, address: string): Promise<void> {
  await openShellSignedIn(page);
  // The one line lets a test tell an emptied cart from an untouched one.
  await callHook(page, 'addCartLine', sampleLine);
  await callHook(page, 'chooseOrderMode', mode);
  await expect(page.getByTestId('map')).toBeVisible();
  // Waiting for the address is part of the setup: Submit pressed while the page still shows
  // "checking" opens no dialog.
  await expect(page.getByTestId('map-address')).toHaveText(address);
}

test.describe('the pin inside a delivery zone', () => {
  test.use({ geolocation: GULSHAN_2, permissions: ['geolocation'] });

  test('delivery: Submit, the confirmation, Confirm, then the menu with an empty cart', async ({
    page,
    stack,
  }) => {
    const { 'TOVRA Gulshan': gulshan } = await storeIds(stack);
    await openMap(page, 1, GULSHAN_2_ADDRESS);
    await expect(page.getByTestId('map-search-card')).toHaveText('Search Location');
    await shoot(page, 'map_page');
    await expectAccessible(page, 'store map');

    await page.getByTestId('map-submit').click();
    const dialog = page.getByRole('dialog', { name: 'Confirm delivery location' });
    // The three rows are joined without a space between them, because their text runs together
    // when the element is read as a whole.
    await expect(dialog.getByTestId('location-delivery')).toHaveText(
      `Order Mode: Delivery` + `Location: ${GULSHAN_2_ADDRESS}` + `Outlet: TOVRA Gulshan`,
    );
    expect((await state(page)).orderMode).toBe(1);
    await shoot(page, 'confirmation_dialog');
    await expectAccessible(page, 'location confirmation dialog');

    // Neither the scrim nor the back key closes it.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toBeHidden();
    await expectMenuPage(page);
    // The line openMap added must be gone: confirming an outlet starts a new cart.
    expect(await callHook(page, 'cartLines')).toEqual([]);
    expect(await state(page)).toMatchObject({
      orderMode: 1,
      currentRoute: '/Menu',
      selectedStoreId: gulshan.id,
      selectedStoreName: 'TOVRA Gulshan',
      selectedStoreAddress: gulshan.address,
      locationLabel: GULSHAN_2_ADDRESS,
      storeOpenTime: '00:00:00',
      storeCloseTime: '23:59:00',
    });
  });

  test('Change: no location, no outlet, the cart untouched and the map still shown', async ({
    page,
  }) => {
    await openMap(page, 1, GULSHAN_2_ADDRESS);
    // An outlet is set beforehand so that the 0 expected below proves "Change" cleared it, rather
    // than that none was ever chosen.
    await callHook(page, 'setState', { selectedStoreId: 5 });
    await page.getByTestId('map-submit').click();
    await page.getByRole('button', { name: 'Change' }).click();

    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('map-submit')).toBeVisible();
    // Unlike "Confirm", "Change" keeps the line from openMap.
    expect(await callHook(page, 'cartLines')).toHaveLength(1);
    expect(await state(page)).toMatchObject({
      orderMode: 1,
      currentRoute: '/Location',
      selectedStoreId: 0,
      locationLabel: 'Enter your location for delivery',
    });
  });

  test('takeaway: the outlet list whatever the zones, headed for a pick-up', async ({
    page,
    stack,
  }) => {
    const { 'TOVRA Gulshan': gulshan, 'TOVRA Banani': banani } = await storeIds(stack);
    await openMap(page, 2, GULSHAN_2_ADDRESS);
    // With the prompt marked as shown, the list is headed "Choose your nearest store" instead of
    // "Oops !".
    await callHook(page, 'setState', { pickupPromptShown: 1 });
    await page.getByTestId('map-submit').click();

    const list = page.getByTestId('store-list');
    await expect(list.getByRole('heading')).toHaveText('Choose your nearest store');
    await expect(list.getByText("we don't deliver")).toHaveCount(0);
    // Two outlets are offered although the pin lies in the zone of one only: zones do not limit a
    // pick-up. The outlet at the pin comes first.
    await expect(list.locator('[data-testid^="store-entry-"]')).toHaveCount(2);
    await expect(list.locator('[data-testid^="store-entry-"]').first()).toHaveAttribute(
      'data-testid',
      `store-entry-${gulshan.id}`,
    );
    await expectAccessible(page, 'outlet list for a pick-up');

    // Takes the second entry on purpose, so the state below must follow the button pressed and not
    // simply the nearest outlet.
    await list.getByTestId(`store-takeaway-${banani.id}`).click();
    await expect(list).toBeHidden();
    await expectMenuPage(page);
    expect(await callHook(page, 'cartLines')).toEqual([]);
    // This outlet closes at 02:00, earlier on the clock than it opens, because its hours run past
    // midnight. Both times are kept as they are.
    expect(await state(page)).toMatchObject({
      orderMode: 2,
      selectedStoreId: banani.id,
      selectedStoreName: 'TOVRA Banani',
      selectedStoreAddress: banani.address,
      storeOpenTime: '11:00:00',
      storeCloseTime: '02:00:00',
    });
  });

  test('a place picked in the search moves the pin there, and Submit serves it', async ({
    page,
  }) => {
    await openMap(page, 1, GULSHAN_2_ADDRESS);
    await page.getByTestId('map-search-card').click();
    const input = page.getByTestId('place-search-input');
    await expect(input).toBeFocused();
    await input.fill('banani');
    await expect(page.getByTestId('place-prediction').first()).toBeVisible();
    await shoot(page, 'place_search');
    await expectAccessible(page, 'place search');
    // A second text in the same field replaces the first list of predictions with a narrower one.
    await input.fill('banani road 11');
    await page.getByRole('button', { name: 'Banani Road 11, Banani, Dhaka' }).click();

    await expect(page.getByTestId('place-search')).toHaveCount(0);
    // The card repeats the name picked in the search, while the address below comes from looking
    // up the pin's position, so the two texts differ.
    await expect(page.getByTestId('map-search-card')).toHaveText('Banani Road 11, Banani, Dhaka');
    await expect(page.getByTestId('map-address')).toHaveText('Road 11, Banani, Dhaka,1213');
    await page.getByTestId('map-submit').click();
    // The device is still at Gulshan, so Banani here shows that the outlet is chosen by the pin
    // and not by the device's position.
    await expect(page.getByTestId('location-delivery')).toContainText('Outlet: TOVRA Banani');
  });

  test('Submit while the map moves: "Address Not Found" and no dialog', async ({ page }) => {
    await openMap(page, 1, GULSHAN_2_ADDRESS);
    const map = page.getByTestId('map');
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held and the pointer moves in eight steps, so the map receives a real drag of
    // 80 by 40 pixels and stays in motion until the release below.
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 40, { steps: 8 });
    await expect(page.getByTestId('map-address')).toHaveText('checking');
    await expect(page.getByTestId('centre-pin')).toHaveAttribute('data-moving', 'true');

    // Pressed from the keyboard, so the drag is still under way.
    await page.getByTestId('map-submit').press('Enter');
    await expect(page.getByTestId('bottom-bar')).toHaveText('Address Not Found');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Released only after the checks, since letting go would end the state under test.
    await page.mouse.up();
    expect((await state(page)).orderMode).toBe(1);
  });
});

test.describe('the pin outside every zone', () => {
  test.use({ geolocation: SADARGHAT, permissions: ['geolocation'] });

  test('delivery turns to takeaway: "Oops !", the apology and the nearest outlets', async ({
    page,
    stack,
  }) => {
    const { 'TOVRA Motijheel': motijheel, 'TOVRA Dhanmondi': dhanmondi } = await storeIds(stack);
    await openMap(page, 1, SADARGHAT_ADDRESS);
    await page.getByTestId('map-submit').click();

    const list = page.getByTestId('store-list');
    await expect(list.getByRole('heading')).toHaveText('Oops !');
    await expect(list.locator('.store-list-apology')).toHaveText(APOLOGY, { useInnerText: false });
    const entries = list.locator('[data-testid^="store-entry-"]');
    await expect(entries).toHaveCount(2);
    // The order is part of the check: the nearer outlet has to come first.
    await expect(entries.nth(0)).toHaveAttribute('data-testid', `store-entry-${motijheel.id}`);
    await expect(entries.nth(1)).toHaveAttribute('data-testid', `store-entry-${dhanmondi.id}`);
    await expect(entries.nth(0).locator('p')).toHaveText(
      `${motijheel.address}\n\n Outlet: TOVRA Motijheel`,
      { useInnerText: false },
    );
    await expect(entries.nth(0).getByRole('button', { name: /Takeaway/ })).toBeVisible();
    const shown = await state(page);
    // The customer asked for delivery, mode 1; Submit alone turned it to 2, before any outlet was
    // picked. The address is already kept at this point.
    expect(shown.orderMode).toBe(2);
    expect(shown.locationLabel).toBe(SADARGHAT_ADDRESS);
    await shoot(page, 'outlet_list');
    await expectAccessible(page, 'outlet list outside every zone');

    // The back key closes the list; the cart and the outlet are left alone.
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();
    // The cart is emptied by choosing an outlet, not by opening the list, so the one line from
    // openMap is still there.
    expect(await callHook(page, 'cartLines')).toHaveLength(1);
    expect((await state(page)).selectedStoreId).toBe(0);
  });

  test('with the pick-up prompt shown before, the list asks for the nearest store', async ({
    page,
  }) => {
    await openMap(page, 1, SADARGHAT_ADDRESS);
    // The one difference from the test above: with this flag at 1 the same pin and mode give the
    // other heading.
    await callHook(page, 'setState', { pickupPromptShown: 1 });
    await page.getByTestId('map-submit').click();
    await expect(page.getByTestId('store-list').getByRole('heading')).toHaveText(
      'Choose your nearest store',
    );
  });
});

// Where the map opens without a device fix (central Dhaka); the gazetteer names the spot.
const DEFAULT_CENTRE_ADDRESS = 'Road 8, Baridhara, Dhaka,1206';

/** Drags the map by (dx, dy) pixels and lets it come to rest. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId('map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** Refused or not, the pin still serves: the map follows a drag and Submit answers. */
async function expectWorkingPin(page: Page): Promise<void> {
  // The busy sign has to go first; the address after it must be that of the default centre, not of
  // the geolocation set for the group.
  await expect(page.getByTestId('map-busy')).toHaveCount(0);
  await expect(page.getByTestId('map-address')).toHaveText(DEFAULT_CENTRE_ADDRESS);
  // Nothing to go back to: the my-location button only shows with a fix.
  await expect(page.getByTestId('map-my-location')).toHaveCount(0);
  // Half a map width to the west at zoom 18 is about 100 m: a new spot, a new lookup.
  await dragMap(page, 300, 0);
  // The new spot needs its address before Submit, which would otherwise answer "Address Not Found"
  // and open no dialog.
  await expect(page.getByTestId('map-address')).not.toHaveText('checking');
  await page.getByTestId('map-submit').click();
  // Asks for a dialog of whatever name: what counts here is that Submit answers, not which outlet
  // serves the spot.
  await expect(page.getByRole('dialog')).toBeVisible();
}

test.describe('location permission refused', () => {
  // A position is set but not permitted, so a map that opened at Gulshan would show that the
  // refusal was ignored.
  test.use({ geolocation: GULSHAN_2, permissions: [] });

  test('refused at the prompt: the message, and the map at the default centre', async ({
    page,
  }) => {
    // The browser reports an undecided site, so the app asks; the request is then refused.
    await page.addInitScript(() => {
      // Bound to its owner, because the browser's query method throws when it is called detached
      // from the Permissions object. The script is registered before the app is opened, so the app
      // meets the replaced method from its start.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === 'geolocation'
          ? Promise.resolve({ name: 'geolocation', state: 'prompt' } as PermissionStatus)
          : query(descriptor);
    });
    await openShellSignedIn(page);
    await callHook(page, 'chooseOrderMode', 1);
    await expect(page.getByTestId('bottom-bar')).toHaveText('Location Permission Denied');
    await expect(page.getByTestId('map')).toBeVisible();
    await shoot(page, 'permission_refused');
    await expectWorkingPin(page);
    await expectAccessible(page, 'store map after a refused permission');
  });

  test('blocked before the page opens: denied for good, without a prompt', async ({ page }) => {
    // Nothing is replaced here: the browser itself reports the permission as denied, and the
    // message must say "Permanently" where the test above does not.
    await openShellSignedIn(page);
    await callHook(page, 'chooseOrderMode', 1);
    await expect(page.getByTestId('bottom-bar')).toHaveText(
      'Location Permission Permanently Denied',
    );
    await expectWorkingPin(page);
  });
});

test.describe('coming back to the map', () => {
  test.use({ geolocation: GULSHAN_2, permissions: ['geolocation'] });

  test('four rounds of Location and Confirm leave one map page, each a fresh one', async ({
    page,
  }) => {
    await openMap(page, 1, GULSHAN_2_ADDRESS);
    for (let round = 1; round <= 4; round++) {
      // The first round uses the page openMap has just opened; the later ones come back through
      // the navigation bar.
      if (round > 1) {
        await page.getByTestId('nav-location').click();
        // A new page: the search card and the address start again, at the device position.
        await expect(page.getByTestId('map-busy')).toBeVisible();
        await expect(page.getByTestId('map-search-card')).toHaveText('Search Location');
        await expect(page.getByTestId('map-address')).toHaveText(GULSHAN_2_ADDRESS);
      }
      // Moving the pin in one round is enough: the third round then expects the device's address
      // again, which fails if the Banani pin was kept.
      if (round === 2) {
        // A search moves the pin away; the next visit must not come back with it.
        await page.getByTestId('map-search-card').click();
        await page.getByTestId('place-search-input').fill('banani road 11');
        await page.getByRole('button', { name: 'Banani Road 11, Banani, Dhaka' }).click();
        await expect(page.getByTestId('map-address')).toHaveText('Road 11, Banani, Dhaka,1213');
      }
      await page.getByTestId('map-submit').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await expectMenuPage(page);
    }
    const shell = page.getByTestId('shell');
    // Four visits must leave one section, so coming back replaces the earlier map page instead of
    // stacking another on it.
    await expect(shell.locator('section[data-route="/Location"]')).toHaveCount(1);
    // The map page behind the menu keeps its place but no live map: hidden pages do no work.
    await expect(shell.locator('[data-testid="map"]')).toHaveCount(0);
    // The total is checked too, so that no other page piles up over the rounds.
    await expect(shell.locator('section[data-route]')).toHaveCount(3);
  });

  test('a place search that finds nothing says so', async ({ page }) => {
    await openMap(page, 1, GULSHAN_2_ADDRESS);
    await page.getByTestId('map-search-card').click();
    await page.getByTestId('place-search-input').fill('atlantis');
    // An empty result has its own element, so the customer can tell it from a search that has not
    // answered.
    await expect(page.getByTestId('place-search-none')).toHaveText('No places found');
    await expect(page.getByTestId('place-prediction')).toHaveCount(0);
  });
});

test.describe('the map library offline', () => {
  test.use({ geolocation: GULSHAN_2, permissions: ['geolocation'] });

  test('a map that cannot load offers "Try again", which works once the connection is back', async ({
    page,
  }) => {
    // The route handler reads this variable at each request, so setting it to false later restores
    // the connection without touching the route.
    let offline = true;
    // Only the map library's files are cut off, and before the app opens; the rest of the app
    // keeps loading, so the failure shown is the map's own.
    await page.route(/\/assets\/leaflet/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await openShellSignedIn(page);
    await callHook(page, 'chooseOrderMode', 1);
    const failed = page.getByTestId('map-failed');
    await expect(failed).toContainText('The map could not be shown');
    await shoot(page, 'map_failed');

    // Still offline: it says so again rather than hanging.
    await page.getByTestId('map-retry').click();
    await expect(failed).toBeVisible();

    // Changed before the click, so the retry's request is the first to get through.
    offline = false;
    await page.getByTestId('map-retry').click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('map')).toBeVisible();
    // A visible map is not enough: the address shows that the pin and its lookup also work after
    // the retry.
    await expect(page.getByTestId('map-address')).toHaveText(GULSHAN_2_ADDRESS);
  });
});
