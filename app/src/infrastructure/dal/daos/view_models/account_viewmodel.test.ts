/*
 * Tests the account page's view model and its order history, first against the reference backend,
 * then against a scripted server that gives chosen answers. The usual path is to store a user with
 * a token, create the view model and mark its page as shown, advance the device clock past the
 * pause before a load, and poll in real time until the answer is in. Requests are counted to prove
 * that a load did or did not happen. Both groups write to the shared settings, which are put back
 * once all tests are done.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../../../backend/src/server';
import { installTestPlatform, until, type TestPlatform } from '../../../../testing';
import { settings } from '../../../../settings';
import { ScriptedServer, type ScriptedReply } from '../../../api/testing/scripted_server';
import { messages } from '../../../core/framework/messages';
import { registry } from '../../../core/framework/registry';
import { orderTimeStamp } from '../../../core/utility/order_rules';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { openAppDatabase } from '../../services/app_database';
import { DatabaseService } from '../../services/local/database/database_service';
import { DatabaseServiceImpl } from '../../services/local/database/database_service_impl';
import { NotificationService } from '../../services/notification';
import { User } from '../../static/models/user';
import { AccountSettingsViewModel } from './account_settings_viewmodel';
import {
  AccountViewModel,
  HISTORY_DELAY_MS,
  OPEN_ORDER_REFRESH_MS,
  REFRESH_INTERVAL_MS,
  STATUS_NOTICE_MS,
} from './account_viewmodel';

let device: TestPlatform;
/**
 * Copied while the file loads, before a hook points the settings at a test server.
 */
const saved = { apiBase: settings.apiBase, webBase: settings.webBase };

afterAll(() => {
  Object.assign(settings, saved);
});

beforeEach(() => {
  device = installTestPlatform();
  // Registers the database alone; the one test that needs the notification service initialises it
  // itself.
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
});

/** Lets database and HTTP promises run; the fake clock holds the app's own timers. */
const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

async function storeUser(token: string, name = 'Rahim Uddin'): Promise<void> {
  await (
    await openAppDatabase()
  ).insertUser(
    new User({ name, email: 'rahim@example.com', phone: '01712345678', deviceToken: 'd', token }),
  );
}

const storedUser = async () => (await openAppDatabase()).getUser();
/**
 * Other kinds of message are dropped and the rest keep the order they were shown in, so an empty
 * list means no top message appeared.
 */
const tops = () =>
  messages.shown.flatMap((m) => (m.kind === 'top' ? [`${m.title} / ${m.text}`] : []));

/** Hides the account page that `openAccount` showed. */
let hideAccountPage: () => void = () => {};

/** The account page's controller as the registry hands it out: its first load is under way. */
function openAccount(): AccountViewModel {
  const vm = registry.put(AccountViewModel, () => new AccountViewModel());
  // accountPageShown returns the function that ends this showing. A view model created without the
  // call stands for one that serves the home page, where failed loads stay silent.
  hideAccountPage = vm.accountPageShown();
  return vm;
}

