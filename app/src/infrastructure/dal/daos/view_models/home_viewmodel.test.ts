/*
 * Drives the home controller through its start chain on a fake device: version check, token
 * renewal, home content, then location. Two scripted servers stand for the API and the web host,
 * and their recorded paths show how far a run got. A test adjusts replies and device state first,
 * opens the shell with `openHome`, usually awaits `checkUpdate`, and then reads messages, paths,
 * the route stack and the log. Settings, navigation, the registry and HTTP overrides are shared by
 * the whole module, so they are set up or cleared around each test. One group runs against the
 * reference backend instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../../../backend/src/server';
import { placemark } from '../../../../platform/geocoding/geocoding';
import { LocationPermission } from '../../../../platform/location/location';
import { installTestPlatform, type TestPlatform } from '../../../../testing';
import { settings } from '../../../../settings';
import { TimeoutError, TovraApi } from '../../../api/api';
import { FetchHttpClient, HttpOverrides, type HttpRequest } from '../../../api/http_overrides';
import {
  closedOrigin,
  ScriptedServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../api/testing/scripted_server';
import { messages } from '../../../core/framework/messages';
import { navigation } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { appState } from '../../../core/utility/app_state';
import { HomeBinding } from '../../../navigation/bindings/home_binding';
import { openAppDatabase } from '../../services/app_database';
import { initServices } from '../../services/service_locator';
import { CartData } from '../../static/models/cart_data';
import { User } from '../../static/models/user';
import {
  HomeViewModel,
  PERMISSION_DENIED_ADDRESS,
  PERMISSION_DENIED_FOREVER_ADDRESS,
} from './home_viewmodel';
import { AccountViewModel, HISTORY_DELAY_MS } from './account_viewmodel';
import { NavigationViewModel } from './navigation_viewmodel';

let device: TestPlatform;
let apiHost: ScriptedServer;
let webHost: ScriptedServer;
/**
 * Copies the two address strings before a test changes them, so `afterAll` can write them back
 * with one assign.
 */
const saved = { apiBase: settings.apiBase, webBase: settings.webBase };

/**
 * Serves both as the device's position and as the key of the fake address lookup, so the two have
 * to agree for an address to be found.
 */
const HERE = { latitude: 23.7949, longitude: 90.4143 };
const SLIDERS = {
  sliders: [{ url: { type: 'product', slug: 'zinger' }, image: 'http://img/z.svg' }],
};
/**
 * The token text sits one level down, at `token.token`. The mobile number is the one `RAFI` is
 * stored with.
 */
const RENEWED = {
  token: { id: 1, name: 'Rafi', mobile: '01711000000', email: 'r@x.bd', token: 'new-token' },
  token_type: 'Bearer',
  expires_in: 60,
};
const json = (body: unknown, status = 200): ScriptedReply => ({
  status,
  body: JSON.stringify(body),
});

/**
 * The server scripts read these variables when a request arrives, so a test can change the answer
 * between two runs without replacing the script.
 */
let versionReply: ScriptedReply;
let renewalReply: ScriptedReply;
const debugLog = captureLog();

beforeAll(async () => {
  [apiHost, webHost] = await Promise.all([ScriptedServer.start(), ScriptedServer.start()]);
});

afterAll(async () => {
  Object.assign(settings, saved);
  await Promise.all([apiHost.close(), webHost.close()]);
});

beforeEach(async () => {
  device = installTestPlatform();
  await initServices();
  settings.apiBase = apiHost.origin;
  settings.webBase = webHost.origin;
  versionReply = json({ version: '106' });
  renewalReply = json(RENEWED);
  // Paths other than the version check get the sliders here, and those other than the renewal get
  // an empty object below. A request that a test doesn't care about therefore still succeeds.
  webHost.script = (r) => (r.path === '/api/app/version' ? versionReply : json(SLIDERS));
  apiHost.script = (r) => (r.path === '/login/without-otp' ? renewalReply : json({}));
  // Compared without its dots: 1.0.6 becomes 106, which equals the default reply, so the chain
  // goes on unless a test changes one of them.
  device.app.version = '1.0.6';
  device.location.permission = LocationPermission.whileInUse;
  device.location.position = HERE;
  device.geocoding.set(
    HERE.latitude,
    HERE.longitude,
    placemark({ street: 'Gulshan Avenue', subLocality: 'Gulshan 2', locality: 'Dhaka' }),
  );
  navigation.setRoutes([
    {
      name: '/Navigation',
      // Nothing is rendered. The tests need the route for its name on the stack and for its
      // binding, which registers the controllers.
      page: () => null,
      binding: {
        dependencies: () => {
          registry.lazyPut(NavigationViewModel, () => new NavigationViewModel());
          new HomeBinding().dependencies();
        },
      },
    },
    { name: '/Update', page: () => null },
  ]);
});

