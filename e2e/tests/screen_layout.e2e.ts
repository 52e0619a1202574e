import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { test, expect, openShellSignedIn } from '../fixtures/app';
import { callHook } from '../fixtures/hooks';

// The sign-up, code and map screens on a small phone, a common phone and a tablet, in the light
// and the dark theme. Set SHOTS_DIR to keep a picture of each.
const shotsDir = process.env.SHOTS_DIR;
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 823 },
  { width: 800, height: 1280 },
];
/** A phone's width: on a tablet the content keeps it, in the middle. */
const FRAME = 480;

async function shoot(page: Page, name: string): Promise<void> {
  if (shotsDir) await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

const box = async (locator: Locator) => (await locator.boundingBox())!;
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** Dark enough for the dark theme, light enough for the light one. */
async function expectSurface(locator: Locator, scheme: 'light' | 'dark'): Promise<void> {
  const [r, g, b] = (await background(locator)).match(/\d+/g)!.map(Number);
  const lightness = (r + g + b) / 3;
  if (scheme === 'dark') expect(lightness).toBeLessThan(80);
  else expect(lightness).toBeGreaterThan(200);
}

/** One line of label, the whole of it shown, and a phone's proportions. */
async function expectButton(button: Locator, width: number): Promise<void> {
  const label = await button.evaluate((element) => {
    const text = document.createRange();
    text.selectNodeContents(element);
    return {
      lines: text.getClientRects().length,
      shown:
        element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
    };
  });
  expect(label).toEqual({ lines: 1, shown: true });
  const { height } = await box(button);
  expect(height).toBeCloseTo(Math.max(44, Math.min(width, FRAME) * 0.12), 0);
}

/** On a tablet the form keeps a phone's width, centred; on a phone it uses the width. */
async function expectCapped(content: Locator, width: number): Promise<void> {
  const { x, width: used } = await box(content);
  expect(used).toBeLessThanOrEqual(Math.min(width, FRAME));
  expect(Math.abs(x + used / 2 - width / 2)).toBeLessThan(2);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const size of SIZES) {
    const tag = `${size.width}x${size.height}-${scheme}`;
    test.describe(tag, () => {
      test.use({
        viewport: size,
        colorScheme: scheme,
        geolocation: { latitude: 23.7949, longitude: 90.4143 },
        permissions: ['geolocation'],
      });

      test('sign-up, the code screen and the map', async ({ page }) => {
        await page.goto('/');
        const signIn = page.getByTestId('signin-screen');
        await expect(signIn).toBeVisible();
        await expectSurface(page.locator('.signin-panel'), scheme);
        await expectButton(page.getByTestId('signin-submit'), size.width);
        await expectCapped(page.locator('.signin-form'), size.width);
        // The form keeps its side margins whichever style sheet loads last.
        expect((await box(page.locator('.signin-form'))).x).toBeGreaterThanOrEqual(24);
        await shoot(page, `signup-${tag}`);

        await page.getByTestId('signin-name').fill('Rahim Uddin');
        await page.getByTestId('signin-mobile').fill('01712345678');
        await page.getByTestId('signin-email').fill('rahim@example.com');
        await page.getByTestId('signin-submit').click();
        await expect(page.getByTestId('otp-screen')).toBeVisible();
        await expectSurface(page.locator('.otp-panel'), scheme);
        await expectButton(page.getByTestId('otp-submit'), size.width);
        await expectCapped(page.locator('.otp-form'), size.width);
        await page.getByTestId('otp-submit').click();
        // Six messages, one under each field, all inside the screen.
        const errors = page.locator('[data-testid^="otp-input-error-"]');
        await expect(errors).toHaveCount(6);
        for (const error of await errors.all()) {
          const { x, width } = await box(error);
          expect(x).toBeGreaterThanOrEqual(0);
          expect(x + width).toBeLessThanOrEqual(size.width);
        }
        await shoot(page, `code-${tag}`);

        await openShellSignedIn(page);
        await callHook(page, 'chooseOrderMode', 1);
        await expect(page.getByTestId('map-address')).toBeVisible({ timeout: 15_000 });
        await expectSurface(page.getByTestId('map-search-card'), scheme);
        await expectSurface(page.getByTestId('map-my-location'), scheme);
        await shoot(page, `map-${tag}`);
        // "Submit" before the pin's address is known only says so in a bar.
        await expect(page.getByTestId('map-address')).toHaveText(/Gulshan 2/);
        await page.getByTestId('map-submit').click();
        const dialog = page.getByRole('dialog', { name: 'Confirm delivery location' });
        await expectSurface(dialog, scheme);
        await shoot(page, `map-dialog-${tag}`);
      });
    });
  }
}

test('the Menu indicator shows beside the round button', async ({ page }) => {
  await openShellSignedIn(page);
  await page.getByTestId('nav-menu-button').click();
  const menu = page.getByTestId('nav-menu');
  await expect(menu).toHaveAttribute('aria-current', 'page');
  // The label carries the indicator: below the round button, not under it.
  const label = menu.locator('.shell-label');
  expect(await background(label)).toBe('rgba(0, 0, 0, 0.3)');
  const button = await box(page.getByTestId('nav-menu-button'));
  expect((await box(label)).y).toBeGreaterThanOrEqual(button.y + button.height - 1);
  await shoot(page, 'menu-selected');
});

test('"Successfully Logged in" stands above the shell\'s bar and round button, not over them', async ({
  page,
  stack,
  request,
}) => {
  await page.goto('/');
  await page.getByTestId('signin-name').fill('Rahim Uddin');
  await page.getByTestId('signin-mobile').fill('01712345678');
  await page.getByTestId('signin-email').fill('rahim@example.com');
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  let code = '';
  await expect(async () => {
    const sent = (await (
      await request.get(`${stack.webBase}/dev/sms?mobile=01712345678`)
    ).json()) as { code: string }[];
    code = sent[0].code;
  }).toPass({ timeout: 10_000 });
  await page.getByTestId('otp-input-0').click();
  await page.keyboard.type(code);
  await page.getByTestId('otp-submit').click();

  const message = page.getByTestId('bottom-bar').filter({ hasText: 'Successfully Logged in' });
  const bar = page.getByRole('navigation', { name: 'Main' });
  await expect(message).toBeVisible();
  await expect(bar).toBeVisible();
  const above = await box(message);
  const round = await box(page.getByTestId('nav-menu-button'));
  expect(above.y + above.height).toBeLessThanOrEqual(Math.min((await box(bar)).y, round.y));
  await shoot(page, 'signed-in-message');
});
