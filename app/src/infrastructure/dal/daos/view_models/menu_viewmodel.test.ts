/*
 * Runs `MenuViewModel` against a scripted HTTP server and a test device, from loading a menu to
 * pricing a product, adding it to the cart and finding the location. Two kinds of time are in
 * play: the waits of the view model run on `device.clock`, which a test moves by hand, while
 * network answers and stored data arrive in real time and are awaited or given a moment with
 * `settle`. A load is therefore started first, the clock moved next, and the promise awaited last.
 * The order mode is static on `LocationController`, so the tests that press "Add To Cart" set it
 * beforehand.
 */
import { reaction, when } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationPermission } from '../../../../platform/location/location';
import { installTestPlatform, type TestPlatform } from '../../../../testing';
import { settings } from '../../../../settings';
import { closedOrigin, ScriptedServer } from '../../../api/testing/scripted_server';
import { messages } from '../../../core/framework/messages';
import { registry } from '../../../core/framework/registry';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { appState, DEFAULT_LATITUDE } from '../../../core/utility/app_state';
import { LocationController } from '../../../core/utility/location_controller';
import { CartProvider, DATABASE_NAME } from '../../services/cart_provider';
import { DatabaseService } from '../../services/local/database/database_service';
import { DatabaseServiceImpl } from '../../services/local/database/database_service_impl';
import { Addons } from '../../static/models/addons';
import { CartData } from '../../static/models/cart_data';
import { CartLines } from '../../services/cart_lines';
import { MenuKeeper } from '../../services/menu_keeper';
import { Category } from '../../static/models/category';
import { Products } from '../../static/models/products';
import { CartViewModel } from './cart_viewmodel';
import {
  KEEP_AFTER_MS,
  CLOSE_AT_LATEST_MS,
  MENU_LOAD_DELAY_MS,
  MenuViewModel,
  type CartSink,
  type ProductDialogActions,
} from './menu_viewmodel';

let server: ScriptedServer;
let device: TestPlatform;
const debugLog = captureLog();
/**
 * Both values are shared by everything in the process and are changed below, so they are taken
 * here, before any test runs, for `afterAll` to put back.
 */
const savedWebBase = settings.webBase;
const savedLimit = MenuViewModel.menuTimeLimitMs;

beforeAll(async () => {
  server = await ScriptedServer.start();
});

afterAll(async () => {
  settings.webBase = savedWebBase;
  MenuViewModel.menuTimeLimitMs = savedLimit;
  await server.close();
});

beforeEach(() => {
  device = installTestPlatform();
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
  // Set again before each test because one test points it at an origin where nothing listens.
  settings.webBase = server.origin;
  // Emptied in place, so that `server.only()` and the request counts speak of the current test
  // alone.
  server.requests.length = 0;
  server.script = () => ({ status: 200, body: JSON.stringify(MENU) });
});

/**
 * A real wait of 5 ms, not one on `device.clock`: it gives promises and input or output already
 * under way time to finish without letting any wait of the view model run out.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Every top message asked for so far; queued ones are let through by moving the clock. */
function topMessages(): string[] {
  // Each step lasts as long as the message on the screen, which lets the next one in; with none on
  // the screen the clock still moves by 1 ms, so the loop goes on. This is the same clock the view
  // model waits on, so a call here can also let its other waits run out.
  while (messages.pending > 0) device.clock.advance(messages.currentSnackbar?.durationMs ?? 1);
  return messages.shown.flatMap((m) => (m.kind === 'top' ? [`${m.title} / ${m.text}`] : []));
}

/**
 * `extra` is spread last and so replaces a default, as the tag of "Classic" does with `tags:
 * null`.
 */
const product = (id: number, name: string, price: number, extra: object = {}) => ({
  id,
  name,
  sale_price: price,
  images: [{ full: `http://127.0.0.1/${id}.svg` }],
  addons: [],
  tags: null,
  ...extra,
});

/**
 * Three products in all, below the six of a first screen, so this menu is shown in one step and
 * not early. The category without products is there to show that it still gets a tab.
 */
const MENU = {
  data: [
    { name: 'Burgers', products: [product(1, 'Classic', 320, { tags: { name: 'New' } })] },
    { name: 'Drinks', products: [product(2, 'Cola', 70), product(3, 'Lassi', 160)] },
    { name: 'Empty', products: [] },
  ],
};

async function loadedMenu(): Promise<MenuViewModel> {
  const vm = new MenuViewModel();
  // Not awaited yet: the load waits on the device clock, and awaiting it before the clock is moved
  // would hang.
  const done = vm.fetchUpComing();
  device.clock.advance(MENU_LOAD_DELAY_MS);
  await done;
  return vm;
}

