/*
 * Drives TovraApi against two scripted servers, one for each base address, and checks the method,
 * path, headers and body that arrive. The bases in `settings` are swapped once for all tests and
 * put back at the end, while logs, scripts, app state and the installed override are cleared after
 * each test. A recording override sits between TovraApi and the standard client, to show headers
 * before the transport touches them. The time limit tests put a client answered by hand in its
 * place and run on fake timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { applyLanguage, resetLanguage } from '../core/i18n/i18n';
import { appState } from '../core/utility/app_state';
import { JsonDecodeError } from '../dal/static/models/json_fields';
import { User } from '../dal/static/models/user';
import { TimeoutError, TovraApi, type ApiResponse } from './api';
import {
  FetchHttpClient,
  HttpOverrides,
  MyHttpOverrides,
  type HttpClient,
  type HttpRequest,
} from './http_overrides';
import { ScriptedServer } from './testing/scripted_server';

/**
 * Two servers rather than one, so that a call sent to the wrong base shows up on the other host.
 */
let apiHost: ScriptedServer;
let webHost: ScriptedServer;
/**
 * Copied before `beforeAll` overwrites both, so that `afterAll` has the earlier values to put
 * back.
 */
const savedBases = { apiBase: settings.apiBase, webBase: settings.webBase };

beforeAll(async () => {
  [apiHost, webHost] = await Promise.all([ScriptedServer.start(), ScriptedServer.start()]);
  // TovraApi reads the bases from `settings` on each call, so assigning them here is enough to
  // redirect it.
  settings.apiBase = apiHost.origin;
  settings.webBase = webHost.origin;
});

afterAll(async () => {
  Object.assign(settings, savedBases);
  await Promise.all([apiHost.close(), webHost.close()]);
});

/** The standard client, noting each request as TovraApi hands it over. */
class RecordingOverrides extends MyHttpOverrides {
  readonly sent: HttpRequest[] = [];

  override createHttpClient(): HttpClient {
    const client = super.createHttpClient();
    // The comma expression logs first and then returns the real client's promise, so a request is
    // recorded even when sending it fails.
    return { send: (request) => (this.sent.push(request), client.send(request)) };
  }
}

let recording: RecordingOverrides;

beforeEach(() => {
  // The `beforeEach` inside "time limits" runs after this one and replaces the client installed
  // here.
  HttpOverrides.global = recording = new RecordingOverrides();
});

afterEach(() => {
  // Both servers outlive the single test, so requests left in the logs would be counted by the
  // next one.
  apiHost.requests.length = 0;
  webHost.requests.length = 0;
  // The request table awaits `fetchStores` and `deliveryCharge` without catching, so the default
  // answer has to be a 200 whose body both can decode; an empty object is enough.
  apiHost.script = webHost.script = () => ({ status: 200, body: '{}' });
  appState.reset();
  HttpOverrides.global = undefined;
});

const HEADERS: Record<string, Record<string, string>> = {
  plain: {},
  json: { 'Content-Type': 'application/json' },
  jsonUtf8: { 'Content-Type': 'application/json; charset=UTF-8' },
  authorised: {
    'Content-Type': 'application/json; charset=UTF-8',
    Authorization: 'Bearer tok-1',
  },
};

