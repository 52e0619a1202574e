/*
 * Runs the cart view model against a test platform with a real SQLite cart table, and checks both
 * what is stored and what the page shows. Tests seed rows through a provider of their own, drive
 * the view model, then compare the stored rows with the published lines, total, badge, messages,
 * analytics events and log. The set-up before each test must run in order: platform, services,
 * routes, then the opening navigation whose binding registers the view models. Tests that need
 * pages inside the shell also call openShell, which hangs a nested navigator on the root page.
 * Many cases start several operations without awaiting them, to show that changes queue up and do
 * not overwrite each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../../platform';
import { installTestPlatform, type TestPlatform } from '../../../../testing';
import { captureLog } from '../../../core/utility/testing/captured_log';
import type { NotificationPermissionStatus } from '../../../../platform/notifications/notifications';
import { messages } from '../../../core/framework/messages';
import { navigation, type RouteDef } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { appState } from '../../../core/utility/app_state';
import { LocationController } from '../../../core/utility/location_controller';
import { CartLines } from '../../services/cart_lines';
import { CartProvider, DATABASE_NAME } from '../../services/cart_provider';
import { DatabaseService } from '../../services/local/database/database_service';
import { initServices } from '../../services/service_locator';
import { Addons } from '../../static/models/addons';
import { CartData } from '../../static/models/cart_data';
import { Category } from '../../static/models/category';
import { Images } from '../../static/models/images';
import { Products } from '../../static/models/products';
import { User } from '../../static/models/user';
import { CHECKOUT_ROUTE, CartViewModel, type CartScreenContext } from './cart_viewmodel';
import { CheckOutViewModel, type CheckoutScreenContext } from './checkout_viewmodel';
import { NavigationViewModel, SHELL_NAVIGATOR_ID } from './navigation_viewmodel';

const page = () => null;
let device: TestPlatform;
const debugLog = captureLog();

/**
 * Opens a separate provider on the cart's own database, so a test sees and changes what is stored
 * without the view model being told. It also creates the database when there is none yet, which
 * the sign-in tests rely on.
 */
async function openCart(): Promise<CartProvider> {
  const provider = new CartProvider();
  await provider.open(await registry.find(DatabaseService).initDB(DATABASE_NAME));
  return provider;
}

/** What is stored, without the row ids. */
async function storedLines() {
  // Row ids depend on insertion history, so they are taken out before whole rows are compared.
  return (await (await openCart()).getCartProductList()).map((line) => {
    const { _id: _, ...fields } = line.toMap();
    return fields;
  });
}

/**
 * The overrides are spread last, so even { qty: undefined } replaces the quantity. There are two
 * images so that a test can tell that the first one is stored.
 */
const burger = (qty: number, fields: Partial<Products> = {}) =>
  new Products({
    id: 7,
    name: 'Zinger Burger',
    salePrice: 250,
    shortDesc: 'Crispy fillet',
    images: [new Images({ full: 'http://127.0.0.1/zinger.png' }), new Images({ full: 'x' })],
    qty,
    ...fields,
  });

/**
 * Title and image are derived from the id, so a stored row can be traced to its add-on. Without a
 * category name the add-on has no category at all.
 */
const addon = (id: number, quantity: number, price: number, category?: string) =>
  new Addons({
    id,
    title: `Add-on ${id}`,
    price,
    image: `http://127.0.0.1/addon-${id}.png`,
    category: category === undefined ? undefined : new Category({ name: category }),
    quantity,
  });

/**
 * Figures are text, as the table stores them. The total is worked out from the other two: '2' and
 * '250' give '500', while a quantity of 'abc' gives 'NaN', which the unreadable-total test uses.
 */
const line = (prodId: string, orderType: string, quantity: string, unitPrice: string) =>
  new CartData({
    prodId,
    quantity,
    prodName: `Item ${prodId}`,
    unitPrice,
    totPrice: String(Number(quantity) * Number(unitPrice)),
    desc: 'd',
    img: '',
    orderType,
  });

/**
 * Inserts one at a time, because tests pick lines by position and expect the rows in the order
 * given here.
 */
async function seed(...lines: CartData[]): Promise<void> {
  const cart = await openCart();
  for (const l of lines) await cart.insert(l);
}

/**
 * Stands in for the page's dialogs with fixed answers. Leaving out orderTime answers undefined,
 * which is a dismissed dialog; leaving out gotoSettings declines the settings.
 */
