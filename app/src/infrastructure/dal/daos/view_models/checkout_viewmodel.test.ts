/*
 * Drives the checkout view model through loading its form, placing orders and applying promo
 * codes, against a running backend. A test opens the form with `open`, changes fields or app
 * state, awaits an action, then checks both sides: messages, dialogs and navigation for the
 * customer, order history and stored cart for the data. To force a failure it points
 * `settings.apiBase` at a scripted server or a closed port. When it does so matters: before `open`
 * the delivery charge fails, after it the order or promo request does. The shared bed restores the
 * address and renews customer and cart for each test.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../testing';
import { settings } from '../../../../settings';
import { closedOrigin, ScriptedServer } from '../../../api/testing/scripted_server';
import { registry } from '../../../core/framework/registry';
import { appState } from '../../../core/utility/app_state';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { openAppDatabase } from '../../services/app_database';
import { CartData } from '../../static/models/cart_data';
import { CartViewModel } from './cart_viewmodel';
import { CheckOutViewModel } from './checkout_viewmodel';
import {
  backend,
  cartLines,
  checkoutTestBed,
  chooseOutlet,
  context,
  device as test,
  openCheckout,
  shown,
  stack,
  user,
} from './checkout_testing';

/**
 * Compared as a whole list, so an unexpected extra line fails a test just as a missing one does.
 */
const debugLog = captureLog();

checkoutTestBed(installTestPlatform);

/**
 * Null means signed out: the tests for a 401 use this to see that the device no longer keeps the
 * customer.
 */
const storedUser = async () => (await openAppDatabase()).getUser();

/**
 * `shipping_method` uses the same numbers as the order mode, 1 for delivery and 2 for takeaway. In
 * `order_details` a `combo_name` of "free" marks an item granted by a promotion.
 */
interface BackendOrder {
  order_no: string;
  grand_total: number;
  delivery_charge: number;
  discount: number;
  shipping_method: number;
  payment_method: number;
  location: string;
  delivery_time: string;
  order_details: { product_id: number; combo_name: string | null }[];
}

/**
 * The default token is read at each call, so it follows the current test's user. The request goes
 * to the reference backend directly and still works while the app's own address leads nowhere.
 */
async function backendOrders(token = user.token): Promise<BackendOrder[]> {
  const response = await fetch(`${backend.apiBase}/order-history`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { orders: BackendOrder[] }).orders;
}

/**
 * Sets the outlet and mode before opening, because the form copies them while it loads. It returns
 * once loading has ended, whether the charge arrived or not.
 */
async function open(mode: 1 | 2 = 1): Promise<CheckOutViewModel> {
  chooseOutlet(mode);
  return (await openCheckout(user, context)).vm;
}

describe('loading the form', () => {
  it('takes the order context and the charge; no saved address reads "Enter Delivery Address"', async () => {
    const vm = await open(1);
    expect(vm.isLoading).toBe(false);
    expect(vm.canPlaceOrder).toBe(true);
    expect([vm.storeId, vm.orderMode, vm.storeName, vm.deliveryCharge]).toEqual([
      1,
      1,
      'TOVRA Gulshan',
      60,
    ]);
    expect(vm.deliveryAddress).toBe('Enter Delivery Address');
    expect(vm.orderTime).toBe('ASAP');
    // 360 plus 60 gives 420. The strings are compared exactly, including the space after "Tk."
    // that just the total has.
    expect(vm.bill).toEqual({
      subtotal: 'Tk.360.0',
      deliveryCharge: 'Tk.60.0',
      discount: 'Tk.0.0',
      total: 'Tk. 420.0',
    });
    expect([vm.nameField.text, vm.mobileField.text, vm.emailField.text]).toEqual([
      'Rahim Uddin',
      user.phone,
      'rahim@example.com',
    ]);
  });

  it('takeaway has no charge; a chosen time and a saved address are taken', async () => {
    appState.set({ orderTimeText: '09:15 PM' });
    // Has to be stored before `open`: the saved address is picked up while the form loads. The
    // chosen time in the app state follows the same rule.
    test.keyValue.entries.set('delAdd', 'House No:1,Road No :2, Area :Gulshan,ApartmentNo :');
    const vm = await open(2);
    expect([vm.orderMode, vm.deliveryCharge, vm.orderTime]).toEqual([2, 0, '09:15 PM']);
    expect(vm.deliveryAddress).toBe('House No:1,Road No :2, Area :Gulshan,ApartmentNo :');
  });

  it('a charge that cannot be loaded is said, with a way to try again; no order meanwhile', async () => {
    // Set before the form opens, so the very first request, for the charge, fails. Without a
    // charge the total is unknown, and `canPlaceOrder` stays false.
    settings.apiBase = await closedOrigin();
    const vm = await open(1);
    expect(vm.isLoading).toBe(false);
    expect(vm.loadFailure).toEqual({
      title: 'Connection Error',
      text: 'Please check your connection',
    });
    expect(vm.canPlaceOrder).toBe(false);
    await vm.placeOrder();
    expect(await backendOrders()).toEqual([]);
    settings.apiBase = backend.apiBase;
    // The retry is the loading method itself. Success must also clear `loadFailure`, or the form
    // would show the charge and the failure together.
    await vm.getDeliveryCharge();
    expect([vm.loadFailure, vm.deliveryCharge, vm.canPlaceOrder]).toEqual([null, 60, true]);
    // One line for the failed charge and none for an order not sent: `placeOrder` gave up before
    // trying the network, which the empty order history alone could not show.
    expect(debugLog.lines()).toEqual(['Delivery charge not loaded failure']);
  });

  it('an answer without a charge is a bad answer', async () => {
    const server = await ScriptedServer.start();
    try {
      // Valid JSON with status 200 but no charge in it. It must not be taken as a charge of zero,
      // so the form reports a failure and logs it as undecodable.
      server.script = () => ({ status: 200, body: '{"mode":"delivery"}' });
      settings.apiBase = server.origin;
      const vm = await open(1);
      expect(vm.loadFailure).toEqual({
        title: 'Unhandled exception',
        text: 'Please Try Again Later',
      });
      expect(debugLog.lines()).toEqual(['Delivery charge not loaded undecodable']);
    } finally {
      await server.close();
    }
  });
});

