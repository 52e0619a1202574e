// Start-up figures of the production build in Debian's Chromium: gzip sizes of the entry chunk,
// the database worker and the wasm; time from navigation start to the splash's first paint and
// to the device database being open (returning customer: the splash opens it to find the user).
// Run after `npm run build -w app`:  npx tsx bench/app_start.ts   (loopback only)
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startStack } from '../e2e/fixtures/app';
import { chromiumArgs, findChromium } from '../e2e/fixtures/chromium';
import { benchDist, hook, median, report, runCount } from './bench_common';

const RUNS = runCount(5);
const dist = benchDist;
const assets = readdirSync(join(dist, 'assets'));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entryName = /src="\/assets\/(index-[^"]+\.js)"/.exec(html)?.[1];

function size(match: (name: string) => boolean): string {
  const names = assets.filter(match);
  const raw = names.reduce((sum, n) => sum + readFileSync(join(dist, 'assets', n)).length, 0);
  const gz = names.reduce(
    (sum, n) => sum + gzipSync(readFileSync(join(dist, 'assets', n))).length,
    0,
  );
  return `${kb(raw)} (gzip ${kb(gz)})`;
}

console.log(`entry chunk ${entryName}: ${size((n) => n === entryName)}`);
console.log(
  `database worker: ${size((n) => n.startsWith('sqlite_worker') || n.startsWith('sqlite3-opfs'))}`,
);
console.log(`sqlite wasm: ${size((n) => n.endsWith('.wasm'))}`);
console.log(`all css: ${size((n) => n.endsWith('.css'))}`);

const stack = await startStack({}, benchDist);
const profile = mkdtempSync(join(tmpdir(), 'tovra-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: chromiumArgs,
  viewport: { width: 412, height: 823 },
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(stack.appOrigin);
  await hook(page, 'insertUser', {
    name: 'Bench',
    email: 'b@example.com',
    phone: '01700000000',
    deviceToken: 'd',
    token: 't',
  });
  const paints: number[] = [];
  const opens: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    await page.waitForFunction(
      () => performance.getEntriesByName('tovra:db-open').length > 0,
      null,
      {
        timeout: 15_000,
      },
    );
    const { paint, open } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      open: performance.getEntriesByName('tovra:db-open')[0].startTime,
    }));
    paints.push(paint);
    opens.push(open);
  }
  report(`first paint of the splash: median ${median(paints).toFixed(0)} ms over ${RUNS} loads`);
  report(`page load to database open: median ${median(opens).toFixed(0)} ms over ${RUNS} loads`);
} finally {
  await context.close();
  await stack.close();
  rmSync(profile, { recursive: true, force: true });
}