describe('menu load', () => {
  it('waits two seconds, then asks for the selected outlet and shows one tab per category', async () => {
    appState.set({ selectedStoreId: 7 });
    const vm = new MenuViewModel();
    const done = vm.fetchUpComing();
    // One millisecond short of the wait, then real time for a request to arrive if one had been
    // sent too soon.
    device.clock.advance(MENU_LOAD_DELAY_MS - 1);
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(vm.isLoading).toBe(false);
    device.clock.advance(1);
    // One microtask is enough for the load to wake and set the busy state, and too short for the
    // server's answer, so the state is seen while the request is still open.
    await Promise.resolve();
    expect(vm.isLoading).toBe(true);
    await done;
    expect(server.only().path).toBe('/api/menu/7');
    expect(vm.isLoading).toBe(false);
    expect(vm.tabs).toEqual(['Burgers', 'Drinks', 'Empty']);
    expect(vm.categories.map((c) => c.products?.length)).toEqual([1, 2, 0]);
    expect(vm._tabController?.length).toBe(3);
    expect(topMessages()).toEqual([]);
  });

  it('asks for the general menu while no outlet is chosen', async () => {
    await loadedMenu();
    expect(server.only().path).toBe('/api/menu/');
  });

  // The last column is what the log line says after "Menu", or null where no line is expected. The
  // two readable failures differ in where they arise: one text cannot be parsed at all, the other
  // parses but fails in `Menu.fromJson`.
  it.each([
    ['status 500', () => ({ status: 500, body: '{}' }), null],
    ['status 404', () => ({ status: 404, body: '' }), null],
    [
      'a body that is not JSON',
      () => ({ status: 200, body: '<html>' }),
      'answer not readable body is not JSON',
    ],
    [
      'a body that is not a menu',
      () => ({ status: 200, body: '{"data":"none"}' }),
      'answer not readable Menu.data: expected list',
    ],
    ['a dropped connection', () => ({ reset: true }), 'not sent socket'],
  ])('%s: "Network Error", no busy indicator, the shown menu stays', async (_, reply, kind) => {
    // This first load gets the good default answer, so that there is a menu on the screen for the
    // failing second one to leave alone. The script is changed only afterwards.
    const vm = await loadedMenu();
    const shown = vm.categories;
    server.script = reply;
    const again = vm.fetchUpComing();
    device.clock.advance(MENU_LOAD_DELAY_MS);
    await again;
    expect(vm.isLoading).toBe(false);
    // Compared by identity: an equal list built anew would also redraw the page, and `toBe` rules
    // that out.
    expect(vm.categories).toBe(shown);
    expect(topMessages().at(-1)).toBe('Network Error / Please try again');
    // A status is logged with the network's requests, not here.
    expect(debugLog.lines()).toEqual(kind === null ? [] : [`Menu ${kind}`]);
  });

  it('gives up on a menu that never arrives', async () => {
    // This limit runs out in real time, as nothing moves the device clock after the request is
    // sent, so 50 ms keeps the test short. It is static and has to be put back, or later loads
    // would be given up after 50 ms too.
    MenuViewModel.menuTimeLimitMs = 50;
    server.script = () => ({ hang: true });
    const vm = await loadedMenu();
    expect(vm.isLoading).toBe(false);
    expect(topMessages()).toEqual(['Network Error / Please try again']);
    MenuViewModel.menuTimeLimitMs = savedLimit;
    expect(debugLog.lines()).toEqual(['Menu not sent timeout']);
  });

  it('with no server at all: the message, no busy indicator', async () => {
    settings.webBase = await closedOrigin();
    const vm = await loadedMenu();
    expect(vm.isLoading).toBe(false);
    expect(topMessages()).toEqual(['Network Error / Please try again']);
    expect(debugLog.lines()).toEqual(['Menu not sent socket']);
  });

  it('a menu without "data" clears the tabs and keeps the categories shown', async () => {
    const vm = await loadedMenu();
    const shown = vm.categories;
    // With no list under `data`, `readMenuInTurns` hands the object straight to `Menu.fromJson`,
    // which accepts it. The load thus succeeds with a menu that has no categories, which is why no
    // message is expected here.
    server.script = () => ({ status: 200, body: '{}' });
    const again = vm.fetchUpComing();
    device.clock.advance(MENU_LOAD_DELAY_MS);
    await again;
    expect(vm.tabs).toEqual([]);
    expect(vm.categories).toBe(shown);
    expect(vm.isLoading).toBe(false);
  });

  it('only the latest of two overlapping loads is shown', async () => {
    const vm = new MenuViewModel();
    let answer = 0;
    // The first request is left hanging and the next one answered. `Promise.all` has to wait for
    // both loads, so the limit of 200 ms ends the hung one soon; its timeout must then stay
    // silent, since a newer load has taken its place.
    server.script = () =>
      ++answer === 1 ? { hang: true } : { status: 200, body: JSON.stringify(MENU) };
    MenuViewModel.menuTimeLimitMs = 200;
    const a = vm.fetchUpComing();
    device.clock.advance(MENU_LOAD_DELAY_MS);
    const b = vm.fetchUpComing();
    device.clock.advance(MENU_LOAD_DELAY_MS);
    await Promise.all([a, b]);
    expect(vm.tabs).toEqual(['Burgers', 'Drinks', 'Empty']);
    expect(topMessages()).toEqual([]);
    MenuViewModel.menuTimeLimitMs = savedLimit;
  });

  describe('a menu of many categories', () => {
    // Six categories of four products. The first screen is full after the second category (8
    // products, 6 needed), so four are left to be read later. The broken variant spoils the
    // category at index 4, which is reached only after the early menu is on the screen. Ids stay
    // distinct: category 2 has 21 to 24.
    const many = (broken = false) => ({
      data: Array.from({ length: 6 }, (_, c) => ({
        name: `C${c}`,
        products: Array.from({ length: 4 }, (_, i) => product(c * 10 + i + 1, `P${c}${i}`, 100)),
      })).map((category, c) => (broken && c === 4 ? { ...category, products: 'none' } : category)),
    });

    it('shows its first screen with every tab, then the rest under the same tabs', async () => {
      const seen: (number | undefined)[][] = [];
      const vm = new MenuViewModel();
      // Notes the product counts whenever the list of categories is replaced, so that the early
      // menu can still be examined after the full one has taken its place.
      const stop = reaction(
        () => vm.categories,
        (categories) => seen.push(categories.map((c) => c.products?.length)),
      );
      server.script = () => ({ status: 200, body: JSON.stringify(many()) });
      const done = vm.fetchUpComing();
      device.clock.advance(MENU_LOAD_DELAY_MS);
      let controller: unknown = null;
      // The rest is read once the screen says the first screen is painted.
      const first = when(() => vm.categories.length > 0).then(() => {
        controller = vm._tabController;
        expect(vm.categories.at(-1)?.products).toBeUndefined();
        vm.menuDrawn();
      });
      await done;
      // Awaited as well, so that a failed expectation inside the callback fails the test.
      await first;
      stop();
      expect(seen[0]).toEqual([4, 4, undefined, undefined, undefined, undefined]);
      expect(seen.at(-1)).toEqual([4, 4, 4, 4, 4, 4]);
      expect(vm.tabs).toEqual(['C0', 'C1', 'C2', 'C3', 'C4', 'C5']);
      // The same controller means that the selected tab survives: when the rest arrives,
      // `showAnswer` replaces the menu and the categories and leaves the tabs untouched.
      expect(vm._tabController).toBe(controller);
      expect(topMessages()).toEqual([]);
    });

    it.each([
      ['nothing shown before', false],
      ['a menu shown before', true],
    ])(
      'a category that cannot be read, %s: that comes back, and the message',
      async (_, before) => {
        const vm = before ? await loadedMenu() : new MenuViewModel();
        const shown = vm.categories;
        // A copy, so that the comparison at the end would notice the tabs being changed in place.
        const tabs = [...vm.tabs];
        server.script = () => ({ status: 200, body: JSON.stringify(many(true)) });
        const done = vm.fetchUpComing();
        device.clock.advance(MENU_LOAD_DELAY_MS);
        // Six tabs can come only from the early menu, as there were none or three before. Once
        // they are there, the first screen is up and the category at index 4 has not been read.
        await when(() => vm.tabs.length === 6);
        vm.menuDrawn();
        await done;
        expect(vm.categories).toBe(shown);
        expect(vm.tabs).toEqual(tabs);
        // When nothing was shown before there may be no controller, which counts as length 0.
        expect(vm._tabController?.length ?? 0).toBe(tabs.length);
        expect(vm.isLoading).toBe(false);
        expect(topMessages().at(-1)).toBe('Network Error / Please try again');
        expect(debugLog.lines()).toEqual([
          'Menu answer not readable Menu.data[4]: Data.products: expected list',
        ]);
      },
    );
  });

  it('a closed page neither asks nor shows anything', async () => {
    const vm = new MenuViewModel();
    const done = vm.fetchUpComing();
    // Closed while the wait is still running. The promise must settle all the same, or the `await`
    // below would hang.
    vm.onClose();
    device.clock.advance(MENU_LOAD_DELAY_MS);
    await done;
    expect(server.requests).toHaveLength(0);
  });
});