afterEach(() => {
  vi.restoreAllMocks();
  navigation.reset();
  registry.reset();
  // Removes the client that `failing` installs, which would otherwise reject the same address in
  // later tests.
  HttpOverrides.global = undefined;
  apiHost.requests.length = 0;
  webHost.requests.length = 0;
});

/** Lets the loopback requests and database steps run; the fake clock holds the app's timers. */
const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

/** The shell opened, its home controller handed out (which runs the daily cart check). */
async function openHome(): Promise<HomeViewModel> {
  // Has to come first: opening the route runs its binding, and only then can the registry hand out
  // the two controllers below.
  navigation.start('/Navigation');
  // The badge as it stood before the home controller's own check.
  await registry.find(NavigationViewModel).changeCounter();
  const vm = registry.find(HomeViewModel);
  // The cart check started by handing out the controller isn't awaited by anyone, so real time is
  // given for its database steps to finish.
  await settle();
  return vm;
}

/** Every top message, after letting each one take its turn. */
function topMessages(): string[] {
  // Up to 20 steps of 5000 ms, so a message that stays up can't hang the test. Bars at the bottom
  // are not waited for and are filtered out of the result.
  for (let i = 0; i < 20 && (messages.currentSnackbar || messages.pending); i++) {
    device.clock.advance(5000);
  }
  return messages.shown.flatMap((m) => (m.kind === 'top' ? [`${m.title}|${m.text}`] : []));
}

const paths = (host: ScriptedServer) => host.requests.map((r: RecordedRequest) => r.path);
const stack = () => navigation.root.entries.map((e) => e.name);

/** A signed-in customer whose token the scripted renewal replaces. */
const RAFI = {
  name: 'Rafi',
  email: 'r@x.bd',
  phone: '01711000000',
  deviceToken: 'd',
  token: 'old-token',
};

async function storeUser(fields: ConstructorParameters<typeof User>[0]): Promise<void> {
  await (await openAppDatabase()).insertUser(new User(fields));
}

/** Sends every request through fetch, except that this one address fails the given way. */
function failing(url: string, error: Error): void {
  // Compares the complete address string and rejects before anything is sent, so the failed
  // request doesn't show up in the server's records. Other addresses go through the real fetch
  // client.
  HttpOverrides.global = new (class extends HttpOverrides {
    createHttpClient() {
      const real = new FetchHttpClient();
      return {
        send: (request: HttpRequest) =>
          request.url === url ? Promise.reject(error) : real.send(request),
      };
    }
  })();
}

