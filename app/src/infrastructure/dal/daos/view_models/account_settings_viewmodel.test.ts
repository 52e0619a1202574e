/*
 * Drives the account settings tab against a fake platform, the app's local database and, for
 * signing in and out, a scripted HTTP server. Most cases store a user row, await initRequired so
 * that the view model has read it, act as the customer would, then compare the view model, the
 * stored row and the message bar. Promises and HTTP run in real time and are polled with until,
 * while timers on the device clock move when a test advances it. The two server groups each share
 * one server, so they clear its requests before each test and restore settings.apiBase at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, until, type TestPlatform } from '../../../../testing';
import { settings } from '../../../../settings';
import { ScriptedServer } from '../../../api/testing/scripted_server';
import { messages } from '../../../core/framework/messages';
import { navigation } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { Routes } from '../../../navigation/routes/routes';
import { openAppDatabase } from '../../services/app_database';
import { initServices } from '../../services/service_locator';
import { CartData } from '../../static/models/cart_data';
import { User } from '../../static/models/user';
import { AccountSettingsViewModel } from './account_settings_viewmodel';
import { AccountViewModel } from './account_viewmodel';
import { NavigationViewModel, SHELL_NAVIGATOR_ID } from './navigation_viewmodel';
import { OtpViewModel } from './otp_viewmodel';

const debugLog = captureLog();

let device: TestPlatform;

beforeEach(async () => {
  device = installTestPlatform();
  await initServices();
  // The app's own route table and bindings, as main installs them.
  NavigationViewModel.shellRoutes = new Map(Routes.shellPages.map((r) => [r.name, r]));
  // The tests open /SignIn and /OTP by name on the root navigator, so these routes must be set
  // before any of them navigates.
  navigation.setRoutes([...Routes.pages, ...Routes.built]);
});

/**
 * Waits in real time and leaves the device clock where it is, so database and HTTP work can go on
 * without releasing the app's own timers.
 */
const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Reads the row itself, so a test can tell what was stored from what the view model merely shows.
 */
const storedUser = async () => (await openAppDatabase()).getUser();

async function storeUser(): Promise<void> {
  await (
    await openAppDatabase()
  ).insertUser(
    new User({
      name: 'Rahim Uddin',
      email: 'rahim@example.com',
      phone: '01712345678',
      deviceToken: 'd',
      token: 'bearer-7',
    }),
  );
}

/** The shell as the navigation screen shows it, on its account page. */
function openShellOnAccount(): void {
  // The order matters: the nested navigator hangs on the root's top entry, which exists once the
  // root has started, and the page change needs the nested navigator.
  navigation.start('/Navigation');
  navigation.createNested(
    SHELL_NAVIGATOR_ID,
    {
      initialRoute: '/Home',
      onGenerateRoute: (s) => NavigationViewModel.to.onGenerateRoute(s),
    },
    navigation.root.top!,
  );
  NavigationViewModel.to.changePage(4);
}