async function cartWith(...lines: Partial<CartData>[]): Promise<CartProvider> {
  const provider = new CartProvider();
  // Opens the database by the name the app uses, so the lines stored here are the ones a view
  // model reads later. A test names the fields it cares about; the others come from the defaults,
  // which `...line` overrides. Amounts are strings, as in the stored lines.
  await provider.open(await registry.find(DatabaseService).initDB(DATABASE_NAME));
  for (const line of lines) {
    await provider.insert(
      new CartData({
        prodId: '1',
        quantity: '1',
        prodName: 'x',
        unitPrice: '0',
        totPrice: '0',
        desc: '',
        img: '',
        orderType: 'product',
        ...line,
      }),
    );
  }
  return provider;
}

describe('the menu the device kept', () => {
  const KEPT = { data: [{ name: 'Kept', products: [product(9, 'Old Burger', 300)] }] };

  // Goes through `MenuKeeper` itself, so the text lies where the view model looks for it. It is
  // kept per outlet, hence the store id, which has to match the selected outlet for the menu to be
  // shown.
  async function keptFor(storeId: number, menu: object = KEPT): Promise<void> {
    await new MenuKeeper(device.keyValue).keep(storeId, JSON.stringify(menu));
  }

  it('shows at once, refreshes after the wait without the busy state, and keeps the new answer', async () => {
    appState.set({ selectedStoreId: 12 });
    await keptFor(12);
    const vm = new MenuViewModel();
    expect(vm.awaitingMenu).toBe(true);
    await vm.showKept();
    expect(vm.tabs).toEqual(['Kept']);
    expect(vm.awaitingMenu).toBe(false);
    expect(server.requests).toHaveLength(0);

    const done = vm.fetchUpComing();
    device.clock.advance(MENU_LOAD_DELAY_MS);
    // The same single microtask after which a load with an empty page is busy; here the kept menu
    // is on the screen and the refresh must stay unnoticed.
    await Promise.resolve();
    expect(vm.isLoading).toBe(false);
    await done;
    expect(server.only().path).toBe('/api/menu/12');
    expect(vm.tabs).toEqual(['Burgers', 'Drinks', 'Empty']);
    // Kept once the screen says the new menu is painted, not before, and only then.
    const keptNow = async () => JSON.parse((await new MenuKeeper(device.keyValue).kept(12)) ?? '');
    expect(await keptNow()).toEqual(KEPT);
    vm.menuDrawn();
    await settle();
    expect(await keptNow()).toEqual(MENU);
    // The old menu is put back by hand before the time limit passes. A second, timed write would
    // replace it with the new answer, so finding it unchanged shows that the reported paint had
    // used up the write.
    await keptFor(12);
    device.clock.advance(KEEP_AFTER_MS);
    await settle();
    expect(await keptNow()).toEqual(KEPT);
  });

  it('keeps the answer after a while when no paint is reported', async () => {
    appState.set({ selectedStoreId: 12 });
    const vm = new MenuViewModel();
    const done = vm.fetchUpComing();
    device.clock.advance(MENU_LOAD_DELAY_MS);
    await done;
    // The answer is on the screen by now but no paint has been reported, so nothing may be stored
    // until `KEEP_AFTER_MS` has passed.
    expect(await new MenuKeeper(device.keyValue).kept(12)).toBeNull();
    device.clock.advance(KEEP_AFTER_MS);
    await settle();
    expect(JSON.parse((await new MenuKeeper(device.keyValue).kept(12)) ?? '')).toEqual(MENU);
  });

  it('an answer that says the same leaves the screen as it is', async () => {
    appState.set({ selectedStoreId: 12 });
    // The kept menu holds the same data as the server's default answer. The request still goes
    // out, but the categories must remain the same object, so that the page has nothing to redraw.
    await keptFor(12, MENU);
    const vm = new MenuViewModel();
    await vm.showKept();
    const shown = vm.categories;
    const done = vm.fetchUpComing();
    device.clock.advance(MENU_LOAD_DELAY_MS);
    await done;
    expect(server.requests).toHaveLength(1);
    expect(vm.categories).toBe(shown);
    expect(vm.isLoading).toBe(false);
  });

  it('a failed refresh keeps the kept menu and says so', async () => {
    appState.set({ selectedStoreId: 12 });
    await keptFor(12);
    server.script = () => ({ status: 500, body: '{}' });
    const vm = new MenuViewModel();
    await vm.showKept();
    const done = vm.fetchUpComing();
    device.clock.advance(MENU_LOAD_DELAY_MS);
    await done;
    expect(vm.tabs).toEqual(['Kept']);
    expect(topMessages()).toEqual(['Network Error / Please try again']);
    debugLog.lines();
  });

  it.each([
    ['another outlet', 13, JSON.stringify(KEPT)],
    ['a kept text that is not a menu', 12, '{"data":"none"}'],
  ])('%s: nothing is shown before the answer', async (_, keptStore, text) => {
    appState.set({ selectedStoreId: 12 });
    // Written past `MenuKeeper`, under the key it uses, so that text which is no menu can be
    // planted too. Outlet 13 is not the selected one, and for outlet 12 `data` is a string where a
    // list is expected.
    await device.keyValue.setString(`keptMenu.${keptStore}`, text);
    const vm = new MenuViewModel();
    await vm.showKept();
    expect(vm.tabs).toEqual([]);
    expect(vm.awaitingMenu).toBe(true);
    debugLog.lines();
  });

  it('an answer that comes first is not replaced by the kept menu', async () => {
    appState.set({ selectedStoreId: 12 });
    await keptFor(12);
    // The answer is already shown when the kept menu is read, the reverse of the usual order. A
    // slow device store can cause this, and the older menu must then give way.
    const vm = await loadedMenu();
    await vm.showKept();
    expect(vm.tabs).toEqual(['Burgers', 'Drinks', 'Empty']);
  });

  it('a first menu that fails leaves the page without placeholders', async () => {
    server.script = () => ({ status: 500, body: '{}' });
    const vm = await loadedMenu();
    expect(vm.awaitingMenu).toBe(false);
    debugLog.lines();
  });
});

