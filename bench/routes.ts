// Route figures of the production build in Debian's Chromium on a slow phone's terms: the
// network of DevTools' "Slow 4G" (562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up) and the
// CPU slowed 4x. For each route, the time until its main content is in the page:
//  - splash -> sign-in (new customer) and splash -> shell (returning customer): from the start of
//    the page load;
//  - menu, cart, checkout, account: from the tap (here the shell's page switch or the cart's
//    "Checkout") in a load that has just started.
// First load: a browser profile that has never seen the app (for the returning customer, the
// device database is kept but the service worker and every cache are cleared). Repeat load: the
// next load, with the service worker and its caches in place. Medians of 5.
// In the first load, between the cart and the checkout, the interaction to next paint (Event
// Timing: the longest event of the tap, from the press to the paint after it; 16 ms is the least
// it reports) of a menu category tab, "Add To Cart", the Cart tab of the bottom bar, "+" and "-"
// on a cart line, and then of "Checkout". Budget 100 ms each.
// Run after `npm run build -w app`:  npx tsx bench/routes.ts   (loopback only)
// BENCH_SMOKE=1: one run of the first loads, nothing slowed. BENCH_LANGUAGE=bn: the app in Bangla.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startStack } from '../e2e/fixtures/app';
import { chromiumArgs, findChromium } from '../e2e/fixtures/chromium';
import {
  BENCH_LANGUAGE,
  benchDist,
  hook,
  inBenchLanguage,
  loadAverage,
  median,
  runCount,
  SMOKE,
  withoutHomePopup,
} from './bench_common';

const RUNS = runCount(5);
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

const ROUTES = {
  signIn: '[data-testid="signin-screen"]',
  shell: '[data-testid="shell"]',
  menu: 'section[data-route="/Menu"]:not([hidden]) .product-tile',
  cart: 'section[data-route="/Cart"]:not([hidden]) [data-testid="cart-line"]',
  checkout: '[data-testid="checkout-bill"]',
  account: 'section[data-route="/Account"]:not([hidden]) button',
} as const;
type RouteName = keyof typeof ROUTES;

const GULSHAN = {
  selectedStoreId: 1,
  selectedStoreName: 'TOVRA Gulshan',
  selectedStoreAddress: 'House 12, Road 90, Gulshan 2, Dhaka 1212',
  locationLabel: 'Gulshan North Avenue, Gulshan 2, Dhaka,1212',
  storeOpenTime: '00:00:00',
  storeCloseTime: '23:59:00',
};
const LINE = {
  prodId: '1',
  quantity: '1',
  prodName: 'Crest Classic Burger',
  unitPrice: '320',
  totPrice: '320',
  desc: 'Grilled beef patty',
  img: '/assets/tovra_imgs/menu.png',
  orderType: 'product',
};

/**
 * Records in the page when each route's content first appears (performance.now()). A string, as
 * the bench's own compiler would add helpers to a function that the page does not have.
 */
const recordRoutes = `(() => {
  const selectors = ${JSON.stringify(ROUTES)};
  const seen = {};
  window.__routesSeen = seen;
  const look = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** The interactions of the page so far: when each event began and how long it took to paint. */
const recordInteractions = `(() => {
  const seen = [];
  window.__interactionsSeen = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) seen.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

/** Event Timing reports nothing quicker: an interaction it does not report counts as this. */
const EVENT_FLOOR_MS = 16;
const BUDGET_INP_MS = 100;

const INTERACTIONS = {
  category: 'a menu category tab',
  addToCart: '"Add To Cart"',
  tab: 'the Cart tab of the bottom bar',
  plus: '"+" on a cart line',
  minus: '"-" on a cart line',
  checkout: '"Checkout"',
} as const;
type InteractionName = keyof typeof INTERACTIONS;

/** The longest interaction since `from` (performance.now()), from the press to its paint. */
async function interactionSince(page: Page, from: number): Promise<number> {
  // The entry is reported after the paint that follows the tap.
  await page.waitForTimeout(500);
  return page.evaluate(
    ([since, floor]) => {
      const seen = (
        window as unknown as { __interactionsSeen: { start: number; duration: number }[] }
      ).__interactionsSeen;
      return Math.max(floor, ...seen.filter((e) => e.start >= since).map((e) => e.duration));
    },
    [from, EVENT_FLOOR_MS] as const,
  );
}

/** The interaction to next paint of `tap`, once `settled` says its result is on the screen. */
async function interaction(
  page: Page,
  tap: () => Promise<unknown>,
  settled: () => Promise<unknown> = async () => undefined,
): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await tap();
  await settled();
  return interactionSince(page, start);
}

const shown = (route: string) => `section[data-route="${route}"]:not([hidden])`;

/** The taps of an order, from the menu to the bill, each with its interaction to next paint. */
async function interactions(
  page: Page,
  figures: Partial<Record<InteractionName, number>>,
): Promise<void> {
  await hook(page, 'changePage', 2);
  const menu = page.locator(shown('/Menu'));
  await menu.locator('.product-tile').first().waitFor({ timeout: 90_000 });
  figures.category = await interaction(page, () => menu.getByTestId('menu-tab-1').click());
  await menu.locator('.product-tile:not([aria-disabled])').first().click();
  figures.addToCart = await interaction(
    page,
    () => page.getByTestId('add-to-cart').click(),
    () => page.getByTestId('product-dialog').waitFor({ state: 'detached' }),
  );
  const line = page.locator(`${shown('/Cart')} [data-testid="cart-line"]`).first();
  figures.tab = await interaction(
    page,
    () => page.getByTestId('nav-cart').click(),
    () => line.waitFor(),
  );
  figures.plus = await interaction(page, () => line.getByTestId('cart-line-plus').click());
  figures.minus = await interaction(page, () => line.getByTestId('cart-line-minus').click());
}

