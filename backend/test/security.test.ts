// Each block performs one attack that the backend once let through, and checks that it fails.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash, createHmac, hkdfSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv, SANDBOX_STORE_ID, SANDBOX_STORE_PASSWORD } from '../src/config';
import { MIGRATIONS } from '../src/db/schema';
import { startBackend } from '../src/server';
import { OTP_COOLDOWN_MS, REPLACED_TOKEN_OVERLAP_MS } from '../src/services/accounts';
import { FakeGateways, productionOptions } from './gateways';
import { cartLine, orderBody, readZone, startHarness, user, type Harness } from './helpers';

/**
 * Builds a registration body with neutral defaults. The given values are spread last, so a test
 * states only what matters to it, such as the name or the device token.
 */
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

  // Asks for a new token without a code. The bearer token is optional so that tests can show what
  // the mobile and device token achieve on their own.
  const renew = (mobile: string, deviceToken: string, token?: string) =>
    h.api('POST', '/login/without-otp', { body: { mobile, device_token: deviceToken }, token });

  it('a device token planted by a registration never mints a token for the number', async () => {
    const victim = '01811000001';
    await h.signIn(victim, 'victim-phone');
    // Without this step the next registration would fall into the cool-down after sign-in and send
    // no code, and the rest of the test would prove nothing.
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
    // The device token matches the one given at registration, but no bearer token is presented, so
    // it must not be enough to renew.
    expect((await renew(victim, 'attacker-phone')).status).toBe(401);
    // Now the stranger holds a valid token, only for its own number. A renewal has to belong to
    // the account the token was issued for.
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
    // The answer is the same 201 as for a registration that sends a code, so it does not reveal
    // that this one was ignored.
    expect(attack.status).toBe(201);
    const login = await h.api('POST', '/login', { body: user({ mobile: victim, otp: code }) });
    expect(login.status).toBe(200);
    // The name and e-mail come from the registration that sent the code. Had the ignored request
    // overwritten the pending details, its name would appear here.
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
    // Starting and closing a backend once creates the tables, so the rows below can be inserted
    // directly.
    await (await startBackend({ dbFile: file, apiPort: 0, webPort: 0, log: () => {} })).close();
    const db = new Database(file);
    const id = db
      .prepare(
        "INSERT INTO users (mobile, name, email, created_at, updated_at) VALUES ('01822000001', 'Live', 'live@example.com', 0, 0)",
      )
      .run().lastInsertRowid;
    // The tokens table holds the SHA-256 of a token and not the token itself, so the hash is
    // inserted while the requests below present the plain text.
    db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, ?)',
    ).run(createHash('sha256').update(token).digest('hex'), id, Date.UTC(2040, 0, 1));
    // This connection is finished before the harness opens the same file.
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
  // Returns the payment_status number of the customer's newest order, 0 or 1, so it describes the
  // order the current test just placed.
  const paid = async () =>
    (await h.api('GET', '/order-history', { token })).json.orders[0].payment_status;

  it('refuses to start without the real gateways, naming what is missing', async () => {
    // Rest destructuring leaves out the bKash settings and the card validation address. The error
    // must name the matching variables, and the pattern also fixes their order: card first, then
    // bKash.
    const { bkash: _b, cardValidationUrl: _c, ...partial } = productionOptions(gateways);
    await expect(startBackend({ ...partial, apiPort: 0, webPort: 0 })).rejects.toThrow(
      /TOVRA_CARD_VALIDATION_URL.*TOVRA_BKASH_BASE_URL.*TOVRA_BKASH_APP_KEY/,
    );
    // Nothing is absent here. The sandbox's own store id and password must be refused in
    // production as if they had not been set.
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
    // The status is deliberately left unchecked at this point. Whether the order became paid is
    // what matters, and it is asserted next, before the details of the page.
    await h.web('POST', `${page}/execute`);
    expect(await paid()).toBe(0);
    expect(created.status).toBe(200);
    expect(created.json.url.startsWith(`${gateways.base}/bkash-page/`)).toBe(true);
    // The sandbox's execute route must not exist in production at all, so the path answers 404
    // instead of a conflict.
    expect((await h.web('POST', `${page}/execute`)).status).toBe(404);
  });

  it('the card sandbox and its test cards cannot mark an order paid', async () => {
    const order = await place(2);
    const { cardStoreId, cardStorePassword } = productionOptions(gateways);
    // The statuses are collected and compared at the very end, so the payment attempts run to
    // completion even if a session should be opened.
    const sessions: number[] = [];
    // Tries the production store's credentials first and then the sandbox's, because the sandbox
    // must stay closed to both.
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
      // If no session key comes back, the path is still well formed, so the pay and confirm steps
      // below run either way.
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
    // The gateway holds no such validation id, so the notification is answered 404 however
    // plausible its other fields are.
    expect((await h.api('POST', '/grab-ipn', { body: forged })).status).toBe(404);
    const confirm = await h.api('POST', '/ssl-payment-status', {
      body: { order_id: order.order_no, status: 'VALID', pgw_data: forged },
      token,
    });
    // The app's route must reach the same result as the notification: the order belongs to the
    // caller, but the gateway does not confirm the payment.
    expect(confirm.json.PaymentSatus).toBe('Unpaid');
    expect(await paid()).toBe(0);
    expect(sessions).toEqual([404, 404]);
  });
});

