/*
 * Exercises registration, one-time-code login, bearer tokens and token renewal by sending HTTP
 * requests to a running harness. A typical path is register, read the code back from the harness,
 * log in with it, then use or renew the token received. One harness serves the whole file, and its
 * clock and stored accounts carry over from test to test, so tests keep apart by using their own
 * mobile numbers. A test that needs other settings, or tokens that expire sooner, starts a second
 * harness and closes it itself.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTP_COOLDOWN_MS } from '../src/services/accounts';
import { startHarness, user, type Harness } from './helpers';

/**
 * Moving this harness's clock forward also moves it for the tests that follow. A new test should
 * therefore pick an unused number and measure time from its own first request, not from the start
 * of the file.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * The overrides are spread last, so a test names just the field it cares about. Passing null
 * replaces the valid default and does not fall back to it.
 */
const register = (values: Record<string, unknown>) =>
  h.api('POST', '/register', {
    body: user({
      name: 'Rahim',
      email: 'rahim@example.com',
      mobile: '01711000001',
      device_token: 'd',
      dob: '',
      ...values,
    }),
  });

describe('/register', () => {
  it('answers 201 with a success message and sends a fresh six-digit code by SMS', async () => {
    const first = await register({ mobile: '01711000001' });
    expect(first.status).toBe(201);
    expect(String(first.json.message)).toContain('success');
    expect(first.json.user).toBeUndefined();
    const outbox = await h.web('GET', '/dev/sms?mobile=01711000001');
    // Exactly one message is expected, which holds because no earlier request used this number. A
    // test placed before this one that registers the default number would break the count.
    expect(outbox.json).toHaveLength(1);
    const [sms] = outbox.json;
    expect(sms).toMatchObject({ mobile: '01711000001', code: expect.stringMatching(/^\d{6}$/) });
    expect(sms.text).toContain(sms.code);
    expect(Number.isNaN(Date.parse(sms.at))).toBe(false);
  });

  // Each row spoils one field and leaves the other defaults valid, so a refusal can be put down to
  // that field.
  it.each([
    ['empty name', { name: '' }],
    ['missing name', { name: null }],
    ['10-digit mobile', { mobile: '0171100000' }],
    ['12-digit mobile', { mobile: '017110000011' }],
    ['mobile with letters', { mobile: '0171100000a' }],
    ['mobile as a number', { mobile: 1711000001 }],
    ['bad e-mail', { email: 'rahim@example' }],
    ['e-mail with a space', { email: 'ra him@example.com' }],
    ['missing e-mail', { email: null }],
    ['device token as an object', { device_token: { a: 1 } }],
  ])('refuses %s with a 4xx and a JSON message', async (_name, values) => {
    const res = await register(values);
    // The range accepts whichever 4xx the server picks, but rules out a 500 caused by unexpected
    // input types such as the object or the number in the table.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(typeof res.json.message).toBe('string');
  });

  it('accepts the e-mail forms the app accepts', async () => {
    for (const email of ['"odd name"@example.com', 'a.b@[10.0.0.1]', 'x-y@sub.example.co']) {
      // A request over the SMS limit is answered with 201 as well, so this status speaks for the
      // address passing validation and not for a message being sent.
      expect((await register({ email, mobile: '01711000009' })).status).toBe(201);
    }
  });

  it('answers a number over its hourly limit with a "user" error and sends nothing', async () => {
    const mobile = '01711000002';
    for (let i = 0; i < 5; i++) {
      expect((await register({ mobile })).json.message).toContain('success');
      // The clock also moves after the fifth request, so the sixth is past the cooldown and its
      // refusal comes from the hourly limit.
      h.clock.advance(OTP_COOLDOWN_MS + 1);
    }
    const refused = await register({ mobile });
    // This refusal keeps status 201. A caller has to look for the error in `user`, a member that a
    // successful answer leaves out.
    expect(refused.status).toBe(201);
    expect(JSON.stringify(refused.json.user)).toContain('error');
    expect((await h.web('GET', `/dev/sms?mobile=${mobile}`)).json).toHaveLength(5);
    // The loop has already used 5 * (OTP_COOLDOWN_MS + 1) ms. Advancing by the remainder puts the
    // clock 3,600,001 ms after the first request, one millisecond over an hour, so that request no
    // longer counts and there is room for one more.
    h.clock.advance(3_600_001 - 5 * (OTP_COOLDOWN_MS + 1));
    expect((await register({ mobile })).json.message).toContain('success');
  });

  it.each([
    ['bn-BD', ['আপনার TOVRA BD যাচাই কোড'], ['Your TOVRA']],
    ['en', ['Your TOVRA BD verification code is'], ['আপনার']],
    ['*', ['Your TOVRA BD verification code is', 'আপনার TOVRA BD যাচাই কোড'], []],
  ])(
    "writes the SMS in the app's language (%s), in both when it names none",
    async (lang, has, lacks) => {
      // The row's index becomes the last digit, giving 01711000040 to 01711000042. With a number
      // per language, the outbox holds a single message and no limit is reached.
      const mobile = `0171100004${['bn-BD', 'en', '*'].indexOf(lang)}`;
      const body = user({ name: 'A', email: 'a@b.co', mobile, device_token: '' });
      await h.api('POST', '/register', { body, headers: { 'accept-language': lang } });
      const [sms] = (await h.web('GET', `/dev/sms?mobile=${mobile}`)).json;
      for (const text of has) expect(sms.text).toContain(`${text}`);
      for (const text of lacks) expect(sms.text).not.toContain(text);
      // The code in ASCII digits in every language: phones and the app read it from the text.
      expect(sms.text).toContain(sms.code);
    },
  );

  it('ends the text with the WebOTP line when a host is configured', async () => {
    const other = await startHarness({ otpWebOtpHost: 'app.tovra.example' });
    try {
      await other.api('POST', '/register', {
        body: user({ name: 'A', email: 'a@b.co', mobile: '01711000003', device_token: '' }),
      });
      const [sms] = (await other.web('GET', '/dev/sms?mobile=01711000003')).json;
      expect(sms.text.split('\n').at(-1)).toBe(`@app.tovra.example #${sms.code}`);
    } finally {
      // Closing in `finally` releases the second server even when an assertion throws.
      await other.close();
    }
  });
});

