/*
 * Drives a re-order from the cart view model through the availability request into the cart table,
 * then checks three results: the request sent, the rows stored and the messages shown. One
 * scripted server serves the whole run, while the registry entries, the signed-in user and the
 * chosen outlet are set up again before each test. The tests share one order, so what differs
 * between them is the server's answer, the cart's earlier content or a failure put in on purpose.
 * Rows are read back from the database and not from the view model, so a test sees what was really
 * written.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../testing';
import { settings } from '../../../../settings';
import { HttpOverrides } from '../../../api/http_overrides';
import { ScriptedServer, type ScriptedReply } from '../../../api/testing/scripted_server';
import { messages } from '../../../core/framework/messages';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { registry } from '../../../core/framework/registry';
import { appState } from '../../../core/utility/app_state';
import { openAppDatabase } from '../../services/app_database';
import { CartProvider } from '../../services/cart_provider';
import { DatabaseService } from '../../services/local/database/database_service';
import { DatabaseServiceImpl } from '../../services/local/database/database_service_impl';
import { CartData } from '../../static/models/cart_data';
import { Orders } from '../../static/models/orders';
import { User } from '../../static/models/user';
import { NavigationViewModel } from './navigation_viewmodel';
import { CartViewModel } from './cart_viewmodel';

/** An order of two burgers (12), large fries (15) and two extra cheese, as the history gives it. */
const order = Orders.fromJson({
  order_no: '100001',
  order_details: [
    {
      product_id: 12,
      qty: 2,
      price: 240,
      products: {
        name: 'Crest Classic Burger',
        price: 250,
        short_desc: 'Beef, cheese',
        images: [{ full: 'http://127.0.0.1/burger.svg' }],
        // The extra cheese goes with the burger.
        addon_ids: [501],
      },
    },
    {
      product_id: 15,
      qty: 1,
      price: 120,
      products: { name: 'Fries Large', price: 120, addon_ids: [] },
    },
  ],
  order_addons: [
    {
      addon_id: 501,
      price: 40,
      qty: 2,
      addons: { title: 'Extra Cheese', image: 'http://127.0.0.1/cheese.svg' },
    },
  ],
});

let server: ScriptedServer;
/**
 * Read while the module loads, before any hook points the setting at the scripted server, so that
 * afterAll can put the original value back.
 */
const saved = settings.apiBase;

beforeAll(async () => {
  server = await ScriptedServer.start();
});

afterAll(async () => {
  settings.apiBase = saved;
  await server.close();
});

// Each test starts with outlet 3 chosen, a stored user whose token is "bearer-7", and an answer
// that lists product 12 but not 15. A test that needs another state changes it after this hook has
// run.
beforeEach(async () => {
  installTestPlatform();
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
  registry.put(NavigationViewModel, new NavigationViewModel());
  cartVm = registry.put(CartViewModel, () => new CartViewModel());
  settings.apiBase = server.origin;
  // The server outlives the single test, so its request list is emptied in place; otherwise
  // server.only() and the checks for no requests would see calls from earlier tests.
  server.requests.length = 0;
  server.script = () => ({ status: 200, body: '{"ids":[12]}' });
  runInAction(() => (appState.selectedStoreId = 3));
  await (
    await openAppDatabase()
  ).insertUser(
    new User({
      name: 'Rahim',
      email: 'r@example.com',
      phone: '01712345678',
      deviceToken: 'd',
      token: 'bearer-7',
    }),
  );
});

let cartVm: CartViewModel;
/**
 * Looks cartVm up when it is called, so it uses the instance that beforeEach made for the current
 * test.
 */
const reorder = () => cartVm.addToCartReorder(order.orderDetails!, order.orderAddons!);
/**
 * Reduces each stored row to product id, kind, quantity, unit price and line total. The numbers
 * are kept as text in the table, hence '2' and '500' in the expectations.
 */
const cart = async () =>
  (await (await openAppDatabase()).getCartProductList()).map((l) => [
    l.prodId,
    l.orderType,
    l.quantity,
    l.unitPrice,
    l.totPrice,
  ]);
