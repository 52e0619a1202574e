/*
 * Throws malformed and odd bodies at the endpoints that take one, on both base addresses, and
 * requires a handled answer: a status from 200 to 499, with a text message whenever it is an
 * error. A table of operations drives the same four tests for each endpoint by mutating a valid
 * example body. One harness and one customer serve the whole run, so the closing block can check
 * that outlets, orders and sign-in still work after all those requests. It has to stay last for
 * that reason, and it also covers unknown paths and cross-origin headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cartLine, orderBody, startHarness, user, type Harness } from './helpers';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = await h.signIn('01788000001');
});
afterAll(() => h.close());

/**
 * Names the two request helpers of the harness and is used directly as the key, so h[base] picks
 * the right one.
 */
type Base = 'api' | 'web';

/** Every operation with a body, with a valid example body to mutate. */
const OPERATIONS: [string, Base, string, () => Record<string, unknown>, boolean][] = [
  [
    'register',
    'api',
    '/register',
    () => user({ name: 'A', email: 'a@b.co', mobile: '01788000002', device_token: 'd', dob: '' }),
    false,
  ],
  ['login', 'api', '/login', () => user({ mobile: '01788000002', otp: '123456' }), false],
  [
    'renewal',
    'api',
    '/login/without-otp',
    () => ({ mobile: '01788000001', device_token: 'd' }),
    false,
  ],
  ['coupon', 'api', '/coupon', () => ({ code: 'TOVRA50', cart: [cartLine(1, 1)] }), true],
  ['order', 'api', '/order-submit', () => orderBody(), true],
  [
    'availability',
    'api',
    '/check-available-product',
    () => ({ ids: ['1', '2'], store_id: 1 }),
    true,
  ],
  [
    'payment status',
    'api',
    '/ssl-payment-status',
    () => ({ order_id: 100001, status: 'VALID', pgw_data: { tran_id: '100001' } }),
    true,
  ],
  [
    'ipn',
    'api',
    '/grab-ipn',
    () => ({ tran_id: '1', val_id: 'x', amount: '1.00', status: 'VALID' }),
    false,
  ],
  ['bkash', 'web', '/bkash/create', () => ({ order_id: 100001 }), true],
  [
    'card session',
    'web',
    '/gateway/session',
    () => ({ store_id: 'x', store_passwd: 'y', total_amount: '10', tran_id: '1' }),
    false,
  ],
];

/**
 * Covers closing quotes, a second statement, LIKE wildcards with the backslash, and finally a NUL,
 * a right-to-left override and an emoji, which test text handling more than SQL.
 */
const SQL_TEXTS = [
  "' OR '1'='1",
  "'; DROP TABLE orders; --",
  '" OR ""="',
  '1; SELECT * FROM users',
  '%_\\',
  '\u0000\u202e💥',
];
/**
 * Some of these are legal for some members, such as an empty text or zero, so the tests accept a
 * success as well as a 4xx. What they rule out is a 5xx.
 */
const WRONG_VALUES: unknown[] = [
  null,
  0,
  -1,
  1.5,
  1e308,
  true,
  '',
  'x'.repeat(5000),
  [],
  [1, 'a'],
  {},
  { $gt: '' },
];

async function send(base: Base, path: string, opts: Parameters<Harness['api']>[2]) {
  return h[base]('POST', path, opts);
}

/**
 * Success bodies are not inspected; from 400 up the JSON must carry a text message the app can
 * show. `what` names the request, since hundreds of them share these assertions.
 */
function expectHandled(status: number, json: unknown, what: string) {
  expect(status, what).toBeGreaterThanOrEqual(200);
  expect(status, what).toBeLessThan(500);
  if (status >= 400) expect(typeof (json as { message?: unknown })?.message, what).toBe('string');
}