describe('AccountSettingsViewModel', () => {
  // The row is stored before the first read; awaiting initRequired means the fields are already
  // filled when a test gets the view model.
  async function filled(): Promise<AccountSettingsViewModel> {
    await storeUser();
    const vm = registry.put(AccountSettingsViewModel, () => new AccountSettingsViewModel());
    await vm.initRequired();
    return vm;
  }

  const fields = (vm: AccountSettingsViewModel) => [
    vm.textName.text,
    vm.textEmail.text,
    vm.textPhone.text,
  ];

  it('shows the stored name, e-mail and phone, read-only', async () => {
    const vm = await filled();
    expect([vm.isLoading, vm.isReadOnly, vm.userName]).toEqual([false, true, 'Rahim Uddin']);
    expect(fields(vm)).toEqual(['Rahim Uddin', 'rahim@example.com', '01712345678']);
  });

  it('"Cancel" ends editing and shows what is stored again', async () => {
    const vm = await filled();
    vm.edit();
    vm.textEmail.setText('new@example.com');
    // cancel sets isReadOnly before it starts the refill, because initRequired leaves the fields
    // alone while they are being edited. It does not hand back the refill's promise, so the result
    // is polled for.
    vm.cancel();
    await until(() => fields(vm)[1] === 'rahim@example.com', 'the stored e-mail again');
    expect(vm.isReadOnly).toBe(true);
    expect((await storedUser())?.email).toBe('rahim@example.com');
  });

  it('"Save" stores the new name and e-mail as typed; the phone and the token stay', async () => {
    // Created before the save, to show that the new name reaches the account page's view model as
    // well.
    const account = registry.put(AccountViewModel, () => new AccountViewModel());
    const vm = await filled();
    vm.edit();
    // The quote, semicolon and dashes have a meaning in SQL and must come back as plain text; save
    // trims the outer spaces and nothing else.
    vm.textName.setText("  Rahim O'Neil; -- ");
    vm.textEmail.setText('new@example.com');
    await vm.save();
    expect(vm.isReadOnly).toBe(true);
    // save refills the fields from the user that updateProfile returns. It passes on name and
    // e-mail alone, so the phone must come back as it was.
    expect(fields(vm)).toEqual(["Rahim O'Neil; --", 'new@example.com', '01712345678']);
    expect(await storedUser()).toMatchObject({
      name: "Rahim O'Neil; --",
      email: 'new@example.com',
      phone: '01712345678',
      token: 'bearer-7',
    });
    expect(account.userName).toBe("Rahim O'Neil; --");
    expect(messages.currentBar?.text).toBe('Saved on this phone');
  });

  it.each([
    ['an e-mail address that is not one', 'Rahim', 'rahim@', 'Please provide valid email'],
    ['an empty name', ' ', 'rahim@example.com', 'Please provide your name'],
  ])('"Save" with %s keeps editing and stores nothing', async (_c, name, email, error) => {
    const vm = await filled();
    vm.edit();
    // save trims before it validates, so the single space of the second row counts as an empty
    // name.
    vm.textName.setText(name);
    vm.textEmail.setText(email);
    await vm.save();
    expect(vm.isReadOnly).toBe(false);
    // The rows do not say which field is wrong, so the message is looked for in both.
    expect([vm.textName.error, vm.textEmail.error]).toContain(error);
    expect(await storedUser()).toMatchObject({ name: 'Rahim Uddin', email: 'rahim@example.com' });
  });

  it('"Save" after the user was signed out elsewhere says it could not save', async () => {
    const vm = await filled();
    vm.edit();
    // Removes the row behind the view model's back. Whether updateProfile then returns null or
    // throws, save is left without a stored user and takes its failure path.
    await (await openAppDatabase()).deleteDb();
    await vm.save();
    expect(messages.currentBar?.text).toBe('Your details could not be saved, please try again');
    await until(() => vm.userName === '', 'the signed-out page');
    // save leaves the flag alone when it fails; the refill it starts finds no user and ends
    // editing.
    expect(vm.isReadOnly).toBe(true);
  });

  it('a refill while editing keeps what is being typed', async () => {
    const vm = await filled();
    vm.edit();
    vm.textEmail.setText('typing@exa');
    // The read still updates userName, but fill is skipped while isReadOnly is false.
    await vm.initRequired();
    expect(fields(vm)[1]).toBe('typing@exa');
  });
});

describe('signing in from the account page', () => {
  let server: ScriptedServer;
  const saved = settings.apiBase;

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });

  afterAll(async () => {
    settings.apiBase = saved;
    await server.close();
  });

  beforeEach(() => {
    settings.apiBase = server.origin;
    server.requests.length = 0;
    // Any path other than /login gets the history, so the request list compared at the end is what
    // shows which paths were asked.
    server.script = (request) =>
      request.path === '/login'
        ? {
            status: 200,
            body: JSON.stringify({
              token: {
                id: 7,
                name: 'Rahim Uddin',
                mobile: '01712345678',
                email: 'rahim@example.com',
                token: 'bearer-7',
              },
            }),
          }
        : { status: 200, body: '{"orders":[{"order_no":"100001","order_status":0}]}' };
  });

  it('"Sign In" opens sign-in for the account page; the code brings the customer back there, named', async () => {
    openShellOnAccount();
    const account = AccountViewModel.to;
    const tab = registry.find(AccountSettingsViewModel);
    await tab.initRequired();
    expect(tab.userName).toBe('');

    tab.signIn();
    expect(navigation.root.top?.name).toBe('/SignIn');
    expect(navigation.root.top?.arguments).toEqual({ origin: 'account' });
    // The sign-in screen hands its origin on to the code step.
    void navigation.toNamed('/OTP', { arguments: { mobile: '01712345678', origin: 'account' } });
    const otp = registry.find(OtpViewModel);
    await settle();
    '482913'.split('').forEach((digit, i) => otp.typeDigit(i, digit));
    // Not awaited yet: the device clock stands still until the next line, so a wait on it inside
    // onContinue could not end.
    const pressed = otp.onContinue();
    device.clock.advance(1000);
    await pressed;

    // Both /SignIn and /OTP must be gone from the root, or going back would lead into a finished
    // sign-in.
    expect(navigation.root.entries.map((e) => e.name)).toEqual(['/Navigation']);
    expect(NavigationViewModel.to.pageIndex).toBe(4);
    expect(navigation.of(SHELL_NAVIGATOR_ID).top?.name).toBe('/Account');
    await until(() => account.userName === 'Rahim Uddin', 'the greeting');
    await until(() => tab.userName === 'Rahim Uddin', 'the settings tab');
    // The history load pauses on the device clock once the user is known, so the clock moves after
    // the names have arrived.
    device.clock.advance(2000);
    await until(() => account.orders.length > 0, 'the history');
    expect(server.requests.map((r) => r.path)).toEqual(['/login', '/order-history']);
    expect(account.orders.map((o) => o.orderNo)).toEqual(['100001']);
  });
});