async function seenAt(page: Page, route: RouteName): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __routesSeen: Record<string, number> }).__routesSeen[name],
    route,
    { timeout: 90_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Runs `tap` in the page and gives the time from it to the route's content. */
async function fromTap(page: Page, route: RouteName, tap: () => Promise<unknown>): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await tap();
  return (await seenAt(page, route)) - start;
}

async function throttle(cdp: CDPSession, wanted: boolean): Promise<void> {
  const on = wanted && !SMOKE;
  await cdp.send(
    'Network.emulateNetworkConditions',
    on ? SLOW_4G : { ...SLOW_4G, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
}

async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
}

type Figures = Record<'first' | 'repeat', Partial<Record<RouteName, number>>> & {
  taps: Partial<Record<InteractionName, number>>;
};

/** Menu, cart, checkout and account in the load that has just reached the shell. */
async function shellRoutes(
  page: Page,
  figures: Partial<Record<RouteName, number>>,
  taps?: Partial<Record<InteractionName, number>>,
): Promise<void> {
  await hook(page, 'chooseOrderMode', 1);
  await hook(page, 'setState', GULSHAN);
  figures.menu = await fromTap(page, 'menu', () => hook(page, 'changePage', 2));
  figures.cart = await fromTap(page, 'cart', () => hook(page, 'changePage', 3));
  // The bench's session is not one the backend knows, so the checkout's own requests end it
  // sooner or later: the other taps come before it.
  if (taps) await interactions(page, taps);
  const from = await page.evaluate(() => performance.now());
  figures.checkout = await fromTap(page, 'checkout', () =>
    page.locator('section[data-route="/Cart"]:not([hidden]) [data-testid="cart-checkout"]').click(),
  );
  if (taps) taps.checkout = await interactionSince(page, from);
  await page.goBack().catch(() => undefined);
  await hook(page, 'changePage', 0);
  figures.account = await fromTap(page, 'account', () => hook(page, 'changePage', 4));
}

async function oneRun(stack: { appOrigin: string; apiBase: string }): Promise<Figures> {
  const { appOrigin } = stack;
  const profile = mkdtempSync(join(tmpdir(), 'tovra-routes-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport: { width: 412, height: 823 },
    permissions: ['notifications', 'geolocation'],
    geolocation: { latitude: 23.7949, longitude: 90.4143 },
    timezoneId: 'Asia/Dhaka',
  });
  const figures: Figures = { first: {}, repeat: {}, taps: {} };
  try {
    await withoutHomePopup(context, stack);
    await inBenchLanguage(context);
    await context.addInitScript(recordRoutes);
    await context.addInitScript(recordInteractions);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');

    // A new customer: the splash leads to sign-in.
    await throttle(cdp, true);
    await page.goto(appOrigin);
    figures.first.signIn = await seenAt(page, 'signIn');
    await throttle(cdp, false);
    await workerInControl(page);
    if (!SMOKE) {
      await throttle(cdp, true);
      await page.reload();
      figures.repeat.signIn = await seenAt(page, 'signIn');
      await throttle(cdp, false);
    }

    // The same phone, now a returning customer with a cart; the code comes afresh.
    await hook(page, 'insertUser', {
      name: 'Bench',
      email: 'b@example.com',
      phone: '01700000000',
      deviceToken: 'd',
      token: 'no-token',
    });
    await hook(page, 'addCartLine', LINE);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: appOrigin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    for (const load of SMOKE ? (['first'] as const) : (['first', 'repeat'] as const)) {
      await throttle(cdp, true);
      await page.reload();
      figures[load].shell = await seenAt(page, 'shell');
      await shellRoutes(page, figures[load], load === 'first' ? figures.taps : undefined);
      await throttle(cdp, false);
      await workerInControl(page);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}

const stack = await startStack({}, benchDist);
try {
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await oneRun(stack));
  const label: Record<RouteName, string> = {
    signIn: 'splash -> sign-in (new customer)',
    shell: 'splash -> shell (returning customer)',
    menu: 'menu (tap -> tiles)',
    cart: 'cart (tap -> lines)',
    checkout: 'checkout (tap -> bill)',
    account: 'account (tap -> page)',
  };
  console.log(
    SMOKE
      ? 'smoke run: nothing slowed, one run (ms)'
      : `Slow 4G, CPU ${CPU_SLOWDOWN}x slower; medians of ${RUNS} (ms); app in ${BENCH_LANGUAGE}; load ${loadAverage()}`,
  );
  console.log('| route | first load | repeat load |');
  console.log('| --- | ---: | ---: |');
  for (const route of Object.keys(label) as RouteName[]) {
    const cell = (load: 'first' | 'repeat') => {
      const xs = runs.map((r) => r[load][route]).filter((x): x is number => x !== undefined);
      return xs.length ? median(xs).toFixed(0) : 'n/a';
    };
    console.log(`| ${label[route]} | ${cell('first')} | ${cell('repeat')} |`);
  }
  console.log(
    `\ninteraction to next paint, first load (budget ${BUDGET_INP_MS} ms); load ${loadAverage()}`,
  );
  console.log('| tap | median | runs |');
  console.log('| --- | ---: | --- |');
  for (const [name, text] of Object.entries(INTERACTIONS) as [InteractionName, string][]) {
    const xs = runs.map((r) => r.taps[name]).filter((x): x is number => x !== undefined);
    console.log(
      `| ${text} | ${xs.length ? median(xs).toFixed(0) : 'n/a'} | ${xs.map((x) => x.toFixed(0)).join(', ')} |`,
    );
  }
} finally {
  await stack.close();
}