describe('3. sign-in codes only in the log in production', () => {
  it('sends the code through the SMS gateway and logs neither the code nor the text', async () => {
    const gateways = await new FakeGateways().start();
    const lines: string[] = [];
    // Collecting the log through the injected function lets the test search everything the backend
    // wrote, including what it logs when the gateway fails.
    const h = await startHarness({ ...productionOptions(gateways), log: (l) => lines.push(l) });
    try {
      const mobile = '01833000001';
      expect((await h.api('POST', '/register', { body: registration(mobile) })).status).toBe(201);
      const [sms] = gateways.sms;
      expect(sms.authorization).toBe('Bearer sms-key');
      // The gateway gets the number in international form: +88 is put in front of the local
      // number, so one that begins 018 goes out beginning +88018.
      expect(sms.body).toMatchObject({ from: 'TOVRA', to: '+8801833000001' });
      const code = /code is (\d{6})/.exec(sms.body.text)![1];
      // The gateway now fails. Moving past the cool-down makes the second registration really try
      // to send, instead of being quietly answered as a repeat.
      gateways.smsStatus = 500;
      h.clock.advance(OTP_COOLDOWN_MS + 1);
      const failed = await h.api('POST', '/register', { body: registration(mobile) });
      // A failed delivery must reach the customer as an error, since a success would leave them
      // waiting for a code that never comes.
      expect(failed.status).toBe(502);
      expect(failed.json.message).toMatch(/could not be sent/);
      const log = lines.join('\n');
      expect(log).not.toContain(code);
      expect(log).not.toContain('verification code');
      // The first message was checked above. The rest include the one the gateway refused, and an
      // error report must not quote its code either.
      for (const later of gateways.sms.slice(1))
        expect(log).not.toContain(/code is (\d{6})/.exec(later.body.text)![1]);
      // The development outbox lists codes in clear, so its address must not exist in production.
      expect((await h.web('GET', '/dev/sms')).status).toBe(404);
    } finally {
      await h.close();
      await gateways.close();
    }
  });
});