function scriptedScreen(
  answers: { orderTime?: string; gotoSettings?: boolean } = {},
): CartScreenContext & { permissionDialogs: number } {
  const screen = {
    permissionDialogs: 0,
    showOrderTimeDialog: async () => answers.orderTime,
    showNotificationPermissionDialog: async () => {
      // Counts on the object that is returned. A spread copy of it keeps its own number, which
      // this line does not raise.
      screen.permissionDialogs++;
      return answers.gotoSettings ?? false;
    },
  };
  return screen;
}

/** The shell with its nested navigator, as the navigation screen sets it up. */
function openShell(): NavigationViewModel {
  const shell = registry.find(NavigationViewModel);
  // The nested navigator is tied to the root's top page, so the root must already show
  // '/Navigation' when this runs. It starts on '/Cart', which is why the expected page lists begin
  // there.
  navigation.createNested(
    SHELL_NAVIGATOR_ID,
    { initialRoute: '/Cart', onGenerateRoute: (s) => shell.onGenerateRoute(s) },
    navigation.root.top ?? null,
  );
  return shell;
}

// Everything is rebuilt for each test, and the services are awaited before any route can ask the
// registry for them.
beforeEach(async () => {
  device = installTestPlatform();
  await initServices();
  // shellRoutes is static, so a new map each time keeps a route replaced in one test out of the
  // next.
  NavigationViewModel.shellRoutes = new Map(
    ['/Home', '/Location', '/Menu', '/Cart', '/Account'].map((name) => [name, { name, page }]),
  );
  const routes: RouteDef[] = [
    {
      name: '/Navigation',
      page,
      binding: {
        // Opening '/Navigation' runs this binding. Both view models are built on first use, so the
        // cart exists only once a test or another view model asks for it.
        dependencies: () => {
          registry.lazyPut(NavigationViewModel, () => new NavigationViewModel());
          registry.lazyPut(CartViewModel, () => new CartViewModel());
        },
      },
    },
    { name: '/SignIn', page },
    { name: CHECKOUT_ROUTE, page },
  ];
  navigation.setRoutes(routes);
  void navigation.offAllNamed('/Navigation');
});

/**
 * A lookup and not a stored value, because each test has its own registration and so its own view
 * model.
 */
const cart = () => registry.find(CartViewModel);