describe('placing an order', () => {
  it('cash delivery: the order with its total, the confirmation, an empty cart, checkout left', async () => {
    const vm = await open(1);
    // Puts a different value in the store after the form has loaded. The order below must carry
    // the address handed to the save callback, not this one.
    test.keyValue.entries.set('delAdd', 'x');
    // Cleared so that the call two lines down throws if `editAddress` did not open the address
    // screen.
    context.addressSaved = null;
    vm.editAddress();
    context.addressSaved!('House No:12,Road No :5, Area :Banani,ApartmentNo :');
    vm.setInstructions('Ring twice');
    await vm.placeOrder();
    const [order] = await backendOrders();
    expect(order).toMatchObject({
      grand_total: 420,
      delivery_charge: 60,
      shipping_method: 1,
      payment_method: 1,
      location: 'House No:12,Road No :5, Area :Banani,ApartmentNo :',
    });
    // ASAP at 12:00 in the test's own clock.
    expect(order.delivery_time).toMatch(/^2026-01-15 \d\d:30:00$/);
    expect(context.confirmations).toEqual([
      {
        orderNo: Number(order.order_no),
        address: 'House No:12,Road No :5, Area :Banani,ApartmentNo :',
        outletAddress: 'House 12, Road 90, Gulshan 2, Dhaka 1212',
        customerName: 'Rahim Uddin',
        outletName: 'TOVRA Gulshan',
        mode: 1,
        // What was charged, how, and for when: the bill's Total and the backend's grand total.
        total: order.grand_total,
        paymentType: 1,
        orderTime: 'ASAP',
      },
    ]);
    expect(order.grand_total).toBe(420);
    // The purchase is the single event of the whole test, with the charged total of 420 including
    // delivery.
    expect(test.analytics.events.map((e) => [e.name, e.valueToSum])).toEqual([
      ['fb_mobile_purchase', 420],
    ]);
    expect(await cartLines()).toEqual([]);
    expect(stack()).toEqual(['/Cart']);
  });

  // No address is entered here, and the order still goes through: takeaway does not require one.
  // The total is the bare subtotal of 360, and the confirmation's address is empty.
  it('takeaway: the location as the address, no charge, the pick-up confirmation', async () => {
    const vm = await open(2);
    await vm.placeOrder();
    const [order] = await backendOrders();
    expect(order).toMatchObject({ grand_total: 360, delivery_charge: 0, shipping_method: 2 });
    expect(context.confirmations[0]).toMatchObject({ address: '', mode: 2 });
  });

  it('a slot chosen with "Change" is the time the order is for', async () => {
    const vm = await open(2);
    context.orderTime = '09:15 PM';
    await vm.updateAsapValue();
    expect(vm.orderTime).toBe('09:15 PM');
    // Undefined is what the dialog gives when it is left without a choice. The slot picked earlier
    // must survive that.
    context.orderTime = undefined;
    await vm.updateAsapValue();
    expect(vm.orderTime).toBe('09:15 PM');
    await vm.placeOrder();
    const [order] = await backendOrders();
    // The expected date comes from the device's clock, not the backend's, since the app turns
    // "09:15 PM" into a full time: today at 21:15:00. `getMonth` counts from zero, hence the added
    // 1.
    const today = test.clock.now();
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(order.delivery_time).toBe(`${date} 21:15:00`);
    // The next order starts at "ASAP" again, in the cart's chip too.
    expect(appState.orderTimeText).toBe('');
  });

  it('after an order the cart chip shows "ASAP" again', async () => {
    // Registered before the order, with its own copy of the time set through the dialog. Clearing
    // the app state alone would leave "09:15 PM" in this chip, so both values are checked at the
    // end; an empty string stands for "ASAP".
    const cart = registry.put(CartViewModel, () => new CartViewModel());
    await cart.updateAsapValue({
      showOrderTimeDialog: async () => '09:15 PM',
      showNotificationPermissionDialog: async () => false,
    });
    appState.set({ orderTimeText: '09:15 PM' });
    const vm = await open(2);
    expect(vm.orderTime).toBe('09:15 PM');
    await vm.placeOrder();
    expect([appState.orderTimeText, cart.asapValue]).toEqual(['', '']);
  });

  it('two quick taps make one order', async () => {
    const vm = await open(2);
    // The second call starts while the first is still waiting, before anything has been answered.
    // The first must have claimed the work by then, or the backend would hold two orders.
    await Promise.all([vm.placeOrder(), vm.placeOrder()]);
    expect(await backendOrders()).toHaveLength(1);
    expect(context.confirmations).toHaveLength(1);
  });

  it.each([
    [
      'a mobile number of 10 digits',
      async (vm: CheckOutViewModel) => vm.mobileField.setText('0171234567'),
      ['bar: Provide valid data!'],
    ],
    [
      'a delivery without an address',
      async (vm: CheckOutViewModel) => vm.editAddress(),
      ['Delivery Address / Please, Enter Delivery address'],
    ],
    [
      'an outlet that is closed now',
      async (vm: CheckOutViewModel) => {
        // The hours are built around the present so the outlet is closed whenever the test runs.
        // At 14:00 it opens at 15:00 and closes at 17:00; at 23:00 the remainder wraps these to
        // 00:00 and 02:00.
        const hour = test.clock.now().getHours();
        const at = (h: number) => `${String((h + 24) % 24).padStart(2, '0')}:00:00`;
        // The hours are MobX state of the view model, so they are changed inside an action. They
        // are overwritten after loading, which would otherwise have set the seeded ones.
        runInAction(() => Object.assign(vm, { openTime: at(hour + 1), closeTime: at(hour + 3) }));
      },
      [/^Store Status \/ Sorry order is closed!\nOur service is available between /],
    ],
    [
      'an outlet without hours',
      async (vm: CheckOutViewModel) =>
        runInAction(() => Object.assign(vm, { openTime: 'null', closeTime: 'null' })),
      [/^Store Status \/ Sorry order is closed!\nThe opening hours of this outlet/],
    ],
  ])('refuses %s, sends nothing, keeps the cart', async (_name, change, expected) => {
    const vm = await open(1);
    // The other cases get an address, so the fault under test is the one that stops the order. In
    // the address case the screen is opened but its callback is never called, leaving the form
    // without an address.
    if (_name !== 'a delivery without an address') {
      context.addressSaved = null;
      vm.editAddress();
      context.addressSaved!('House No:1,Road No :2, Area :3,ApartmentNo :');
    }
    await change(vm);
    await vm.placeOrder();
    // Plain strings must match exactly. The closed-outlet texts are matched by their beginning,
    // because the first of them goes on with hours that depend on the time of the run.
    expect(shown()).toEqual(
      expected.map((e) => (typeof e === 'string' ? e : expect.stringMatching(e))),
    );
    expect(await backendOrders()).toEqual([]);
    expect(await cartLines()).toHaveLength(2);
    expect(stack()).toEqual(['/Cart', '/CheckOut']);
  });

  // Two fields are wrong at once and both carry their error afterwards, so checking does not stop
  // at the first failure. The valid name keeps null.
  it('names the field that failed its check', async () => {
    const vm = await open(2);
    vm.mobileField.setText('0171234567');
    vm.emailField.setText('rahim@');
    await vm.placeOrder();
    expect([vm.nameField.error, vm.mobileField.error, vm.emailField.error]).toEqual([
      null,
      'Number should have 11 digits',
      'Please provide valid email address',
    ]);
  });

  it('a 401 signs out and leaves the checkout with the message showing', async () => {
    const vm = await open(2);
    // Changes the token on the user object already given to the view model, so the form loads
    // normally and the order is the request that gets the 401.
    Object.assign(user, { token: 'no-longer-valid' });
    await vm.placeOrder();
    expect(shown()).toEqual(['Authentication Status / Token expired, please login again']);
    expect(await storedUser()).toBeNull();
    expect(await cartLines()).toHaveLength(2);
    expect(stack()).toEqual(['/Cart']);
  });

  // The flag tells whether the checkout stays open. Refusals and unreadable answers with status
  // 200 keep it, while a 500 closes it; the cart is kept in each case.
  it.each([
    [
      '{"message":"Store close now","open":"10:00:00"}',
      200,
      'Store Status / Currently store is close',
      true,
    ],
    ['{"message":"Nope"}', 200, 'Order Status / Order Submission failed', true],
    ['{}', 500, 'Order Status / Order Submission failed,try again later', false],
    ['not json', 200, 'Unhandled exception / Please Try Again Later', true],
  ])('an answer %s (%d): "%s"', async (body, status, text, staysOpen) => {
    const vm = await open(2);
    const server = await ScriptedServer.start();
    try {
      server.script = () => ({ status, body });
      // Switched after `open`, so the charge comes from the real backend and the scripted body
      // answers the order.
      settings.apiBase = server.origin;
      await vm.placeOrder();
    } finally {
      await server.close();
    }
    expect(shown()).toEqual([text]);
    if (staysOpen) expect(vm.isLoading).toBe(false);
    expect(await cartLines()).toHaveLength(2);
    expect(stack()).toEqual(staysOpen ? ['/Cart', '/CheckOut'] : ['/Cart']);
    // A status stands in the network log; only an answer nobody can read is logged.
    expect(debugLog.lines()).toEqual(
      body === 'not json' ? ['Order answer not readable body is not JSON'] : [],
    );
  });

  it('an order that cannot be sent says so and ends the busy state', async () => {
    const vm = await open(2);
    settings.apiBase = await closedOrigin();
    await vm.placeOrder();
    expect(shown()).toEqual(['Connection Error / Please check your connection']);
    // Both flags matter: a busy state left on, or a form that refuses orders, would keep the
    // customer from trying again once the connection is back.
    expect([vm.isLoading, vm.canPlaceOrder]).toEqual([false, true]);
    expect(debugLog.lines()).toEqual(['Order not sent socket']);
  });
});