describe('4. code-request abuse', () => {
  it('limits one client, and the SMS of all clients together, with a 429 that says when to retry', async () => {
    // The numbers are chosen so that both limits are met in turn: three requests per client and
    // five messages for everybody.
    const h = await startHarness({
      trustProxy: LOOPBACK_PROXY,
      smsPerMinute: 5,
      limits: { registerPerClient: 3, loginPerClient: 4 },
    });
    try {
      // The counter is padded into the mobile, so each request is for a new number and the
      // cool-down per number does not get in the way.
      const register = (n: number, address: string) =>
        h.api('POST', '/register', {
          body: registration(`0184400${String(n).padStart(4, '0')}`),
          headers: from(address),
        });
      // Client 1 uses its three requests, and its fourth is refused by the client limit. Clients 2
      // and 3 bring the messages sent to five, so client 4 is refused on its very first request by
      // the limit all clients share.
      for (let n = 0; n < 3; n++) expect((await register(n, '10.0.0.1')).status).toBe(201);
      const mine = await register(3, '10.0.0.1');
      expect(mine.status).toBe(429);
      expect(mine.json.message).toMatch(/Too many requests.*try again in \d+ seconds/);
      expect(Number(mine.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await register(4, '10.0.0.2')).status).toBe(201);
      expect((await register(5, '10.0.0.3')).status).toBe(201);
      const everyone = await register(6, '10.0.0.4');
      expect(everyone.status).toBe(429);
      // The wording differs from the per-client refusal above, which shows that the other limit
      // answered.
      expect(everyone.json.message).toMatch(/Too many sign-in codes.*try again in \d+ seconds/);
      expect(Number(everyone.headers.get('retry-after'))).toBeGreaterThan(0);
      // Nothing went out for the refused ones.
      expect((await h.web('GET', '/dev/sms')).json).toHaveLength(5);

      const login = () =>
        h.api('POST', '/login', {
          body: user({ mobile: '01844009999', otp: '000000' }),
          headers: from('10.0.0.9'),
        });
      // Four wrong codes are allowed per client and answered 401; the fifth try is no longer
      // judged at all and gets 429.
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
      // The clock is not moved inside the loop, so the five repeats fall within the cool-down.
      // They look successful to the caller, yet the outbox holds one message.
      for (let i = 0; i < 6; i++)
        expect((await h.api('POST', '/register', { body: registration(mobile) })).status).toBe(201);
      const outbox = (await h.web('GET', `/dev/sms?mobile=${mobile}`)).json;
      expect(outbox).toHaveLength(1);
      h.clock.advance(OTP_COOLDOWN_MS + 1);
      const again = await h.api('POST', '/register', { body: registration(mobile) });
      expect(again.json.message).toContain('success');
      // After the cool-down a registration sends again, which brings the outbox from one message
      // to two.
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
      // Picks a guess that cannot be right by chance: 111111, unless that happens to be the real
      // code.
      const wrong = code === '111111' ? '222222' : '111111';
      const guess = (otp: string, address: string) =>
        h.api('POST', '/login', { body: user({ mobile, otp }), headers: from(address) });
      // Wrong guesses are counted per address. After five, this address is refused even with the
      // right code, while the same code from another address still signs in, so the owner is not
      // locked out.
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
      // These are the three types a web form can post across origins without the browser asking
      // first. Any other type, such as JSON, triggers a preflight that the backend can decline.
      for (const [type, raw] of [
        ['application/x-www-form-urlencoded', new URLSearchParams(fields).toString()],
        ['text/plain', JSON.stringify(fields)],
        ['multipart/form-data; boundary=x', '--x--'],
      ]) {
        // The text/plain body is well-formed JSON with plausible fields, so the refusal must come
        // from its type and not from its content.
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
    // A real file is used because the test later reads the secret beside it, the rows in it and
    // its raw bytes.
    const h = await startHarness({ dbFile: file });
    try {
      const mobile = '01855000001';
      const first = await h.signIn(mobile, 'device-token-in-clear-1');
      h.clock.advance(OTP_COOLDOWN_MS + 1);
      // Brings a second device token in with a pending registration. The first came with a sign-in
      // and the third comes with a renewal, so each way in is covered by the byte search at the
      // end.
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
      // One millisecond past the overlap the old token must stop working, for reading orders and
      // for renewing alike.
      h.clock.advance(REPLACED_TOKEN_OVERLAP_MS + 1);
      expect((await h.api('GET', '/order-history', { token: first })).status).toBe(401);
      const again = await h.api('POST', '/login/without-otp', {
        body: { mobile, device_token: '' },
        token: first,
      });
      expect(again.status).toBe(401);

      const secretFile = join(dir, 'server-secret');
      // The mask selects the permission bits of group and others. None may be set, so only the
      // owning account can read the secret.
      expect(statSync(secretFile).mode & 0o077).toBe(0);
      const db = new Database(file, { readonly: true });
      // Rows marked dead belong to codes that no longer count; the newest live row is the one for
      // the code read above.
      const { code_hash } = db
        .prepare('SELECT code_hash FROM otps WHERE dead = 0 ORDER BY id DESC')
        .get() as { code_hash: string };
      db.close();
      // The unkeyed hash of the code is what a stolen database could be searched for.
      expect(code_hash).not.toBe(
        createHash('sha256').update(`otp:${mobile}:${code}`).digest('hex'),
      );
      // Repeats the backend's derivation: HKDF over the contents of the secret file, with a fixed
      // salt and a label for this purpose, giving a 32-byte key. Changing the salt, the label or
      // the hashed text would make codes already stored unverifiable.
      const key = Buffer.from(
        hkdfSync('sha256', readFileSync(secretFile, 'utf8'), 'tovra-backend', 'sign-in code', 32),
      );
      expect(code_hash).toBe(createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex'));
    } finally {
      await h.close();
    }
    // Recent writes may sit in SQLite's write-ahead log, so it is searched together with the main
    // file. It can be gone after a normal close, hence the filter.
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
    // Builds a database as it was after the first migration only, and records version 1, so that
    // starting the backend has to carry out the later migrations on existing rows.
    old.exec(MIGRATIONS[0]);
    old.pragma('user_version = 1');
    // The clear tokens are put in all three places that held them: the user row, the devices table
    // and a pending sign-in code. The second token exists only in the code row.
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
      // The stream is opened under the original clear token and before the order advances, so a
      // push can arrive only if the migrated value still opens to the same text.
      const stream = await fetch(`${h.backend.webBase}/dev/push?token=clear-device-token-a`);
      const reader = stream.body!.getReader();
      // The first chunk is the greeting sent on connecting and is read away, so the next read
      // waits for the push.
      await reader.read();
      await h.web('POST', `/dev/orders/${placed.json.order_data.order_no}/advance`);
      const { value } = await reader.read();
      expect(new TextDecoder().decode(value)).toContain('Order accepted');
      await reader.cancel();
    } finally {
      await h.close();
    }
    // Searches raw bytes instead of querying. SQLite can leave old content in freed pages, so
    // replacing the values is not enough unless the leftovers are cleared as well.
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
    // The cap of 20 items is set for the table of refused orders below, where one cart adds up to
    // 21.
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
    // Both requests start before either is answered, as with a double tap. The answers must be
    // equal in full, order number included, so the app cannot tell which one created the order.
    const [a, b] = await Promise.all([submit(body), submit(body)]);
    expect(a.json.message).toBe('Success');
    expect(b.json).toEqual(a.json);
    expect(await count()).toBe(before + 1);
    // The repeat is recognised for a minute. Just after that the same body is a new order, so a
    // customer can order the same meal again.
    h.clock.advance(60_001);
    expect((await submit(body)).json.order_data.order_no).not.toBe(a.json.order_data.order_no);
  });

  it('refuses an add-on that no product of the order offers', async () => {
    // Products are picked from the menu by what they offer, not by fixed ids, so a changed menu
    // does not quietly alter what is tested.
    const products = (await h.web('GET', '/api/menu/')).json.data.flatMap(
      (c: { products: unknown[] }) => c.products,
    ) as { id: number; is_delivery: boolean; addons: { id: number }[] }[];
    const deliverable = products.filter((p) => p.is_delivery);
    const withAddon = deliverable.find((p) => p.addons.length > 0)!;
    const addon = withAddon.addons[0].id;
    // A deliverable product that lacks this very add-on. It may offer others, which must not make
    // this one acceptable.
    const without = deliverable.find((p) => !p.addons.some((a) => a.id === addon))!;
    const refused = await submit(
      orderBody({ cart: [cartLine(without.id, 1), cartLine(addon, 1, 'addon')] }),
    );
    expect(refused.status).toBe(422);
    expect(refused.json.message).toMatch(/not offered with any product/);
    // An add-on without any product is refused too.
    const alone = await submit(orderBody({ cart: [cartLine(addon, 1, 'addon')] }));
    expect(alone.status).toBe(422);
    // The same cart passes once a product that offers the add-on joins it, so it was the missing
    // offer that caused the refusal.
    const offered = await submit(
      orderBody({
        cart: [cartLine(without.id, 1), cartLine(withAddon.id, 1), cartLine(addon, 1, 'addon')],
      }),
    );
    expect(offered.json.message).toBe('Success');
  });

  // Each row is wrong in one respect. Among the quantities, 100 breaks the cap of a single line,
  // 100 lines of 99 make 9,900 items, and 15 plus 6 make 21, one over this harness's limit
  // although both lines are fine by themselves.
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
    // A refusal must leave nothing behind, so the history is as long as before.
    expect(await count()).toBe(before);
  });
});