describe('cart figures', () => {
  // Columns: the lines stored, the total expected, and the log lines, none unless given. A line
  // whose total cannot be read still counts as a line: the third case has two lines and a total of
  // 90.
  it.each([
    ['two lines', [{ totPrice: '200' }, { totPrice: '50', orderType: 'addon' }], 250],
    ['a free line adds nothing', [{ totPrice: '120' }, { totPrice: '0', orderType: 'free' }], 120],
    [
      'a line with an unreadable total counts nothing',
      [{ totPrice: '90' }, { totPrice: '1.5' }],
      90,
      ['Cart lines with an unreadable total 1'],
    ],
    ['no lines', [], 0],
  ])('%s', async (_, lines, total, logged: string[] = []) => {
    await cartWith(...lines);
    const vm = new MenuViewModel();
    await vm.dbPath();
    expect(vm.cartLines).toHaveLength(lines.length);
    expect(vm.total).toBe(total);
    expect(debugLog.lines()).toEqual(logged);
  });
});

/**
 * Functions and not constants, because the dialog writes the chosen quantity into the add-on
 * records; a shared record would carry its count into the next test.
 */
const drink = () =>
  new Addons({
    id: 11,
    title: 'Cola',
    price: 40,
    category: new Category({ id: 1, name: 'Drinks' }),
  });