describe('version check (app 1.0.6)', () => {
  const UNHANDLED = 'Unhandled exception|Please Try Again Later';
  const BAD_VERSION = 'Version check failed VersionFormatError';
  // Columns: title, backend behaviour, top message or null, whether the chain goes on, and the log
  // lines. The number 106 is accepted like the text, but a dotted "1.0.7" is refused as a format
  // error instead of being read as a newer version. Failures by status are shown without a log
  // line.
  const cases: [
    string,
    ScriptedReply | 'no connection' | 'time-out',
    string | null,
    boolean,
    string[],
  ][] = [
    ['106', json({ version: '106' }), null, true, []],
    ['106 as a number', json({ version: 106 }), null, true, []],
    ['"1.0.7"', json({ version: '1.0.7' }), UNHANDLED, false, [BAD_VERSION]],
    ['"abc"', json({ version: 'abc' }), UNHANDLED, false, [BAD_VERSION]],
    [
      'without "version"',
      json({}),
      UNHANDLED,
      false,
      ['Version check answer not readable version: expected text'],
    ],
    ['404', json({}, 404), 'Error|Server not found', false, []],
    ['500', json({}, 500), 'Error|Server not responding', false, []],
    ['503', json({}, 503), 'Error|Server Error', false, []],
    [
      'no connection',
      'no connection',
      'Connection Error|Please check your connection',
      false,
      ['Version check not sent socket'],
    ],
    [
      'time-out',
      'time-out',
      'Connection Timeout|Please Try Again',
      false,
      ['Version check not sent timeout'],
    ],
  ];

  it.each(cases)(
    'backend %s: message %s, chain goes on: %s',
    async (_, backend, message, goesOn, logged) => {
      // Both connection failures are arranged before the shell opens, so the first request already
      // meets them.
      if (backend === 'no connection') settings.webBase = await closedOrigin();
      else if (backend === 'time-out') {
        // The error is handed over at once; its 10,000 ms are not waited for.
        failing(`${webHost.origin}/api/app/version`, new TimeoutError(10_000));
      } else versionReply = backend;
      const vm = await openHome();
      await vm.checkUpdate();
      expect(topMessages()).toEqual(message === null ? [] : [message]);
      // The renewal goes to one server and the home content to the other, so the two checks
      // together show that the chain either ran through both steps or stopped before the first.
      expect(paths(apiHost).includes('/login/without-otp')).toBe(goesOn);
      expect(paths(webHost).includes('/api/home')).toBe(goesOn);
      // Holds for the stopped chains too: a failed version check must not leave the page busy.
      expect(vm.isLoading).toBe(false);
      expect(stack()).toEqual(['/Navigation']);
      expect(debugLog.lines()).toEqual(logged);
    },
  );

  it('backend 107: the update screen alone, with 106 and 107; nothing follows', async () => {
    versionReply = json({ version: '107' });
    const vm = await openHome();
    await vm.checkUpdate();
    expect(stack()).toEqual(['/Update']);
    // Both versions are passed on in the form without dots: 1.0.6 arrives as "106".
    expect(navigation.root.top?.arguments).toEqual({ currentVersion: '106', newVersion: '107' });
    // Unlike after a failed check, the indicator stays on here, since the shell has been replaced
    // by the update screen.
    expect(vm.isLoading).toBe(true);
    expect(topMessages()).toEqual([]);
    // An empty list shows that the renewal, the next step of the chain, was not started.
    expect(paths(apiHost)).toEqual([]);
  });

  it('overlapping runs (quick refreshes): one request, the update screen opened once', async () => {
    versionReply = json({ version: '107' });
    const vm = await openHome();
    // The spy still calls the real method, so the stack can be checked along with the number of
    // calls.
    const opened = vi.spyOn(navigation, 'offAllNamed');
    await Promise.all([vm.checkUpdate(), vm.checkUpdate(), vm.checkUpdate()]);
    // Also after the update screen is open, the page showing itself must not start another check.
    // `homeShown` isn't awaited, so the wait below gives a stray request time to appear.
    vm.homeShown();
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/Update']);
    expect(paths(webHost)).toEqual(['/api/app/version']);
  });

  it('overlapping runs with the page showing itself again end with the indicator off', async () => {
    const vm = await openHome();
    vm.homeShown();
    vm.homeShown();
    await vm.checkUpdate();
    await settle();
    expect(vm.isLoading).toBe(false);
    // Two showings and one explicit run share a single chain: one version check and one load of
    // the content.
    expect(paths(webHost)).toEqual(['/api/app/version', '/api/home']);
    expect(vm.homeDeals.sliders?.map((s) => s.url?.slug)).toEqual(['zinger']);
    expect(vm.currentAddress).toBe('Gulshan Avenue, Gulshan 2, Dhaka');
    expect([appState.userLatitude, appState.userLongitude]).toEqual([
      HERE.latitude,
      HERE.longitude,
    ]);
  });

  // A stopped run must not block the next one. The version is asked twice, but the content once,
  // because the first run ended at the 500.
  it('a later run after a failed one goes the whole way', async () => {
    versionReply = json({}, 500);
    const vm = await openHome();
    await vm.checkUpdate();
    versionReply = json({ version: '106' });
    await vm.checkUpdate();
    expect(paths(webHost)).toEqual(['/api/app/version', '/api/app/version', '/api/home']);
    expect(vm.isLoading).toBe(false);
  });
});