describe('/login', () => {
  const login = (mobile: string, otp: unknown) =>
    h.api('POST', '/login', { body: user({ mobile, otp }) });

  it('answers the LoginResponse for the right code, once', async () => {
    const mobile = '01722000001';
    await register({ mobile, name: 'Karim', email: 'karim@example.com' });
    // The login request needs the plain code, which the harness hands back for the latest message
    // to this number.
    const code = await h.lastCode(mobile);
    const res = await login(mobile, code);
    expect(res.status).toBe(200);
    // `toEqual` compares the whole answer, so an additional member with a value fails the test
    // just as a lost one does.
    expect(res.json).toEqual({
      token: {
        id: expect.any(Number),
        name: 'Karim',
        mobile,
        email: 'karim@example.com',
        token: expect.any(String),
      },
      token_type: 'Bearer',
      expires_in: expect.any(Number),
    });
    // The token must decode to at least 16 bytes, that is 128 bits, or 22 base64url characters or
    // more.
    expect(Buffer.from(res.json.token.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    // Sending the same code a second time gives 401, because the first successful login used it
    // up.
    expect((await login(mobile, code)).status).toBe(401);
  });

  it('refuses a wrong, unknown or expired code with 401', async () => {
    const mobile = '01722000002';
    // No code has been requested for this number yet, so this covers the case of nothing to
    // compare with.
    expect((await login(mobile, '123456')).status).toBe(401);
    await register({ mobile });
    const code = await h.lastCode(mobile);
    // The guess must differ from the real code. If that happens to be 000000, the test sends
    // 000001, so it cannot log in by chance.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await login(mobile, wrong)).status).toBe(401);
    // Codes live five minutes, and this goes one millisecond past that. Only one wrong try was
    // made since registering, so the try limit tested below is not what refuses the right code.
    h.clock.advance(5 * 60_000 + 1);
    expect((await login(mobile, code)).status).toBe(401);
  });

  it('kills the code after five wrong tries, even for the right code', async () => {
    const mobile = '01722000003';
    await register({ mobile });
    const code = await h.lastCode(mobile);
    const wrong = code === '999999' ? '999998' : '999999';
    // The clock stands still during these tries, so the refusal of the right code afterwards is
    // due to the count of five and not to expiry.
    for (let i = 0; i < 5; i++) expect((await login(mobile, wrong)).status).toBe(401);
    expect((await login(mobile, code)).status).toBe(401);
  });

  it('keeps only the newest code alive', async () => {
    const mobile = '01722000004';
    await register({ mobile });
    const first = await h.lastCode(mobile);
    h.clock.advance(OTP_COOLDOWN_MS + 1);
    await register({ mobile });
    const second = await h.lastCode(mobile);
    // Two random codes can be equal. In that case the first login would succeed and use up the
    // code needed on the next line, so the check is skipped.
    if (first !== second) expect((await login(mobile, first)).status).toBe(401);
    expect((await login(mobile, second)).status).toBe(200);
  });

  it('applies the registered name and e-mail only once the code is proven', async () => {
    const mobile = '01722000005';
    const token = await h.signIn(mobile);
    await register({ mobile, name: 'Intruder', email: 'evil@example.com' });
    // Renewing with the existing token shows the stored profile without spending the pending code.
    // The new name must not appear here, since registering alone does not prove ownership of the
    // number.
    const renewed = await h.api('POST', '/login/without-otp', {
      body: { mobile, device_token: 'x' },
      token,
    });
    expect(renewed.json.token).toMatchObject({ name: 'Test Customer', email: 'test@example.com' });
    const code = await h.lastCode(mobile);
    const proven = await h.api('POST', '/login', { body: user({ mobile, otp: code }) });
    // Logging in with the code is the proof, and it brings the waiting name and e-mail into the
    // account.
    expect(proven.json.token).toMatchObject({ name: 'Intruder', email: 'evil@example.com' });
  });

  it.each([
    ['no otp', { mobile: '01722000009' }],
    ['otp as a number', { mobile: '01722000009', otp: 123456 }],
    ['short mobile', { mobile: '123', otp: '123456' }],
  ])('refuses a malformed body (%s) with a 4xx', async (_n, body) => {
    const res = await h.api('POST', '/login', { body: user(body) });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

describe('bearer tokens', () => {
  // The third column selects the harness method, `h.api` or `h.web`, because the routes hang under
  // two different base addresses.
  const authorised: [string, string, 'api' | 'web'][] = [
    ['POST', '/coupon', 'api'],
    ['POST', '/order-submit', 'api'],
    ['GET', '/order-history', 'api'],
    ['POST', '/check-available-product', 'api'],
    ['POST', '/ssl-payment-status', 'api'],
    ['POST', '/bkash/create', 'web'],
  ];

  it.each(authorised)(
    '%s %s answers 401 for a missing, empty, unknown or expired token',
    async (method, path, base) => {
      // `fetch` refuses a GET request that has a body, so only the POST routes get one.
      const body = method === 'POST' ? {} : undefined;
      const send = (headers: Record<string, string>) => h[base](method, path, { body, headers });
      expect((await send({})).status).toBe(401);
      expect((await send({ authorization: 'Bearer ' })).status).toBe(401);
      expect((await send({ authorization: 'Bearer nonsense' })).status).toBe(401);
      expect((await send({ authorization: 'Basic abc' })).status).toBe(401);
      // Tokens of this second harness last 60 seconds, so 61 seconds are enough to expire one
      // without moving the shared clock.
      const other = await startHarness({ tokenTtlSeconds: 60 });
      try {
        const token = await other.signIn('01733000001');
        other.clock.advance(61_000);
        const res = await other[base](method, path, { body, token });
        expect(res.status).toBe(401);
        expect(typeof res.json.message).toBe('string');
      } finally {
        await other.close();
      }
    },
  );

  it('stores neither tokens nor codes in clear', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovra-auth-'));
    const file = join(dir, 'auth.db');
    const other = await startHarness({ dbFile: file });
    const token = await other.signIn('01733000002');
    // Signing in used up its code, so a second registration leaves an unused one in the database
    // for the search below.
    await other.api('POST', '/register', {
      body: user({ name: 'A', email: 'a@b.co', mobile: '01733000002', device_token: '' }),
    });
    const code = await other.lastCode('01733000002');
    await other.close();
    try {
      // In write-ahead mode SQLite keeps recent rows in the `-wal` file until they are moved to
      // the main file. Both are searched, and the filter drops the second if closing the database
      // removed it.
      const bytes = Buffer.concat(
        [file, `${file}-wal`].filter(existsSync).map((f) => readFileSync(f)),
      );
      expect(bytes.includes(token)).toBe(false);
      // Six bare digits could turn up by chance in a binary file, so the search includes the words
      // before the code in the English SMS.
      expect(bytes.includes(`code is ${code}`)).toBe(false);
      const db = new Database(file, { readonly: true });
      const hashes = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
      // `every` is true for an empty list, so the check for at least one row keeps the next line
      // meaningful.
      expect(hashes.length).toBeGreaterThan(0);
      expect(hashes.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('/login/without-otp', () => {
  const renew = (body: unknown, token?: string) =>
    h.api('POST', '/login/without-otp', { body, token });

  it('renews for a caller holding a token of that number, and the new token works', async () => {
    const mobile = '01744000001';
    const token = await h.signIn(mobile, 'phone-a');
    // The device token differs from the one used at sign-in, showing that the bearer token carries
    // the renewal.
    const res = await renew({ mobile, device_token: 'phone-b' }, token);
    expect(res.status).toBe(200);
    expect(res.json.token).toMatchObject({
      mobile,
      name: 'Test Customer',
      email: 'test@example.com',
      token: expect.any(String),
    });
    expect(res.json.token.token).not.toBe(token);
    expect((await h.api('GET', '/order-history', { token: res.json.token.token })).status).toBe(
      200,
    );
  });

  it('never renews for a device token alone, not even the one of the last login', async () => {
    const mobile = '01744000002';
    await h.signIn(mobile, 'phone-of-02');
    expect((await renew({ mobile, device_token: 'phone-of-02' })).status).toBe(401);
    expect((await renew({ mobile, device_token: 'another-phone' })).status).toBe(401);
  });

  it('accepts an expired token within 30 days of its expiry, not after', async () => {
    const other = await startHarness({ tokenTtlSeconds: 60 });
    try {
      const mobile = '01744000003';
      // Both tokens are issued at the same moment. One is spent inside the period and the other
      // after it, so the late refusal does not depend on the earlier renewal.
      const first = await other.signIn(mobile, '');
      const second = await other.signIn(mobile, '');
      const renewWith = (token: string) =>
        other.api('POST', '/login/without-otp', { body: { mobile, device_token: '' }, token });
      // With a 60-second life, the token has been expired for one minute less than 29 days here.
      // Two more days bring that to one minute less than 31, past the 30-day limit.
      other.clock.advance(29 * 86_400_000);
      expect((await renewWith(first)).status).toBe(200);
      other.clock.advance(2 * 86_400_000);
      expect((await renewWith(second)).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('refuses anyone without proof: no token, another number’s token, an empty device token', async () => {
    const victim = '01744000004';
    await h.signIn(victim, '');
    const attacker = await h.signIn('01744000005');
    expect((await renew({ mobile: victim, device_token: '' })).status).toBe(401);
    expect((await renew({ mobile: victim, device_token: 'guess' })).status).toBe(401);
    expect((await renew({ mobile: victim, device_token: '' }, attacker)).status).toBe(401);
    // A valid token does not help for a number that has no account either, and the answer is the
    // same 401.
    expect((await renew({ mobile: '01799999999', device_token: 'x' }, attacker)).status).toBe(401);
  });

  it('answers a 4xx for a body without a usable number (the app sends null without a user)', async () => {
    for (const body of [
      { mobile: null, device_token: '' },
      { device_token: 'x' },
      { mobile: 1744, device_token: 'x' },
    ]) {
      const res = await renew(body);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
    }
  });
});
