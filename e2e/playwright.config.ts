import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './fixtures/chromium';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // On a shared CI host a scenario can miss a wait once under load: one retry there keeps such a
  // miss from sinking the run, and the test summary names every scenario that needed it.
  retries: process.env.CI ? 1 : 0,
  // The fault suite's closing table comes after the usual list.
  reporter: [['list'], ['./fixtures/fault_table.ts']],
  outputDir: './test-results',
  use: {
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    // Requests the service worker answers never reach page.route, which many scenarios use to
    // stage failures; the scenarios of the installable app switch it on for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
  },
});
