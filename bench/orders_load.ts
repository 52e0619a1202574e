/**
 * Load bench of the reference backend: N customers submit orders back to back for a fixed time
 * over loopback, against a backend in its own process with a file database, as `npm start` runs it,
 * or against a development backend already running at the given addresses.
 *
 *   npx tsx bench/orders_load.ts [--clients 50] [--seconds 20] [--api URL --web URL]
 *
 * A backend of its own gets sign-in limits that let N clients of one address in, and no cap on
 * each customer's orders a minute; a running one must allow that itself
 * (TOVRA_REGISTER_PER_CLIENT, TOVRA_LOGIN_PER_CLIENT, TOVRA_ORDERS_PER_MINUTE=0). Prints throughput
 * and latency percentiles; exits 1 when any request failed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dhakaDateTime } from '../backend/src/domain/dhaka_time';
import { sleepPastClosingMinute } from '../e2e/fixtures/closing_minute';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function option(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max)
    throw new Error(`--${name} must be 1..${max}`);
  return value;
}

function address(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const value = process.argv[i + 1] ?? '';
  if (!/^https?:\/\/[^\s/]+$/.test(value.replace(/\/+$/, '')))
    throw new Error(`--${name} must be an address such as http://127.0.0.1:9787`);
  return value.replace(/\/+$/, '');
}

const CLIENTS = option('clients', 50, 200);
const SECONDS = option('seconds', 20, 120);
const TARGET = { api: address('api'), web: address('web') };
if ((TARGET.api === undefined) !== (TARGET.web === undefined))
  throw new Error('--api and --web go together');
// Gulshan is open round the clock (00:00 to 23:59 Dhaka time), so the bench meets no closed
// outlet but in the last minute of the day, which the run waits out; an outlet without hours
// takes no order.
const STORE_ID = 1;

interface Backend {
  apiBase: string;
  webBase: string;
  stop(): Promise<void>;
}

async function startBackend(dbFile: string): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'backend/src/main.ts')], {
    cwd: join(root, 'backend'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      TOVRA_HOST: '127.0.0.1',
      TOVRA_API_PORT: '0',
      TOVRA_WEB_PORT: '0',
      TOVRA_DB: dbFile,
      TOVRA_STATUS_INTERVAL_MS: '0',
      // All clients share one address; the default per-client limits would refuse most.
      TOVRA_REGISTER_PER_CLIENT: String(2 * CLIENTS),
      TOVRA_LOGIN_PER_CLIENT: String(2 * CLIENTS),
      // Each client orders as fast as it can, far above a customer's allowance.
      TOVRA_ORDERS_PER_MINUTE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = await new Promise<{ apiBase: string; webBase: string }>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('backend did not start within 30 s')), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /TOVRA backend ready (\{.*\})/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(JSON.parse(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  child.stdout.resume();
  return {
    ...ready,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Answer {
  status: number;
  json: { message?: string; token?: { token: string } };
}

async function post(url: string, body: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Answer['json'] };
}

async function signIn(b: Backend, mobile: string): Promise<string> {
  const none = { id: null, address: null, token: null, otp: null };
  const reg = await post(`${b.apiBase}/register`, {
    ...none,
    name: 'Bench',
    email: 'bench@example.com',
    mobile,
    device_token: `bench-${mobile}`,
    dob: '',
  });
  if (reg.status === 429)
    throw new Error(
      `register answered 429 (${reg.json.message}): raise the backend's TOVRA_REGISTER_PER_CLIENT to at least ${CLIENTS}`,
    );
  if (reg.status !== 201) throw new Error(`register answered ${reg.status}`);
  const outbox = (await (await fetch(`${b.webBase}/dev/sms?mobile=${mobile}`)).json()) as {
    code: string;
  }[];
  const login = await post(`${b.apiBase}/login`, {
    ...none,
    name: null,
    email: null,
    device_token: null,
    dob: null,
    mobile,
    otp: outbox[0].code,
  });
  if (login.status === 429)
    throw new Error(
      `login answered 429 (${login.json.message}): raise the backend's TOVRA_LOGIN_PER_CLIENT to at least ${CLIENTS}`,
    );
  if (login.status !== 200) throw new Error(`login answered ${login.status}`);
  return login.json.token!.token;
}

/** The outlet's delivery products, each with the add-ons it offers. */
async function productIds(b: Backend): Promise<{ id: number; addons: number[] }[]> {
  const menu = (await (await fetch(`${b.webBase}/api/menu/${STORE_ID}`)).json()) as {
    data: { products: { id: number; is_delivery: boolean; addons: { id: number }[] }[] }[];
  };
  return menu.data
    .flatMap((c) => c.products)
    .filter((p) => p.is_delivery)
    .map((p) => ({ id: p.id, addons: p.addons.map((a) => a.id) }));
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovra-bench-'));
  const backend: Backend =
    TARGET.api && TARGET.web
      ? { apiBase: TARGET.api, webBase: TARGET.web, stop: async () => {} }
      : await startBackend(join(dir, 'bench.db'));
  try {
    const slept = await sleepPastClosingMinute();
    if (slept > 0) console.log(`  waited ${Math.round(slept / 1000)} s for Dhaka's midnight`);
    const products = await productIds(backend);
    const withAddons = products.filter((p) => p.addons.length > 0);
    // A running backend may have seen these numbers already: a run of its own keeps them apart.
    const run = String(Date.now() % 100_000).padStart(5, '0');
    const mobileOf = (i: number) => `019${run}${String(i).padStart(3, '0')}`;
    const signInStarted = performance.now();
    const tokens = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => signIn(backend, mobileOf(i))),
    );
    const signInMs = performance.now() - signInStarted;
    let sequence = 0;
    const latencies: number[] = [];
    const failures = new Map<string, number>();
    const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
    const deadline = performance.now() + SECONDS * 1000;
    const started = performance.now();

    await Promise.all(
      tokens.map(async (token, i) => {
        while (performance.now() < deadline) {
          // An add-on goes with a product that offers it.
          const main = pick(withAddons);
          const cart = [
            {
              prodCode: String(main.id),
              quantity: String(1 + (i % 3)),
              type: 'product',
              other: null,
            },
            { prodCode: String(pick(products).id), quantity: '1', type: 'product', other: null },
            { prodCode: String(pick(main.addons)), quantity: '1', type: 'addon', other: null },
          ];
          const body = {
            deliveryCharge: '50.0',
            totalAmount: 0,
            orderType: 1,
            // Soon on Dhaka's clock: the backend refuses times past, far ahead or out of hours.
            orderTime: dhakaDateTime(new Date(Date.now() + 5 * 60_000)),
            storeId: STORE_ID,
            token: '',
            userMobile: mobileOf(i),
            userEmail: 'bench@example.com',
            userName: 'Bench',
            deliveryAddress: '21 Dilkusha C/A',
            paymentType: 1,
            // Each body differs: the same body again within a minute is one order, not two.
            additionalInfo: `bench order ${++sequence}`,
            cart,
          };
          const t0 = performance.now();
          try {
            const res = await post(`${backend.apiBase}/order-submit`, body, token);
            latencies.push(performance.now() - t0);
            if (res.status !== 200 || res.json.message !== 'Success') {
              const key = `${res.status} ${res.json.message}`;
              failures.set(key, (failures.get(key) ?? 0) + 1);
            }
          } catch (e) {
            const key = (e as Error).message;
            failures.set(key, (failures.get(key) ?? 0) + 1);
          }
        }
      }),
    );

    const elapsed = (performance.now() - started) / 1000;
    const sorted = [...latencies].sort((a, b) => a - b);
    const failed = [...failures.values()].reduce((a, b) => a + b, 0);
    console.log(
      `orders_load: ${CLIENTS} clients, ${elapsed.toFixed(1)} s, ${
        TARGET.api ? `backend at ${TARGET.api}` : 'loopback, file database'
      }`,
    );
    console.log(`  sign-in of ${CLIENTS} clients: ${signInMs.toFixed(0)} ms`);
    console.log(`  orders submitted: ${latencies.length}, failed: ${failed}`);
    console.log(`  throughput: ${(latencies.length / elapsed).toFixed(0)} orders/s`);
    console.log(
      `  latency ms: p50 ${percentile(sorted, 50).toFixed(1)}, p90 ${percentile(sorted, 90).toFixed(1)}, ` +
        `p99 ${percentile(sorted, 99).toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)}`,
    );
    for (const [reason, n] of failures) console.log(`  failure x${n}: ${reason}`);
    process.exitCode = failed > 0 ? 1 : 0;
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