const dip = () => new Addons({ id: 12, title: 'Dip', price: 20 });

describe('product dialog price', () => {
  // What is done, then the dialog's price and the product's quantity expected right after it.
  type Step = [
    label: string,
    act: (vm: MenuViewModel, p: Products) => void,
    price: number,
    qty: number,
  ];
  // Looked up when the step runs, not when the table is built, because the groups exist only once
  // a product is opened. Add-ons without a category are under the empty key.
  const addon = (vm: MenuViewModel, key: string, i: number) => vm.addonGroups.get(key)![i];

  // Product 120; a drink (Drinks, 40) and a dip (no category, 20).
  const steps: Step[] = [
    ['open', (vm, p) => vm.openProduct(p), 120, 1],
    ['+ product', (vm, p) => vm.incrementProduct(p), 240, 2],
    ['+ drink', (vm) => vm.increment(addon(vm, 'Drinks', 0), 0), 280, 2],
    ['+ drink again', (vm) => vm.increment(addon(vm, 'Drinks', 0), 0), 320, 2],
    ['+ a third drink for two: refused', (vm) => vm.increment(addon(vm, 'Drinks', 0), 0), 320, 2],
    ['+ dip', (vm) => vm.increment(addon(vm, '', 0), 0), 340, 2],
    // One product carries one drink: the second goes with the second product.
    ['- product', (vm, p) => vm.decrementProduct(p), 180, 1],
    ['- product at 1: refused', (vm, p) => vm.decrementProduct(p), 180, 1],
    ['- dip', (vm) => vm.decrement(addon(vm, '', 0), 0), 160, 1],
    ['- dip at 0: refused', (vm) => vm.decrement(addon(vm, '', 0), 0), 160, 1],
    ['+ product', (vm, p) => vm.incrementProduct(p), 280, 2],
    ['+ drink', (vm) => vm.increment(addon(vm, 'Drinks', 0), 0), 320, 2],
    // Opening again starts afresh: product 1, every add-on 0, so the price is what a tap adds.
    ['open again', (vm, p) => vm.openProduct(p), 120, 1],
    ['- drink after reopening: refused', (vm) => vm.decrement(addon(vm, 'Drinks', 0), 0), 120, 1],
    ['+ drink after reopening', (vm) => vm.increment(addon(vm, 'Drinks', 0), 0), 160, 1],
  ];

  it('follows every kind of change, and refuses what would go below the minimum', () => {
    const vm = new MenuViewModel();
    const p = new Products({ id: 5, name: 'Meal', salePrice: 120, addons: [drink(), dip()] });
    // The steps share one view model and one product, so each builds on those before it and their
    // order matters. The label is kept in the result, which lets a failure name its step.
    const seen = steps.map(([label, act]) => {
      act(vm, p);
      return [label, vm.dialogPrice, p.qty];
    });
    expect(seen).toEqual(steps.map(([label, , price, qty]) => [label, price, qty]));
    // One message for each of the four refused steps, in order. The last comes from the drink
    // after reopening, whose count went back to 0 when the product was opened again.
    expect(topMessages()).toEqual([
      'Maximum Limit / One Cola for each Meal: raise the quantity first',
      "Minimum Limit / Can't less than 1",
      "Minimum Limit / Can't less than 0",
      "Minimum Limit / Can't less than 0",
    ]);
    expect(p.addons!.map((a) => a.quantity)).toEqual([1, 0]);
    expect(vm.currentProduct).toBe(p);
  });

  it('the amount on "Add To Cart" is what the tap adds to the cart total, also after reopening', async () => {
    // With an order mode chosen, a press goes on to the cart instead of asking for the mode first.
    LocationController._orderdMode = 2;
    const vm = new MenuViewModel();
    // The real cart, so the amounts compared are totals of lines that were truly stored.
    const cart = new CartViewModel();
    const p = new Products({ id: 5, name: 'Meal', salePrice: 120, addons: [drink(), dip()] });
    const { actions } = recordingActions();
    const added: [number, number][] = [];
    const tap = async () => {
      // Both figures are read before the press; the difference in the cart's total afterwards is
      // what this press added, whatever earlier ones left there.
      const before = cart.total;
      const shown = vm.dialogPrice;
      await vm.addToCartPressed(cart, actions);
      added.push([shown, cart.total - before]);
    };
    vm.openProduct(p);
    vm.incrementProduct(p);
    vm.increment(vm.addonGroups.get('Drinks')![0], 0);
    vm.increment(vm.addonGroups.get('Drinks')![0], 0);
    await tap();
    vm.openProduct(p);
    await tap();
    vm.openProduct(p);
    vm.incrementProduct(p);
    vm.increment(vm.addonGroups.get('')![0], 0);
    await tap();
    // Two meals with two drinks: 240 + 80 = 320. Reopened and left alone: 120. Two meals with a
    // dip: 240 + 20 = 260. An amount left over from the previous opening would break the second or
    // third pair.
    expect(added).toEqual([
      [320, 320],
      [120, 120],
      [260, 260],
    ]);
  });

  it('groups add-ons by category in first-appearance order, the ones without under "Others"', () => {
    const vm = new MenuViewModel();
    const cat = (name: string) => new Category({ name });
    // "Sauce" comes last but joins "Dip" under the empty key, and that key stays first because
    // "Dip" opened it. A category given as undefined and one left out are treated alike.
    const addons = [
      new Addons({ id: 1, title: 'Dip', category: undefined }),
      new Addons({ id: 2, title: 'Cheese', category: cat('Extras') }),
      new Addons({ id: 3, title: 'Cola', category: cat('Drinks') }),
      new Addons({ id: 4, title: 'Patty', category: cat('Extras') }),
      new Addons({ id: 5, title: 'Sauce' }),
    ];
    vm.openProduct(new Products({ id: 9, salePrice: 10, addons }));
    expect([...vm.addonGroups].map(([key, list]) => [key, list.map((a) => a.title)])).toEqual([
      ['', ['Dip', 'Sauce']],
      ['Extras', ['Cheese', 'Patty']],
      ['Drinks', ['Cola']],
    ]);
    // The groups hold the menu's own records, so counts reach the cart through them.
    vm.increment(addons[3], 1);
    expect(vm.addonGroups.get('Extras')!.map((a) => [a.title, a.quantity])).toEqual([
      ['Cheese', 0],
      ['Patty', 1],
    ]);
  });

  it('tells the advertising partner about each opening', () => {
    const vm = new MenuViewModel();
    const p = new Products({ id: 5, name: 'Meal', salePrice: 120 });
    vm.openProduct(p);
    vm.openProduct(p);
    // Opening the same product twice must give two events. The first is checked in full, with the
    // price as a number and the id as a string; for the second the name is enough.
    expect(device.analytics.events).toEqual([
      {
        name: 'fb_mobile_content_view',
        valueToSum: 120,
        parameters: { fb_content_id: '5', fb_content_type: 'Meal', fb_currency: 'BDT' },
      },
      expect.objectContaining({ name: 'fb_mobile_content_view' }),
    ]);
  });

  it('a product without add-ons has no groups', () => {
    const vm = new MenuViewModel();
    vm.openProduct(new Products({ id: 9, salePrice: 10 }));
    expect(vm.addonGroups.size).toBe(0);
  });
});