describe('with the reference backend', () => {
  let backend: RunningBackend;
  let token: string;

  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the real addresses are taken from the running
    // backend. The tests count on an order's status standing still until they call its advance
    // address.
    backend = await startBackend({
      dbFile: ':memory:',
      statusIntervalMs: 0,
      apiPort: 0,
      webPort: 0,
      log: () => {},
    });
    const mobile = '01733000001';
    const json = { 'Content-Type': 'application/json' };
    const who = { name: 'Rahim Uddin', email: 'rahim@example.com', mobile, device_token: 'd' };
    await fetch(`${backend.apiBase}/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(who),
    });
    // The code is read from the backend's development outbox, so registering must come first and
    // the login can then use the code sent for this number.
    const outbox = await (await fetch(`${backend.webBase}/dev/sms?mobile=${mobile}`)).json();
    const login = await fetch(`${backend.apiBase}/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ mobile, otp: outbox[0].code, device_token: 'd' }),
    });
    // The outer token is the customer's record, the inner one the bearer string. It is shared by
    // the group, and each test stores it on the device again.
    token = ((await login.json()) as { token: { token: string } }).token.token;
  });

  afterAll(async () => {
    await backend.close();
  });

  beforeEach(() => {
    settings.apiBase = backend.apiBase;
    settings.webBase = backend.webBase;
  });

  /** A takeaway at outlet 1; `burgers` tells the orders apart (a repeated body is one order). */
  async function placeOrder(burgers = 2): Promise<string> {
    const answer = await fetch(`${backend.apiBase}/order-submit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        orderType: 2,
        // Half an hour from now on the backend's clock (Dhaka's, as the phone's in these tests).
        orderTime: orderTimeStamp('ASAP', new Date())!,
        storeId: 1,
        userMobile: '01733000001',
        userName: 'Rahim Uddin',
        paymentType: 1,
        cart: [
          { type: 'product', prodCode: '1', quantity: String(burgers) },
          { type: 'addon', prodCode: '501', quantity: '1' },
        ],
      }),
    });
    const body = (await answer.json()) as { order_data: { order_no: number } };
    // The submit answer gives the order number as a number, while the history must give it as
    // text, so it is converted before the two are compared.
    return String(body.order_data.order_no);
  }

  it('lists a placed order two seconds after opening, and its next status after a refresh', async () => {
    const orderNo = await placeOrder();
    await storeUser(token);
    const vm = openAccount();
    await until(() => vm.userName !== '', 'the user');
    // Not loaded yet is not "no previous order".
    expect([vm.userName, vm.isLoading, vm.historyKnown]).toEqual(['Rahim Uddin', false, false]);
    device.clock.advance(HISTORY_DELAY_MS);
    // Three microtask turns let the code behind the fired timer run up to its request, yet leave
    // no time for the HTTP answer. A wait in real time could miss the busy state.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(vm.isLoading).toBe(true);
    await until(() => !vm.isLoading, 'the history');
    expect(vm.historyKnown).toBe(true);
    const [order] = vm.orders;
    expect([order.orderNo, order.orderStatus, order.isDeleted]).toEqual([orderNo, 0, 0]);
    expect(order.orderDetails?.[0]).toMatchObject({ productId: 1, qty: 2 });
    expect(order.orderAddons?.[0]).toMatchObject({ addonId: 501, qty: 1 });

    await fetch(`${backend.webBase}/dev/orders/${orderNo}/advance`, { method: 'POST' });
    // immediately skips the pause, so no clock advance is needed here.
    await vm.userInfo({ immediately: true });
    await until(() => !vm.isLoading && vm.orders[0]?.orderStatus === 1, 'the new status');
  });

  it('a status push that reaches the notification service reloads the history at once and names the change', async () => {
    // The test above placed two burgers on the same backend; three make this a new order that
    // starts at status 0.
    const orderNo = await placeOrder(3);
    await storeUser(token);
    // Must come before the push is emitted below, or nothing would be listening for it.
    await NotificationService.initialize();
    const vm = openAccount();
    await until(() => vm.userName !== '', 'the user');
    device.clock.advance(HISTORY_DELAY_MS);
    await until(() => vm.historyKnown && !vm.isLoading, 'the first load');
    expect(vm.orderByNo(orderNo)?.orderStatus).toBe(0);

    // Moves the order at the backend too. Without it the reload would bring a single status time
    // and the wait for two would never end.
    const advanced = await fetch(`${backend.webBase}/dev/orders/${orderNo}/advance`, {
      method: 'POST',
    });
    expect(advanced.status).toBe(200);
    // What the backend pushes for it, as the messaging service hands it over in the foreground.
    device.messaging.emitMessage({
      notification: { title: 'Order accepted', body: `#${orderNo}`, android: {} },
      data: { order_no: orderNo, status: 'Accepted', order_status: '1' },
    });
    // The held order moves at once; the reload needs no tap and no clock.
    expect(vm.orderByNo(orderNo)?.orderStatus).toBe(1);
    expect(vm.notice).toEqual({ orderNo, text: `Order #${orderNo} accepted` });
    // The status is already 1 from the push, so it cannot show that the reload is done. The push
    // carries no times, so a second entry in statusTimes can come from the backend alone.
    await until(
      () => !vm.isLoading && (vm.orderByNo(orderNo)?.statusTimes?.length ?? 0) === 2,
      'the reload with the new time',
    );
    expect(vm.orderByNo(orderNo)?.statusTimes?.map((t) => t.status)).toEqual([0, 1]);
    expect(device.notifications.shown.map((n) => n.title)).toEqual(['Order accepted']);

    // The notice is timed by the device clock, so it stays until this advance and is gone right
    // after it.
    device.clock.advance(STATUS_NOTICE_MS);
    expect(vm.notice).toBeNull();
    // A push of something else changes nothing.
    device.messaging.emitMessage({ data: { kind: 'promo' } });
    expect(vm.notice).toBeNull();
  });
});