describe('daily cart reset (now: 5 March 2026, 10:00 local)', () => {
  // Months count from 0 in this constructor, so 2 is March. The time is local, as are the stored
  // texts, which carry no zone.
  const NOW = new Date(2026, 2, 5, 10, 0, 0, 0);
  const NOW_TEXT = '2026-03-05 10:00:00.000';
  const line = (prodId: string, orderType: string) =>
    new CartData({
      prodId,
      quantity: '1',
      prodName: `Item ${prodId}`,
      unitPrice: '100',
      totPrice: '100',
      desc: 'x',
      img: '',
      orderType,
    });

  // The last column says whether the cart is emptied. Comparing the day of the month alone would
  // fail the first two rows, where 5 meets 5 but the month or year differs. Ten hours and a minute
  // are enough in the third row, because the date counts and not the time passed. A stamp that is
  // missing or unreadable keeps the cart and is replaced by today's. The fourth row also has six
  // decimals, which must still be read as today.
  it.each([
    ['the 5th of an earlier month', '2026-02-05 09:00:00.000', true],
    ['the 5th of the same month a year before', '2025-03-05 09:00:00.000', true],
    ['the previous day, a minute before midnight', '2026-03-04 23:59:00.000', true],
    ['the 5th of the same month (today)', '2026-03-05 08:15:30.250123', false],
    ['missing', null, false],
    ['empty', '', false],
    ['unreadable', 'yesterday', false],
  ] as const)('"prev" %s: emptied %s, today stamped', async (_, prev, emptied) => {
    // Set before the shell opens, because the check reads the date as soon as the controller is
    // handed out.
    device.clock.set(NOW);
    if (prev !== null) await device.keyValue.setString('prev', prev);
    const db = await openAppDatabase();
    await db.insert(line('1', 'product'));
    // An add-on line beside the product line makes the count 2, so emptying has to remove both
    // kinds to reach 0.
    await db.insert(line('501', 'addon'));
    const vm = await openHome();
    expect(vm).toBeDefined();
    expect(await db.getCount()).toBe(emptied ? 0 : 2);
    // `openHome` fills the badge before the home controller exists, when both lines are still
    // there. A 0 here therefore shows that the check refreshed the badge after emptying the cart.
    expect(registry.find(NavigationViewModel).cartCounter).toBe(emptied ? 0 : 2);
    expect(await device.keyValue.getString('prev')).toBe(NOW_TEXT);
  });

  it("copies the stored user's name for the checkout", async () => {
    await storeUser({ name: 'Rafi', email: 'r@x.bd', phone: '017', deviceToken: 'd', token: 't' });
    await openHome();
    expect(await device.keyValue.getString('userName')).toBe('Rafi');
  });

  it('writes no name without a user', async () => {
    await openHome();
    // Null, so the key is left unwritten and not filled with an empty name.
    expect(await device.keyValue.getString('userName')).toBeNull();
  });
});

describe('token renewal', () => {
  it('with a stored user: its number and bearer token go, the new token is stored', async () => {
    await storeUser(RAFI);
    const vm = await openHome();
    await vm.checkUpdate();
    const renewal = apiHost.requests.find((r) => r.path === '/login/without-otp')!;
    expect(renewal.headers.authorization).toBe('Bearer old-token');
    // Compared as text, which also fixes the order of the fields. The device token comes from the
    // messaging service of the fake device and not from the "d" stored with the user.
    expect(renewal.body).toBe('{"mobile":"01711000000","device_token":"fake-push-token"}');
    // Read back from the database, since the next renewal takes its bearer token from there.
    expect((await (await openAppDatabase()).getUser())?.token).toBe('new-token');
    expect(topMessages()).toEqual([]);
  });

  // The request is made even with nobody signed in. Its 422 gives a message but doesn't end the
  // chain, as the loaded slider below shows.
  it('without a stored user: "mobile" null and no token; the refusal is reported, the chain goes on', async () => {
    renewalReply = json({ message: 'Mobile number must have 11 digits' }, 422);
    const vm = await openHome();
    await vm.checkUpdate();
    const renewal = apiHost.requests.find((r) => r.path === '/login/without-otp')!;
    expect(renewal.body).toBe('{"mobile":null,"device_token":"fake-push-token"}');
    expect(renewal.headers.authorization).toBe('Bearer');
    expect(topMessages()).toEqual(['Error|Server Error']);
    expect(vm.homeDeals.sliders).toHaveLength(1);
    expect(vm.isLoading).toBe(false);
  });

  // Two ways to fail: a refused status, which isn't logged, and a 200 whose body lacks the token,
  // which counts as unreadable and is. In neither case may the stored token be overwritten or the
  // user removed.
  it.each([
    ['401', json({ message: 'Unauthenticated' }, 401), 'Error|Server Error', []],
    [
      '200 without a token',
      json({ token: { mobile: '01711000000' } }),
      'Unhandled exception|Please Try Again Later',
      ['Token renewal answer not readable LoginResponse.token: token and mobile required'],
    ],
  ])(
    'answer %s: the old token stays, the user stays signed in',
    async (_, reply, message, logged) => {
      renewalReply = reply;
      await storeUser({
        name: 'R',
        email: 'e',
        phone: '01711000000',
        deviceToken: 'd',
        token: 'old',
      });
      const vm = await openHome();
      await vm.checkUpdate();
      expect((await (await openAppDatabase()).getUser())?.token).toBe('old');
      expect(topMessages()).toEqual([message]);
      expect(paths(webHost)).toContain('/api/home');
      expect(debugLog.lines()).toEqual(logged);
    },
  );

  it('sends the push token once it has arrived, "" before', async () => {
    device.messaging.token = null;
    const vm = await openHome();
    await vm.checkUpdate();
    // The renewal is the first request that a run sends to the API server, hence index 0.
    expect(JSON.parse(apiHost.requests[0].body).device_token).toBe('');
  });
});