/**
 * A cart that writes its product line only when told to, like a slow phone, and publishes the
 * stored lines before it resolves, as the cart page's controller does.
 */
class SlowCart implements CartSink {
  calls: [Products, Map<string, Addons[]>][] = [];
  /**
   * Does nothing until `addToCart` puts the resolver of its promise here, so `finish` has an
   * effect only after a press has reached the cart.
   */
  private release: () => void = () => {};

  get cartItems(): readonly CartData[] {
    return CartLines.to.lines;
  }

  addToCart(product: Products, groups: Map<string, Addons[]>): Promise<void> {
    this.calls.push([product, groups]);
    // The resolver is stored before this call returns. Once it is released, the line is written,
    // the shared lines are read again, and only then does the promise resolve, so whoever awaits
    // it finds the new figures in place. The stored total leaves add-ons out: two meals at 100
    // give 200.
    return new Promise<void>((resolve) => {
      this.release = resolve;
    }).then(async () => {
      await cartWith({
        prodId: String(product.id),
        quantity: String(product.qty),
        totPrice: String((product.qty ?? 1) * (product.salePrice ?? 0)),
      });
      await CartLines.to.reread();
    });
  }

  finish(): void {
    this.release();
  }
}

function recordingActions() {
  const seen: string[] = [];
  // Notes what the dialog was told to do, in order. `accept` is not noted, so the expected lists
  // hold just the visible outcomes: the sheet, a refusal or the closing.
  const actions: ProductDialogActions = {
    showOrderModeSheet: () => seen.push('sheet'),
    showRefusal: (r) => seen.push(`${r.title} / ${r.text}`),
    accept: () => {},
    close: () => seen.push('close'),
  };
  return { seen, actions };
}