describe('promo code', () => {
  it('a fixed discount: the bill and the order carry it; the code cannot be applied twice', async () => {
    const vm = await open(1);
    vm.setPromoCode('TOVRA50');
    await vm.applyPromo();
    expect(shown()).toEqual(['Coupon Status / Coupon Successfully Applied']);
    expect(vm.bill.discount).toBe('Tk.50.0');
    expect(vm.bill.total).toBe('Tk. 370.0');
    // The used code is noted on the view model's user, which is what the second `applyPromo` below
    // runs into. The app state keeps code and token outside the form, so they outlast this view
    // model.
    expect(vm.localUser.usedPromoCodes).toEqual(['TOVRA50']);
    expect(appState.appliedCouponCode).toBe('TOVRA50');
    expect(appState.couponDiscount).toBe(vm.couponToken);
    await vm.applyPromo();
    // `shown` returns the messages of the whole test so far, so the newest one is taken from the
    // end.
    expect(shown().at(-1)).toBe('Coupon Status / Coupon code already used!');

    context.addressSaved = null;
    vm.editAddress();
    context.addressSaved!('House No:1,Road No :2, Area :3,ApartmentNo :');
    await vm.placeOrder();
    const [order] = await backendOrders();
    // 360 plus 60 minus 50 gives 370, now as the backend computed it from the token that was sent.
    expect([order.grand_total, order.discount]).toEqual([370, 50]);
    // The promotion went with the order.
    expect([appState.appliedCouponCode, appState.couponDiscount]).toEqual(['', '']);
  });

  it('free items: every one becomes a free line, which the order leaves out', async () => {
    const provider = await openAppDatabase();
    // A free line left from earlier. It must be gone after the code is applied, so the expected
    // list below has just the two paid lines and the new free items.
    await provider.insert(
      new CartData({
        prodId: '9',
        quantity: '1',
        prodName: 'Old free',
        unitPrice: '0',
        totPrice: '0',
        desc: '',
        img: '',
        orderType: 'free',
      }),
    );
    const vm = await open(2);
    vm.setPromoCode('FREEFRIES');
    await vm.applyPromo();
    const lines = await cartLines();
    expect(lines.map((l) => [l.prodName, l.orderType, l.totPrice])).toEqual([
      ['Crest Classic Burger', 'product', '320'],
      ['Extra Cheese', 'addon', '40'],
      ['Fries Regular', 'free', '0'],
      // No picture, but the order carries it, so the cart shows it.
      ['Crest Toy Surprise', 'free', '0'],
    ]);
    // The form's lines have to follow the stored cart, or the customer would see the old contents
    // until the checkout is opened again.
    expect(vm.lines.map((l) => l.prodName)).toEqual(lines.map((l) => l.prodName));
    expect(shown()).toEqual([
      'Free Items / Free Item Fries Regular, Crest Toy Surprise Added Into your cart',
    ]);
    await vm.placeOrder();
    const [order] = await backendOrders();
    // The backend grants the free items itself, from the token: the same ones the cart shows.
    expect(order.order_details.map((d) => [d.product_id, d.combo_name])).toEqual([
      [1, null],
      ...lines.filter((l) => l.orderType === 'free').map((l) => [Number(l.prodId), 'free']),
    ]);
    expect(order.grand_total).toBe(360);
  });

  it('a second code takes the place of the first: its free items and discount go', async () => {
    const vm = await open(2);
    vm.setPromoCode('FREEFRIES');
    await vm.applyPromo();
    vm.setPromoCode('TOVRA50');
    await vm.applyPromo();
    // Removing the first promotion's free items is part of applying the second. If they stayed,
    // the cart would promise items the new token does not grant.
    expect((await cartLines()).map((l) => l.orderType)).toEqual(['product', 'addon']);
    expect(vm.lines.map((l) => l.orderType)).toEqual(['product', 'addon']);
    // Takeaway has no charge, so 360 minus 50 gives 310.
    expect(vm.bill).toMatchObject({ discount: 'Tk.50.0', total: 'Tk. 310.0' });
    await vm.placeOrder();
    const [order] = await backendOrders();
    expect(order.order_details.map((d) => d.combo_name)).toEqual([null]);
    expect([order.discount, order.grand_total]).toEqual([50, 310]);
  });

  // A code of blanks counts as empty. An expired code is explained by the backend's own message,
  // while an unknown one gets an empty answer and the app shows a bar and a dialog for it.
  it.each([
    ['an empty code', '  ', ['bar: Promo Code Required']],
    ['an expired code (a message)', 'WINTER23', ['Coupon Status / This promo code has expired']],
    [
      'an unknown code (an empty answer)',
      'NOPE',
      ['bar: Invalid Coupon', 'Coupon Status / Invalid Coupon'],
    ],
  ])('%s changes nothing', async (_name, code, expected) => {
    const vm = await open(1);
    vm.setPromoCode(code);
    await vm.applyPromo();
    expect(shown()).toEqual(expected);
    // None of the three leaves a discount, a token or a used code behind, so the customer can
    // correct the code and try again at once.
    expect([vm.discount, vm.isLoading, appState.couponDiscount]).toEqual([0, false, '']);
    expect(vm.localUser.usedPromoCodes).toEqual([]);
  });

  // The two statuses part ways: a 401 signs the customer out and leaves the checkout, a 500 shows
  // a message and keeps the form usable. `isLoading` is checked just for the form that is still
  // open.
  it.each([
    [401, 'bar: Unauthorized, Please Login Again', true],
    [500, 'bar: Network Error, Try Again later', false],
  ])('a %d', async (status, text, signsOut) => {
    const vm = await open(1);
    const server = await ScriptedServer.start();
    try {
      server.script = () => ({ status, body: '{}' });
      settings.apiBase = server.origin;
      vm.setPromoCode('TOVRA50');
      await vm.applyPromo();
    } finally {
      await server.close();
    }
    expect(shown()).toEqual([text]);
    if (!signsOut) expect(vm.isLoading).toBe(false);
    expect((await storedUser()) === null).toBe(signsOut);
    expect(stack()).toEqual(signsOut ? ['/Cart'] : ['/Cart', '/CheckOut']);
  });

  it('a request that cannot be sent says so and ends loading', async () => {
    const vm = await open(1);
    // The form has loaded by now, so the failed request and its log line belong to the promo check
    // and not to the charge.
    settings.apiBase = await closedOrigin();
    vm.setPromoCode('TOVRA50');
    await vm.applyPromo();
    expect(shown()).toEqual(['Connection Error / Please check your connection']);
    expect(vm.isLoading).toBe(false);
    expect(debugLog.lines()).toEqual(['Promo check not sent socket']);
  });
});
