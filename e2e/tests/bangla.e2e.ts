import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Stack } from '../fixtures/app';
import { expectAccessible } from '../fixtures/axe';

// The app in Bangla: one tap on the sign-in screen, kept for the next start, the Bangla font
// fetched only then, and the backend's SMS in Bangla too. Pictures go to SHOTS_DIR when set.
const SHOTS = process.env.SHOTS_DIR;
const SIZES = [
  { width: 412, height: 823 },
  { width: 360, height: 640 },
];

async function look(page: Page, name: string): Promise<void> {
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await page.screenshot({ path: join(SHOTS, `bn_${name}_${size.width}_${colorScheme}.png`) });
      }
    }
    await page.setViewportSize(SIZES[0]);
    await page.emulateMedia({ colorScheme: null });
  }
  await expectAccessible(page, `${name} in Bangla`);
}

async function outbox(stack: Stack, mobile: string): Promise<{ text: string; code: string }[]> {
  return (await (await fetch(`${stack.webBase}/dev/sms?mobile=${mobile}`)).json()) as {
    text: string;
    code: string;
  }[];
}

test('sign-in switches to Bangla with one tap, keeps it across a start, and the SMS comes in Bangla', async ({
  page,
  stack,
}) => {
  const fonts: string[] = [];
  const languages = new Map<string, string>();
  page.on('request', (r) => {
    if (/noto-sans-bengali/.test(r.url())) fonts.push(r.url());
    if (r.url().startsWith(stack.apiBase)) {
      languages.set(new URL(r.url()).pathname, r.headers()['accept-language'] ?? '');
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('signin-screen')).toBeVisible({ timeout: 5_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  expect(fonts).toEqual([]);

  await page.getByRole('button', { name: 'বাংলা' }).click();
  await expect(page.getByRole('heading', { name: 'সাইন আপ' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  // The font is fetched and in use, so a phone without a Bangla font reads the same.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('700 16px "Noto Sans Bengali"', 'বাংলা')))
    .toBe(true);
  expect(fonts.length).toBeGreaterThan(0);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'সাইন আপ' })).toBeVisible({ timeout: 5_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');

  // A Bangla keyboard types Bangla digits; the number goes out in ASCII digits.
  await page.getByTestId('signin-name').fill('রহিম উদ্দিন');
  await page.getByTestId('signin-mobile').fill('০১৭১২৩৪৫৬৭৮');
  await expect(page.getByTestId('signin-mobile')).toHaveValue('01712345678');
  await page.getByTestId('signin-email').fill('rahim@example.com');
  await look(page, 'signin');
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  expect(languages.get('/register')).toBe('bn');
  const [sms] = await outbox(stack, '01712345678');
  expect(sms.text).toContain('যাচাই কোড');
  expect(sms.text).not.toContain('verification code');
});

test('Bangla is back to English with one tap, and English stays at the next start', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'বাংলা' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible({ timeout: 5_000 });
});