describe('7. large answers', () => {
  it('answers only the newest orders, as many as the history limit', async () => {
    const h = await startHarness({ historyLimit: 3 });
    try {
      const token = await h.signIn('01877000001');
      const numbers: number[] = [];
      // Each order gets a newly built body. Sending one body five times would be answered as a
      // repeat, with a single order number.
      for (let i = 0; i < 5; i++)
        numbers.push(
          (await h.api('POST', '/order-submit', { body: orderBody(), token })).json.order_data
            .order_no,
        );
      const { orders } = (await h.api('GET', '/order-history', { token })).json;
      // Of five orders only the last three come back, newest first: placing n1 to n5 must give n5,
      // n4, n3.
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
    // Compared as a whole text, so a directive added to or removed from the policy of the API
    // fails here.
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
    // A payment page, an information page and a feedback page stand for the HTML the app shows in
    // a frame; the same rules are checked on each.
    for (const path of [new URL(url).pathname, '/about-us', '/feedback/step01']) {
      const res = await h.web('GET', path);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp, path).toContain('frame-ancestors http://app.test:4000');
      expect(csp, path).toContain("default-src 'none'");
      // X-Frame-Options has no dependable way to allow another origin. Sending it could keep the
      // app from framing the page even though frame-ancestors permits it.
      expect(res.headers.get('x-frame-options'), path).toBeNull();
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      // The nonces are read from the header and compared with the markup. If the two ever
      // differed, the browser would block the page's own script or style.
      const scriptNonce = /script-src 'nonce-([0-9a-f]+)'/.exec(csp)?.[1];
      const styleNonce = /style-src 'nonce-([0-9a-f]+)'/.exec(csp)?.[1];
      expect(res.text, path).toContain(`<style nonce="${styleNonce}">`);
      // A nonce covers style elements but not style attributes, so the browser would ignore any
      // attribute left in the markup.
      expect(res.text, path).not.toMatch(/ style="/);
      // The nonce is optional in the pattern, so a script tag without one is found as well and
      // fails the comparison. A page without scripts simply has nothing to compare.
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
    // Zero means that orders do not advance by themselves. Outside production the interval
    // defaults to 45 seconds, and an explicit setting wins even in production.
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
      // With this table gone every read of the history fails in the same way, which gives a fault
      // that repeats on each request.
      other.exec('DROP TABLE order_addons');
      other.close();
      for (let i = 0; i < 50; i++)
        expect((await h.api('GET', '/order-history', { token })).status).toBe(500);
      // Fifty failures leave one line in the log, so a broken database cannot fill the disk with
      // copies of one message.
      expect(lines.filter((l) => l.startsWith('[error]'))).toHaveLength(1);
      h.clock.advance(60_001);
      await h.api('GET', '/order-history', { token });
      const errors = lines.filter((l) => l.startsWith('[error]'));
      expect(errors).toHaveLength(2);
      // The first of the fifty failures was logged at once and 49 were held back. The next failure
      // after a minute is logged again and reports that number.
      expect(errors[1]).toContain('49 more like it');
    } finally {
      await h.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('10. a client choosing its own address', () => {
  it('refuses to trust every sender’s X-Forwarded-For, and honours only the listed proxies', async () => {
    // Believing every sender would let a client pick its own address and with it a new allowance
    // per request, so this setting stops the start instead of being accepted.
    expect(() => configFromEnv({ TOVRA_TRUST_PROXY: 'true' }, 'x.db')).toThrow(
      /TOVRA_TRUST_PROXY must list the addresses of your reverse proxies/,
    );
    // The cast passes a value the type forbids, because plain JavaScript or a loose configuration
    // could still supply it at run time.
    await expect(
      startBackend({ trustProxy: true as unknown as string[], apiPort: 0, webPort: 0 }),
    ).rejects.toThrow(/trustProxy must list/);
    // The list is split at commas and trimmed, and an entry may be a single address or a range in
    // CIDR form.
    expect(
      configFromEnv({ TOVRA_TRUST_PROXY: '10.0.0.5, 10.1.0.0/16' }, 'x.db').trustProxy,
    ).toEqual(['10.0.0.5', '10.1.0.0/16']);
    // The request comes from an address that is no proxy of ours: what it forwards is a claim.
    const h = await startHarness({ trustProxy: ['10.9.9.9'], limits: { registerPerClient: 10 } });
    try {
      const statuses: number[] = [];
      // Fourteen requests each forward a different address, but the sender is not a listed proxy.
      // They all count as one client, so ten pass and four are refused.
      for (let i = 0; i < 14; i++)
        statuses.push(
          (
            await h.api('POST', '/register', {
              body: registration(`0181010${String(i).padStart(4, '0')}`),
              headers: from(`203.0.113.${i + 1}`),
            })
          ).status,
        );
      expect(statuses.filter((s) => s === 201)).toHaveLength(10);
    } finally {
      await h.close();
    }
  });
});

// Each case sends hundreds of real requests: seconds on an idle machine, several times that on a
// build host shared with other jobs.
describe('11. strangers flooding sign-in', { timeout: 120_000 }, () => {
  it('lets a customer with a right code in after 1,200 wrong tries from 40 addresses', async () => {
    // The limit matches the flood exactly: 1,200 tries over 40 addresses are 30 from each, which
    // uses up every allowance without going over.
    const h = await startHarness({ trustProxy: LOOPBACK_PROXY, limits: { loginPerClient: 30 } });
    try {
      const mobile = '01811100001';
      await h.api('POST', '/register', { body: registration(mobile), headers: from('10.1.0.1') });
      const code = await h.lastCode(mobile);
      // The index spreads the tries over 1,000 mobiles and 40 addresses: try 0 and try 40 come
      // from the same address but are for different numbers.
      const wrong = (i: number) =>
        h.api('POST', '/login', {
          body: user({ mobile: `0181120${String(i % 1000).padStart(4, '0')}`, otp: '123456' }),
          headers: from(`198.18.0.${(i % 40) + 1}`),
        });
      // Sends the flood in batches of 100 at a time, which keeps the number of open connections
      // bounded.
      for (let batch = 0; batch < 1200; batch += 100)
        await Promise.all(Array.from({ length: 100 }, (_, k) => wrong(batch + k)));
      // This is the 31st wrong try from the first address, so it is the first to be refused. It
      // proves that the allowances are really used up before the customer signs in.
      expect((await wrong(0)).status).toBe(429);
      const login = await h.api('POST', '/login', {
        body: user({ mobile, otp: code }),
        headers: from('10.1.0.1'),
      });
      expect(login.status).toBe(200);
      // A customer who shares an address with a flooder (carrier-grade NAT) still gets in.
      const shared = '01811100002';
      await h.api('POST', '/register', { body: registration(shared), headers: from('198.18.0.1') });
      const sharedLogin = await h.api('POST', '/login', {
        body: user({ mobile: shared, otp: await h.lastCode(shared) }),
        headers: from('198.18.0.1'),
      });
      // This address has no wrong tries left, yet a right code still gets through. The limit
      // therefore must not turn sign-ins away before looking at the code.
      expect(sharedLogin.status).toBe(200);
    } finally {
      await h.close();
    }
  });

  it('sends codes to new customers after 300 requests from 30 addresses; the SMS budget answers 429 without sending', async () => {
    const h = await startHarness({ trustProxy: LOOPBACK_PROXY, limits: { registerPerClient: 10 } });
    try {
      // Thirty addresses send ten requests each, exactly the allowance, so all 300 must succeed.
      // The default message budget has to leave room for them and for the customer that follows.
      const flood = Array.from({ length: 300 }, (_, i) =>
        h.api('POST', '/register', {
          body: registration(`0181130${String(i).padStart(4, '0')}`),
          headers: from(`198.19.0.${(i % 30) + 1}`),
        }),
      );
      expect((await Promise.all(flood)).every((r) => r.status === 201)).toBe(true);
      const customer = await h.api('POST', '/register', {
        body: registration('01811399999'),
        headers: from('10.2.0.1'),
      });
      expect(customer.status).toBe(201);
      expect(customer.json.message).toContain('success');
    } finally {
      await h.close();
    }
    // The same steps run for the budget per minute and the one per day; each pair names the
    // setting and its window in milliseconds.
    for (const [budget, window] of [
      [{ smsPerMinute: 3 }, 60_000],
      [{ smsPerDay: 3 }, 86_400_000],
    ] as const) {
      const b = await startHarness(budget);
      try {
        const send = (i: number) =>
          b.api('POST', '/register', {
            body: registration(`0181140${String(i).padStart(4, '0')}`),
          });
        for (let i = 0; i < 3; i++) expect((await send(i)).status).toBe(201);
        const over = await send(3);
        expect(over.status).toBe(429);
        expect(over.json.message).toMatch(/Too many sign-in codes are being sent right now/);
        // The clock has not moved since the first message, so the wait is the whole window: 60
        // seconds for the minute and 86,400 for the day.
        expect(Number(over.headers.get('retry-after'))).toBe(window / 1000);
        expect((await b.web('GET', '/dev/sms')).json).toHaveLength(3);
        // Moving on by exactly the window must be enough, which is also what Retry-After promised.
        b.clock.advance(window);
        expect((await send(4)).status).toBe(201);
      } finally {
        await b.close();
      }
    }
  });
});

describe('12. a stranger locking a customer out of its number', () => {
  it('leaves the customer its own hourly allowance, and a new code after strangers end one', async () => {
    const h = await startHarness({ trustProxy: LOOPBACK_PROXY });
    try {
      const mobile = '01812000001';
      const ask = (address: string) =>
        h.api('POST', '/register', { body: registration(mobile), headers: from(address) });
      // One address obtains five codes for the number, each after the cool-down, so the sixth
      // request meets the hourly allowance and not the cool-down.
      for (let i = 0; i < 5; i++) {
        expect((await ask('203.0.113.66')).json.message).toContain('success');
        h.clock.advance(OTP_COOLDOWN_MS + 1);
      }
      // This refusal is reported inside the user object of the answer, where the app looks for
      // errors about the registration.
      expect((await ask('203.0.113.66')).json.user.error).toMatch(/Too many codes/);
      // Another address can still ask for the same number, so the allowance is counted per address
      // and a stranger cannot spend the customer's share.
      expect((await ask('198.51.100.7')).json.message).toContain('success');
      const first = await h.lastCode(mobile);
      // Twenty wrong guesses from four strangers end the live codes, as before.
      const wrong = first === '111111' ? '222222' : '111111';
      // Four addresses make five guesses each. An address is shut out after five, so no single one
      // could go on, and it is their total of twenty that ends the code.
      for (let i = 0; i < 20; i++)
        await h.api('POST', '/login', {
          body: user({ mobile, otp: wrong }),
          headers: from(`203.0.113.${70 + (i % 4)}`),
        });
      const late = await h.api('POST', '/login', {
        body: user({ mobile, otp: first }),
        headers: from('198.51.100.7'),
      });
      // The code was right and the customer's address had made no wrong guess; the code itself no
      // longer counts.
      expect(late.status).toBe(401);
      // The customer asks again at once and signs in.
      expect((await ask('198.51.100.7')).json.message).toContain('success');
      const login = await h.api('POST', '/login', {
        body: user({ mobile, otp: await h.lastCode(mobile) }),
        headers: from('198.51.100.7'),
      });
      // Signing in works with the fresh code straight away, although the clock was not moved:
      // having a code ended by others must not leave the customer waiting out a cool-down.
      expect(login.status).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe('13. a stranger registering the customer’s number first', () => {
  it('keeps the details and the device of the registration whose code signed in', async () => {
    const h = await startHarness({ trustProxy: LOOPBACK_PROXY });
    try {
      const mobile = '01813000001';
      await h.api('POST', '/register', {
        body: registration(mobile, {
          name: 'Mallory',
          email: 'mallory@evil.example',
          device_token: 'stranger-phone',
        }),
        headers: from('203.0.113.9'),
      });
      // Only two seconds pass, so the stranger's registration is still pending when the customer's
      // arrives from another address. Both have to be kept side by side.
      h.clock.advance(2_000);
      await h.api('POST', '/register', {
        body: registration(mobile, {
          name: 'Rahima',
          email: 'rahima@example.com',
          device_token: 'victim-phone',
        }),
        headers: from('198.51.100.20'),
      });
      // The customer's phone shows the newest SMS: the code its own registration asked for.
      const login = await h.api('POST', '/login', {
        body: user({ mobile, otp: await h.lastCode(mobile) }),
        headers: from('198.51.100.20'),
      });
      expect(login.status).toBe(200);
      // The details follow the code that was used. If a number held only one set of pending
      // details, the earlier registration could decide the name and e-mail of the account.
      expect(login.json.token).toMatchObject({ name: 'Rahima', email: 'rahima@example.com' });
      const token = login.json.token.token;
      const placed = await h.api('POST', '/order-submit', { body: orderBody(), token });
      // Both streams are opened before the order advances, so that whatever is pushed to either
      // device is seen.
      const stranger = await pushStream(h, 'stranger-phone');
      const victim = await pushStream(h, 'victim-phone');
      await h.web('POST', `/dev/orders/${placed.json.order_data.order_no}/advance`);
      expect(await victim.next()).toContain('Order accepted');
      // A marker sent after the order's push: the stranger's next message, had it got the push.
      await h.web('POST', '/dev/push', {
        body: { token: 'stranger-phone', data: { m: 'marker' } },
      });
      expect(await stranger.next()).toContain('marker');
      await Promise.all([victim.close(), stranger.close()]);
    } finally {
      await h.close();
    }
  });
});

/** A device's development push stream, message by message. */
async function pushStream(h: Harness, deviceToken: string) {
  const res = await fetch(`${h.backend.webBase}/dev/push?token=${deviceToken}`);
  const reader = res.body!.getReader();
  await reader.read(); // ": connected"
  return {
    async next(): Promise<string> {
      // Reads on until a chunk starts with "data:", so other lines of the event stream, such as
      // comments, are not returned as messages.
      for (;;) {
        const text = new TextDecoder().decode((await reader.read()).value);
        if (text.startsWith('data:')) return text;
      }
    },
    close: () => reader.cancel(),
  };
}

describe('14. logout', () => {
  it('revokes the presented token and the device’s pushes; a second logout is a 401', async () => {
    const h = await startHarness();
    try {
      const mobile = '01814000001';
      const first = await h.signIn(mobile, 'lent-phone');
      // The renewal replaces the first token and leaves it in its minute of overlap. The test thus
      // holds two working tokens and can show that logout ends only the one presented.
      const renewed = await h.api('POST', '/login/without-otp', {
        body: { mobile, device_token: 'lent-phone' },
        token: first,
      });
      const token = renewed.json.token.token;
      // The order is placed while the customer is still signed in, so there is something to
      // advance, and perhaps announce, after logout.
      const placed = await h.api('POST', '/order-submit', { body: orderBody(), token });
      const out = await h.api('POST', '/logout', { body: { device_token: 'lent-phone' }, token });
      expect(out.status).toBe(200);
      // Logout takes effect at once; the overlap that follows a renewal does not apply to it.
      expect((await h.api('GET', '/order-history', { token })).status).toBe(401);
      const renewAgain = await h.api('POST', '/login/without-otp', {
        body: { mobile, device_token: '' },
        token,
      });
      expect(renewAgain.status).toBe(401);
      // A revoked token and no token at all get the same 401, even though the body needs no device
      // token.
      expect((await h.api('POST', '/logout', { body: {}, token })).status).toBe(401);
      expect((await h.api('POST', '/logout', { body: {} })).status).toBe(401);
      // The renewal's minute of grace for the token it replaced is what it was.
      expect((await h.api('GET', '/order-history', { token: first })).status).toBe(200);
      h.clock.advance(REPLACED_TOKEN_OVERLAP_MS + 1);
      expect((await h.api('GET', '/order-history', { token: first })).status).toBe(401);
      // The phone that signed out hears nothing more of the customer's orders.
      const phone = await pushStream(h, 'lent-phone');
      await h.web('POST', `/dev/orders/${placed.json.order_data.order_no}/advance`);
      await h.web('POST', '/dev/push', { body: { token: 'lent-phone', data: { m: 'marker' } } });
      // The marker was sent after the order advanced, so receiving it first shows that no order
      // push went to this phone.
      expect(await phone.next()).toContain('marker');
      await phone.close();
    } finally {
      await h.close();
    }
  });
});

describe('15. demo data in production', () => {
  it('starts production on an empty database without outlets or codes; the catalogue import loads them', async () => {
    const gateways = await new FakeGateways().start();
    const dir = mkdtempSync(join(tmpdir(), 'tovra-empty-'));
    const file = join(dir, 'live.db');
    const h = await startHarness({ ...productionOptions(gateways), dbFile: file });
    try {
      expect((await h.api('GET', '/stores')).json.store).toEqual([]);
      expect((await h.web('GET', '/api/menu/')).json.data).toEqual([]);
      // Promo codes are looked up in the table directly, through a second connection that can only
      // read.
      const db = new Database(file, { readonly: true });
      expect(db.prepare('SELECT code FROM coupons').all()).toEqual([]);
      db.close();
      // The import runs as a separate process while the backend has the file open. The checks that
      // follow need no restart, so the backend must pick up the new catalogue by itself.
      const run = await runCatalogue(join(import.meta.dirname, '../catalogue.example.json'), file);
      // The error output is passed as the assertion message, so a failed import explains itself in
      // the test report.
      expect(run.code, run.err).toBe(0);
      expect(run.out).toMatch(/2 outlets, 2 categories, 5 products, 3 add-ons, 2 promo codes/);
      const stores = (await h.api('GET', '/stores')).json.store;
      expect(stores.map((s: { name: string }) => s.name)).toEqual([
        'TOVRA Gulshan',
        'TOVRA Mohammadpur',
      ]);
      expect(readZone(stores[0].polygon)).toHaveLength(4);
      const menu = (await h.web('GET', '/api/menu/2')).json.data;
      expect(
        menu.flatMap((c: { products: { name: string }[] }) => c.products.map((p) => p.name)),
      ).toEqual(['Crest Classic Burger', 'Fries Regular']);
    } finally {
      await h.close();
      await gateways.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** `npm run catalogue` as an operator runs it, against one database file. */
function runCatalogue(catalogue: string, dbFile: string) {
  // Resolves for any exit code and never rejects on a failing import, so the caller can check the
  // code and show the collected output.
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    // Starts the same Node executable as the tests, with tsx loading the TypeScript source.
    // TOVRA_DB comes after the inherited environment, so it overrides a value set on the machine.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '../src/catalogue_cli.ts'), catalogue],
      { env: { ...process.env, TOVRA_DB: dbFile }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.once('exit', (code) => resolve({ code, out, err }));
  });
}

describe('16. the database file deleted under the running backend', () => {
  it('acknowledges no order into the lost file: 503, logged once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovra-gone-'));
    const file = join(dir, 'gone.db');
    const lines: string[] = [];
    const h = await startHarness({ dbFile: file, log: (l) => lines.push(l) });
    try {
      const token = await h.signIn('01816000001');
      expect((await h.api('POST', '/order-submit', { body: orderBody(), token })).status).toBe(200);
      // On Unix-like systems an open file goes on working after its name is removed. Writes would
      // appear to succeed and be lost at the next restart, so the backend has to notice the
      // deletion itself.
      for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
      for (let i = 0; i < 10; i++) {
        const res = await h.api('POST', '/order-submit', { body: orderBody(), token });
        // A 503 tells the app that the order was not taken; a success here would acknowledge an
        // order nobody can find again.
        expect(res.status).toBe(503);
        expect(res.json.message).toMatch(/unavailable/);
      }
      // Ten refused orders leave one line, which keeps the cause easy to find in the log.
      expect(lines.filter((l) => l.includes('was deleted or replaced'))).toHaveLength(1);
    } finally {
      await h.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('17. one customer flooding orders and promo codes', () => {
  it('takes 20 orders a minute from one customer, then 429 with Retry-After', async () => {
    const h = await startHarness({ limits: { ordersPerCustomer: 20 } });
    try {
      const token = await h.signIn('01817000001');
      const other = await h.signIn('01817000002');
      // Each call builds a new body, because a repeated one would be answered with the earlier
      // order and would not show the limit.
      const submit = (t: string) => h.api('POST', '/order-submit', { body: orderBody(), token: t });
      for (let i = 0; i < 20; i++) expect((await submit(token)).json.message).toBe('Success');
      const over = await submit(token);
      expect(over.status).toBe(429);
      expect(over.json.message).toMatch(/Too many orders from your account/);
      expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
      // The second customer comes from the same address and still gets an order through, so the
      // limit belongs to the account.
      expect((await submit(other)).json.message).toBe('Success');
      // The clock has stood still so far, so all twenty orders leave the one-minute window
      // together and the customer can order again.
      h.clock.advance(60_000);
      expect((await submit(token)).json.message).toBe('Success');
    } finally {
      await h.close();
    }
  });

  it('answers promo code guesses only up to the limits per customer and per client', async () => {
    const h = await startHarness({
      trustProxy: LOOPBACK_PROXY,
      limits: { couponPerCustomer: 10, couponPerClient: 30 },
    });
    try {
      const guess = (token: string, address: string, n: number) =>
        h.api('POST', '/coupon', {
          body: { code: `GUESS${n}`, cart: [cartLine(1, 1)] },
          token,
          headers: from(address),
        });
      const a = await h.signIn('01817100001');
      // A wrong promo code is a normal answer with status 200, so the number of tries is the only
      // thing that stops the guessing.
      for (let n = 0; n < 10; n++) expect((await guess(a, '10.3.0.1', n)).status).toBe(200);
      const mine = await guess(a, '10.3.0.1', 10);
      expect(mine.status).toBe(429);
      expect(mine.json.message).toMatch(/Too many promo code tries from your account/);
      // Many accounts from one address share its allowance.
      const others = [];
      for (let k = 2; k <= 5; k++) others.push(await h.signIn(`0181710000${k}`));
      // Three accounts make ten guesses each from one address. None exceeds its own limit, but
      // together they reach the 30 allowed per client, so the fourth account is refused on its
      // first guess.
      for (const t of others.slice(0, 3))
        for (let n = 0; n < 10; n++) expect((await guess(t, '10.3.0.2', n)).status).toBe(200);
      const shared = await guess(others[3], '10.3.0.2', 0);
      expect(shared.status).toBe(429);
      expect(shared.json.message).toMatch(/Too many requests from your connection/);
      // The same account succeeds from another address, which shows that the previous refusal
      // concerned the connection and not the account.
      expect((await guess(others[3], '10.3.0.3', 0)).status).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe('18. slow bodies', () => {
  it('cuts a request whose body trickles in with 408', async () => {
    const h = await startHarness({ bodyTimeoutMs: 1_000 });
    try {
      const { port } = new URL(h.backend.listening.api);
      // A raw socket is used because the test has to control when each byte of the body leaves.
      const socket = connect(Number(port), '127.0.0.1');
      let answer = '';
      socket.on('data', (c: Buffer) => (answer += c.toString()));
      // The listener is attached before anything is written, so the close cannot be missed.
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      // Writing after the server has cut the connection can raise an error event, and without a
      // listener that would end the test process.
      socket.on('error', () => {});
      // The headers are complete and announce 60 bytes of body, none of which are sent yet, so the
      // server is left waiting for the body alone.
      socket.write(
        'POST /register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n',
      );
      // One byte every quarter second: 15 s for the whole body, far past the second allowed.
      let sent = 0;
      const trickle = setInterval(() => {
        if (sent++ < 60 && !socket.destroyed) socket.write(' ');
      }, 250);
      // Waits for the server to end the connection; the client never closes it by itself.
      await closed;
      clearInterval(trickle);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // Fewer than 60 bytes were sent, so the answer came from the time limit and not from a body
      // that had arrived in full.
      expect(sent).toBeLessThan(60);
    } finally {
      await h.close();
    }
  }, 30_000);
});

describe('19. add-ons beyond their products', () => {
  let h: Harness;
  let token: string;
  let ids: Map<string, number>;
  beforeAll(async () => {
    h = await startHarness();
    token = await h.signIn('01819000001');
    const menu = (await h.web('GET', '/api/menu/')).json.data as {
      products: { id: number; name: string; addons: { id: number; title: string }[] }[];
    }[];
    // Maps the names of products and add-ons to their ids, so that the carts below can be written
    // with names. An add-on offered by several products is simply stored again.
    ids = new Map();
    for (const p of menu.flatMap((c) => c.products)) {
      ids.set(p.name, p.id);
      for (const a of p.addons) ids.set(a.title, a.id);
    }
  });
  afterAll(() => h.close());

  // The type may be left out and then means a product, so only add-on lines have to state theirs.
  type Line = [name: string, qty: number, type?: string];
  // Turns names into cart lines. A name must be spelled exactly as on the menu, since an unknown
  // one would produce a line without an id.
  const cartOf = (lines: Line[]) =>
    lines.map(([name, qty, type = 'product']) => cartLine(ids.get(name)!, qty, type));
  const burger = 'Crest Classic Burger';
  // An add-on may be ordered at most once for each product in the cart that offers it. Here one
  // burger allows one Extra Patty: 99 is too many, two lines of one are added up to 2, and the
  // second burger does not offer it, so 2 is still over 1.
  it.each<[string, Line[]]>([
    [
      '99 Extra Patty on one burger',
      [
        [burger, 1],
        ['Extra Patty', 99, 'addon'],
      ],
    ],
    [
      'two lines of one add-on over one burger',
      [
        [burger, 1],
        ['Extra Patty', 1, 'addon'],
        ['Extra Patty', 1, 'addon'],
      ],
    ],
    [
      'an add-on counted against a product that does not offer it',
      [
        [burger, 1],
        ['Double Crest Burger', 1],
        ['Extra Patty', 2, 'addon'],
      ],
    ],
  ])('refuses %s with a 422 naming the add-on', async (_n, lines) => {
    const res = await h.api('POST', '/order-submit', {
      body: orderBody({ cart: cartOf(lines) }),
      token,
    });
    expect(res.status).toBe(422);
    expect(res.json.message).toMatch(/^Extra Patty: at most 1 /);
  });

  it('takes one add-on per product that offers it', async () => {
    // Two burgers allow two of each add-on. Two Extra Patty and one Extra Cheese therefore pass,
    // although they are three add-ons on two products, because each add-on is counted separately.
    const cart = cartOf([
      [burger, 2],
      ['Extra Patty', 2, 'addon'],
      ['Extra Cheese', 1, 'addon'],
    ]);
    const res = await h.api('POST', '/order-submit', { body: orderBody({ cart }), token });
    expect(res.json.message).toBe('Success');
  });
});
