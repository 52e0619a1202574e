// Menu figures of the production build in Debian's Chromium with the CPU slowed 4x (about a
// mid-range phone): a menu of 500 products in 20 categories from the backend.
//  - first screen: from the menu request's answer (its responseEnd) to the paint of the first
//    product tiles, as Element Timing reports it for the first tile's name (the first screen's
//    tiles are created in one commit, so they are painted in the same frame). Printed beside
//    it, as the earlier figures were taken: to a task queued from the next frame's callback
//    ("drawn"), which may also count work the app queues after the paint the same way;
//  - badge: from the "Add To Cart" press (the click event's time) to the frame after the cart
//    badge shows the new count.
//  - first visit: from the Menu page switch to the placeholders drawn (they hold no text, so
//    only the frame-callback definition applies);
//  - seen before: from the Menu page switch to the tiles of the menu the device kept, painted
//    (and drawn, the earlier definition).
// Medians of 5 each. Budgets: first screen <= 100 ms, badge <= 50 ms.
// Run after `npm run build -w app`:  npx tsx bench/menu_render.ts   (loopback only)
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chromiumArgs, findChromium } from '../e2e/fixtures/chromium';
import { benchDist, fmt, hook, median, report, runCount, SMOKE } from './bench_common';
import { BENCH_CATEGORIES, BENCH_PRODUCTS_PER_CATEGORY, startBenchStack } from './menu_seed';

const RUNS = runCount(5);
const CPU_SLOWDOWN = SMOKE ? 1 : 4;
const BUDGET_FIRST_SCREEN_MS = 100;
const BUDGET_BADGE_MS = 50;

const MENU = 'section[data-route="/Menu"]';
const FIRST_TILE_NAME = `${MENU} .product-tile .product-tile-name`;

/**
 * Page code (a string, as the bench's own compiler would add helpers to a function that the page
 * does not have) defining `__watchPaint(selector)`: resolves, once an element matching it is in
 * the page, to `{inPage, drawn, painted}` in page time: when it was put in the page, the task
 * queued from the next frame's callback, and the paint Element Timing reports for it (the
 * attribute is set before the frame, which is when the browser looks for it).
 */
const WATCH_PAINT = `window.__watchPaint = (selector) => new Promise((resolve) => {
  const times = {};
  const done = () => { if (times.drawn !== undefined && times.painted !== undefined) resolve(times); };
  const seen = new MutationObserver(() => {
    const element = document.querySelector(selector);
    if (!element) return;
    seen.disconnect();
    times.inPage = performance.now();
    const id = 'bench-' + Math.random().toString(36).slice(2);
    const paints = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === id);
      if (!entry) return;
      paints.disconnect();
      times.painted = entry.renderTime || entry.loadTime;
      done();
    });
    paints.observe({ type: 'element', buffered: true });
    element.setAttribute('elementtiming', id);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { times.drawn = performance.now(); done(); };
      channel.port2.postMessage(null);
    });
  });
  seen.observe(document.body, { childList: true, subtree: true });
});`;

interface PaintTimes {
  inPage: number;
  drawn: number;
  painted: number;
}