describe('home content and location', () => {
  it.each([
    ['404', json({}, 404), 'Error|Server not found', []],
    [
      'a body that is not the record',
      json({ sliders: 'none' }),
      'Unhandled exception|Please Try Again Later',
      ['Home content answer not readable HomeDeals.sliders: expected list'],
    ],
  ])(
    'home content %s: the message, then the location step still runs',
    async (_, reply, message, logged) => {
      // Keeps the version check working and gives the tested reply to the other web requests, so
      // the chain gets as far as the home content.
      webHost.script = (r) => (r.path === '/api/app/version' ? versionReply : reply);
      const vm = await openHome();
      await vm.checkUpdate();
      // Gives the position and address lookups time to finish before the address is read.
      await settle();
      expect(topMessages()).toEqual([message]);
      expect(vm.homeDeals.sliders).toBeUndefined();
      expect(vm.currentAddress).toBe('Gulshan Avenue, Gulshan 2, Dhaka');
      expect(vm.isLoading).toBe(false);
      expect(debugLog.lines()).toEqual(logged);
    },
  );

  it('permission refused: the message and the address text; the position is kept', async () => {
    device.location.permission = LocationPermission.denied;
    const vm = await openHome();
    await vm.checkUpdate();
    expect(topMessages()).toEqual(['Location Permission|Location Permission Denied']);
    expect(vm.currentAddress).toBe(PERMISSION_DENIED_ADDRESS);
    // The device does have a position, so this shows that a refusal keeps it from being taken
    // over.
    expect(appState.userLatitude).not.toBe(HERE.latitude);
  });

  // A disabled service is reported but doesn't end the step: the permission is still asked for,
  // and its permanent refusal adds the second message. The order of the two messages is part of
  // the check.
  it('permanently refused, service off: both messages; the request is still made', async () => {
    device.location.serviceEnabled = false;
    device.location.promptAnswers = [LocationPermission.deniedForever];
    const vm = await openHome();
    await vm.checkUpdate();
    expect(topMessages()).toEqual([
      'Location Service|Location Not Enabled',
      'Location Service|Location Permanently Denied',
    ]);
    expect(device.location.permissionRequests).toBe(1);
    expect(vm.currentAddress).toBe(PERMISSION_DENIED_FOREVER_ADDRESS);
  });

  // The step is reached through the page, the chain and a direct call, yet the device sees one
  // permission request and one position request.
  it('asks once per controller even when the page and the chain both reach the step', async () => {
    const vm = await openHome();
    vm.homeShown();
    await vm.checkUpdate();
    await vm.checkPermission();
    await settle();
    expect(device.location.permissionRequests).toBe(1);
    expect(device.location.positionRequests).toEqual([{ highAccuracy: true }]);
  });

  it('an address lookup that finds nothing leaves the address as it was', async () => {
    // No placemark is registered for this position, so the lookup comes back without a result. The
    // coordinates are stored all the same.
    device.location.position = { latitude: 1, longitude: 2 };
    const vm = await openHome();
    await vm.checkUpdate();
    await settle();
    expect(vm.currentAddress).toBe('');
    expect([appState.userLatitude, appState.userLongitude]).toEqual([1, 2]);
  });
});