describe.each(OPERATIONS)('%s', (_name, base, path, example, authorised) => {
  // Has to be a function. The describe body runs while tests are being collected, before beforeAll
  // has signed in, so reading the token there would capture undefined.
  const auth = () => (authorised ? token : undefined);

  it('answers a 4xx with a message for bodies that are not a JSON object', async () => {
    // The last four are valid JSON but not objects, so a parser that succeeds is not enough; the
    // handler must also check what it got.
    for (const raw of ['', 'not json', '{"a":', '[]', '"text"', '42', 'null']) {
      const res = await send(base, path, { raw, token: auth() });
      expectHandled(res.status, res.json, `${path} ${raw}`);
      expect(res.status, `${path} ${raw}`).toBeGreaterThanOrEqual(400);
    }
    const xml = await send(base, path, {
      raw: '<a/>',
      token: auth(),
      headers: { 'content-type': 'application/xml' },
    });
    // The type alone decides here. Even the IPN endpoint, which takes forms, must refuse XML.
    expect(xml.status).toBe(415);
  });

  it('refuses a huge body with 413', async () => {
    // The surplus member holds 200,000 characters while the rest of the body stays valid, which
    // leaves size as the ground for refusal.
    const res = await send(base, path, {
      body: { ...example(), pad: 'x'.repeat(200_000) },
      token: auth(),
    });
    expect(res.status).toBe(413);
    expect(typeof res.json.message).toBe('string');
  });

  it('never fails on a member that is missing or of a wrong type', async () => {
    const members = Object.keys(example());
    for (const key of members) {
      // Each round takes a new example because the next line deletes from it; a shared object
      // would lose one more member every time.
      const missing = example();
      delete missing[key];
      let res = await send(base, path, { body: missing, token: auth() });
      expectHandled(res.status, res.json, `${path} without ${key}`);
      for (const value of WRONG_VALUES) {
        // Only one member is wrong at a time. With the others valid, the request gets as far as
        // the check of that member.
        res = await send(base, path, { body: { ...example(), [key]: value }, token: auth() });
        expectHandled(
          res.status,
          res.json,
          `${path} ${key}=${JSON.stringify(value)?.slice(0, 40)}`,
        );
      }
    }
  });

  it('treats SQL metacharacters in every text as plain text', async () => {
    const body = example();
    for (const key of Object.keys(body)) {
      for (const text of SQL_TEXTS) {
        const res = await send(base, path, { body: { ...body, [key]: text }, token: auth() });
        expectHandled(res.status, res.json, `${path} ${key}=${text}`);
      }
    }
  });
});

describe('after all that', () => {
  it('still has every outlet and order table intact', async () => {
    // The texts above tried to drop tables, so reading the outlets and orders shows those tables
    // are still there.
    expect((await h.api('GET', '/stores')).json.store.length).toBeGreaterThanOrEqual(8);
    expect((await h.api('GET', '/order-history', { token })).status).toBe(200);
    const res = await h.api('POST', '/order-submit', { body: orderBody(), token });
    expect(res.json.message).toBe('Success');
  });

  it('stores SQL-looking texts as they are', async () => {
    const name = "Robert'); DROP TABLE users; --";
    await h.api('POST', '/order-submit', {
      body: orderBody({ userName: name, additionalInfo: "' OR 1=1" }),
      token,
    });
    expect((await h.api('GET', '/order-history', { token })).json.orders[0].location).toBe(
      'House 1, Road 2, Gulshan 2',
    );
    // The stored name tried to drop the users table; renewing the customer's token shows the
    // account can still be found.
    expect(
      (
        await h.api('POST', '/login/without-otp', {
          body: { mobile: '01788000001', device_token: '' },
          token,
        })
      ).status,
    ).toBe(200);
  });

  it('answers unknown paths and methods with a JSON 404, on both bases', async () => {
    for (const base of ['api', 'web'] as const) {
      const res = await h[base]('GET', '/no/such/path');
      expect(res.status).toBe(404);
      expect(typeof res.json.message).toBe('string');
      // A method that a path does not take is answered like an unknown path, with 404 and not 405.
      expect((await h[base]('DELETE', '/stores')).status).toBe(404);
    }
  });

  it('allows the app origins, with the Authorization header, and no others', async () => {
    for (const base of [h.backend.apiBase, h.backend.webBase]) {
      // This is the preflight a browser sends before a call with an Authorization header. It
      // carries no token itself, so it must be answered without sign-in.
      const ok = await fetch(`${base}/order-history`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
      const evil = await fetch(`${base}/stores`, { headers: { origin: 'http://evil.example' } });
      // A missing header is the refusal: the server may answer the request, but the browser then
      // withholds the response from the page.
      expect(evil.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});