// Spies are placed on the provider's prototype, so one left behind by a failed test would reach
// into every later one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('addToCart', () => {
  it('writes the product and each add-on with a count, in group order, and logs one event each', async () => {
    // Add-on 32 has count 0 and must leave neither a row nor an event, while 31 and 33 come from
    // different groups and must keep the order of the groups.
    const groups = new Map([
      ['Drinks', [addon(31, 2, 40, 'Drinks'), addon(32, 0, 60, 'Drinks')]],
      ['Others', [addon(33, 1, 20)]],
    ]);
    await cart().addToCart(burger(3), groups);

    expect(await storedLines()).toEqual([
      {
        prodId: '7',
        quantity: '3',
        prodName: 'Zinger Burger',
        unitPrice: '250',
        totPrice: '750',
        desc: 'Crispy fillet',
        img: 'http://127.0.0.1/zinger.png',
        orderType: 'product',
      },
      {
        prodId: '31',
        quantity: '2',
        prodName: 'Add-on 31',
        unitPrice: '40',
        totPrice: '80',
        desc: 'Add-on 31',
        img: 'http://127.0.0.1/addon-31.png',
        orderType: 'addon',
      },
      {
        prodId: '33',
        quantity: '1',
        prodName: 'Add-on 33',
        unitPrice: '20',
        totPrice: '20',
        desc: 'Add-on 33',
        img: 'http://127.0.0.1/addon-33.png',
        orderType: 'addon',
      },
    ]);
    const currency = { fb_currency: 'BDT' };
    // The value logged is the price of one piece, not of the line: 250 for three burgers and 40
    // for two drinks.
    expect(device.analytics.events).toEqual([
      {
        name: 'fb_mobile_add_to_cart',
        valueToSum: 250,
        parameters: { fb_content_id: '7', fb_content_type: 'product', ...currency },
      },
      {
        name: 'fb_mobile_add_to_cart',
        valueToSum: 40,
        parameters: { fb_content_id: '31', fb_content_type: 'addon', ...currency },
      },
      {
        name: 'fb_mobile_add_to_cart',
        valueToSum: 20,
        parameters: { fb_content_id: '33', fb_content_type: 'addon', ...currency },
      },
    ]);
  });

  it('raises a line already in the cart by the chosen quantity, not by one', async () => {
    // A function, so that the second add gets new add-on records and not the ones already handed
    // over.
    const groups = () => new Map([['Drinks', [addon(31, 2, 40, 'Drinks')]]]);
    await cart().addToCart(burger(3), groups());
    await cart().addToCart(burger(3), groups());
    // 3 + 3 burgers at 250 make 1500, and 2 + 2 drinks at 40 make 160. Raising by one would leave
    // 4 and 3.
    expect(
      (await storedLines()).map((l) => [l.prodId, l.orderType, l.quantity, l.totPrice]),
    ).toEqual([
      ['7', 'product', '6', '1500'],
      ['31', 'addon', '4', '160'],
    ]);
  });

  // A line is identified by its id together with its order type. Matching on the id alone would
  // raise the stored product 7 to 3 pieces and lose the add-on, which is 2 × 30 = 60.
  it('keeps an add-on whose id equals a product id on a line of its own', async () => {
    await seed(line('7', 'product', '1', '250'));
    await cart().addToCart(burger(1, { id: 8 }), new Map([['Others', [addon(7, 2, 30)]]]));
    expect(
      (await storedLines()).map((l) => [l.prodId, l.orderType, l.quantity, l.totPrice]),
    ).toEqual([
      ['7', 'product', '1', '250'],
      ['8', 'product', '1', '250'],
      ['7', 'addon', '2', '60'],
    ]);
  });

  it.each([
    ['quantity 0', 0],
    ['a negative quantity', -2],
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
    ['no quantity', undefined],
  ])('stores nothing for a product with %s', async (_, qty) => {
    // The add-on is valid on its own, yet it must not be stored either: add-ons never go in
    // without their product.
    await cart().addToCart(burger(1, { qty }), new Map([['Others', [addon(33, 1, 20)]]]));
    expect(await storedLines()).toEqual([]);
    expect(device.analytics.events).toEqual([]);
    expect(debugLog.lines()).toEqual(['Product not added: no id, whole quantity or price 7']);
  });

  // A bad count costs that add-on alone. The product and add-on 35 are still written, and each one
  // left out is logged with its id.
  it('leaves out an add-on whose count is not a whole positive number', async () => {
    const groups = new Map([['Others', [addon(33, -1, 20), addon(34, 0.5, 20), addon(35, 1, 20)]]]);
    await cart().addToCart(burger(1), groups);
    expect((await storedLines()).map((l) => l.prodId)).toEqual(['7', '35']);
    expect(debugLog.lines()).toEqual([
      'Add-on not added: no id, whole count or price 33',
      'Add-on not added: no id, whole count or price 34',
    ]);
  });

  // The trigger lets the product's row through and aborts on add-on 33, so the product has already
  // been written when the failure comes and has to be rolled back.
  it('stores the product with its add-ons or nothing: a write failing half-way keeps none', async () => {
    await seed(line('40', 'product', '1', '100'));
    // The connection the cart uses: one per file.
    const path = await registry.find(DatabaseService).initDB(DATABASE_NAME);
    const db = await platform.sqlite.openDatabase(path, { version: 1 });
    // The add-on's write is where a reload or a full disk would stop it.
    await db.execute(
      `CREATE TRIGGER full_disk BEFORE INSERT ON CartInfo WHEN NEW.prodId = '33'
      BEGIN SELECT RAISE(ABORT, 'disk I/O'); END`,
    );
    // The call resolves although the write fails: the failure reaches the customer as a message
    // and the log as a line, not as a rejection.
    await cart().addToCart(burger(2), new Map([['Others', [addon(33, 1, 20)]]]));
    await db.execute('DROP TRIGGER full_disk');
    expect((await storedLines()).map((l) => l.prodId)).toEqual(['40']);
    expect(messages.shown).toEqual([expect.objectContaining({ title: 'Cart not updated' })]);
    // The published lines must agree with the rolled-back table, so neither the burger nor the
    // add-on may show.
    expect(cart().cartItems.map((l) => l.prodId)).toEqual(['40']);
    expect(debugLog.lines()).toEqual(['Cart change failed SQLite3Error']);
    // The connection is free again for the next change.
    await cart().addToCart(burger(1), new Map());
    expect((await storedLines()).map((l) => l.prodId)).toEqual(['40', '7']);
  });

  // Nothing is awaited after the add, so lines, total and badge must all be settled by then. The
  // total is 2 × 250 + 20 = 520, and the badge shows 2 because it counts lines, not the three
  // pieces.
  it('has the cart, its total and the badge right when it resolves', async () => {
    const shell = registry.find(NavigationViewModel);
    await cart().addToCart(burger(2), new Map([['Others', [addon(33, 1, 20)]]]));
    expect(cart().cartItems.map((l) => l.prodId)).toEqual(['7', '33']);
    expect(cart().total).toBe(520);
    expect(shell.cartCounter).toBe(2);
    expect(cart().isLoading).toBe(false);
  });

  it('shows the lines as its own write left them, as a read would give them, without reading again', async () => {
    await seed(line('7', 'product', '1', '300'), line('90', 'addon', '1', '15'));
    await cart().dbPath();
    // The spies are set after dbPath so that its read is not counted. They still call the real
    // methods.
    const reads = vi.spyOn(CartProvider.prototype, 'getCartMapList');
    const trips = vi.spyOn(CartProvider.prototype, 'writeIfStoredAs');
    await cart().addToCart(burger(2), new Map([['Others', [addon(33, 1, 20), addon(90, 2, 15)]]]));
    // The check, the writes and the read-back: one trip.
    expect([reads.mock.calls.length, trips.mock.calls.length]).toEqual([0, 1]);
    // The counts are checked before this, since restoring ends the recording, and the fresh
    // provider's own read below must not be recorded.
    reads.mockRestore();
    trips.mockRestore();
    const stored = await (await openCart()).getCartProductList();
    expect(cart().cartItems).toEqual(stored);
    expect(CartLines.to.lines).toEqual(stored);
    // Lines already stored keep their place and grow, 1 + 2 = 3 for both, and the new add-on comes
    // last.
    expect(stored.map((l) => [l.prodId, l.quantity])).toEqual([
      ['7', '3'],
      ['90', '3'],
      ['33', '1'],
    ]);
  });

  // The cart as published, then changed behind it: joined to the published lines, the addition
  // would make a second line of one product, lose the other change, or grow a line that is gone.
  it.each([
    ['a line added', () => seed(line('33', 'addon', '2', '20')), ['7:3:900', '33:3:60']],
    [
      'a line grown',
      async () => {
        const cart = await openCart();
        const [stored] = await cart.getCartProductList();
        // The stored line goes from 1 to 4 pieces at 300. Adding two must then give 6 and 1800,
        // where the published line would have given 3 and 900.
        await cart.updateCart(new CartData({ ...stored, quantity: '4', totPrice: '1200' }));
      },
      ['7:6:1800', '33:1:20'],
    ],
    ['a line gone', async () => void (await openCart()).deleteItem(1), ['7:2:500', '33:1:20']],
  ])(
    'joins the addition to the cart as stored when it changed unseen: %s',
    async (_label, change, expected) => {
      // The seeded price is 300 and the burger's is 250, which shows whose price counts. A line
      // still stored keeps its own, 3 × 300 = 900; one that is gone is made anew at 2 × 250 = 500.
      await seed(line('7', 'product', '1', '300'));
      await cart().dbPath();
      // The change goes through another provider after the lines were published, so the view model
      // still holds the old ones when the add begins.
      await change();
      await cart().addToCart(burger(2), new Map([['Others', [addon(33, 1, 20)]]]));
      // Reduces stored rows and published lines to the same short text, so one expected list
      // serves the table, the page and the shared lines.
      const figures = (
        lines: readonly { prodId?: unknown; quantity?: unknown; totPrice?: unknown }[],
      ) => lines.map((l) => `${String(l.prodId)}:${String(l.quantity)}:${String(l.totPrice)}`);
      expect(figures(await storedLines())).toEqual(expected);
      expect(figures(cart().cartItems)).toEqual(expected);
      expect(figures(CartLines.to.lines)).toEqual(expected);
    },
  );

  // The quantities have to be taken before the first await inside addToCart. Read later, they
  // would be 1 and 0, storing one burger and no drink.
  it('writes what was chosen when called, though the dialog resets the records at once', async () => {
    const product = burger(3);
    const drink = addon(31, 2, 40);
    const adding = cart().addToCart(product, new Map([['Others', [drink]]]));
    product.qty = 1;
    drink.quantity = 0;
    await adding;
    expect((await storedLines()).map((l) => l.quantity)).toEqual(['3', '2']);
  });

  it.each([
    ['on a cart not yet opened', false],
    ['on a cart already open, whose first read starts at once', true],
  ])('makes one line of two quick adds of the same product %s', async (_, opened) => {
    if (opened) await cart().dbPath();
    // Both calls start before either has written. Unless the second waits for the first, each
    // finds no line and inserts its own; in turn they give 1 + 2 = 3 on one line.
    await Promise.all([
      cart().addToCart(burger(1), new Map()),
      cart().addToCart(burger(2), new Map()),
    ]);
    expect((await storedLines()).map((l) => [l.prodId, l.quantity])).toEqual([['7', '3']]);
    expect(cart().cartItems.map((l) => l.quantity)).toEqual(['3']);
  });
});

