// Each block performs one attack that the backend once let through, and checks that it fails.
import Database from 'better-sqlite3';
import { createHash, createHmac, hkdfSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv, SANDBOX_STORE_ID, SANDBOX_STORE_PASSWORD } from '../src/config';
import { MIGRATIONS } from '../src/db/schema';
import { startBackend } from '../src/server';
import { OTP_COOLDOWN_MS, REPLACED_TOKEN_OVERLAP_MS } from '../src/services/accounts';
import { FakeGateways, productionOptions } from './gateways';
import { cartLine, orderBody, startHarness, user, type Harness } from './helpers';

const registration = (mobile: string, values: Record<string, unknown> = {}) =>
  user({ name: 'Owner', email: 'owner@example.com', mobile, device_token: '', dob: '', ...values });

/** A client behind the trusted proxy, known by the address the proxy forwards. */
const from = (address: string) => ({ 'x-forwarded-for': address });
/** The tests' requests come from loopback, which these suites take for the reverse proxy. */
const LOOPBACK_PROXY = ['127.0.0.1'];

describe('1. account takeover through registration and renewal', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  const renew = (mobile: string, deviceToken: string, token?: string) =>
    h.api('POST', '/login/without-otp', { body: { mobile, device_token: deviceToken }, token });

  it('a device token planted by a registration never mints a token for the number', async () => {
    const victim = '01811000001';
    await h.signIn(victim, 'victim-phone');
    h.clock.advance(OTP_COOLDOWN_MS + 1);
    // The attacker asks for a code for the victim's number, giving its own device token; the
    // victim's phone receives the code and its app signs in with it.
    await h.api('POST', '/register', {
      body: registration(victim, { name: 'Mallory', device_token: 'attacker-phone' }),
    });
    const login = await h.api('POST', '/login', {
      body: user({ mobile: victim, otp: await h.lastCode(victim) }),
    });
    expect(login.status).toBe(200);
    expect((await renew(victim, 'attacker-phone')).status).toBe(401);
    const attacker = await h.signIn('01811000002', 'attacker-phone');
    expect((await renew(victim, 'attacker-phone', attacker)).status).toBe(401);
    // The victim's own app renews with the token it holds.
    expect((await renew(victim, 'victim-phone', login.json.token.token)).status).toBe(200);
  });

  it('a registration that issues no code changes nothing of the one that did', async () => {
    const victim = '01811000003';
    await h.api('POST', '/register', { body: registration(victim, { name: 'Rahima' }) });
    const code = await h.lastCode(victim);
    // Within the cool-down the attacker's request is answered like any other, but sends nothing.
    const attack = await h.api('POST', '/register', {
      body: registration(victim, { name: 'Mallory', email: 'm@evil.example', device_token: 'x' }),
    });
    expect(attack.status).toBe(201);
    const login = await h.api('POST', '/login', { body: user({ mobile: victim, otp: code }) });
    expect(login.status).toBe(200);
    expect(login.json.token).toMatchObject({ name: 'Rahima', email: 'owner@example.com' });
  });
});