/** From the Menu page switch to the frame after `selector` is in the page (ms). */
async function fromTap(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const seen = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
    seen.observe(document.body, { childList: true, subtree: true });
    window.__tovra.changePage(2);
  })`) as Promise<number>;
}

/** From the Menu page switch to the first tile drawn and painted (ms each). */
async function tilesFromTap(page: Page): Promise<PaintTimes> {
  return page.evaluate(`(async () => {
    ${WATCH_PAINT}
    const watching = window.__watchPaint(${JSON.stringify(FIRST_TILE_NAME)});
    const start = performance.now();
    window.__tovra.changePage(2);
    const times = await watching;
    return { inPage: times.inPage - start, drawn: times.drawn - start, painted: times.painted - start };
  })()`) as Promise<PaintTimes>;
}

const stack = await startBenchStack(benchDist);
const profile = mkdtempSync(join(tmpdir(), 'tovra-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: chromiumArgs,
  viewport: { width: 412, height: 823 },
  permissions: ['geolocation'],
  geolocation: { latitude: 23.7949, longitude: 90.4143 },
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await page.goto(stack.appOrigin);
  await hook(page, 'insertUser', {
    name: 'Bench',
    email: 'b@example.com',
    phone: '01700000000',
    deviceToken: 'd',
    token: 't',
  });

  const firstScreen: number[] = [];
  const firstScreenDrawn: number[] = [];
  const committed: number[] = [];
  const placeholders: number[] = [];
  const seenBefore: number[] = [];
  const seenBeforeDrawn: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A first visit: the device keeps no menu of the outlet.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.includes('keptMenu')) localStorage.removeItem(key);
    });
    await page.reload();
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    await hook(page, 'setState', { selectedStoreId: stack.storeId });
    await page.evaluate(`(() => {
      ${WATCH_PAINT}
      performance.clearResourceTimings();
      // Times from the menu request's answer.
      window.__menuBench = window.__watchPaint(${JSON.stringify(FIRST_TILE_NAME)}).then((times) => {
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/menu/'))
          .at(-1);
        return {
          inPage: times.inPage - answer.responseEnd,
          drawn: times.drawn - answer.responseEnd,
          painted: times.painted - answer.responseEnd,
        };
      });
    })()`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    placeholders.push(await fromTap(page, `${MENU} [data-testid="menu-busy"]`));
    const first = (await page.evaluate(
      () => (window as unknown as { __menuBench: Promise<PaintTimes> }).__menuBench,
    )) as PaintTimes;
    firstScreen.push(first.painted);
    firstScreenDrawn.push(first.drawn);
    committed.push(first.inPage);

    // Seen before: the next load shows the menu the device kept as the page opens. The app
    // keeps an answer once its tiles are painted, so the bench looks at the menu for a moment
    // first, as a customer would.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(1_000);
    await page.reload();
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    await hook(page, 'setState', { selectedStoreId: stack.storeId });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const kept = await tilesFromTap(page);
    seenBefore.push(kept.painted);
    seenBeforeDrawn.push(kept.drawn);
  }

  const products = BENCH_CATEGORIES * BENCH_PRODUCTS_PER_CATEGORY;
  console.log(
    `menu of ${products} products in ${BENCH_CATEGORIES} categories, CPU ${CPU_SLOWDOWN}x slower`,
  );
  report(
    `menu answer to first screen of tiles painted: median ${median(firstScreen).toFixed(0)} ms ` +
      `(budget ${BUDGET_FIRST_SCREEN_MS}) over ${RUNS}: ${fmt(firstScreen)}`,
  );
  report(
    `  first screen to the task after the next frame (earlier definition): median ${median(firstScreenDrawn).toFixed(0)} ms: ${fmt(firstScreenDrawn)}`,
  );
  report(
    `  of which decoding and building the page: median ${median(committed).toFixed(0)} ms: ${fmt(committed)}`,
  );
  report(
    `first visit, Menu tap to the placeholders drawn: median ${median(placeholders).toFixed(0)} ms: ${fmt(placeholders)}`,
  );
  report(
    `seen before, Menu tap to the kept menu's tiles painted: median ${median(seenBefore).toFixed(0)} ms: ${fmt(seenBefore)}`,
  );
  report(
    `  seen before to the task after the next frame (earlier definition): median ${median(seenBeforeDrawn).toFixed(0)} ms: ${fmt(seenBeforeDrawn)}`,
  );

  // The cart starts empty; each run adds another product, so the badge counts one more.
  const badge: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await hook(page, 'chooseOrderMode', 1);
  await hook(page, 'changePage', 2);
  const menu = page.locator('section[data-route="/Menu"]:not([hidden])');
  await menu.locator('.product-tile').first().waitFor({ timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let run = 0; run < RUNS; run++) {
    await menu.locator('.product-tile').nth(run).click();
    const add = page.getByTestId('add-to-cart');
    await add.waitFor();
    const expected = String(run + 1);
    await page.evaluate((count) => {
      const w = window as unknown as { __badgeBench: Promise<number> };
      w.__badgeBench = new Promise<number>((resolve) => {
        let pressed = NaN;
        document
          .querySelector('[data-testid="add-to-cart"]')!
          .addEventListener('click', (event) => (pressed = event.timeStamp), {
            capture: true,
            once: true,
          });
        const target = document.querySelector('[data-testid="cart-badge"]')!;
        const seen = new MutationObserver(() => {
          if (target.textContent !== count) return;
          seen.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - pressed);
            channel.port2.postMessage(null);
          });
        });
        seen.observe(target, { childList: true, characterData: true, subtree: true });
      });
    }, expected);
    await add.click();
    badge.push(
      await page.evaluate(
        () => (window as unknown as { __badgeBench: Promise<number> }).__badgeBench,
      ),
    );
    await page.getByTestId('product-dialog').waitFor({ state: 'detached' });
  }

  report(
    `"Add To Cart" to the new badge count: median ${median(badge).toFixed(0)} ms ` +
      `(budget ${BUDGET_BADGE_MS}) over ${RUNS}: ${fmt(badge)}`,
  );
} finally {
  await context.close();
  await stack.close();
  rmSync(profile, { recursive: true, force: true });
}