describe('with forced answers', () => {
  let server: ScriptedServer;
  const debugLog = captureLog();
  const history = (orders: unknown[]) => ({ status: 200, body: JSON.stringify({ orders }) });
  // Tests spread this order and override what they need. It has no status_times; the one-minute
  // test adds one with the present time before it expects an open order.
  const one = { order_no: '100001', order_status: 1, is_deleted: 0, grand_total: 560 };

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    settings.apiBase = server.origin;
    server.requests.length = 0;
    server.script = () => history([one]);
  });

  /** Opens the page's controller for a stored user and waits for its first history load. */
  async function loaded(): Promise<AccountViewModel> {
    await storeUser('bearer-7');
    const vm = openAccount();
    await until(() => vm.userName !== '', 'the user');
    device.clock.advance(HISTORY_DELAY_MS);
    // Both conditions are needed: isLoading is also false during the pause, before the request
    // goes out. Tests that start here therefore count their own requests from 2.
    await until(() => server.requests.length === 1 && !vm.isLoading, 'the first load');
    return vm;
  }

  it('asks for the history with the stored token', async () => {
    await loaded();
    const request = server.only();
    expect([request.method, request.path]).toEqual(['GET', '/order-history']);
    expect(request.headers.authorization).toBe('Bearer bearer-7');
  });

  it('reloads every five minutes while the page is on view: none while hidden, none after closing', async () => {
    const vm = await loaded();
    // The interval and, once the stored user is read, the pause before each load.
    for (const loads of [2, 3]) {
      // The first load came at 2 s, so 298 s more bring the clock to 300 s, when the five-minute
      // reload fires. Its request leaves at 302 s after the pause, and the next round starts from
      // there.
      device.clock.advance(REFRESH_INTERVAL_MS - HISTORY_DELAY_MS);
      // The two reloads (five minutes, and the one-minute check of an order under way) and the pause.
      await until(() => device.clock.pendingTimers === 3, `the pause before load ${loads}`);
      device.clock.advance(HISTORY_DELAY_MS);
      // The count is compared exactly, so a load too many fails the test just as a missing one
      // does.
      await until(() => server.requests.length === loads, `load ${loads}`);
    }
    hideAccountPage();
    device.clock.advance(2 * REFRESH_INTERVAL_MS);
    // A request would need real time to reach the server; without this wait the count could look
    // right simply because it was taken too early.
    await settle(20);
    expect(server.requests).toHaveLength(3);
    // Shown again after more than five minutes: at once (after the usual pause), then every five.
    let hide = vm.accountPageShown();
    await until(() => device.clock.pendingTimers === 3, 'the pause before load 4');
    device.clock.advance(HISTORY_DELAY_MS);
    await until(() => server.requests.length === 4, 'load 4');
    hide();
    // Shown again within the five minutes: the history it holds is recent enough.
    device.clock.advance(OPEN_ORDER_REFRESH_MS);
    // One minute has passed since the page was hidden, less than the five after which the held
    // history counts as old.
    hide = vm.accountPageShown();
    await settle(20);
    expect(server.requests).toHaveLength(4);
    device.clock.advance(REFRESH_INTERVAL_MS);
    await until(() => device.clock.pendingTimers === 3, 'the pause before load 5');
    device.clock.advance(HISTORY_DELAY_MS);
    await until(() => server.requests.length === 5, 'load 5');
    // The page is still marked as shown at this point, so the check for no pending timers proves
    // that closing the view model cancels them without the page being hidden first.
    registry.delete(AccountViewModel);
    expect(device.clock.pendingTimers).toBe(0);
    device.clock.advance(2 * REFRESH_INTERVAL_MS);
    await settle(20);
    expect(server.requests).toHaveLength(5);
  });

  it('never takes a status back: a late answer with an older status keeps the newer one', async () => {
    const vm = await loaded();
    expect(vm.orders[0].orderStatus).toBe(1);
    const times = [
      { status: 0, at: '2030-03-07T06:00:00.000Z' },
      { status: 1, at: '2030-03-07T06:04:00.000Z' },
      { status: 2, at: '2030-03-07T06:10:00.000Z' },
    ];
    // Raises the held status from 1 to 2 and gives it three times, so the next answer, with status
    // 1 and no times, is older than what the view model holds.
    server.script = () => history([{ ...one, order_status: 2, status_times: times }]);
    await vm.userInfo({ immediately: true });
    await until(() => vm.orders[0].orderStatus === 2, 'Shipped');
    // A copy of the backend that has not caught up yet; the total did change meanwhile.
    server.script = () =>
      history([
        { ...one, grand_total: 600 },
        { ...one, order_no: '100002' },
      ]);
    await vm.userInfo({ immediately: true });
    await until(() => vm.orders.length === 2, 'the stale answer');
    // The merge goes field by field: order 100001 keeps its status 2 against the answered 1 but
    // takes the new total, 600 for 560. Order 100002 was not held before, so its status 1 is taken
    // as it comes.
    expect(vm.orders.map((o) => [o.orderNo, o.orderStatus, o.grandTotal])).toEqual([
      ['100001', 2, 600],
      ['100002', 1, 560],
    ]);
    // The stale answer had no times at all; the held ones stay together with the status they
    // belong to.
    expect(vm.orders[0].statusTimes).toHaveLength(3);
    // A cancellation always comes through.
    server.script = () => history([{ ...one, is_deleted: 1 }]);
    // This answer again carries the older status 1, and still its cancellation must be taken over.
    await vm.userInfo({ immediately: true });
    await until(() => vm.orders[0].isDeleted === 1, 'the cancellation');
  });

  it('reloads an order under way every minute while the app is on screen, and only then', async () => {
    // Taken from the device clock, because the system's time need not agree with the time the app
    // sees.
    const now = device.clock.now().toISOString();
    server.script = () => history([{ ...one, status_times: [{ status: 0, at: now }] }]);
    const vm = await loaded();
    expect(vm.openOrder?.orderNo).toBe('100001');
    device.clock.advance(OPEN_ORDER_REFRESH_MS);
    await until(() => server.requests.length === 2, 'the one-minute reload');
    // The page is still marked as shown; being in the background is by itself enough to stop the
    // one-minute reload.
    device.app.inForeground = false;
    device.clock.advance(OPEN_ORDER_REFRESH_MS);
    await settle(20);
    expect(server.requests).toHaveLength(2);
    device.app.inForeground = true;
    // Set before the next minute passes, so the reload that follows the return to the foreground
    // finds the order delivered and ends the one-minute reloads.
    server.script = () => history([{ ...one, order_status: 4 }]);
    device.clock.advance(OPEN_ORDER_REFRESH_MS);
    await until(() => vm.orders[0]?.orderStatus === 4, 'Delivered');
    expect(vm.openOrder).toBeNull();
    // Within the five minutes of the regular reload: nothing more is asked.
    device.clock.advance(OPEN_ORDER_REFRESH_MS);
    // The clock now stands at 2 s plus four minutes, 242 s, short of the 300 s of the regular
    // reload. The three requests are the first load, the one-minute reload and the one that
    // brought Delivered.
    await settle(20);
    expect(server.requests).toHaveLength(3);
  });

  it('before the account page is shown, a failed load (for the home card) says nothing and signs no one out', async () => {
    await storeUser('bearer-7');
    // openAccount is avoided on purpose, since it would mark the page as shown.
    const vm = registry.put(AccountViewModel, () => new AccountViewModel());
    server.script = () => ({ status: 401, body: '{"message":"Unauthenticated."}' });
    await vm.reloadNow();
    expect(tops()).toEqual([]);
    expect((await storedUser())?.token).toBe('bearer-7');
    expect(debugLog.lines()).toEqual(['Order history not loaded for the home page status']);
    vm.accountPageShown();
    // The server still answers 401. The one difference from the load above is that the page is on
    // view, and now the message appears and the customer is signed out.
    await vm.reloadNow();
    await until(() => vm.userName === '', 'the sign-out');
    expect(tops()).toEqual(['User Session / Your session expired']);
    debugLog.lines();
  });

  it('a 401 shows the session message, signs out and forgets the customer on both tabs', async () => {
    const vm = await loaded();
    // The settings tab keeps its own copy of the name, so it is created here to show that it
    // follows the sign-out too.
    const settingsVm = registry.put(AccountSettingsViewModel, () => new AccountSettingsViewModel());
    await settingsVm.initRequired();
    expect(settingsVm.userName).toBe('Rahim Uddin');
    // Set after a first load that succeeded, so there is a list of orders for the sign-out to
    // clear.
    server.script = () => ({ status: 401, body: '{"message":"Unauthenticated."}' });
    await vm.userInfo({ immediately: true });
    await until(() => !vm.isLoading && vm.userName === '', 'the sign-out');
    expect(tops()).toEqual(['User Session / Your session expired']);
    // A status is logged with the network's requests, not here.
    expect(debugLog.lines()).toEqual([]);
    expect(await storedUser()).toBeNull();
    expect(vm.orders).toEqual([]);
    await until(() => settingsVm.userName === '', 'the settings tab to offer "Sign In"');
  });

  it('a late 401 for a session already ended says nothing and keeps the customer who signed in since', async () => {
    const vm = await loaded();
    server.script = () => ({ status: 401, body: '{"message":"Unauthenticated."}' });
    // Two loads of the old session, one answered after the other (the page and the shell's bar).
    await vm.orderHistory('bearer-7');
    await storeUser('tok-2', 'Karim');
    // The first 401 ended the session of bearer-7, and the stored token is now tok-2. This second
    // 401 concerns the old token, so it must neither show another message nor remove Karim's row.
    await vm.orderHistory('bearer-7');
    expect(tops()).toEqual(['User Session / Your session expired']);
    expect((await storedUser())?.name).toBe('Karim');
  });

  // The last column is the log text that follows "Order history ", or null where no line is
  // expected, as for the 500, whose status is not logged here.
  it.each<[string, ScriptedReply, string, string | null]>([
    ['a 500', { status: 500, body: '' }, 'Network Error / Network error ,please try again', null],
    [
      'a dropped connection',
      { reset: true },
      'Connection Error / Please check your connection',
      'not sent socket',
    ],
    [
      'a body that is not JSON',
      { body: '<html>' },
      'Network Error / Network error ,please try again',
      'answer not readable body is not JSON',
    ],
    [
      'no list of orders',
      { body: '{"orders":5}' },
      'Network Error / Network error ,please try again',
      'answer not readable OrderHistory.orders: expected list',
    ],
  ])(
    'after %s shows one message, ends the busy state and keeps the list',
    async (_c, reply, text, logged) => {
      // The first load succeeds, so there is a list that the failed one could wrongly clear.
      const vm = await loaded();
      server.script = () => reply;
      await vm.userInfo({ immediately: true });
      await until(() => server.requests.length === 2 && !vm.isLoading, 'the failed load');
      expect(tops()).toEqual([text]);
      expect(debugLog.lines()).toEqual(logged === null ? [] : [`Order history ${logged}`]);
      expect(vm.orders.map((o) => o.orderNo)).toEqual(['100001']);
      // Of the failures tested in this group, a 401 is the one that ends the session; these leave
      // the user stored.
      expect(await storedUser()).not.toBeNull();
    },
  );

  it('asked twice on opening (the page and its controller), it loads once', async () => {
    await storeUser('bearer-7');
    const vm = openAccount();
    // Asks again while the load started by openAccount has not gone out yet. Without immediately,
    // the two requests must merge into one.
    await vm.userInfo();
    await until(() => vm.userName !== '', 'the user');
    await settle(20);
    device.clock.advance(HISTORY_DELAY_MS);
    // Accepts one request or more, so that a double load gets past this wait and is caught by the
    // exact count below, after a second one has had time to arrive.
    await until(() => server.requests.length >= 1 && !vm.isLoading, 'the first load');
    await settle(20);
    expect(server.requests).toHaveLength(1);
  });

  it('two loads under way at once that both fail show one message, not one each', async () => {
    const vm = await loaded();
    server.script = () => ({ status: 500, body: '' });
    // immediately keeps the two from merging, so both reach the server: one request from the first
    // load and two here make three.
    await Promise.all([vm.userInfo({ immediately: true }), vm.userInfo({ immediately: true })]);
    await until(() => server.requests.length === 3 && !vm.isLoading, 'both failed loads');
    // A second message would wait its turn behind the first.
    device.clock.advance(10_000);
    expect(tops()).toEqual(['Network Error / Network error ,please try again']);
  });

  it('leaves out an order it cannot read and lists the others', async () => {
    // The first entry has its number as a number instead of text and the third is no object at
    // all. Bad entries cost just themselves, whereas an orders value that is no list fails the
    // whole load.
    server.script = () => history([{ ...one, order_no: 100000 }, one, 'not an order']);
    const vm = await loaded();
    expect(vm.orders.map((o) => o.orderNo)).toEqual(['100001']);
    // The index is the entry's place in the answer, 0 and 2, not its place among the orders that
    // were kept.
    expect(debugLog.lines()).toEqual([
      'Order left out of the history OrderHistory.orders[0]: Orders.order_no: expected text',
      'Order left out of the history OrderHistory.orders[2]: Orders: expected object',
    ]);
  });

  it('with nobody signed in asks nothing and shows the empty page', async () => {
    const vm = openAccount();
    // Becomes true before the clock is advanced: with no user there is no load to wait for.
    await until(() => vm.historyKnown, 'the empty page');
    device.clock.advance(HISTORY_DELAY_MS);
    await settle(20);
    // historyKnown tells this empty list from one not loaded yet, for which it is still false.
    expect([vm.userName, vm.isLoading, vm.historyKnown, vm.orders]).toEqual(['', false, true, []]);
    expect(server.requests).toEqual([]);
  });
});