describe('2. payment sandboxes in production', () => {
  let gateways: FakeGateways;
  let h: Harness;
  const token = 'a-bearer-token-of-a-signed-in-customer';
  const dir = mkdtempSync(join(tmpdir(), 'tovra-live-'));
  beforeAll(async () => {
    gateways = await new FakeGateways().start();
    // A customer who signed in earlier (sign-in itself is the next block's matter).
    const file = join(dir, 'live.db');
    await (await startBackend({ dbFile: file, apiPort: 0, webPort: 0, log: () => {} })).close();
    const db = new Database(file);
    const id = db
      .prepare(
        "INSERT INTO users (mobile, name, email, created_at, updated_at) VALUES ('01822000001', 'Live', 'live@example.com', 0, 0)",
      )
      .run().lastInsertRowid;
    db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, ?)',
    ).run(createHash('sha256').update(token).digest('hex'), id, Date.UTC(2040, 0, 1));
    db.close();
    h = await startHarness({ ...productionOptions(gateways), dbFile: file });
  });
  afterAll(async () => {
    await h.close();
    await gateways.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const place = async (paymentType: number) =>
    (await h.api('POST', '/order-submit', { body: orderBody({ paymentType }), token })).json
      .order_data as { order_no: number; total: number };
  const paid = async () =>
    (await h.api('GET', '/order-history', { token })).json.orders[0].payment_status;

  it('refuses to start without the real gateways, naming what is missing', async () => {
    const { bkash: _b, cardValidationUrl: _c, ...partial } = productionOptions(gateways);
    await expect(startBackend({ ...partial, apiPort: 0, webPort: 0 })).rejects.toThrow(
      /TOVRA_CARD_VALIDATION_URL.*TOVRA_BKASH_BASE_URL.*TOVRA_BKASH_APP_KEY/,
    );
    await expect(
      startBackend({
        ...productionOptions(gateways),
        cardStoreId: SANDBOX_STORE_ID,
        cardStorePassword: SANDBOX_STORE_PASSWORD,
      }),
    ).rejects.toThrow(/TOVRA_CARD_STORE_ID.*TOVRA_CARD_STORE_PASSWORD/);
  });

  it('the bKash sandbox page cannot mark an order paid', async () => {
    const order = await place(3);
    const created = await h.web('POST', '/bkash/create', {
      body: { order_id: order.order_no },
      token,
    });
    // Pressing "Pay" on whatever page came back, as the sandbox page would.
    const page = new URL(created.json.url ?? 'http://x/bkash/pay/none').pathname;
    await h.web('POST', `${page}/execute`);
    expect(await paid()).toBe(0);
    expect(created.status).toBe(200);
    expect(created.json.url.startsWith(`${gateways.base}/bkash-page/`)).toBe(true);
    expect((await h.web('POST', `${page}/execute`)).status).toBe(404);
  });

  it('the card sandbox and its test cards cannot mark an order paid', async () => {
    const order = await place(2);
    const { cardStoreId, cardStorePassword } = productionOptions(gateways);
    const sessions: number[] = [];
    for (const [store_id, store_passwd] of [
      [cardStoreId, cardStorePassword],
      [SANDBOX_STORE_ID, SANDBOX_STORE_PASSWORD],
    ]) {
      const session = await h.web('POST', '/gateway/session', {
        body: {
          store_id,
          store_passwd,
          total_amount: order.total.toFixed(2),
          tran_id: String(order.order_no),
        },
      });
      sessions.push(session.status);
      const pay = `/gateway/pay/${session.json.sessionkey ?? '0'.repeat(32)}`;
      const record = (await h.web('POST', pay, { body: { card_no: '4111111111111111' } })).json;
      await h.api('POST', '/ssl-payment-status', {
        body: { order_id: order.order_no, status: 'VALID', pgw_data: record },
        token,
      });
    }
    const forged = {
      val_id: 'made-up',
      tran_id: String(order.order_no),
      amount: order.total.toFixed(2),
      status: 'VALID',
    };
    expect((await h.api('POST', '/grab-ipn', { body: forged })).status).toBe(404);
    const confirm = await h.api('POST', '/ssl-payment-status', {
      body: { order_id: order.order_no, status: 'VALID', pgw_data: forged },
      token,
    });
    expect(confirm.json.PaymentSatus).toBe('Unpaid');
    expect(await paid()).toBe(0);
    expect(sessions).toEqual([404, 404]);
  });
});

