/*
 * Runs the backend as a child process and checks what can only be seen from outside: its printed
 * lines, exit codes, the database file and the routes it serves. The cases share one temporary
 * directory but use a database file each. Backends that come up go through the start and stop
 * helpers, while the start that must fail is spawned by hand. At the end the children are killed
 * before the directory goes, since a living one could still write there.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  killChildBackends,
  startChildBackend as start,
  stopChildBackend as stop,
} from './child_backend';
import { call, readZone, user } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'tovra-main-'));
afterAll(() => {
  killChildBackends();
  rmSync(dir, { recursive: true, force: true });
});

// Each case starts the backend as its own process (Node, then tsx compiling the sources): a few
// seconds on an idle machine, several times that on a build host shared with other jobs.
describe('npm start', { timeout: 120_000 }, () => {
  it('creates and seeds the file database, prints one ready line, keeps data across restarts', async () => {
    // Nothing here creates `nested`, so the backend has to make the directory as well as the file.
    const db = join(dir, 'nested', 'tovra.db');
    const first = await start({ TOVRA_DB: db });
    // `start` returns once both the ready line and an "SMS outbox" line have arrived, so `lines`
    // already holds them here.
    expect(first.lines.filter((l) => l.startsWith('TOVRA backend ready'))).toHaveLength(1);
    expect(first.bases.apiBase).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(first.lines.some((l) => l.includes(`${first.bases.webBase}/dev/sms`))).toBe(true);
    const stores = await call(first.bases.apiBase, 'GET', '/stores');
    // `readZone` drops the last element, so three vertices left means at least four in the text;
    // it also throws on a coordinate written as a whole number.
    for (const s of stores.json.store) expect(readZone(s.polygon).length).toBeGreaterThanOrEqual(3);
    const body = user({
      name: 'Keep',
      email: 'keep@example.com',
      mobile: '01799000001',
      device_token: 'keep-phone',
      dob: '',
    });
    await call(first.bases.apiBase, 'POST', '/register', { body });
    const code = (await call(first.bases.webBase, 'GET', '/dev/sms?mobile=01799000001')).json[0]
      .code;
    const login = await call(first.bases.apiBase, 'POST', '/login', {
      body: user({ mobile: '01799000001', otp: code }),
    });
    expect(login.status).toBe(200);
    // A process ended by the signal itself gives null, so 0 shows that the backend handled SIGTERM
    // and exited on its own.
    expect(await stop(first)).toBe(0);
    expect(existsSync(db)).toBe(true);

    const second = await start({ TOVRA_DB: db });
    // The new process can know this token, phone and name from the file alone.
    const renewed = await call(second.bases.apiBase, 'POST', '/login/without-otp', {
      body: { mobile: '01799000001', device_token: 'keep-phone' },
      token: login.json.token.token,
    });
    expect(renewed.json.token.name).toBe('Keep');
    // The same count as before the restart: a second start adds no further outlets.
    expect((await call(second.bases.apiBase, 'GET', '/stores')).json.store).toHaveLength(
      stores.json.store.length,
    );
    expect(await stop(second)).toBe(0);
  });

  it('refuses to start in production without its settings, naming each missing one', async () => {
    // Spawned directly because `startChildBackend` rejects when the child exits before it is
    // ready, and does not keep stderr.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '../src/main.ts')],
      {
        env: { ...process.env, NODE_ENV: 'production', TOVRA_DB: join(dir, 'bare.db') },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    // One name from each group (server, SMS, card, bKash), all from a single run: the refusal must
    // not stop at the first gap.
    for (const name of [
      'TOVRA_SERVER_SECRET',
      'TOVRA_SMS_URL',
      'TOVRA_CARD_VALIDATION_URL',
      'TOVRA_BKASH_APP_KEY',
    ])
      expect(err).toContain(name);
  });

  it('turns the development routes off with NODE_ENV=production', async () => {
    // `PRODUCTION_ENV` is declared further down, which works because this body runs after the
    // whole module has been evaluated.
    const prod = await start({
      TOVRA_DB: join(dir, 'prod.db'),
      NODE_ENV: 'production',
      ...PRODUCTION_ENV,
    });
    // `start` waits for a line beginning "SMS outbox" here too, so production prints one, but
    // without an address after it.
    expect(prod.lines.join('\n')).not.toMatch(/SMS outbox: http/);
    expect(prod.bases.apiBase).toBe('https://api.tovra.example');
    // The ready line now carries the public addresses, so the call goes to the address the process
    // really listens on.
    expect((await call(prod.bases.listening.web, 'GET', '/dev/sms')).status).toBe(404);
    expect(await stop(prod)).toBe(0);
  });
});

/** A full production setting whose outside addresses are never called at start. */
const PRODUCTION_ENV = {
  TOVRA_SERVER_SECRET: 'x'.repeat(40),
  TOVRA_APP_ORIGINS: 'https://app.tovra.example',
  TOVRA_PUBLIC_API_BASE: 'https://api.tovra.example',
  TOVRA_PUBLIC_WEB_BASE: 'https://www.tovra.example',
  TOVRA_SMS_URL: 'https://sms.tovra.example/send',
  TOVRA_SMS_API_KEY: 'k',
  TOVRA_SMS_SENDER_ID: 'TOVRA',
  TOVRA_CARD_STORE_ID: 'live',
  TOVRA_CARD_STORE_PASSWORD: 'live-password',
  TOVRA_CARD_VALIDATION_URL: 'https://card.tovra.example/validate',
  TOVRA_CARD_SESSION_URL: 'https://card.tovra.example/session',
  TOVRA_BKASH_BASE_URL: 'https://bkash.tovra.example/v1.2.0-beta',
  TOVRA_BKASH_APP_KEY: 'a',
  TOVRA_BKASH_APP_SECRET: 'b',
  TOVRA_BKASH_USERNAME: 'c',
  TOVRA_BKASH_PASSWORD: 'd',
};