/**
 * Bars have no title, so they appear as their bare text; other messages read "title / text".
 */
const shown = () =>
  messages.shown.map((m) => (m.kind === 'bar' ? m.text : `${m.title} / ${m.text}`));

/** Lets every queued message take its turn. */
function drain(): void {
  // Dismissing one message can bring up the next in the queue, so this repeats until neither kind
  // is showing. The bound of 20 keeps a queue that never empties from hanging the test.
  for (let i = 0; i < 20 && (messages.currentBar || messages.currentSnackbar); i++) {
    messages.dismissBar();
    messages.dismissSnackbar();
  }
}

describe('re-order', () => {
  it('adds the available product and the add-on, and names the product the outlet lacks', async () => {
    await reorder();
    const request = server.only();
    expect([request.method, request.path]).toEqual(['POST', '/check-available-product']);
    expect(request.headers.authorization).toBe('Bearer bearer-7');
    // The ids go out as text although the order holds them as numbers, while store_id stays a
    // number. Add-on 501 is not asked about: its availability follows from its product.
    expect(JSON.parse(request.body)).toEqual({ ids: ['12', '15'], store_id: 3 });

    // The product at its price today (250), not the 240 it was ordered at; add-ons as ordered.
    expect(await cart()).toEqual([
      ['12', 'product', '2', '250', '500'],
      ['501', 'addon', '2', '40', '80'],
    ]);
    const lines = await (await openAppDatabase()).getCartProductList();
    // The name, description and picture come from the order's own product data: short_desc becomes
    // desc, and the "full" address of the first image becomes img.
    expect(lines[0]).toMatchObject({
      prodName: 'Crest Classic Burger',
      desc: 'Beef, cheese',
      img: 'http://127.0.0.1/burger.svg',
    });
    // An add-on in the order has no description, so its title fills both fields.
    expect(lines[1]).toMatchObject({ prodName: 'Extra Cheese', desc: 'Extra Cheese' });

    // Checked before drain(), which dismisses the bar that is showing.
    expect(messages.currentBar).toMatchObject({ color: '#E41E2D', durationMs: 2000 });
    drain();
    // One message per product, in the order's sequence; the add-on gets none. The name and the
    // "Not Available" text are joined without a space, which is why they run together here.
    expect(shown()).toEqual(['Added into cart', 'Fries LargeNot Available']);
    // The cart page and the badge show the new lines at once.
    expect(cartVm.cartItems.map((l) => l.prodId)).toEqual(['12', '501']);
    // 2 × 250 for the burgers plus 2 × 40 for the cheese: 500 + 80 = 580.
    expect(cartVm.total).toBe(580);
    // The badge counts lines, not units: two lines, although four items are in the cart.
    expect(NavigationViewModel.to.cartCounter).toBe(2);
  });

  it('leaves out an add-on whose product the outlet no longer has', async () => {
    // With 15 alone available, burger 12 drops out, and add-on 501, which is tied to 12 through
    // addon_ids, goes with it.
    server.script = () => ({ status: 200, body: '{"ids":[15]}' });
    await reorder();
    expect(await cart()).toEqual([['15', 'product', '1', '120', '120']]);
  });

  describe('a write failing half-way', () => {
    const debugLog = captureLog();
    it('writes the whole order back or nothing: a write failing half-way keeps none', async () => {
      const insert = CartProvider.prototype.insert;
      let inserts = 0;
      const spy = vi.spyOn(CartProvider.prototype, 'insert').mockImplementation(function (
        this: CartProvider,
        l,
      ) {
        // The first insert (the burger) really runs and the second (the cheese) is rejected. An
        // empty cart afterwards therefore means that the finished first write was rolled back, not
        // that nothing was tried.
        if (++inserts === 2) return Promise.reject(new Error('disk I/O'));
        return insert.call(this, l);
      });
      // This resolves in spite of the rejected insert: the failure ends up as one log line and
      // does not reach the caller.
      await reorder();
      spy.mockRestore();
      expect(await cart()).toEqual([]);
      expect(debugLog.lines()).toEqual(['Cart change failed Error']);
    });
  });

  it('raises the lines already in the cart instead of adding rows', async () => {
    const provider = await openAppDatabase();
    await provider.insert(
      new CartData({
        prodId: '12',
        quantity: '1',
        prodName: 'Crest Classic Burger',
        unitPrice: '250',
        totPrice: '250',
        desc: '',
        img: '',
        orderType: 'product',
      }),
    );
    await reorder();
    await reorder();
    // The burger starts at 1 and grows by 2 twice: 5 × 250 = 1250. The cheese is inserted by the
    // first re-order and raised by the second: 4 × 40 = 160.
    expect(await cart()).toEqual([
      ['12', 'product', '5', '250', '1250'],
      ['501', 'addon', '4', '40', '160'],
    ]);
  });

  it('two re-orders started together both count', async () => {
    // Both answers arrive together, so two unguarded cart writes would read the same cart.
    const answered = new Promise((resolve) => setTimeout(resolve, 20));
    // Both calls wait on the same promise, so their answers are released in the same turn. The
    // scripted server is bypassed because it could not guarantee that timing.
    HttpOverrides.global = new (class extends HttpOverrides {
      createHttpClient() {
        return { send: () => answered.then(() => ({ statusCode: 200, body: '{"ids":[12]}' })) };
      }
    })();
    try {
      await Promise.all([reorder(), reorder()]);
    } finally {
      // The override is global, so it is removed even when the re-orders fail; left in place, it
      // would answer the requests of later tests.
      HttpOverrides.global = undefined;
    }
    // Each re-order brings 2 of both lines, so both counted makes 4. A lost update would leave 2.
    expect(await cart()).toEqual([
      ['12', 'product', '4', '250', '1000'],
      ['501', 'addon', '4', '40', '160'],
    ]);
  });

  it('without a chosen outlet asks nothing, says so and leaves the cart alone', async () => {
    // Store id 0 stands for no outlet chosen; the re-order stops on it before any request is made.
    runInAction(() => (appState.selectedStoreId = 0));
    await reorder();
    expect(server.requests).toEqual([]);
    expect(messages.shown).toEqual([
      expect.objectContaining({
        kind: 'top',
        title: 'Store not Defined',
        text: 'Please, Select your nearest store from Map',
      }),
    ]);
    expect(await cart()).toEqual([]);
  });

  describe('a failed availability check', () => {
    const debugLog = captureLog();
    // The columns are the case name, the server's reply, the one message expected, and the end of
    // the log line. Null means that nothing is logged: a refused status is reported to the user by
    // its code, while a broken connection or an unreadable body also leaves a log entry.
    it.each<[string, ScriptedReply, string, string | null]>([
      ['a 500', { status: 500, body: '' }, 'Network Error! + Error Code : 500', null],
      ['a 401', { status: 401, body: '{}' }, 'Network Error! + Error Code : 401', null],
      [
        'a dropped connection',
        { reset: true },
        'Connection Error / Please check your connection',
        'not sent socket',
      ],
      [
        'a body that is not JSON',
        { body: '<html>' },
        'Unhandled exception / Please Try Again Later',
        'answer not readable body is not JSON',
      ],
      [
        'ids that are no list',
        { body: '{"ids":12}' },
        'Unhandled exception / Please Try Again Later',
        'answer not readable body could not be read',
      ],
    ])(
      'after %s shows one message and adds nothing, not even the add-ons',
      async (_c, reply, text, logged) => {
        server.script = () => reply;
        await reorder();
        drain();
        expect(shown()).toEqual([text]);
        expect(await cart()).toEqual([]);
        expect(debugLog.lines()).toEqual(logged === null ? [] : [`Availability check ${logged}`]);
      },
    );
  });

  it('asks with "null" for a token when nobody is signed in', async () => {
    // Removes the user that beforeEach stored. The token then falls back to the text "null", so
    // the header is still sent.
    await (await openAppDatabase()).deleteDb();
    await reorder();
    expect(server.only().headers.authorization).toBe('Bearer null');
  });
});