describe('popup', () => {
  // Columns: title, reply, image address or null, bars at the bottom, and log lines. An unreadable
  // popup is logged but not shown to the customer, whereas a failing status gives a bar and no log
  // line.
  it.each([
    ['an image', json({ image: 'http://img/p.svg' }), 'http://img/p.svg', [], []],
    ['an empty image', json({ image: '' }), null, [], []],
    ['no image', json({ message: 'hi' }), null, [], []],
    [
      'not JSON',
      { status: 200, body: '<html>' },
      null,
      [],
      ['Popup answer not readable body is not JSON'],
    ],
    ['503', json({}, 503), null, ['Network Error! + Error Code : 503'], []],
  ] as const)('answer with %s', async (_, reply, image, bars, logged) => {
    // Answers any API path alike, which is enough here because this group asks for the popup
    // directly and doesn't run the chain.
    apiHost.script = () => reply;
    const vm = await openHome();
    // Both a null popup and a popup without an image end up as null, so the rows don't tell these
    // two apart.
    expect((await vm.loadPopup())?.image ?? null).toBe(image);
    expect(messages.shown.flatMap((m) => (m.kind === 'bar' ? [m.text] : []))).toEqual(bars);
    if (bars.length)
      expect(messages.currentBar).toMatchObject({ color: '#C8102E', durationMs: 2000 });
    expect(debugLog.lines()).toEqual(logged);
  });

  // The popup stays silent when there is no connection, unlike the version check, which shows a
  // message at the top.
  it('no connection: nothing shown', async () => {
    settings.apiBase = await closedOrigin();
    const vm = await openHome();
    expect(await vm.loadPopup()).toBeNull();
    expect(messages.shown).toEqual([]);
    expect(debugLog.lines()).toEqual(['Popup not sent socket']);
  });
});

