/*
 * Checks that the cart outlives the page and the browser process, and that a second tab is turned
 * away while the first holds the app. The restart test launches Chromium on a temporary profile
 * directory, because storage in Playwright's usual context does not outlast it.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '../fixtures/app';
import { expectAccessible } from '../fixtures/axe';
import { chromiumArgs, findChromium } from '../fixtures/chromium';
import { callHook, sampleLine } from '../fixtures/hooks';

test('a cart line survives a reload and a browser restart with the same profile', async ({
  stack,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'tovra-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      viewport: { width: 412, height: 823 },
    });
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(stack.appOrigin);
    await callHook(page, 'addCartLine', sampleLine);

    await page.reload();
    // An _id of 1 shows that this is the row first stored and not a later copy.
    expect(await callHook(page, 'cartLines')).toEqual([
      expect.objectContaining({ ...sampleLine, _id: 1 }),
    ]);

    // Chromium lets one process at a time use a profile, so the first must close before the
    // relaunch.
    await context.close();
    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(stack.appOrigin);
    expect(await callHook(page, 'cartLines')).toEqual([
      expect.objectContaining({ ...sampleLine, _id: 1 }),
    ]);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second tab is told the app is open elsewhere, and the first keeps working', async ({
  page,
  context,
  stack,
}) => {
  await page.goto(stack.appOrigin);
  await callHook(page, 'addCartLine', sampleLine);

  // Both tabs belong to one context and so share its storage.
  const second = await context.newPage();
  await second.goto(stack.appOrigin);
  await expect(second.getByText('TOVRA BD is already open in another tab')).toBeVisible({
    timeout: 15_000,
  });
  await expectAccessible(second, 'already open');
  expect(await callHook(page, 'cartLines')).toHaveLength(1);
});
