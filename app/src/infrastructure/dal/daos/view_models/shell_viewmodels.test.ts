/*
 * Exercises the start of the app and its shell: which route the splash chooses from the state of
 * the device storage, and how the shell counts cart lines and switches its pages. Two kinds of
 * time are at work: database promises need real time, which settle() gives them, while the app's
 * own timers move when the fake clock is advanced. Splash tests that wait for a timed route must
 * therefore settle first, so that the storage answer is in, and advance the clock afterwards.
 * Routes, registry and navigator are shared global state, which is why the setup builds them again
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseLockedError } from '../../../../platform/sqlite/sqlite';
import { installTestPlatform, type TestPlatform } from '../../../../testing';
import { navigation, type RouteDef } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { initServices } from '../../services/service_locator';
import { openAppDatabase } from '../../services/app_database';
import { CartData } from '../../static/models/cart_data';
import { User } from '../../static/models/user';
import { SplashBinding } from '../../../navigation/bindings/splash_binding';
import { NavigationBinding } from '../../../navigation/bindings/navigation_binding';
import { HomeBinding } from '../../../navigation/bindings/home_binding';
import { DOT_OFF, DOT_ON, SplashViewModel } from './splash_viewmodel';
import { NavigationViewModel, SHELL_NAVIGATOR_ID } from './navigation_viewmodel';
import { HomeViewModel } from './home_viewmodel';

const page = () => null;
let device: TestPlatform;

/** Lets the database promises run; the fake clock holds the app's own timers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(async () => {
  device = installTestPlatform();
  await initServices();
  // The splash and the shell have bindings because the tests look up their view models through the
  // registry. The other routes are bare targets: the tests check that they were reached, not what
  // they hold.
  const routes: RouteDef[] = [
    { name: '/Splash', page, binding: new SplashBinding() },
    { name: '/SignIn', page },
    { name: '/Navigation', page, binding: new NavigationBinding() },
    { name: '/AlreadyOpen', page },
    { name: '/StorageUnavailable', page },
  ];
  navigation.setRoutes(routes);
});

// Removes the spies on the database and on console.error, so that a storage failure staged in one
// test does not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

function startSplash(): SplashViewModel {
  navigation.start('/Splash', { initialBinding: new SplashBinding() });
  return registry.find(SplashViewModel);
}

describe('SplashViewModel', () => {
  it('steps the highlighted dot once a second and wraps after the fourth', () => {
    const splash = startSplash();
    // Read before the clock moves: the first dot is lit from the start. The five ticks that follow
    // then give 1, 2, 3, 0, 1.
    const seen = [splash.dotColors.indexOf(DOT_ON)];
    for (let i = 0; i < 5; i++) {
      device.clock.advance(1000);
      seen.push(splash.dotColors.indexOf(DOT_ON));
    }
    expect(seen).toEqual([0, 1, 2, 3, 0, 1]);
    // One dot is lit at a time, so the other three of the four are off.
    expect(splash.dotColors.filter((c) => c === DOT_OFF)).toHaveLength(3);
  });

  it.each([
    ['no database file', async () => {}],
    ['a database without a user row', async () => void (await openAppDatabase())],
  ])('goes to sign-in with origin "splash" after half a second: %s', async (_, prepare) => {
    // The first case leaves no database file at all and the second creates one without a user.
    // Both have to count as nobody signed in.
    await prepare();
    startSplash();
    await settle();
    // One millisecond short of the half second the splash is still showing; the next millisecond
    // moves on. Checking both sides pins the delay exactly.
    device.clock.advance(499);
    expect(navigation.currentRoute).toBe('/Splash');
    device.clock.advance(1);
    expect(navigation.root.entries.map((e) => [e.name, e.arguments])).toEqual([
      ['/SignIn', { origin: 'splash' }],
    ]);
    // The splash left the stack: its controller and its timer are gone.
    expect(registry.isRegistered(SplashViewModel)).toBe(false);
    // A repeating dot timer that outlived the splash would still be counted here.
    expect(device.clock.pendingTimers).toBe(0);
  });

  it.each([
    ['held by another tab', new DatabaseLockedError(), '/AlreadyOpen'],
    ['refused altogether', new Error('no storage pool'), '/StorageUnavailable'],
  ])(
    'says so when the device storage is %s, instead of asking for a sign-in',
    async (_, error, route) => {
      // The rejection comes from the very first question put to the storage, whether the database
      // exists. The class of the error decides the route: DatabaseLockedError means another tab
      // has the database, anything else means it cannot be used.
      vi.spyOn(device.sqlite, 'databaseExists').mockRejectedValue(error);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      startSplash();
      await settle();
      // The clock was not advanced, so this route opens without the delay that the sign-in and
      // shell routes have.
      expect(navigation.root.entries.map((e) => e.name)).toEqual([route]);
      expect(registry.isRegistered(SplashViewModel)).toBe(false);
      // A database held by another tab is an expected situation and is not logged; any other
      // refusal leaves one console error.
      expect(logged.mock.calls.length).toBe(route === '/StorageUnavailable' ? 1 : 0);
    },
  );

  it('goes to the shell after three seconds when a user is stored, with nothing behind it', async () => {
    await (
      await openAppDatabase()
    ).insertUser(
      new User({ name: 'A', email: 'a@b.co', phone: '01711111111', deviceToken: 'd', token: 't' }),
    );
    startSplash();
    await settle();
    // A stored user gets the longer wait, three seconds against the half second before sign-in,
    // checked on both sides of the limit again.
    device.clock.advance(2999);
    expect(navigation.currentRoute).toBe('/Splash');
    device.clock.advance(1);
    // A single entry means that the splash was replaced and not covered, so going back cannot
    // return to it.
    expect(navigation.root.entries.map((e) => e.name)).toEqual(['/Navigation']);
  });
});

describe('NavigationViewModel', () => {
  it('counts every cart line on the badge: products, add-ons and free items alike', async () => {
    const shell = new NavigationViewModel();
    await shell.changeCounter();
    expect(shell.cartCounter).toBe(0);
    const cart = await openAppDatabase();
    for (const [prodId, orderType] of [
      ['1', 'product'],
      ['7', 'addon'],
      ['8', 'addon'],
    ]) {
      await cart.insert(
        new CartData({
          prodId,
          quantity: '1',
          prodName: 'x',
          unitPrice: '1',
          totPrice: '1',
          desc: '',
          img: '',
          orderType,
        }),
      );
    }
    // The badge does not follow the table by itself here: the view model counts the rows when
    // changeCounter is called, so it has to be called again after the inserts.
    await shell.changeCounter();
    expect(shell.cartCounter).toBe(3);
  });

  it('pushes a page only when it is not already in front, and ignores unknown names', () => {
    // shellRoutes is static, so each test that needs it sets its own map. The position in the map
    // matches the page index: 0 is /Home, 1 is /Location, 2 is /Menu.
    NavigationViewModel.shellRoutes = new Map(
      ['/Home', '/Location', '/Menu'].map((name) => [name, { name, page }]),
    );
    // Opening the route runs its binding, which registers the view model that the next line looks
    // up.
    void navigation.offAllNamed('/Navigation');
    const shell = registry.find(NavigationViewModel);
    navigation.createNested(
      SHELL_NAVIGATOR_ID,
      { initialRoute: '/Home', onGenerateRoute: (s) => shell.onGenerateRoute(s) },
      navigation.root.top ?? null,
    );
    // The second call asks for the page already in front and must add nothing: the stack below
    // holds /Menu once.
    shell.changePage(2);
    shell.changePage(2);
    expect(shell.pageIndex).toBe(2);
    expect(navigation.of(SHELL_NAVIGATOR_ID).entries.map((e) => e.name)).toEqual([
      '/Home',
      '/Menu',
    ]);
    expect(shell.onGenerateRoute({ name: '/Nowhere' })).toBeNull();
  });

  it('makes a new page on every visit: the earlier copy and its controllers are gone', () => {
    // Each PageState takes the next number when it is made and records that number when it is
    // closed, so the two together show which copy is alive.
    const closed: number[] = [];
    let made = 0;
    class PageState {
      readonly n = ++made;
      onClose() {
        closed.push(this.n);
      }
    }
    // As the map screen does: its state is registered for its own route when it first builds.
    const location: RouteDef = {
      name: '/Location',
      page,
      binding: { dependencies: () => registry.put(PageState, () => new PageState()) },
    };
    NavigationViewModel.shellRoutes = new Map([
      ['/Home', { name: '/Home', page }],
      ['/Location', location],
      ['/Menu', { name: '/Menu', page }],
    ]);
    void navigation.offAllNamed('/Navigation');
    const shell = registry.find(NavigationViewModel);
    const shellNavigator = navigation.createNested(
      SHELL_NAVIGATOR_ID,
      { initialRoute: '/Home', onGenerateRoute: (s) => shell.onGenerateRoute(s) },
      navigation.root.top ?? null,
    );
    // Each round visits /Location and then /Menu, so every return to /Location finds an older copy
    // lower in the stack, which has to go before the new one is pushed.
    for (let round = 0; round < 4; round++) {
      shell.changePage(1);
      shell.changePage(2);
    }
    shell.changePage(1);
    expect(shellNavigator.entries.map((e) => e.name)).toEqual(['/Home', '/Menu', '/Location']);
    // Four rounds and the last visit make five copies. The first four were closed, in the order
    // they were made, and number 5 is the one still registered.
    expect(registry.find(PageState).n).toBe(5);
    expect(closed).toEqual([1, 2, 3, 4]);
    expect(navigation.currentRoute).toBe('/Location');
  });

  it('hands the home page the HomeViewModel that the shell binding registered', () => {
    new NavigationBinding().dependencies();
    const fromShell = registry.find(HomeViewModel);
    new HomeBinding().dependencies();
    // put() with a factory gives back the instance already registered. The home page can therefore
    // ask in this way without replacing the view model the shell is using.
    expect(registry.put(HomeViewModel, () => new HomeViewModel())).toBe(fromShell);
  });
});