describe('with the reference backend', () => {
  let backend: RunningBackend;

  beforeAll(async () => {
    // The database lives in memory and port 0 lets the system pick free ports, so runs leave no
    // file behind and don't collide.
    backend = await startBackend({
      dbFile: ':memory:',
      statusIntervalMs: 0,
      apiPort: 0,
      webPort: 0,
      log: () => {},
    });
  });

  afterAll(() => backend.close());

  // Runs after the outer `beforeEach` and so replaces the scripted servers' addresses with the
  // backend's.
  beforeEach(() => {
    settings.apiBase = backend.apiBase;
    settings.webBase = backend.webBase;
  });

  /** Signs up through the backend itself and gives back the stored user. */
  async function signedIn(mobile: string): Promise<User> {
    const post = (path: string, body: object) =>
      fetch(`${backend.apiBase}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('/register', {
      name: 'Rafi',
      mobile,
      email: 'r@x.bd',
      device_token: 'signin-device',
    });
    // The login code is read from the backend's own list of sent messages, so registering has to
    // come first.
    const outbox = (await (await fetch(`${backend.webBase}/dev/sms?mobile=${mobile}`)).json()) as {
      code: string;
    }[];
    // Uses the last code in that list, which may hold several for one number.
    const answer = (await (
      await post('/login', {
        mobile,
        otp: outbox[outbox.length - 1].code,
        device_token: 'signin-device',
      })
    ).json()) as typeof RENEWED;
    const user = new User({
      name: 'Rafi',
      email: 'r@x.bd',
      phone: mobile,
      deviceToken: 'd',
      token: answer.token.token,
    });
    await (await openAppDatabase()).insertUser(user);
    return user;
  }

  it('the default version answer equals this build: no update screen', async () => {
    // The backend answers with its own default version, so the device takes this build's version
    // instead of the 1.0.6 used elsewhere.
    device.app.version = settings.appVersion;
    await signedIn('01711000010');
    const vm = await openHome();
    await vm.checkUpdate();
    expect(stack()).toEqual(['/Navigation']);
    expect(vm.homeDeals.sliders?.length).toBeGreaterThan(0);
  });

  it('renews with the stored token; a made-up token is refused and kept', async () => {
    device.app.version = settings.appVersion;
    const user = await signedIn('01711000011');
    const vm = await openHome();
    await vm.checkUpdate();
    const renewed = (await (await openAppDatabase()).getUser())!.token!;
    expect(renewed).not.toBe(user.token);
    // A different token alone wouldn't prove much; the backend must also accept it for a
    // customer's request.
    expect((await TovraApi.orderHistory(renewed)).statusCode).toBe(200);
    expect(topMessages()).toEqual([]);

    await (await openAppDatabase()).update(new User({ phone: user.phone, token: 'made-up' }));
    // A second run on the same controller. The first one showed no message, so the single error
    // below belongs to this one.
    await vm.checkUpdate();
    expect((await (await openAppDatabase()).getUser())!.token).toBe('made-up');
    expect(topMessages()).toEqual(['Error|Server Error']);
  });
});

describe('the order card', () => {
  // One minute before the fake clock's present, so the order's age depends on that clock and not
  // on the day the tests run.
  const placed = () => new Date(device.clock.now().getTime() - 60_000).toISOString();
  // Read when the request arrives, so assigning a new list changes what the next load gets.
  let history: unknown[];

  // Adds to the outer setup: a stored user whose token can be renewed, and the history controller,
  // which the home binding's test route doesn't register itself.
  beforeEach(async () => {
    await storeUser(RAFI);
    registry.lazyPut(AccountViewModel, () => new AccountViewModel());
    history = [];
    apiHost.script = (r) =>
      r.path === '/login/without-otp'
        ? renewalReply
        : r.path === '/order-history'
          ? json({ orders: history })
          : json({});
  });

  // In these tests status 4 is an order that has ended, while 0, 1 and 2 are under way.
  const order = (no: string, status: number) => ({
    order_no: no,
    order_status: status,
    is_deleted: 0,
    status_times: [{ status: 0, at: placed() }],
  });

  // Traced: statuses 1 and 4 put 100002 on the card. After the reload both are 4, so the card is
  // empty but its room stays and the page doesn't jump. The next run finds nothing under way and
  // gives the room up.
  it('comes with the home content, keeps its room once its order is delivered, and goes at the next showing', async () => {
    history = [order('100002', 1), order('100001', 4)];
    const vm = await openHome();
    await vm.checkUpdate();
    // Asked with the renewed token, before the busy indicator ended.
    const asked = apiHost.requests.filter((r) => r.path === '/order-history');
    // One entry in the list means one request, and the new token means that it was sent after the
    // renewal had been stored.
    expect(asked.map((r) => r.headers.authorization)).toEqual(['Bearer new-token']);
    expect(vm.cardOrder?.orderNo).toBe('100002');

    history = [order('100002', 4), order('100001', 4)];
    // Reloads the history alone, without the home chain, so the room on the page is kept.
    await registry.find(AccountViewModel).reloadNow();
    expect([vm.cardOrder, vm.keepsCardRoom]).toEqual([null, true]);

    await vm.checkUpdate();
    expect([vm.cardOrder, vm.keepsCardRoom]).toEqual([null, false]);
  });

  it('a start asks for the history once: the home page load serves the shell controller too', async () => {
    history = [order('100002', 1)];
    const vm = await openHome();
    // The status bar hands the shell's history controller out at start, as the home card does.
    const account = registry.find(AccountViewModel);
    await vm.checkUpdate();
    // Moves the clock past the delayed history load three times, with real time between for a
    // request to arrive. A second load would then be recorded and break the count of 1.
    for (let i = 0; i < 3; i++) {
      device.clock.advance(HISTORY_DELAY_MS);
      await settle();
    }
    expect(paths(apiHost).filter((path) => path === '/order-history')).toHaveLength(1);
    // The shell's controller made no request of its own, yet it holds the user's name and the open
    // order from the page's load.
    expect([account.userName, account.openOrder?.orderNo]).toEqual(['Rafi', '100002']);
  });

  // With 100002 ended and 100003 at status 0, the card goes straight to the new order. No empty
  // room is held, since the card itself fills it.
  it('a second order under way takes the place of one that ended', async () => {
    history = [order('100002', 2)];
    const vm = await openHome();
    await vm.checkUpdate();
    history = [order('100003', 0), order('100002', 4)];
    await registry.find(AccountViewModel).reloadNow();
    expect([vm.cardOrder?.orderNo, vm.keepsCardRoom]).toEqual(['100003', false]);
  });
});