describe('Add To Cart', () => {
  const mealFor = (flags: Partial<Products>) =>
    new Products({ id: 5, name: 'Meal', salePrice: 100, ...flags });

  // Mode 1 is checked against `isDelivery` and mode 2 against `isTakeAway`; the flag of the other
  // mode plays no part. A missing flag lets the product through and only an explicit false refuses
  // it. Modes -1 and 0 count as not chosen and bring up the sheet, whatever the flags say.
  it.each([
    [2, {}, ['close']],
    [2, { isTakeAway: true }, ['close']],
    [2, { isTakeAway: false }, ['Oops!!! / This Item is not available for take away']],
    [
      1,
      { isDelivery: false, isTakeAway: true },
      ['Oops!!! / This Item is not available for delivery'],
    ],
    [1, { isTakeAway: false }, ['close']],
    [-1, {}, ['sheet']],
    [0, { isDelivery: true, isTakeAway: true }, ['sheet']],
  ])('order mode %i, product %o: %o', async (mode, flags, expected) => {
    LocationController._orderdMode = mode;
    const vm = new MenuViewModel();
    vm.openProduct(mealFor(flags));
    const cart = { addToCart: vi.fn(async () => {}) };
    const { seen, actions } = recordingActions();
    await vm.addToCartPressed(cart, actions);
    expect(seen).toEqual(expected);
    // The cart may be reached only where the dialog closes; a refusal or the sheet must leave it
    // untouched.
    expect(cart.addToCart).toHaveBeenCalledTimes(expected[0] === 'close' ? 1 : 0);
  });

  it.each([
    ['stored in time: closes with the new figures', false, 250],
    ['a slow write: closes after the wait, the figures follow', true, 50],
  ])('%s', async (_label, slow, totalAtClose) => {
    LocationController._orderdMode = 1;
    await cartWith({ prodId: '99', totPrice: '50' });
    const vm = new MenuViewModel();
    // Reads the stored line, so the total stands at 50 before the press and a dialog that closes
    // early has an old figure to show.
    await vm.dbPath();
    const meal = mealFor({ addons: [drink()] });
    vm.openProduct(meal);
    vm.incrementProduct(meal);
    vm.increment(vm.addonGroups.get('Drinks')![0], 0);
    const cart = new SlowCart();
    const accepted: boolean[] = [];
    const closedWith: number[] = [];
    // Not awaited here: the press ends only after the cart has finished, which the test brings
    // about further down. `close` notes the total at that very moment, not the one reached later.
    const pressed = vm.addToCartPressed(cart, {
      ...recordingActions().actions,
      accept: () => accepted.push(true),
      close: () => closedWith.push(vm.total),
    });
    await settle();
    // Taken at once (no second press adds it again), open until the lines are stored.
    expect([accepted, closedWith]).toEqual([[true], []]);
    // One millisecond before the limit the dialog must still be open in both cases. The slow case
    // then passes the limit and closes at 50 before the write ends; the other finishes the write
    // first and closes at 50 + 200 = 250.
    device.clock.advance(CLOSE_AT_LATEST_MS - 1);
    await settle();
    expect(closedWith).toEqual([]);
    if (slow) {
      device.clock.advance(1);
      await settle();
    }
    cart.finish();
    await pressed;
    // The badge and the total are published in the task that closes the dialog, so the frame
    // that shows the menu again shows them too.
    expect(closedWith).toEqual([totalAtClose]);
    // In the slow case the dialog is long closed, yet the figures must still catch up once the
    // line is stored.
    expect(vm.total).toBe(250);
    const [handed, groups] = cart.calls[0];
    expect(handed).toBe(meal);
    expect(handed.qty).toBe(2);
    expect(groups.get('Drinks')!.map((a) => a.quantity)).toEqual([1]);
  });

  it('after "Takeaway" in the sheet a product not for takeaway is refused, one without the flag added', async () => {
    LocationController._orderdMode = -1;
    const vm = new MenuViewModel();
    const cart = { addToCart: vi.fn(async () => {}) };
    const { seen, actions } = recordingActions();
    vm.openProduct(mealFor({ isTakeAway: false }));
    await vm.addToCartPressed(cart, actions);
    // Stands for the choice made in the sheet. The product stays open, so the second press meets
    // the check for takeaway without opening it again.
    LocationController._orderdMode = 2;
    await vm.addToCartPressed(cart, actions);
    vm.openProduct(mealFor({}));
    await vm.addToCartPressed(cart, actions);
    expect(seen).toEqual(['sheet', 'Oops!!! / This Item is not available for take away', 'close']);
    expect(cart.addToCart).toHaveBeenCalledTimes(1);
  });

  it('a failing cart still leaves the figures read again', async () => {
    LocationController._orderdMode = 1;
    await cartWith({ totPrice: '30' });
    const vm = new MenuViewModel();
    // `dbPath` is not called beforehand, so the stored 30 can only reach the total through the
    // reading that follows the failed press.
    vm.openProduct(mealFor({}));
    const { actions } = recordingActions();
    await vm.addToCartPressed(
      { addToCart: async () => Promise.reject(new Error('disk')) },
      actions,
    );
    expect(vm.total).toBe(30);
    // The log names the kind of error and leaves out its message, "disk".
    expect(debugLog.lines()).toEqual(['Product not added to the cart Error']);
  });

  it('takes the lines the cart has just read instead of reading them again', async () => {
    LocationController._orderdMode = 1;
    const vm = new MenuViewModel();
    vm.openProduct(mealFor({}));
    const { actions } = recordingActions();
    // Nothing is stored, so a second read would give 0.
    const kept = [new CartData({ prodId: '7', orderType: 'product', totPrice: '70' })];
    // As the cart does: it publishes the lines it read after the change.
    const cart = { addToCart: async () => CartLines.to.publish(kept), cartItems: kept };
    await vm.addToCartPressed(cart, actions);
    expect(vm.total).toBe(70);
  });
});

