/*
 * Kills a backend process at a chosen moment and checks, over HTTP, what a second process makes of
 * the database it left. The fake gateways live in the test process, so they outlast the kill and
 * keep their own record of each payment to compare with. Each case signs in and places its order
 * on the first process, then uses the same token on the second. The two cases use separate
 * database files in one temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  killChildBackends,
  startChildBackend,
  stopChildBackend,
  type ChildBackend,
} from './child_backend';
import { FakeGateways } from './gateways';
import { call, orderBody, soonOnTheClock, user } from './helpers';

// Crashes for real: the backend runs in a child process that is killed with SIGKILL, and a
// second one starts on the same database file.
const dir = mkdtempSync(join(tmpdir(), 'tovra-crash-'));
let gateways: FakeGateways;
beforeAll(async () => {
  gateways = await new FakeGateways().start();
});
// The children go first, so that no backend still has a database open when its directory is
// removed.
afterAll(async () => {
  killChildBackends();
  await gateways.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The same name given twice hands the second process the first one's file. This is a function
 * because gateways is set only in beforeAll.
 */
const env = (db: string) => ({
  TOVRA_DB: join(dir, db),
  TOVRA_BKASH_BASE_URL: `${gateways.base}/bkash`,
  TOVRA_BKASH_APP_KEY: 'app-key',
  TOVRA_BKASH_APP_SECRET: 'app-secret',
  TOVRA_BKASH_USERNAME: 'merchant',
  TOVRA_BKASH_PASSWORD: 'merchant-password',
});

/**
 * Registers, reads the login code from the backend's /dev/sms page and exchanges it for a token.
 * It all goes over HTTP because the backend's memory is in another process.
 */
async function signIn(b: ChildBackend, mobile: string): Promise<string> {
  const { apiBase, webBase } = b.bases;
  await call(apiBase, 'POST', '/register', {
    body: user({ name: 'Crash', email: 'crash@example.com', mobile, device_token: 'd', dob: '' }),
  });
  const code = (await call(webBase, 'GET', `/dev/sms?mobile=${mobile}`)).json[0].code;
  return (await call(apiBase, 'POST', '/login', { body: user({ mobile, otp: code }) })).json.token
    .token;
}

/**
 * The history gives order_no as a string while the placement gives a number, hence the String()
 * when an order is looked up.
 */
const history = async (b: ChildBackend, token: string) =>
  (await call(b.bases.apiBase, 'GET', '/order-history', { token })).json.orders as {
    order_no: string;
    payment_status: number;
  }[];

// Each case starts the backend as its own process, twice: several times slower on a loaded
// machine than on an idle one.
describe('a backend killed in the middle of a payment', { timeout: 120_000 }, () => {
  it('bKash completes an execute the backend died in: after restart the order is paid, and no second page opens', async () => {
    const first = await startChildBackend(env('bkash.db'));
    const token = await signIn(first, '01799100001');
    const placed = await call(first.bases.apiBase, 'POST', '/order-submit', {
      // This backend runs on the real clock: the order is for half an hour from now.
      body: orderBody({ paymentType: 3, orderTime: soonOnTheClock() }),
      token,
    });
    const orderNo = placed.json.order_data.order_no as number;
    const created = await call(first.bases.webBase, 'POST', '/bkash/create', {
      body: { order_id: orderNo },
      token,
    });
    const paymentId = new URL(created.json.url).pathname.split('/').at(-1)!;

    // Two signals: reached resolves when the execute arrives at the fake bKash, release lets it
    // answer. Promise executors run at once, so both functions are set before they are used.
    let reached!: () => void;
    let release!: () => void;
    const atBkash = new Promise<void>((r) => (reached = r));
    gateways.holdExecute = { reached, release: new Promise<void>((r) => (release = r)) };
    const callbackPath = `/bkash/callback?paymentID=${paymentId}&status=success`;
    // The catch is attached right away because the kill breaks this connection, and an unhandled
    // rejection would fail the run.
    const dying = call(first.bases.webBase, 'GET', callbackPath).catch(() => undefined);
    await atBkash;
    // bKash has the execute; the backend dies before it hears the answer.
    expect(await stopChildBackend(first, 'SIGKILL')).toBeNull();
    // The hold is lifted only after the process is gone, so the answer cannot reach the backend
    // that asked. Clearing it also keeps it from applying to later executes.
    gateways.holdExecute = undefined;
    release();
    await dying;
    // The two sides now differ: bKash has executed the payment, but the dead backend never
    // received the answer.
    expect(gateways.bkash.get(paymentId)!.executed).toBe(true);

    const second = await startChildBackend(env('bkash.db'));
    // Settled at start, by asking bKash.
    await vi.waitFor(
      async () => {
        // Polled, because settling may finish after the server is already answering. Until then
        // the assertion throws and waitFor tries again.
        const order = (await history(second, token)).find((o) => o.order_no === String(orderNo));
        expect(order?.payment_status).toBe(1);
      },
      { timeout: 20_000, interval: 100 },
    );
    // The customer's browser repeating the callback must get the settled outcome; the executions
    // count below shows that it caused no second execute.
    const page = await call(second.bases.webBase, 'GET', callbackPath);
    expect(page.text).toContain('Payment successful');
    // Counted before the create, so an unchanged size proves that the refusal came without opening
    // a payment at bKash.
    const pages = gateways.bkash.size;
    const again = await call(second.bases.webBase, 'POST', '/bkash/create', {
      body: { order_id: orderNo },
      token,
    });
    expect(again.status).toBe(409);
    expect(gateways.bkash.size).toBe(pages);
    expect(gateways.bkash.get(paymentId)!.executions).toBe(1);
    await stopChildBackend(second);
  });

  it('a placement retried across a kill -9 with the same key makes one order', async () => {
    const first = await startChildBackend(env('orders.db'));
    const token = await signIn(first, '01799100002');
    const body = orderBody({ paymentType: 2, orderTime: soonOnTheClock() });
    const headers = { 'idempotency-key': 'placement-attempt-1' };
    const placed = await call(first.bases.apiBase, 'POST', '/order-submit', {
      body,
      token,
      headers,
    });
    expect(placed.json.message).toBe('Success');
    await stopChildBackend(first, 'SIGKILL');

    const second = await startChildBackend(env('orders.db'));
    // The second round sends the same fields in reverse order, so the replay cannot depend on the
    // exact text of the body.
    for (const retry of [body, Object.fromEntries(Object.entries(body).reverse())]) {
      const again = await call(second.bases.apiBase, 'POST', '/order-submit', {
        body: retry,
        token,
        headers,
      });
      // The whole answer is compared, order number included, so the retry looks to the app just
      // like the first success.
      expect(again.json).toEqual(placed.json);
    }
    expect(await history(second, token)).toHaveLength(1);
    await stopChildBackend(second);
  });
});
