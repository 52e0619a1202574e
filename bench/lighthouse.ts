// A Lighthouse user flow (mobile screen) through the customer's road, against the production build
// served with gzip as a real host would serve it and a backend of its own on free ports:
//   1. splash -> sign-in of a new customer (a navigation: simulated Slow 4G, 4x CPU);
//   2. sign-in through the form, the development SMS outbox and the code screen (not measured);
//   3. home of the returning customer, cold (service worker and caches cleared) and warm
//      (navigations), with the time from the shell's mount to the page's largest paint;
//   4. timespans with DevTools throttling (Slow 4G, 4x CPU): Menu tap -> tiles; "Add To Cart" ->
//      badge; Cart tab with "+" and "-" on a line; "Checkout" -> bill; Account tab.
// Medians of 5 (LIGHTHOUSE_RUNS or BENCH_RUNS); BENCH_SMOKE=1 runs the flow once without any
// slowing. LIGHTHOUSE_JSON=prefix writes each run's flow result as prefix-N.json.
//   npm run build -w app && npx tsx bench/lighthouse.ts
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { startFlow, type FlowResult } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { openDatabase } from '../backend/src/db/schema';
import { seedIfEmpty } from '../backend/src/db/seed';
import { startBackend } from '../backend/src/server';
import { chromiumArgs, findChromium } from '../e2e/fixtures/chromium';
import { benchDist, loadAverage, median, runCount, SMOKE } from './bench_common';

const RUNS = process.env.LIGHTHOUSE_RUNS ? Number(process.env.LIGHTHOUSE_RUNS) : runCount(5);
const dist = normalize(benchDist);
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESS = new Set(['.html', '.js', '.css', '.wasm', '.svg', '.webmanifest']);

const settings: Record<string, string> = {};
const server = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/__tovra_settings.js') {
    res.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' });
    res.end(`window.__TOVRA_SETTINGS__=${JSON.stringify(settings)};`);
    return;
  }
  let file = normalize(join(dist, decodeURIComponent(url.pathname)));
  if (!file.startsWith(dist + sep)) file = join(dist, 'index.html');
  const info = await stat(file).catch(() => null);
  if (!info || info.isDirectory()) file = join(dist, 'index.html');
  let body: Buffer = await readFile(file);
  if (file.endsWith('index.html')) {
    const origins = `${new URL(settings.apiBase).origin} ${new URL(settings.webBase).origin}`;
    body = Buffer.from(
      body
        .toString('utf8')
        .replace(/(connect-src [^;]*)/, `$1 ${origins}`)
        .replace(/(img-src [^;]*)/, `$1 ${origins}`)
        .replace(
          '</head>',
          // Deferred, so it does not hold up the paint; it still runs long before the app's
          // module, which the page asks for only after its first paint.
          '<script defer src="/__tovra_settings.js"></script></head>',
        ),
    );
  }
  const ext = extname(file);
  const gzip = COMPRESS.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
  res.writeHead(200, {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': file.includes(`${sep}assets${sep}`)
      ? 'max-age=31536000, immutable'
      : 'no-cache',
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
  });
  res.end(gzip ? gzipSync(body) : body);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
// The demo data without its popup: it would cover the home page on each visit, and the flow
// measures the pages.
const dataDir = mkdtempSync(join(tmpdir(), 'tovra-lighthouse-'));
const dbFile = join(dataDir, 'bench.db');
{
  const db = openDatabase(dbFile);
  seedIfEmpty(db, Date.now());
  db.prepare('UPDATE popups SET active = 0').run();
  db.close();
}
const backend = await startBackend({
  apiPort: 0,
  webPort: 0,
  dbFile,
  appOrigins: [origin],
  statusIntervalMs: 0,
  log: () => {},
});
Object.assign(settings, { apiBase: backend.apiBase, webBase: backend.webBase, testHooks: true });

/** Lighthouse's own Slow 4G and mid-range phone figures, applied through DevTools. */
const DEVTOOLS_SLOW_4G = {
  throttlingMethod: 'devtools' as const,
  throttling: {
    rttMs: 150,
    throughputKbps: 1638.4,
    requestLatencyMs: 562.5,
    downloadThroughputKbps: 1474.56,
    uploadThroughputKbps: 675,
    cpuSlowdownMultiplier: 4,
  },
};
const UNTHROTTLED = {
  throttlingMethod: 'provided' as const,
};
const timespanFlags = SMOKE ? UNTHROTTLED : DEVTOOLS_SLOW_4G;
const navigationFlags = SMOKE ? UNTHROTTLED : { throttlingMethod: 'simulate' as const };

/**
 * A new customer per run, so each run signs up alike and one number's allowance of codes an hour
 * (five from one address) does not end a long invocation.
 */