/** The headers this client controls as they arrive; fetch adds its own (accept, user-agent...). */
function ours(headers: Record<string, unknown>): Record<string, unknown> {
  // Header names arrive in lower case, hence the lookup; the result takes the spelling of HEADERS
  // so that the two compare equal. A header that did not arrive gets no key, which gives {} for
  // `plain`.
  const picked: Record<string, unknown> = {};
  for (const name of ['Content-Type', 'Authorization']) {
    const value = headers[name.toLowerCase()];
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

const signIn = new User({ phone: '01711000000', otp: '123456' });
/**
 * The phone travels under the key `mobile`, and members that were not given are sent as null. The
 * bodies are compared as text, so the order of the keys counts too.
 */
const signInBody =
  '{"id":null,"name":null,"email":null,"mobile":"01711000000","address":null,' +
  '"device_token":null,"token":null,"dob":null,"otp":"123456"}';
const registration = new User({
  name: 'Rafi',
  email: 'r@x.bd',
  phone: '017',
  deviceToken: '',
  dob: '',
});
/**
 * An empty string stays an empty string, as for `device_token` and `dob`; only members that were
 * left out become null.
 */
const registrationBody =
  '{"id":null,"name":"Rafi","email":"r@x.bd","mobile":"017","address":null,' +
  '"device_token":"","token":null,"dob":"","otp":null}';

describe('TovraApi requests', () => {
  // Each row holds the name, the call, the HTTP method, the base, the path, a key of HEADERS and
  // the exact body, which is empty for a GET. No store is selected in these rows, so the paths of
  // `homeDetails` and `fetchMenuDeals` carry no store id.
  it.each([
    ['userLogin', () => TovraApi.userLogin(signIn), 'POST', 'api', '/login', 'json', signInBody],
    [
      'regUser',
      () => TovraApi.regUser(registration),
      'POST',
      'api',
      '/register',
      'json',
      registrationBody,
    ],
    [
      'newToken',
      () => TovraApi.newToken('tok-1', '{"mobile":null}'),
      'POST',
      'api',
      '/login/without-otp',
      'authorised',
      '{"mobile":null}',
    ],
    ['checkVersion', () => TovraApi.checkVersion(), 'GET', 'web', '/api/app/version', 'plain', ''],
    [
      'homeDetails',
      () => TovraApi.homeDetails('zinger', 'product'),
      'GET',
      'api',
      '/details/zinger/product',
      'jsonUtf8',
      '',
    ],
    ['popUp', () => TovraApi.popUp(), 'GET', 'api', '/popup', 'plain', ''],
    ['fetchHomeDeals', () => TovraApi.fetchHomeDeals(), 'GET', 'web', '/api/home', 'plain', ''],
    ['fetchMenuDeals', () => TovraApi.fetchMenuDeals(), 'GET', 'web', '/api/menu/', 'plain', ''],
    ['fetchStores', () => TovraApi.fetchStores(), 'GET', 'api', '/stores', 'plain', ''],
    [
      'deliveryCharge',
      () => TovraApi.deliveryCharge(12, 2),
      'GET',
      'api',
      '/delivery-charge/12/2',
      'json',
      '',
    ],
    [
      'getDiscount',
      () => TovraApi.getDiscount('tok-1', '{"code":"X"}'),
      'POST',
      'api',
      '/coupon',
      'authorised',
      '{"code":"X"}',
    ],
    [
      'orderSubmit',
      () => TovraApi.orderSubmit('tok-1', '{"o":1}'),
      'POST',
      'api',
      '/order-submit',
      'authorised',
      '{"o":1}',
    ],
    [
      'orderHistory',
      () => TovraApi.orderHistory('tok-1'),
      'GET',
      'api',
      '/order-history',
      'authorised',
      '',
    ],
    [
      'checkReorder',
      () => TovraApi.checkReorder('{"ids":["3"]}', 'tok-1'),
      'POST',
      'api',
      '/check-available-product',
      'authorised',
      '{"ids":["3"]}',
    ],
    [
      'bkashPayment',
      () => TovraApi.bkashPayment('{"order_id":9}', 'tok-1'),
      'POST',
      'web',
      '/bkash/create',
      'authorised',
      '{"order_id":9}',
    ],
    [
      'paymentVeify',
      () => TovraApi.paymentVeify('tok-1', '{"order_id":9}'),
      'POST',
      'api',
      '/ssl-payment-status',
      'authorised',
      '{"order_id":9}',
    ],
  ] as const)(
    '%s sends %s to the %s base at %s',
    async (_, call, method, base, path, headers, body) => {
      await call();
      const [host, other] = base === 'api' ? [apiHost, webHost] : [webHost, apiHost];
      const request = host.only();
      // A call that reached both hosts would pass the checks on `host` alone.
      expect(other.requests).toEqual([]);
      expect(request.method).toBe(method);
      expect(request.path).toBe(path);
      expect(ours(request.headers)).toEqual(HEADERS[headers]);
      expect(request.body).toBe(body);
    },
  );

  // Store id 0 stands for no selection. The menu path then still ends in its slash, while the
  // details path loses the slash along with the id; with 7 they end in /menu/7 and /category/7.
  it.each([
    [0, () => TovraApi.fetchMenuDeals(), 'web', '/api/menu/'],
    [7, () => TovraApi.fetchMenuDeals(), 'web', '/api/menu/7'],
    [0, () => TovraApi.homeDetails('deals', 'category'), 'api', '/details/deals/category'],
    [7, () => TovraApi.homeDetails('deals', 'category'), 'api', '/details/deals/category/7'],
  ])('with selectedStoreId %i requests the path for it', async (storeId, call, base, path) => {
    appState.set({ selectedStoreId: storeId });
    await call();
    expect((base === 'api' ? apiHost : webHost).only().path).toBe(path);
  });

  it('names the language in effect on every call, so the backend answers in it', async () => {
    await TovraApi.checkVersion();
    await applyLanguage('bn');
    // The language is put back even when a call throws, so a failure here does not carry over into
    // later tests.
    try {
      await TovraApi.regUser(registration);
      await TovraApi.orderHistory('tok-1');
    } finally {
      resetLanguage();
    }
    // `checkVersion` ran first and is the one call that goes to the web host, so listing that log
    // first gives the order of sending: one call before the switch to `bn`, two after it.
    const sent = [...webHost.requests, ...apiHost.requests];
    expect(sent.map((r) => r.headers['accept-language'])).toEqual(['en', 'bn', 'bn']);
  });

  // The two expectations look at different points: `recording` holds the header as TovraApi built
  // it, the server holds what came through the transport.
  it('sends "Bearer " and nothing more for an empty token', async () => {
    await TovraApi.orderHistory('');
    await TovraApi.checkReorder('{}', '');
    expect(recording.sent.map((r) => r.headers.Authorization)).toEqual(['Bearer ', 'Bearer ']);
    // Trailing whitespace is not part of an HTTP field value; fetch and Node both drop it.
    expect(apiHost.requests.map((r) => r.headers.authorization)).toEqual(['Bearer', 'Bearer']);
  });

  it('keeps a slug inside its own path segment', async () => {
    // The space, the slash and the question mark become %20, %2F and %3F, so the slug neither adds
    // a segment nor starts a query.
    await TovraApi.homeDetails('a b/c?d', 'product');
    expect(apiHost.only().path).toBe('/details/a%20b%2Fc%3Fd/product');
    // `homeDetails` is async, so the error thrown while the path is being built comes back as a
    // rejection, before a request is made.
    await expect(TovraApi.homeDetails('..', 'product')).rejects.toThrow('Invalid path segment');
  });

  // A 401 is an answer here, not an error: the promise resolves, and the body is not parsed, so
  // text that is not JSON passes through.
  it('hands every status and body back unchanged', async () => {
    apiHost.script = () => ({ status: 401, body: 'not json at all', headers: {} });
    await expect(TovraApi.orderSubmit('t', '{}')).resolves.toEqual({
      statusCode: 401,
      body: 'not json at all',
    });
  });
});

describe('fetchStores and deliveryCharge', () => {
  it.each([
    ['fetchStores', () => TovraApi.fetchStores()],
    ['deliveryCharge', () => TovraApi.deliveryCharge(1, 1)],
  ])('%s fails with "Failed to load item" on any status but 200', async (_, call) => {
    // 201 is in the list because exactly 200 is accepted, not the whole success range. The body
    // would suit `fetchStores`, so there the status alone causes the rejection.
    for (const status of [201, 401, 404, 500]) {
      apiHost.script = () => ({ status, body: '{"store":[]}' });
      await expect(call()).rejects.toMatchObject({ message: 'Failed to load item', status });
    }
  });

  it('decodes the stores of a 200 answer', async () => {
    apiHost.script = () => ({
      body: JSON.stringify({ store: [{ id: 7, name: 'Gulshan', polygon: '[]', is_delivery: 1 }] }),
    });
    const stores = await TovraApi.fetchStores();
    expect(stores.store?.map((s) => [s.id, s.name, s.polygon, s.isDelivery])).toEqual([
      [7, 'Gulshan', '[]', 1],
    ]);
  });

  it('decodes the delivery charge of a 200 answer', async () => {
    apiHost.script = () => ({ body: '{"charge":60,"mode":"delivery"}' });
    const charge = await TovraApi.deliveryCharge(7, 1);
    expect([charge.charge, charge.mode]).toEqual([60, 'delivery']);
  });

  // The bodies fail at different steps: `<html>` in JSON.parse, the other two in
  // `Stores.fromJson`, the last for an id given as text instead of a number. `decodedCall` tells
  // an undecodable answer from a failed call by these error classes.
  it.each([
    ['a body that is not JSON', '<html>', SyntaxError],
    ['a JSON array', '[]', JsonDecodeError],
    ['a member of the wrong type', '{"store":[{"id":"7"}]}', JsonDecodeError],
  ])('rejects %s with the decoding error', async (_, body, type) => {
    apiHost.script = () => ({ body });
    await expect(TovraApi.fetchStores()).rejects.toBeInstanceOf(type);
  });
});

/** A client whose answers the test releases by hand. */
class HeldClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * The resolvers of promises not yet answered, in the order of sending.
   */
  private readonly pending: ((r: ApiResponse) => void)[] = [];

  send(request: HttpRequest): Promise<ApiResponse> {
    this.requests.push(request);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  answerAll(response: ApiResponse): void {
    // `splice(0)` empties the list as it returns it, so each promise is resolved once and a later
    // call answers only newer requests.
    for (const resolve of this.pending.splice(0)) resolve(response);
  }
}

describe('time limits', () => {
  let client: HeldClient;

  beforeEach(() => {
    // The fake clock has to be in place before a call starts, or its time limit would run on real
    // time.
    vi.useFakeTimers();
    client = new HeldClient();
    HttpOverrides.global = new (class extends HttpOverrides {
      createHttpClient(): HttpClient {
        // The same instance is handed out each time, so the test holds the client whose answers it
        // releases.
        return client;
      }
    })();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function track<T>(promise: Promise<T>): { settled: boolean; result: Promise<T> } {
    const state = { settled: false, result: promise };
    // A promise cannot be asked for its state, so both callbacks set a flag. The second also
    // counts as handling the rejection, which would otherwise be reported as unhandled when the
    // limit passes before the test awaits `result`.
    promise.then(
      () => (state.settled = true),
      () => (state.settled = true),
    );
    return state;
  }

  it.each([
    ['popUp', () => TovraApi.popUp(), 5_000],
    ['checkReorder', () => TovraApi.checkReorder('{}', 't'), 10_000],
    ['bkashPayment', () => TovraApi.bkashPayment('{}', 't'), 30_000],
  ])(
    '%s fails with a timeout error after %i ms and ignores the late answer',
    async (_, call, ms) => {
      const call$ = track(call());
      // One millisecond short of the limit the call must still be open: `popUp` is pending at
      // 4,999 ms and rejected at 5,000. The async form lets promise callbacks run, without which
      // `settled` would lag behind.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(call$.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(call$.result).rejects.toBeInstanceOf(TimeoutError);
      // The request stays in flight; its answer arrives and changes nothing.
      expect(client.requests).toHaveLength(1);
      client.answerAll({ statusCode: 200, body: '{}' });
      await expect(call$.result).rejects.toBeInstanceOf(TimeoutError);
    },
  );

  it('an answer within the limit wins and leaves no timer behind', async () => {
    const call = TovraApi.bkashPayment('{}', 't');
    await vi.advanceTimersByTimeAsync(29_999);
    client.answerAll({ statusCode: 200, body: '{"url":"u"}' });
    await expect(call).resolves.toEqual({ statusCode: 200, body: '{"url":"u"}' });
    // Zero shows that the answer cancelled the limit's timer, which would otherwise still be
    // waiting with 1 ms to go.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('other operations wait as long as it takes', async () => {
    const calls = [TovraApi.orderSubmit('t', '{}'), TovraApi.fetchHomeDeals()].map(track);
    // Two minutes is four times the longest limit in api.ts, 30 seconds, so either call would have
    // settled if it had one of those limits.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls.map((c) => c.settled)).toEqual([false, false]);
    client.answerAll({ statusCode: 200, body: '{}' });
    await Promise.all(calls.map((c) => c.result));
  });
});

describe('HttpOverrides', () => {
  it('falls back to MyHttpOverrides and its fetch client when none is installed', () => {
    // `beforeEach` has installed a recording override, which must go before the fallback can be
    // seen.
    HttpOverrides.global = undefined;
    expect(HttpOverrides.current).toBeInstanceOf(MyHttpOverrides);
    expect(HttpOverrides.current.createHttpClient()).toBeInstanceOf(FetchHttpClient);
  });
});
