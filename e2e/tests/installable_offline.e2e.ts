/*
 * Drives Chromium through what a service worker makes possible: installing the app, and opening it
 * with no connection. The tests load the page online first and wait until the worker controls it;
 * only then do they ask for the browser's verdict or cut the network, since an uncontrolled page
 * has nothing to answer its reload offline. The install test launches a persistent context of its
 * own and removes its profile afterwards, while the offline tests use the context the runner hands
 * them.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../fixtures/chromium';
import { test, expect, openShellSignedIn } from '../fixtures/app';
import { callHook, sampleLine } from '../fixtures/hooks';

// The worker must be able to register here: without a registration `ready` never settles and
// `waitForWorker` would hang.
test.use({ serviceWorkers: 'allow' });

/** Set SHOTS_DIR to keep pictures of the offline screens. */
async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Waits until the service worker has kept the app's files and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  // `ready` settles once a worker is active, which can be before it controls this page, as a first
  // load starts uncontrolled. The second wait covers that gap. The check and the listener run in
  // one task, so the event cannot slip in between.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

test('Chromium judges the app installable: manifest, icons and service worker', async ({
  stack,
}) => {
  // The test's own contexts are incognito, which is never installable; a profile on disk is not.
  const profile = mkdtempSync(join(tmpdir(), 'tovra-install-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  try {
    // Routes belong to one context, so this separately launched one needs its own block on outside
    // hosts.
    await browser.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(stack.appOrigin);
    await waitForWorker(page);
    const cdp = await browser.newCDPSession(page);
    // Polled because the worker and manifest may still be under examination. Comparing the ids
    // with an empty list makes a failure name what is missing.
    await expect
      .poll(async () => {
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        };
        return installabilityErrors.map((e) => e.errorId);
      })
      .toEqual([]);
    const manifest = await (
      await page.request.get(`${stack.appOrigin}/manifest.webmanifest`)
    ).json();
    expect(manifest).toMatchObject({ name: 'TOVRA BD', display: 'standalone', start_url: '/' });
    const icons = manifest.icons as { src: string; purpose: string; sizes: string }[];
    // Each `sizes` string is compared whole, so an entry reading "192x192 512x512" would not count
    // as "512x512".
    expect(icons.filter((i) => i.purpose === 'maskable').map((i) => i.sizes)).toContain('512x512');
    for (const icon of icons) {
      const answer = await page.request.get(`${stack.appOrigin}${icon.src}`);
      expect(answer.headers()['content-type'], icon.src).toBe('image/png');
    }
  } finally {
    // The browser closes first because it keeps files in the profile open; `finally` cleans up
    // after a failed expectation too.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

const cartPage = (page: Page) => page.locator('section[data-route="/Cart"]:not([hidden])');

test.describe('offline', () => {
  test.use({ permissions: ['notifications'] });

  test('a returning customer starts without a connection: the shell, the cart and its pictures from the device', async ({
    page,
    context,
    stack,
  }) => {
    await openShellSignedIn(page);
    const img = `${stack.webBase}/images/products/crest-classic-burger.svg`;
    await callHook(page, 'addCartLine', { ...sampleLine, img });
    await callHook(page, 'refreshBadge');
    await waitForWorker(page);
    // The first visit shows the picture, so the worker keeps it.
    await page.getByTestId('nav-cart').click();
    await expect(cartPage(page).locator('img').first()).toHaveJSProperty('complete', true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('shell')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('nav-cart').click();
    await expect(cartPage(page).getByTestId('cart-line-name')).toHaveText(['Chicken Burger']);
    // `complete` is also true for a broken picture, so offline the natural width is read: it is 0
    // unless the image really loaded.
    await expect
      .poll(() =>
        cartPage(page)
          .locator(`img[src="${img}"]`)
          .evaluate((e) => (e as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await shoot(page, 'offline_cart');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('a new customer without a connection gets the sign-in screen, and sending says it is offline', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    await waitForWorker(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('signin-screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('signin-name').fill('Rahim Uddin');
    await page.getByTestId('signin-mobile').fill('01712345678');
    await page.getByTestId('signin-email').fill('rahim@example.com');
    await page.getByTestId('signin-submit').click();
    await expect(page.getByText('Connection Error')).toBeVisible();
    await expect(page.getByText('Please check your connection')).toBeVisible();
    // After the failure the form must be usable again: nothing still turning, and the button ready
    // for another try.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByTestId('signin-submit')).toBeEnabled();
    await shoot(page, 'offline_signin');
  });
});