const customer = (run: number) => ({
  name: 'Bench Customer',
  email: `bench${run}@example.com`,
  mobile: `017123456${String(run % 100).padStart(2, '0')}`,
});
type Customer = ReturnType<typeof customer>;
const GULSHAN = {
  selectedStoreId: 1,
  selectedStoreName: 'TOVRA Gulshan',
  selectedStoreAddress: 'House 12, Road 90, Gulshan 2, Dhaka 1212',
  locationLabel: 'Gulshan North Avenue, Gulshan 2, Dhaka,1212',
  storeOpenTime: '00:00:00',
  storeCloseTime: '23:59:00',
};
const SHELL = '[data-testid="shell"]';
const page_ = (route: string) => `section[data-route="${route}"]:not([hidden])`;

/** When the shell first appeared, for the home page's paint counted from there. */
const recordShell = `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(SHELL)})) return;
    window.__shellAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})();`;

async function callHook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  await page.waitForFunction(() => '__tovra' in window, { timeout: 60_000 });
  return page.evaluate(
    (n, a) =>
      (window as unknown as { __tovra: Record<string, (...x: unknown[]) => unknown> }).__tovra[n](
        ...a,
      ),
    name,
    args,
  );
}

async function newestCode(mobile: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const outbox = (await (await fetch(`${backend.webBase}/dev/sms?mobile=${mobile}`)).json()) as {
      code: string;
    }[];
    // Newest first: the last one is an earlier run's code, which its sign-in used up.
    if (outbox.length > 0) return outbox[0].code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('no sign-in code in the outbox');
}

/** The customer signs up on the form, with the code the outbox shows, and reaches the shell. */
async function signIn(page: Page, who: Customer): Promise<void> {
  await page.waitForSelector('[data-testid="signin-screen"]', { timeout: 60_000 });
  await page.type('[data-testid="signin-name"]', who.name);
  await page.type('[data-testid="signin-mobile"]', who.mobile);
  await page.type('[data-testid="signin-email"]', who.email);
  await page.click('[data-testid="signin-submit"]');
  await page.waitForSelector('[data-testid="otp-screen"]', { timeout: 30_000 });
  const code = await newestCode(who.mobile);
  for (let i = 0; i < 6; i++) await page.type(`[data-testid="otp-input-${i}"]`, code[i]);
  await page.click('[data-testid="otp-submit"]');
  await page.waitForSelector(SHELL, { timeout: 30_000 });
}

/** Time from the shell's mount to the last largest paint the page saw, or NaN. */
async function paintAfterShell(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const shellAt = (window as unknown as { __shellAt?: number }).__shellAt ?? NaN;
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1);
          resolve(last ? Math.max(0, last.startTime - shellAt) : NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(NaN), 2_000);
      }),
  );
}

/**
 * Waits inside the timespans check from a timer every 100 ms. Puppeteer's `waitForSelector` runs
 * its check in the page on every DOM change or every frame (its `pptr:internal` scripts), and the
 * timespan counts that as the page's own main-thread work: in the menu's span up to 0.9 s of
 * script and a long task of 110 ms at 4x CPU while the tiles were being built.
 */
async function present(page: Page, selector: string, visible = false): Promise<void> {
  await page.waitForFunction(
    (s, v) => {
      const element = document.querySelector(s);
      return element !== null && (!v || element.checkVisibility());
    },
    { polling: 100, timeout: 60_000 },
    selector,
    visible,
  );
}

async function tap(page: Page, selector: string): Promise<void> {
  await present(page, selector, true);
  await page.click(selector);
}

async function textIs(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForFunction(
    (s, t) => document.querySelector(s)?.textContent?.trim() === t,
    { polling: 100, timeout: 30_000 },
    selector,
    text,
  );
}

interface RunFigures {
  flow: FlowResult;
  shellToPaint: Record<string, number>;
}