describe('cart lines', () => {
  // Sets up a cart with a promotion: one product, one add-on, two free lines, a discount token and
  // a used code. Tests refer to the lines by these positions, 0 to 3.
  const promoted = async () => {
    await seed(
      line('7', 'product', '2', '250'),
      line('31', 'addon', '3', '40'),
      line('90', 'free', '1', '0'),
      line('91', 'free', '1', '0'),
    );
    appState.set({ couponDiscount: 'promo-token' });
    cart().localUser.setUsedPromoCodes(['EID50']);
    await cart().dbPath();
    return cart().cartItems;
  };
  // Reads both halves of the promotion together, since they must be kept or dropped as one. The
  // codes are copied into a plain array for comparison.
  const promotion = () => ({
    couponDiscount: appState.couponDiscount,
    used: [...cart().localUser.usedPromoCodes],
  });
  const kept = { couponDiscount: 'promo-token', used: ['EID50'] };
  const dropped = { couponDiscount: '', used: [] };

  // 500 for the product and 120 for the add-on make 620; the free lines are counted but add 0.
  it('counts product, add-on and free lines in the total', async () => {
    await promoted();
    expect(cart().total).toBe(2 * 250 + 3 * 40 + 0 + 0);
  });

  it('a line read again unchanged keeps its record (its row is not drawn again); a changed one does not', async () => {
    const [product, addon, ...free] = await promoted();
    await cart().dbPath();
    expect(cart().cartItems).toEqual([product, addon, ...free]);
    // Compares by identity, since toEqual above would also pass for equal copies, and a copy would
    // make the row draw again.
    expect(cart().cartItems.every((line, i) => line === [product, addon, ...free][i])).toBe(true);
    // The changed add-on has to be a new record, 4 × 40 = 160, while the untouched product next to
    // it stays the same object.
    await cart().increment(addon);
    const [productAfter, addonAfter] = cart().cartItems;
    expect(productAfter).toBe(product);
    expect([addonAfter === addon, addonAfter.quantity, addonAfter.totPrice]).toEqual([
      false,
      '4',
      '160',
    ]);
  });

  // Each row gives the operation, the position of the line tapped, the lines left and the
  // promotion left. Raising keeps the promotion, and on a free line changes nothing; lowering or
  // deleting takes away both free lines, the token and the used code.
  it.each([
    ['"+" on a product', 'increment', 0, ['7:3', '31:3', '90:1', '91:1'], kept],
    [
      '"+" on a free line (one of it comes with the promotion)',
      'increment',
      2,
      ['7:2', '31:3', '90:1', '91:1'],
      kept,
    ],
    ['"-" on an add-on above 1', 'decrement', 1, ['7:2', '31:2'], dropped],
    ['"Delete" on the product', 'delItem', 0, ['31:3'], dropped],
    ['"Delete" on a free line', 'delItem', 3, ['7:2', '31:3'], dropped],
  ] as const)('%s', async (_, operation, index, after, promo) => {
    const lines = await promoted();
    await cart()[operation](lines[index]);
    expect(cart().cartItems.map((l) => `${l.prodId}:${l.quantity}`)).toEqual(after);
    expect(promotion()).toEqual(promo);
    expect(cart().isLoading).toBe(false);
  });

  it('counts every one of several quick taps, each reading the line when it runs', async () => {
    await seed(line('7', 'product', '3', '250'), line('31', 'addon', '4', '40'));
    await cart().dbPath();
    // These records go stale after the first write. Working from them, three taps on 3 would each
    // write 4; reading the stored line each time gives 6 burgers, and 4 - 2 = 2 add-ons.
    const [burgerLine, addonLine] = cart().cartItems;
    // All taps land on the lines as drawn before any of them was written.
    await Promise.all([
      cart().increment(burgerLine),
      cart().increment(burgerLine),
      cart().decrement(addonLine),
      cart().decrement(addonLine),
      cart().increment(burgerLine),
    ]);
    expect(cart().cartItems).toMatchObject([
      { prodId: '7', quantity: '6', totPrice: '1500' },
      { prodId: '31', quantity: '2', totPrice: '80' },
    ]);
  });

  // The deletion is called first, so the raise finds its line gone and must not bring it back. The
  // free lines leave with the product, so one add-on remains.
  it('changes nothing for a tap on a line deleted meanwhile', async () => {
    const [burgerLine] = await promoted();
    await Promise.all([cart().delItem(burgerLine), cart().increment(burgerLine)]);
    expect(cart().cartItems.map((l) => l.prodId)).toEqual(['31']);
    expect(cart().isLoading).toBe(false);
  });

  // 3 × 250 = 750 after the raise and 2 × 250 = 500 after the lowering.
  it('keeps the line total in step with the quantity', async () => {
    const [burgerLine] = await promoted();
    await cart().increment(burgerLine);
    expect(cart().cartItems[0]).toMatchObject({ quantity: '3', totPrice: '750' });
    await cart().decrement(cart().cartItems[0]);
    expect(cart().cartItems[0]).toMatchObject({ quantity: '2', totPrice: '500' });
  });

  // Position 2 is a free line with quantity 1. The refusal must come before the promotion is
  // dropped, or a tap that does nothing would cost the customer the discount.
  it('refuses "-" at quantity 1 with "Minimum Limit", and changes nothing else', async () => {
    const lines = await promoted();
    await cart().decrement(lines[2]);
    expect(messages.shown).toEqual([
      expect.objectContaining({ kind: 'top', title: 'Minimum Limit', text: "Can't less than 1" }),
    ]);
    expect(cart().cartItems).toHaveLength(4);
    expect(promotion()).toEqual(kept);
  });

  it('shows the busy indicator from the tap until the cart is read again', async () => {
    const [first] = await promoted();
    const raising = cart().increment(first);
    // Checked before awaiting, so the flag has to be set in the synchronous part of the call.
    expect(cart().isLoading).toBe(true);
    await raising;
    expect(cart().isLoading).toBe(false);
  });

  it('says so when a change cannot be stored, and ends the busy indicator', async () => {
    const [first] = await promoted();
    const path = await registry.find(DatabaseService).initDB(DATABASE_NAME);
    const db = await platform.sqlite.openDatabase(path, { version: 1 });
    // Blocks updates this time, since raising a line changes a row already there and inserts none.
    await db.execute(
      `CREATE TRIGGER full_disk BEFORE UPDATE ON CartInfo
      BEGIN SELECT RAISE(ABORT, 'disk I/O'); END`,
    );
    await cart().increment(first);
    await db.execute('DROP TRIGGER full_disk');
    expect(messages.shown).toEqual([
      expect.objectContaining({ title: 'Cart not updated', text: 'Please try again' }),
    ]);
    // The page must not run ahead of the table: the quantity stays 2 in both when the write fails.
    expect(cart().cartItems[0].quantity).toBe('2');
    expect((await storedLines())[0].quantity).toBe('2');
    expect(cart().isLoading).toBe(false);
    expect(debugLog.lines()).toEqual(['Cart change failed SQLite3Error']);
  });

  // 'abc' is not a number, so plus or minus one would store 'NaN'. Both taps leave the row as it
  // was, and the line adds 0 to the total.
  it('writes no quantity that is not a number', async () => {
    await seed(line('7', 'product', 'abc', '250'));
    await cart().dbPath();
    await cart().increment(cart().cartItems[0]);
    await cart().decrement(cart().cartItems[0]);
    expect((await storedLines())[0].quantity).toBe('abc');
    expect(cart().total).toBe(0);
    // Said at each read of the cart, so once or more, and nothing else.
    expect(new Set(debugLog.lines())).toEqual(new Set(['Cart lines with an unreadable total 1']));
  });
});

