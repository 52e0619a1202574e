// What the browser benches share: the run count, the build they serve, medians, the page's test
// hooks and the machine's load (figures of a shared machine mean little without it).
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { distDir } from '../e2e/fixtures/app';

/**
 * `BENCH_SMOKE=1`: one run, no network or CPU slowing, no budget: it shows the bench still
 * works (npm test runs every bench so), not how fast anything is.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** How many runs a median is taken over: `BENCH_RUNS`, else the bench's own count. */
export function runCount(usual: number): number {
  if (SMOKE) return 1;
  const asked = Number(process.env.BENCH_RUNS ?? usual);
  if (!Number.isInteger(asked) || asked < 1) throw new Error('BENCH_RUNS must be 1 or more');
  return asked;
}

/**
 * `BENCH_LANGUAGE=bn`: the app in Bangla, as a customer who chose it finds it at every start
 * (its texts and font then load too); English, the app's default, otherwise.
 */
export const BENCH_LANGUAGE = process.env.BENCH_LANGUAGE ?? 'en';
if (!['en', 'bn'].includes(BENCH_LANGUAGE)) throw new Error('BENCH_LANGUAGE must be en or bn');

/** Keeps the bench's language chosen in every page the context loads, before the app starts. */
export async function inBenchLanguage(context: BrowserContext): Promise<void> {
  if (BENCH_LANGUAGE === 'en') return;
  await context.addInitScript((language) => {
    // Where the web app keeps the choice, and its mirror for the splash.
    localStorage.setItem('tovra.language', language);
    localStorage.setItem('tovra.pageLanguage', language);
  }, BENCH_LANGUAGE);
}

/** The build to serve: `BENCH_DIST` (another build, to compare two side by side), else app/dist. */
export const benchDist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : distDir;

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

/** The 1-minute load average and the processors, as `cat /proc/loadavg` and nproc give them. */
export function loadAverage(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  } catch {
    return 'n/a';
  }
}

/** Prints a figure line with the load average beside it; a budget is only named, never held. */
export function report(line: string): void {
  console.log(`${line}   [load ${loadAverage()}]`);
}

type Hooks = Record<string, (...args: unknown[]) => unknown>;

/** Calls one of the build's test hooks (`window.__tovra`) once the app has set them up. */
export async function hook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  await page.waitForFunction(() => '__tovra' in window, null, { timeout: 60_000 });
  return page.evaluate(([n, a]) => (window as unknown as { __tovra: Hooks }).__tovra[n](...a), [
    name,
    args,
  ] as const);
}

/**
 * The home page's popup would cover the shell each time the home page opens and leave it inert
 * under its dialog; the benches measure the pages, so the backend's popup answers nothing, as in
 * the end-to-end scenarios.
 */
export async function withoutHomePopup(
  context: BrowserContext,
  stack: { apiBase: string; appOrigin: string },
): Promise<void> {
  await context.route(`${stack.apiBase}/popup`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': stack.appOrigin },
      body: '{}',
    }),
  );
}