describe('location', () => {
  it.each([
    [
      'service off, prompt refused',
      { serviceEnabled: false, promptAnswers: [LocationPermission.denied] },
      ['Location Service / Location Not Enabled', 'Location Service / Location Permission Denied'],
      false,
    ],
    [
      'granted: one precise fix, stored',
      { promptAnswers: [LocationPermission.whileInUse] },
      [],
      true,
    ],
    [
      'permanently denied',
      { promptAnswers: [LocationPermission.deniedForever] },
      ['Location Service / Location Permanently Denied'],
      false,
    ],
  ])('%s', async (_, setup, shown, fixed) => {
    // The position is there in every case, so where the latitude stays at its default, it is the
    // permission that kept it from being read. In the first case the service is off and the
    // permission is still asked for, hence two messages.
    Object.assign(device.location, { position: { latitude: 23.79, longitude: 90.41 } }, setup);
    const vm = new MenuViewModel();
    vm.onInit();
    // `onInit` is not awaited, so the questions and the position get real time to come through.
    await settle();
    expect(topMessages()).toEqual(shown);
    expect(appState.userLatitude).toBe(fixed ? 23.79 : DEFAULT_LATITUDE);
    if (fixed) expect(device.location.positionRequests).toEqual([{ highAccuracy: true }]);
  });

  it('asks only while the permission is denied', async () => {
    // A single answer is lined up. The second check finds the permission granted and must not ask
    // again, so the count stays at 1.
    device.location.promptAnswers = [LocationPermission.whileInUse];
    const vm = new MenuViewModel();
    await vm.checkPermission();
    await vm.checkPermission();
    expect(device.location.permissionRequests).toBe(1);
    // The fake has no position to give.
    expect(debugLog.lines()).toEqual(['No device position fix LocationError']);
  });
});