describe('3. sign-in codes only in the log in production', () => {
  it('sends the code through the SMS gateway and logs neither the code nor the text', async () => {
    const gateways = await new FakeGateways().start();
    const lines: string[] = [];
    const h = await startHarness({ ...productionOptions(gateways), log: (l) => lines.push(l) });
    try {
      const mobile = '01833000001';
      expect((await h.api('POST', '/register', { body: registration(mobile) })).status).toBe(201);
      const [sms] = gateways.sms;
      expect(sms.authorization).toBe('Bearer sms-key');
      expect(sms.body).toMatchObject({ from: 'TOVRA', to: '+8801833000001' });
      const code = /code is (\d{6})/.exec(sms.body.text)![1];
      gateways.smsStatus = 500;
      h.clock.advance(OTP_COOLDOWN_MS + 1);
      const failed = await h.api('POST', '/register', { body: registration(mobile) });
      expect(failed.status).toBe(502);
      expect(failed.json.message).toMatch(/could not be sent/);
      const log = lines.join('\n');
      expect(log).not.toContain(code);
      expect(log).not.toContain('verification code');
      for (const later of gateways.sms.slice(1))
        expect(log).not.toContain(/code is (\d{6})/.exec(later.body.text)![1]);
      expect((await h.web('GET', '/dev/sms')).status).toBe(404);
    } finally {
      await h.close();
      await gateways.close();
    }
  });
});

describe('4. code-request abuse', () => {
  it('limits one client, and the SMS of all clients together, with a 429 that says when to retry', async () => {
    const h = await startHarness({
      trustProxy: LOOPBACK_PROXY,
      smsPerMinute: 5,
      limits: { registerPerClient: 3, loginPerClient: 4 },
    });
    try {
      const register = (n: number, address: string) =>
        h.api('POST', '/register', {
          body: registration(`0184400${String(n).padStart(4, '0')}`),
          headers: from(address),
        });
      for (let n = 0; n < 3; n++) expect((await register(n, '10.0.0.1')).status).toBe(201);
      const mine = await register(3, '10.0.0.1');
      expect(mine.status).toBe(429);
      expect(mine.json.message).toMatch(/Too many requests.*try again in \d+ seconds/);
      expect(Number(mine.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await register(4, '10.0.0.2')).status).toBe(201);
      expect((await register(5, '10.0.0.3')).status).toBe(201);
      const everyone = await register(6, '10.0.0.4');
      expect(everyone.status).toBe(429);
      expect(everyone.json.message).toMatch(/Too many sign-in codes.*try again in \d+ seconds/);
      expect(Number(everyone.headers.get('retry-after'))).toBeGreaterThan(0);
      // Nothing went out for the refused ones.
      expect((await h.web('GET', '/dev/sms')).json).toHaveLength(5);

      const login = () =>
        h.api('POST', '/login', {
          body: user({ mobile: '01844009999', otp: '000000' }),
          headers: from('10.0.0.9'),
        });
      for (let i = 0; i < 4; i++) expect((await login()).status).toBe(401);
      expect((await login()).status).toBe(429);
    } finally {
      await h.close();
    }
  });

  it('keeps the live code through a minute of repeats, so repeats neither send nor lock out', async () => {
    const h = await startHarness();
    try {
      const mobile = '01844100001';
      for (let i = 0; i < 6; i++)
        expect((await h.api('POST', '/register', { body: registration(mobile) })).status).toBe(201);
      const outbox = (await h.web('GET', `/dev/sms?mobile=${mobile}`)).json;
      expect(outbox).toHaveLength(1);
      h.clock.advance(OTP_COOLDOWN_MS + 1);
      const again = await h.api('POST', '/register', { body: registration(mobile) });
      expect(again.json.message).toContain('success');
      expect((await h.web('GET', `/dev/sms?mobile=${mobile}`)).json).toHaveLength(2);
    } finally {
      await h.close();
    }
  });

  it('a stranger’s five wrong guesses shut out the stranger, not the owner’s code', async () => {
    const h = await startHarness({ trustProxy: LOOPBACK_PROXY });
    try {
      const mobile = '01844200001';
      await h.api('POST', '/register', { body: registration(mobile) });
      const code = await h.lastCode(mobile);
      const wrong = code === '111111' ? '222222' : '111111';
      const guess = (otp: string, address: string) =>
        h.api('POST', '/login', { body: user({ mobile, otp }), headers: from(address) });
      for (let i = 0; i < 5; i++) expect((await guess(wrong, '203.0.113.7')).status).toBe(401);
      expect((await guess(code, '203.0.113.7')).status).toBe(401);
      expect((await guess(code, '198.51.100.2')).status).toBe(200);
    } finally {
      await h.close();
    }
  });

  it('takes no form or text bodies on the API, so no web page can send codes without a preflight', async () => {
    const h = await startHarness();
    try {
      const fields = { name: 'A', email: 'a@b.co', mobile: '01844300001' };
      for (const [type, raw] of [
        ['application/x-www-form-urlencoded', new URLSearchParams(fields).toString()],
        ['text/plain', JSON.stringify(fields)],
        ['multipart/form-data; boundary=x', '--x--'],
      ]) {
        const res = await h.api('POST', '/register', { raw, headers: { 'content-type': type } });
        expect(res.status, type).toBe(415);
      }
      expect((await h.web('GET', '/dev/sms?mobile=01844300001')).json).toEqual([]);
    } finally {
      await h.close();
    }
  });
});

