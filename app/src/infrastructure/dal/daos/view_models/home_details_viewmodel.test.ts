/*
 * Runs the home details controller against a scripted HTTP server on the local machine and checks,
 * for different answers, the products kept, the messages shown and the lines logged. A test sets
 * the server's script first, then calls `fetchData` with a slider's URL, and afterwards lets
 * `shown` play out the message queue on the fake clock. The server is shared by the tests, so its
 * recorded requests are emptied after each one, and `settings.apiBase` is pointed at it before
 * each one and restored at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../../testing';
import { settings } from '../../../../settings';
import {
  closedOrigin,
  ScriptedServer,
  type ScriptedReply,
} from '../../../api/testing/scripted_server';
import { messages } from '../../../core/framework/messages';
import { appState } from '../../../core/utility/app_state';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { Url } from '../../static/models/url';
import { HomeDetailsViewModel } from './home_details_viewmodel';

let device: TestPlatform;
const debugLog = captureLog();
let apiHost: ScriptedServer;
/**
 * Read while the module loads, before `beforeEach` overwrites the setting, so `afterAll` has the
 * real value to put back.
 */
const saved = settings.apiBase;

beforeAll(async () => {
  apiHost = await ScriptedServer.start();
});

afterAll(async () => {
  settings.apiBase = saved;
  await apiHost.close();
});

// The address is set again per test because the "no connection" case points it at a closed port.
beforeEach(() => {
  device = installTestPlatform();
  settings.apiBase = apiHost.origin;
});

afterEach(() => {
  apiHost.requests.length = 0;
});

const product = (id: number, name: string) => ({
  id,
  name,
  sale_price: 250,
  images: [{ full: `http://img/${id}.svg` }],
});
const json = (body: unknown, status = 200): ScriptedReply => ({
  status,
  body: JSON.stringify(body),
});

/** Every message as it was shown: "title|text" at the top, "bar:text" at the bottom. */
function shown(): string[] {
  // Ten steps at most, so a message that stays up ends the loop instead of hanging the test. With
  // 5000 ms a step, that covers 50 seconds of fake time.
  for (
    let i = 0;
    i < 10 && (messages.currentSnackbar || messages.currentBar || messages.pending);
    i++
  ) {
    device.clock.advance(5000);
  }
  return messages.shown.map((m) => (m.kind === 'top' ? `${m.title}|${m.text}` : `bar:${m.text}`));
}

describe('HomeDetailsViewModel.fetchData', () => {
  // Columns: title, slider type, server reply, product names, messages, and optionally the one
  // line expected in the log. A row without the last column demands an empty log: the 404 row
  // shows a bar but logs nothing, while an unreadable answer does both.
  it.each([
    [
      'a product',
      'product',
      json({ products: product(1, 'Zinger'), type: 'product' }),
      ['Zinger'],
      [],
    ],
    [
      'a menu section',
      'menu',
      json({ data: { id: 3, name: 'Chicken', products: [product(1, 'A'), product(2, 'B')] } }),
      ['A', 'B'],
      [],
    ],
    ['a menu section without products', 'menu', json({ data: { id: 3, products: [] } }), [], []],
    ['a menu answer without "data"', 'menu', json({ type: 'menu' }), [], []],
    ['a type of neither kind', 'banner', json({ products: product(1, 'Zinger') }), [], []],
    [
      'a product answer without the product',
      'product',
      json({ type: 'product' }),
      [],
      ['Unhandled exception|Please Try Again Later'],
      'Home details answer not readable Feat.products: expected object',
    ],
    [
      'a menu section whose "products" is missing',
      'menu',
      json({ data: { id: 3 } }),
      [],
      ['Unhandled exception|Please Try Again Later'],
      'Home details answer not readable FData.products: expected list',
    ],
    [
      'status 404',
      'product',
      json({ message: 'Product not found' }, 404),
      [],
      ['bar:Network Error! + Error Code : 404'],
    ],
  ] as const)('%s', async (_, type, reply, names, shownMessages, logged?: string) => {
    apiHost.script = () => reply;
    const vm = new HomeDetailsViewModel();
    // The controller is busy from construction, so a screen opened before `fetchData` runs has its
    // indicator on.
    expect(vm.isLoading).toBe(true);
    await vm.fetchData(new Url({ type, slug: 'zinger' }));
    expect(vm.isLoading).toBe(false);
    expect(vm.featProd.map((p) => p.name)).toEqual(names);
    expect(shown()).toEqual(shownMessages);
    expect(debugLog.lines()).toEqual(logged ? [logged] : []);
  });

  // The second call returns on the `started` flag, so one path is recorded. Its final 7 is the
  // `selectedStoreId` set above the call.
  it('asks for the slider in the chosen outlet, once per screen', async () => {
    appState.set({ selectedStoreId: 7 });
    apiHost.script = () => json({ products: product(1, 'Zinger') });
    const vm = new HomeDetailsViewModel();
    await vm.fetchData(new Url({ type: 'product', slug: 'zinger' }));
    await vm.fetchData(new Url({ type: 'product', slug: 'zinger' }));
    expect(apiHost.requests.map((r) => r.path)).toEqual(['/details/zinger/product/7']);
  });

  it('the bar for another status is dark red and lasts a second', async () => {
    apiHost.script = () => json({}, 503);
    await new HomeDetailsViewModel().fetchData(new Url({ type: 'menu', slug: 'x' }));
    // Read directly rather than through `shown`, which would move the clock by 5000 ms and outlast
    // a bar of 1000 ms.
    expect(messages.currentBar).toMatchObject({ color: '#C8102E', durationMs: 1000 });
  });

  // Neither case gets an answer: the first request can't connect, and the second stops before a
  // request because the slug is undefined. Both must still end the busy state.
  it.each([
    [
      'no connection',
      'Connection Error|Please check your connection',
      ['Home details not sent socket'],
    ],
    [
      'a slider without a slug',
      'Unhandled exception|Please Try Again Later',
      ['Slider without slug or type'],
    ],
  ])('%s: the message at the top, and no products', async (what, message, logged) => {
    if (what === 'no connection') settings.apiBase = await closedOrigin();
    const vm = new HomeDetailsViewModel();
    await vm.fetchData(
      new Url({ type: 'product', slug: what === 'no connection' ? 'z' : undefined }),
    );
    expect([vm.isLoading, vm.featProd.length]).toEqual([false, 0]);
    expect(shown()).toEqual([message]);
    expect(debugLog.lines()).toEqual(logged);
  });

  it('a screen closed before the answer leaves no message behind', async () => {
    apiHost.script = () => json({}, 500);
    const vm = new HomeDetailsViewModel();
    // Not awaited yet, so `onClose` runs while the request is under way. When the 500 arrives, the
    // closed scope makes `fetchData` return before it reports, which is why no message is
    // expected.
    const loading = vm.fetchData(new Url({ type: 'menu', slug: 'x' }));
    vm.onClose();
    await loading;
    expect(shown()).toEqual([]);
  });
});
