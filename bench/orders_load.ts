/**
 * Load bench of the reference backend: N customers submit orders back to back for a fixed time
 * over loopback, against a backend in its own process with a file database, as `npm start` runs it.
 *
 *   npx tsx bench/orders_load.ts [--clients 50] [--seconds 20]
 *
 * Prints throughput and latency percentiles; exits 1 when any request failed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function option(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max)
    throw new Error(`--${name} must be 1..${max}`);
  return value;
}

const CLIENTS = option('clients', 50, 200);
const SECONDS = option('seconds', 20, 120);
// Motijheel publishes no opening hours, so the bench never meets a closed outlet.
const STORE_ID = 7;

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
  if (login.status !== 200) throw new Error(`login answered ${login.status}`);
  return login.json.token!.token;
}

async function productIds(b: Backend): Promise<{ products: number[]; addons: number[] }> {
  const menu = (await (await fetch(`${b.webBase}/api/menu/${STORE_ID}`)).json()) as {
    data: { products: { id: number; is_delivery: boolean; addons: { id: number }[] }[] }[];
  };
  const products = menu.data.flatMap((c) => c.products).filter((p) => p.is_delivery);
  return {
    products: products.map((p) => p.id),
    addons: [...new Set(products.flatMap((p) => p.addons.map((a) => a.id)))],
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovra-bench-'));
  const backend = await startBackend(join(dir, 'bench.db'));
  try {
    const { products, addons } = await productIds(backend);
    const tokens = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) =>
        signIn(backend, `019${String(i).padStart(8, '0')}`),
      ),
    );
    const latencies: number[] = [];
    const failures = new Map<string, number>();
    const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
    const deadline = performance.now() + SECONDS * 1000;
    const started = performance.now();

    await Promise.all(
      tokens.map(async (token, i) => {
        while (performance.now() < deadline) {
          const cart = [
            {
              prodCode: String(pick(products)),
              quantity: String(1 + (i % 3)),
              type: 'product',
              other: null,
            },
            { prodCode: String(pick(products)), quantity: '1', type: 'product', other: null },
            { prodCode: String(pick(addons)), quantity: '1', type: 'addon', other: null },
          ];
          const body = {
            deliveryCharge: '50.0',
            totalAmount: 0,
            orderType: 1,
            orderTime: '2030-01-01 12:30:00',
            storeId: STORE_ID,
            token: '',
            userMobile: `019${String(i).padStart(8, '0')}`,
            userEmail: 'bench@example.com',
            userName: 'Bench',
            deliveryAddress: '21 Dilkusha C/A',
            paymentType: 1,
            additionalInfo: '',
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
      `orders_load: ${CLIENTS} clients, ${elapsed.toFixed(1)} s, loopback, file database`,
    );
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