describe('checkout', () => {
  const rahim = () =>
    new User({
      name: 'Rahim',
      email: 'r@x.co',
      phone: '01711000000',
      deviceToken: 'd',
      token: 't',
    });
  const rootRoutes = () => navigation.root.entries.map((e) => [e.name, e.arguments]);

  // The second case opens the cart, which creates the database but stores no user, so the two
  // cases reach sign-in from different states.
  it.each([
    ['no database file', async () => {}],
    ['no stored user', async () => void (await openCart())],
  ])('goes to sign-in with origin "cart" with %s', async (_, prepare) => {
    await prepare();
    await cart().validateForm();
    expect(rootRoutes().at(-1)).toEqual(['/SignIn', { origin: 'cart' }]);
  });

  // The cart is read before the form is checked, so the total handed over is that of the stored
  // line, 2 × 250 = 500.
  it('opens the checkout for the stored user, with the cart total set first', async () => {
    await (await openCart()).insertUser(rahim());
    await seed(line('7', 'product', '2', '250'));
    await cart().dbPath();
    await cart().validateForm();
    expect(appState.cartTotal).toBe(500);
    const [name, user] = rootRoutes().at(-1)!;
    expect(name).toBe(CHECKOUT_ROUTE);
    expect(user).toMatchObject({ name: 'Rahim', phone: '01711000000' });
  });

  // Both taps look up the user at the same time, so the check for a checkout already under way
  // cannot wait until the page is open.
  it('opens the checkout once for two quick taps', async () => {
    await (await openCart()).insertUser(rahim());
    await Promise.all([cart().validateForm(), cart().validateForm()]);
    expect(rootRoutes().filter(([name]) => name === CHECKOUT_ROUTE)).toHaveLength(1);
  });

  describe('the checks of "Checkout"', () => {
    // Runs after the outer set-up and makes every check pass: a line in the cart, a location and
    // an order mode. Each test then spoils one of them, so the message it sees has one cause.
    beforeEach(async () => {
      openShell();
      await seed(line('7', 'product', '1', '250'));
      await cart().dbPath();
      appState.set({ locationLabel: 'Gulshan 2, Dhaka' });
      // The mode is static and outlives a test, so it is set again here after the test that makes
      // it -1.
      LocationController._orderdMode = 1;
    });

    // The prompt shown in place of a location counts as having none, the same as an empty label.
    it.each(['', 'Enter your location for delivery'])(
      'opens the store map without a location (%j), whatever the mode',
      (label) => {
        appState.set({ locationLabel: label });
        cart().startCheckout();
        expect(navigation.of(SHELL_NAVIGATOR_ID).top?.name).toBe('/Location');
        expect(NavigationViewModel.to.pageIndex).toBe(1);
        // The map opens inside the shell's own navigator, so the root still holds its single page.
        expect(navigation.root.entries).toHaveLength(1);
      },
    );

    it('refuses an empty cart with "Empty Cart"', async () => {
      await cart().delItem(cart().cartItems[0]);
      cart().startCheckout();
      expect(messages.shown).toEqual([
        expect.objectContaining({ title: 'Empty Cart', text: 'Add product first' }),
      ]);
    });

    it('asks for the order mode when none is chosen', () => {
      LocationController._orderdMode = -1;
      cart().startCheckout();
      expect(messages.shown).toEqual([
        { kind: 'bar', text: 'Select your order mode', color: '#C8102E', durationMs: 1000 },
      ]);
      // The refusal comes before the event, so an attempt without an order mode is not counted as
      // a started checkout.
      expect(device.analytics.events).toEqual([]);
    });

    it('starts checkout and logs the initiated-checkout event', async () => {
      cart().startCheckout();
      expect(device.analytics.events).toEqual([
        {
          name: 'fb_mobile_initiated_checkout',
          parameters: { fb_payment_info_available: '0' },
        },
      ]);
      // startCheckout does not hand back the rest of its work, so the result is polled for. With
      // no user stored it ends at sign-in, though the event has been logged already.
      await expect.poll(() => navigation.root.top?.name).toBe('/SignIn');
    });

    it('"Start Order" shows the menu page', () => {
      cart().startOrder();
      expect(navigation.of(SHELL_NAVIGATOR_ID).entries.map((e) => e.name)).toEqual([
        '/Cart',
        '/Menu',
      ]);
      expect(NavigationViewModel.to.pageIndex).toBe(2);
    });
  });
});