describe('signing out', () => {
  let server: ScriptedServer;
  const saved = settings.apiBase;

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });

  afterAll(async () => {
    settings.apiBase = saved;
    await server.close();
  });

  beforeEach(() => {
    settings.apiBase = server.origin;
    // The server outlives a test; without this, requests[0] and the counts below would include an
    // earlier case's logout.
    server.requests.length = 0;
  });

  const burger = () =>
    new CartData({
      prodId: '1',
      quantity: '2',
      prodName: 'Crest Classic Burger',
      unitPrice: '320',
      totPrice: '640',
      desc: '',
      img: '',
      orderType: 'product',
    });

  // The phone leaves the customer whatever the backend answers: a customer handing the phone
  // on cannot be held there by a dead connection.
  // Only an answer other than "ended" is worth a note in the debug log.
  it.each<[string, { status?: number; body?: string; reset?: boolean }, string[]]>([
    ['ended by the backend', { status: 200, body: '{"message":"Signed out"}' }, []],
    [
      'already ended at the backend (401)',
      { status: 401, body: '{"message":"Unauthenticated"}' },
      [],
    ],
    [
      'a backend fault (500)',
      { status: 500, body: '{}' },
      ['Logout not confirmed by the backend status'],
    ],
    ['no connection', { reset: true }, ['Logout not confirmed by the backend failure']],
  ])(
    '%s: the token goes to /logout, the user row goes, the cart stays, sign-in opens',
    async (_n, reply, logged) => {
      server.script = () => reply;
      openShellOnAccount();
      await storeUser();
      await (await openAppDatabase()).insert(burger());
      const account = AccountViewModel.to;
      const tab = registry.find(AccountSettingsViewModel);
      // The user was stored after the shell opened, so the tab is made to read the row before its
      // name is compared.
      await tab.initRequired();
      expect(tab.userName).toBe('Rahim Uddin');

      await tab.signOut();
      // signOut reads the token before the session forgets the customer; the other way round there
      // would be nothing to send.
      expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
        ['POST', '/logout', 'Bearer bearer-7'],
      ]);
      expect(JSON.parse(server.requests[0].body)).toEqual({ device_token: 'fake-push-token' });
      expect(await storedUser()).toBeNull();
      expect((await (await openAppDatabase()).getCartProductList()).map((l) => l.prodName)).toEqual(
        ['Crest Classic Burger'],
      );
      expect(navigation.root.top?.name).toBe('/SignIn');
      expect(navigation.root.top?.arguments).toEqual({ origin: 'account' });
      expect(messages.currentBar?.text).toBe('Signed out. Your cart stays on this phone');
      await until(() => tab.userName === '' && account.userName === '', 'the signed-out page');
      expect(tab.isSigningOut).toBe(false);
      // The note ends with the outcome's kind: a 500 gives "status", a dropped connection
      // "failure". A 401 is also a "status" outcome but is exempted in signOut, so its list is
      // empty.
      expect(debugLog.lines()).toEqual(logged);
    },
  );

  it('a second press while signing out sends one logout', async () => {
    server.script = () => ({ status: 200, body: '{}' });
    await storeUser();
    const tab = registry.put(AccountSettingsViewModel, () => new AccountSettingsViewModel());
    await tab.initRequired();
    // The first call sets isSigningOut before its first await, so the second returns at the guard
    // without reading the user or sending anything.
    await Promise.all([tab.signOut(), tab.signOut()]);
    expect(server.requests).toHaveLength(1);
  });
});