describe('5. secrets at rest', () => {
  it('keys the code hashes, seals device tokens, and revokes a renewed token', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovra-rest-'));
    const file = join(dir, 'rest.db');
    const h = await startHarness({ dbFile: file });
    try {
      const mobile = '01855000001';
      const first = await h.signIn(mobile, 'device-token-in-clear-1');
      h.clock.advance(OTP_COOLDOWN_MS + 1);
      await h.api('POST', '/register', {
        body: registration(mobile, { device_token: 'device-token-in-clear-2' }),
      });
      const code = await h.lastCode(mobile);

      const renewed = await h.api('POST', '/login/without-otp', {
        body: { mobile, device_token: 'device-token-in-clear-3' },
        token: first,
      });
      expect(renewed.status).toBe(200);
      // Calls already on their way with the old token still count for a minute, then no more.
      expect((await h.api('GET', '/order-history', { token: first })).status).toBe(200);
      h.clock.advance(REPLACED_TOKEN_OVERLAP_MS + 1);
      expect((await h.api('GET', '/order-history', { token: first })).status).toBe(401);
      const again = await h.api('POST', '/login/without-otp', {
        body: { mobile, device_token: '' },
        token: first,
      });
      expect(again.status).toBe(401);

      const secretFile = join(dir, 'server-secret');
      expect(statSync(secretFile).mode & 0o077).toBe(0);
      const db = new Database(file, { readonly: true });
      const { code_hash } = db
        .prepare('SELECT code_hash FROM otps WHERE dead = 0 ORDER BY id DESC')
        .get() as { code_hash: string };
      db.close();
      // The unkeyed hash of the code is what a stolen database could be searched for.
      expect(code_hash).not.toBe(
        createHash('sha256').update(`otp:${mobile}:${code}`).digest('hex'),
      );
      const key = Buffer.from(
        hkdfSync('sha256', readFileSync(secretFile, 'utf8'), 'tovra-backend', 'sign-in code', 32),
      );
      expect(code_hash).toBe(createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex'));
    } finally {
      await h.close();
    }
    const bytes = Buffer.concat(
      [file, `${file}-wal`].filter(existsSync).map((f) => readFileSync(f)),
    );
    for (const n of [1, 2, 3]) expect(bytes.includes(`device-token-in-clear-${n}`)).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('5. secrets at rest, in a database from before', () => {
  it('seals the device tokens an older database holds in clear and leaves no trace of them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovra-old-'));
    const file = join(dir, 'old.db');
    const old = new Database(file);
    old.exec(MIGRATIONS[0]);
    old.pragma('user_version = 1');
    old.exec(`INSERT INTO users (id, mobile, name, email, login_device_token, created_at, updated_at)
      VALUES (1, '01855100001', 'Old', 'old@example.com', 'clear-device-token-a', 0, 0);
      INSERT INTO devices (user_id, device_token, updated_at) VALUES (1, 'clear-device-token-a', 0);
      INSERT INTO otps (mobile, code_hash, name, email, device_token, created_at, expires_at)
      VALUES ('01855100002', 'x', 'P', 'p@example.com', 'clear-device-token-b', 0, 0);`);
    old.close();
    const h = await startHarness({ dbFile: file });
    try {
      // The sealed token still reaches the phone.
      const token = await h.signIn('01855100001');
      const placed = await h.api('POST', '/order-submit', { body: orderBody(), token });
      const stream = await fetch(`${h.backend.webBase}/dev/push?token=clear-device-token-a`);
      const reader = stream.body!.getReader();
      await reader.read();
      await h.web('POST', `/dev/orders/${placed.json.order_data.order_no}/advance`);
      const { value } = await reader.read();
      expect(new TextDecoder().decode(value)).toContain('Order accepted');
      await reader.cancel();
    } finally {
      await h.close();
    }
    const bytes = Buffer.concat(
      [file, `${file}-wal`].filter(existsSync).map((f) => readFileSync(f)),
    );
    expect(bytes.includes('clear-device-token-a')).toBe(false);
    expect(bytes.includes('clear-device-token-b')).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('6. duplicate and loose orders', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startHarness({ maxOrderItems: 20 });
    token = await h.signIn('01866000001');
  });
  afterAll(() => h.close());
  const submit = (body: Record<string, unknown>) => h.api('POST', '/order-submit', { body, token });
  const count = async () =>
    (await h.api('GET', '/order-history', { token })).json.orders.length as number;

  it('answers the same body sent twice at once with one order', async () => {
    const before = await count();
    const body = orderBody();
    const [a, b] = await Promise.all([submit(body), submit(body)]);
    expect(a.json.message).toBe('Success');
    expect(b.json).toEqual(a.json);
    expect(await count()).toBe(before + 1);
    h.clock.advance(60_001);
    expect((await submit(body)).json.order_data.order_no).not.toBe(a.json.order_data.order_no);
  });

  it('refuses an add-on that no product of the order offers', async () => {
    const products = (await h.web('GET', '/api/menu/')).json.data.flatMap(
      (c: { products: unknown[] }) => c.products,
    ) as { id: number; is_delivery: boolean; addons: { id: number }[] }[];
    const deliverable = products.filter((p) => p.is_delivery);
    const withAddon = deliverable.find((p) => p.addons.length > 0)!;
    const addon = withAddon.addons[0].id;
    const without = deliverable.find((p) => !p.addons.some((a) => a.id === addon))!;
    const refused = await submit(
      orderBody({ cart: [cartLine(without.id, 1), cartLine(addon, 1, 'addon')] }),
    );
    expect(refused.status).toBe(422);
    expect(refused.json.message).toMatch(/not offered with any product/);
    const alone = await submit(orderBody({ cart: [cartLine(addon, 1, 'addon')] }));
    expect(alone.status).toBe(422);
    const offered = await submit(
      orderBody({
        cart: [cartLine(without.id, 1), cartLine(withAddon.id, 1), cartLine(addon, 1, 'addon')],
      }),
    );
    expect(offered.json.message).toBe('Success');
  });

  it.each([
    ['an order time that is no time', { orderTime: '9999-99-99 99:99:99' }],
    ['a day that does not exist', { orderTime: '2030-02-30 12:00:00' }],
    ['a mobile that is not a phone', { userMobile: 'not a phone' }],
    ['a mobile outside Bangladesh', { userMobile: '01234567890' }],
    ['an e-mail the app would refuse', { userEmail: 'someone@nowhere' }],
    ['a line over the quantity cap', { cart: [cartLine(1, 100)] }],
    ['100 lines of 99', { cart: Array.from({ length: 100 }, () => cartLine(1, 99)) }],
    ['more items than one order may hold', { cart: [cartLine(1, 15), cartLine(2, 6)] }],
  ])('refuses %s with a 422 and says why', async (_n, overrides) => {
    const before = await count();
    const res = await submit(orderBody(overrides));
    expect(res.status).toBe(422);
    expect(res.json.message).toMatch(/\w/);
    expect(await count()).toBe(before);
  });
});

describe('7. large answers', () => {
  it('answers only the newest orders, as many as the history limit', async () => {
    const h = await startHarness({ historyLimit: 3 });
    try {
      const token = await h.signIn('01877000001');
      const numbers: number[] = [];
      for (let i = 0; i < 5; i++)
        numbers.push(
          (await h.api('POST', '/order-submit', { body: orderBody(), token })).json.order_data
            .order_no,
        );
      const { orders } = (await h.api('GET', '/order-history', { token })).json;
      expect(orders.map((o: { order_no: string }) => Number(o.order_no))).toEqual(
        numbers.slice(-3).reverse(),
      );
    } finally {
      await h.close();
    }
  });
});

describe('8. headers', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ appOrigins: ['http://app.test:4000'] });
  });
  afterAll(() => h.close());

  it('sends nosniff, a referrer policy and a closed policy with every API answer', async () => {
    const res = await h.api('GET', '/stores');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'none';frame-ancestors 'none'",
    );
  });

  it('lets only the app frame the pages, and only each page’s own inline code run', async () => {
    const token = await h.signIn('01888000001');
    const order = (
      await h.api('POST', '/order-submit', { body: orderBody({ paymentType: 3 }), token })
    ).json.order_data;
    const url = (
      await h.web('POST', '/bkash/create', { body: { order_id: order.order_no }, token })
    ).json.url;
    for (const path of [new URL(url).pathname, '/about-us', '/feedback/step01']) {
      const res = await h.web('GET', path);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp, path).toContain('frame-ancestors http://app.test:4000');
      expect(csp, path).toContain("default-src 'none'");
      expect(res.headers.get('x-frame-options'), path).toBeNull();
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      const scriptNonce = /script-src 'nonce-([0-9a-f]+)'/.exec(csp)?.[1];
      const styleNonce = /style-src 'nonce-([0-9a-f]+)'/.exec(csp)?.[1];
      expect(res.text, path).toContain(`<style nonce="${styleNonce}">`);
      expect(res.text, path).not.toMatch(/ style="/);
      for (const [, nonce] of res.text.matchAll(/<script( nonce="[0-9a-f]+")?>/g))
        expect(nonce, path).toBe(` nonce="${scriptNonce}"`);
    }
    // Images stay usable by the app on its own origin.
    const image = await fetch(`${h.backend.webBase}/images/banner/home.svg`);
    expect(image.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('9. development helpers off in production', () => {
  it('leaves the status clock off in production unless it is asked for', () => {
    expect(configFromEnv({ NODE_ENV: 'production' }, 'x.db').statusIntervalMs).toBe(0);
    expect(configFromEnv({}, 'x.db').statusIntervalMs).toBe(45_000);
    expect(
      configFromEnv({ NODE_ENV: 'production', TOVRA_STATUS_INTERVAL_MS: '1000' }, 'x.db')
        .statusIntervalMs,
    ).toBe(1000);
  });

  it('logs a fault that repeats on every request once, not once per request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovra-fault-'));
    const file = join(dir, 'fault.db');
    const lines: string[] = [];
    const h = await startHarness({ dbFile: file, log: (l) => lines.push(l) });
    try {
      const token = await h.signIn('01899000001');
      await h.api('POST', '/order-submit', { body: orderBody(), token });
      // Another process breaks the database under the running backend.
      const other = new Database(file);
      other.exec('DROP TABLE order_addons');
      other.close();
      for (let i = 0; i < 50; i++)
        expect((await h.api('GET', '/order-history', { token })).status).toBe(500);
      expect(lines.filter((l) => l.startsWith('[error]'))).toHaveLength(1);
      h.clock.advance(60_001);
      await h.api('GET', '/order-history', { token });
      const errors = lines.filter((l) => l.startsWith('[error]'));
      expect(errors).toHaveLength(2);
      expect(errors[1]).toContain('49 more like it');
    } finally {
      await h.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