describe('order time and notification permission', () => {
  // The second dialog answers undefined, which must not clear the time chosen before.
  it('takes the dialog choice into the chip; a dismissed dialog changes nothing', async () => {
    await cart().updateAsapValue(scriptedScreen({ orderTime: '11:15 AM' }));
    expect(cart().asapValue).toBe('11:15 AM');
    await cart().updateAsapValue(scriptedScreen({}));
    expect(cart().asapValue).toBe('11:15 AM');
  });

  // The first list still offers 11:15 AM, so the choice stays; the second no longer does, and the
  // chip goes back to ASAP.
  it('lets the chip fall back to "ASAP" once its slot is no longer offered', async () => {
    await cart().updateAsapValue(scriptedScreen({ orderTime: '11:15 AM' }));
    cart().dropPassedAsapValue(['ASAP', '11:15 AM', '11:30 AM']);
    expect(cart().asapValue).toBe('11:15 AM');
    cart().dropPassedAsapValue(['ASAP', '11:30 AM']);
    expect(cart().asapValue).toBe('ASAP');
  });

  // The permission is asked for once whatever the answer, and a dialog follows for the two
  // refusals alone. The scripted answer declines the settings, so none are opened.
  it.each<[NotificationPermissionStatus, number]>([
    ['granted', 0],
    ['notDetermined', 0],
    ['unsupported', 0],
    ['denied', 1],
    ['permanentlyDenied', 1],
  ])('asks for the permission and, when it reads %s, shows %i dialog(s)', async (status, shown) => {
    device.notifications.status = status;
    const screen = scriptedScreen();
    await cart().ensureNotificationsPermission(screen);
    expect(device.notifications.permissionRequests).toBe(1);
    expect(screen.permissionDialogs).toBe(shown);
    expect(device.app.settingsOpened).toBe(0);
  });

  it('"Goto Settings" opens the app settings; one dialog however often the page is built', async () => {
    device.notifications.status = 'denied';
    const screen = scriptedScreen({ gotoSettings: true });
    // Two calls at once act as two builds of the page. The second must notice the first before its
    // dialog is answered, or both dialog and settings would open twice.
    await Promise.all([
      cart().ensureNotificationsPermission(screen),
      cart().ensureNotificationsPermission(screen),
    ]);
    expect(screen.permissionDialogs).toBe(1);
    expect(device.app.settingsOpened).toBe(1);
  });
});