async function oneRun(run: number): Promise<RunFigures> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // Root in a container has no sandbox to give; Playwright drops it the same way.
    args: [...chromiumArgs, '--no-sandbox'],
  });
  const shellToPaint: Record<string, number> = {};
  try {
    await browser
      .defaultBrowserContext()
      .overridePermissions(origin, ['geolocation', 'notifications']);
    const page = await browser.newPage();
    await page.setGeolocation({ latitude: 23.7949, longitude: 90.4143 });
    await page.evaluateOnNewDocument(recordShell);
    const flow = await startFlow(page, {
      name: 'TOVRA BD customer road',
      // Accessibility is axe's job in the end-to-end scenarios; the smoke run needs one audit only.
      config: {
        extends: 'lighthouse:default',
        settings: SMOKE
          ? {
              onlyAudits: ['cumulative-layout-shift'],
              // Each navigation ends with the load event, without the waits for quiet.
              pauseAfterFcpMs: 0,
              pauseAfterLoadMs: 0,
              networkQuietThresholdMs: 0,
              cpuQuietThresholdMs: 0,
            }
          : { onlyCategories: ['performance'] },
      },
      flags: {
        formFactor: 'mobile',
        disableFullPageScreenshot: true,
        // The development push stream never ends, so a navigation would wait for a quiet network
        // until its time limit; a real host pushes through Firebase instead.
        blockedUrlPatterns: ['*/dev/push*'],
        ...navigationFlags,
      },
    });
    await flow.navigate(`${origin}/`, { name: 'splash -> sign-in (new customer)' });
    await signIn(page, customer(run));

    const cdp = await page.createCDPSession();
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    await flow.navigate(`${origin}/`, {
      name: 'home (returning customer, cold)',
      disableStorageReset: true,
    });
    await page.waitForSelector(SHELL, { timeout: 60_000 });
    shellToPaint.cold = await paintAfterShell(page);
    if (!SMOKE) {
      await flow.navigate(`${origin}/`, { name: 'home (warm)', disableStorageReset: true });
      await page.waitForSelector(SHELL, { timeout: 60_000 });
      shellToPaint.warm = await paintAfterShell(page);
    }

    await callHook(page, 'chooseOrderMode', 1);
    await callHook(page, 'setState', GULSHAN);
    const menu = page_('/Menu');
    await flow.startTimespan({ name: 'menu (Menu tap -> tiles)', ...timespanFlags });
    await tap(page, '[data-testid="nav-menu-button"]');
    await present(page, `${menu} .product-tile[data-testid="product-tile-1"]`);
    await flow.endTimespan();

    await flow.startTimespan({ name: 'add to cart -> badge', ...timespanFlags });
    await tap(page, `${menu} [data-testid="product-tile-1"]`);
    await tap(page, '[data-testid="add-to-cart"]');
    await textIs(page, '[data-testid="cart-badge"]', '1');
    await flow.endTimespan();

    const cart = page_('/Cart');
    await flow.startTimespan({ name: 'cart tab, "+" and "-"', ...timespanFlags });
    await tap(page, '[data-testid="nav-cart"]');
    await tap(page, `${cart} [data-testid="cart-line-plus"]`);
    await textIs(page, `${cart} [data-testid="cart-line-qty"]`, '2');
    await tap(page, `${cart} [data-testid="cart-line-minus"]`);
    await textIs(page, `${cart} [data-testid="cart-line-qty"]`, '1');
    await flow.endTimespan();

    await flow.startTimespan({ name: 'checkout (tap -> bill)', ...timespanFlags });
    await tap(page, `${cart} [data-testid="cart-checkout"]`);
    await present(page, '[data-testid="checkout-bill"]');
    await flow.endTimespan();

    await page.goBack();
    await page.waitForSelector(SHELL, { visible: true, timeout: 30_000 });
    await flow.startTimespan({ name: 'account tab', ...timespanFlags });
    await tap(page, '[data-testid="nav-account"]');
    await present(page, `${page_('/Account')} button`);
    await flow.endTimespan();

    return { flow: await flow.createFlowResult(), shellToPaint };
  } finally {
    await browser.close();
  }
}

const table: Record<string, Record<string, number[]>> = {};
const add = (step: string, key: string, value: number | undefined) => {
  if (value === undefined || Number.isNaN(value)) return;
  ((table[step] ??= {})[key] ??= []).push(value);
};
const loads: string[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const { flow, shellToPaint } = await oneRun(run);
    loads.push(loadAverage());
    if (process.env.LIGHTHOUSE_JSON)
      writeFileSync(`${process.env.LIGHTHOUSE_JSON}-${run}.json`, JSON.stringify(flow));
    for (const { name, lhr } of flow.steps) {
      const audit = (id: string) => lhr.audits[id]?.numericValue;
      const score = lhr.categories.performance?.score;
      add(name, 'perf', score === null || score === undefined ? undefined : score * 100);
      add(name, 'TBT ms', audit('total-blocking-time'));
      add(name, 'CLS', audit('cumulative-layout-shift'));
      add(name, 'LCP ms', audit('largest-contentful-paint'));
      add(name, 'INP ms', audit('interaction-to-next-paint'));
    }
    add('home (returning customer, cold)', 'shell -> LCP ms', shellToPaint.cold);
    add('home (warm)', 'shell -> LCP ms', shellToPaint.warm);
  }
  const keys = ['perf', 'TBT ms', 'CLS', 'LCP ms', 'shell -> LCP ms', 'INP ms'];
  console.log(
    SMOKE
      ? `Lighthouse user flow, smoke run: nothing slowed, ${RUNS} run(s)`
      : `Lighthouse user flow, mobile; navigations simulated Slow 4G + 4x CPU, timespans DevTools ` +
          `Slow 4G + 4x CPU; medians of ${RUNS}; load after each run: ${loads.join(' | ')}`,
  );
  console.log(`| step | ${keys.join(' | ')} |`);
  console.log(`| --- |${keys.map(() => ' ---: |').join('')}`);
  for (const [step, figures] of Object.entries(table)) {
    const cell = (key: string) => {
      const xs = figures[key];
      if (!xs?.length) return '';
      const m = median(xs);
      return key === 'CLS' ? m.toFixed(3) : m.toFixed(0);
    };
    console.log(`| ${step} | ${keys.map(cell).join(' | ')} |`);
  }
} finally {
  server.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
