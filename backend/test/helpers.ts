import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dhakaDateTime } from '../src/domain/dhaka_time';
import { seedDemoData } from '../src/db/seed';
import { openDatabase } from '../src/db/schema';
import { startBackend, type BackendOptions, type RunningBackend } from '../src/server';

/** 12:00 in Dhaka, a time every seeded outlet with hours is open. */
export const DHAKA_NOON = new Date('2030-03-07T06:00:00Z');

/** A clock the tests move by hand. */
export class TestClock {
  constructor(public at = DHAKA_NOON.getTime()) {}
  now = () => new Date(this.at);
  /** Dhaka wall time "HH:mm" on the test day. */
  setDhaka(hhmm: string): void {
    const [h, m] = hhmm.split(':').map(Number);
    this.at = Date.UTC(2030, 2, 7, h - 6, m);
  }
  advance(ms: number): void {
    this.at += ms;
  }
  /** The order time of an order "as soon as possible" now: half an hour ahead, Dhaka's clock. */
  soon(): string {
    return dhakaDateTime(new Date(this.at + 30 * 60_000));
  }
}

export interface Answer {
  status: number;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
  headers: Headers;
}

interface CallOptions {
  body?: unknown;
  /** Sent as is instead of JSON. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

export async function call(
  base: string,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  let body: string | undefined;
  if (opts.raw !== undefined) body = opts.raw;
  else if (opts.body !== undefined) body = JSON.stringify(opts.body);
  if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/json; charset=UTF-8';
  }
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(`${base}${path}`, { method, headers, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

export interface Harness {
  backend: RunningBackend;
  clock: TestClock;
  api(method: string, path: string, opts?: CallOptions): Promise<Answer>;
  web(method: string, path: string, opts?: CallOptions): Promise<Answer>;
  /** Registers and logs in a number; returns its bearer token. */
  signIn(mobile: string, deviceToken?: string): Promise<string>;
  lastCode(mobile: string): Promise<string>;
  close(): Promise<void>;
}

/** Request limits off: the suites send far more sign-ins and orders per minute than any client should. */
export const NO_LIMITS = {
  registerPerClient: 0,
  loginPerClient: 0,
  ordersPerCustomer: 0,
  couponPerCustomer: 0,
  couponPerClient: 0,
};

/**
 * A database file holding the demo catalogue, as a catalogue import would leave it: production
 * never seeds one itself.
 */
export function catalogueDatabase(): { file: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tovra-catalogue-'));
  const file = join(dir, 'live.db');
  const db = openDatabase(file);
  seedDemoData(db, DHAKA_NOON.getTime());
  db.close();
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function startHarness(config: BackendOptions = {}): Promise<Harness> {
  const clock = new TestClock();
  const live = config.production && config.dbFile === undefined ? catalogueDatabase() : undefined;
  const backend = await startBackend({
    host: '127.0.0.1',
    apiPort: 0,
    webPort: 0,
    dbFile: ':memory:',
    statusIntervalMs: 0,
    production: false,
    now: clock.now,
    log: () => {},
    limits: NO_LIMITS,
    ...config,
    ...(live ? { dbFile: live.file } : {}),
  });
  const h: Harness = {
    backend,
    clock,
    api: (method, path, opts) => call(backend.listening.api, method, path, opts),
    web: (method, path, opts) => call(backend.listening.web, method, path, opts),
    async lastCode(mobile) {
      const outbox = await h.web('GET', `/dev/sms?mobile=${mobile}`);
      return outbox.json[0].code as string;
    },
    async signIn(mobile, deviceToken = `device-${mobile}`) {
      const reg = await h.api('POST', '/register', {
        body: user({
          name: 'Test Customer',
          email: 'test@example.com',
          mobile,
          device_token: deviceToken,
          dob: '',
        }),
      });
      if (reg.status !== 201) throw new Error(`register ${reg.status} ${reg.text}`);
      const login = await h.api('POST', '/login', {
        body: user({ mobile, otp: await h.lastCode(mobile) }),
      });
      if (login.status !== 200) throw new Error(`login ${login.status} ${login.text}`);
      return login.json.token.token as string;
    },
    async close() {
      await backend.close();
      live?.remove();
    },
  };
  return h;
}

/** The nine members the app always sends for a user, null where it has no value. */
export function user(values: Record<string, unknown>): Record<string, unknown> {
  return {
    id: null,
    name: null,
    email: null,
    mobile: null,
    address: null,
    device_token: null,
    token: null,
    dob: null,
    otp: null,
    ...values,
  };
}

export function cartLine(prodCode: number, quantity: number, type = 'product') {
  return { prodCode: String(prodCode), quantity: String(quantity), type, other: null };
}

/** Half an hour ahead on the machine's own clock, for a backend that runs on it. */
export function soonOnTheClock(): string {
  return dhakaDateTime(new Date(Date.now() + 30 * 60_000));
}

let bodies = 0;

/**
 * An order body as the checkout builds it. Each one is a new order: the same body again within a
 * minute is taken for a repeat of the first (see the duplicate-order tests).
 */
export function orderBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    deliveryCharge: '60.0',
    totalAmount: 380.0,
    orderType: 1,
    orderTime: '2030-03-07 12:30:00',
    storeId: 1,
    token: '',
    userMobile: '01700000001',
    userEmail: 'test@example.com',
    userName: 'Test Customer',
    deliveryAddress: 'House 1, Road 2, Gulshan 2',
    paymentType: 1,
    additionalInfo: `order ${++bodies}`,
    cart: [cartLine(1, 1)],
    ...overrides,
  };
}

/** The app's zone reader, step by step: replacements, JSON, last element dropped, decimals only. */
export function readZone(text: string): { lat: number; lng: number }[] {
  const json = text.replaceAll('lat', '"lat"').replaceAll('lng', '"lng"').replaceAll(',]', ']');
  const list = JSON.parse(json) as unknown;
  if (!Array.isArray(list)) throw new Error('zone is not a list');
  const numbers = json.match(/-?\d+(\.\d+)?([eE][-+]?\d+)?/g) ?? [];
  if (numbers.some((n) => !/[.eE]/.test(n))) throw new Error('zone holds a whole number');
  return list.slice(0, -1).map((v: { lat: unknown; lng: unknown }) => {
    if (typeof v.lat !== 'number' || typeof v.lng !== 'number')
      throw new Error('vertex without numbers');
    return { lat: v.lat, lng: v.lng };
  });
}

/** The app's ring test (edges crossing the point's meridian north of it). */
export function inZone(
  point: { lat: number; lng: number },
  ring: { lat: number; lng: number }[],
): boolean {
  const d = ring.map((v) => ({ dx: v.lng - point.lng, dy: v.lat - point.lat }));
  if (d.length === 0) return false;
  let prev = d[d.length - 1];
  let count = 0;
  for (const cur of d) {
    const skip =
      (prev.dx < 0 && cur.dx < 0) || (prev.dx > 0 && cur.dx > 0) || (prev.dy < 0 && cur.dy < 0);
    if (!skip) {
      const y = prev.dy - (prev.dx * (cur.dy - prev.dy)) / (cur.dx - prev.dx);
      if (y === 0) return true;
      if (y > 0) count++;
    }
    prev = cur;
  }
  return count % 2 === 1;
}