describe('after the cart page has gone', () => {
  it('a stored user, an order time or a read answering late change nothing on the page', async () => {
    // A user is stored on purpose: with one, the checkout would open if the page were still there,
    // so its absence below is due to the closing.
    await (
      await openCart()
    ).insertUser(
      new User({
        name: 'Rahim',
        email: 'r@x.co',
        phone: '01711000000',
        token: 't',
        deviceToken: 'd',
      }),
    );
    await seed(line('7', 'product', '2', '250'));
    const page = cart();
    let choose: (slot: string) => void = () => {};
    const screen: CartScreenContext = {
      ...scriptedScreen(),
      // Keeps the dialog open until the test calls choose. The promise hands over its resolver at
      // once, so updateAsapValue has to open the dialog before its first await; otherwise choose
      // would still do nothing and the test would hang.
      showOrderTimeDialog: () => new Promise((resolve) => (choose = resolve)),
    };
    const checkout = page.validateForm();
    const orderTime = page.updateAsapValue(screen);
    const read = page.dbPath();
    // Closes the page while all three operations are under way. They must still settle afterwards,
    // but leave the page's fields alone.
    page.onClose();
    choose('11:15 AM');
    await Promise.all([checkout, orderTime, read]);

    expect(navigation.root.entries.map((e) => e.name)).not.toContain(CHECKOUT_ROUTE);
    // The values from before the answers arrived: no time, no lines, and the busy flag still set
    // because the late read may not clear it.
    expect([page.asapValue, page.cartItems, page.isLoading]).toEqual(['', [], true]);
    // The cart itself is what it is: the badge still follows it.
    expect(CartLines.to.count).toBe(1);
  });
});

describe('the promo codes of the session', () => {
  it('the cart and checkout share one holder across Cart → Menu → Cart → Menu', () => {
    // As the menu does: it takes the cart as its sink, so the cart may first be built there.
    NavigationViewModel.shellRoutes.set('/Menu', {
      name: '/Menu',
      page,
      binding: { dependencies: () => void registry.find(CartViewModel) },
    });
    const shell = openShell();
    // 2 is the menu and 3 the cart, so the cart page comes and goes while the used codes must stay
    // with one holder.
    for (const index of [2, 3, 2, 3]) shell.changePage(index);
    cart().localUser.setUsedPromoCodes(['EID50']);
    // The context is an empty object under a cast, enough here because the test reads nothing but
    // localUser.
    const checkout = new CheckOutViewModel(new User({}), {} as CheckoutScreenContext);
    // Checks for the same object, not an equal one: with a copy, a code used in the checkout would
    // be unknown to the cart.
    expect(checkout.localUser).toBe(cart().localUser);
    expect(checkout.localUser.usedPromoCodes).toEqual(['EID50']);
  });
});

describe('one page per shell destination', () => {
  // Every change of page could add another entry. After nine of them the stack must still hold one
  // cart and one menu, with the index on the menu.
  it('four rounds of Menu → Cart → "Start Order" leave one Menu page and one Cart page', () => {
    const shell = openShell();
    const names = () => navigation.of(SHELL_NAVIGATOR_ID).entries.map((e) => e.name);
    shell.changePage(2);
    for (let round = 0; round < 4; round++) {
      shell.changePage(3);
      cart().startOrder();
    }
    expect(names()).toEqual(['/Cart', '/Menu']);
    expect(shell.pageIndex).toBe(2);
    // "Checkout" without a location: the map page, once, however often it is pressed.
    cart().startCheckout();
    cart().startCheckout();
    expect(names()).toEqual(['/Cart', '/Menu', '/Location']);
  });
});
