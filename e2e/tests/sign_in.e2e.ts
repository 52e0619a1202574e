/*
 * Walks a customer through the splash, the sign-in form and the SMS code screen against a running
 * backend. The form is filled by fillSignIn, the code is fetched from the development SMS outbox
 * by codeFor and entered by typeCode, in that order, because a code exists only after the form was
 * sent. Some tests skip this road and insert a user row through a hook, which makes the next load
 * hold the splash and go on to the shell. Where it matters what the form sent, a request listener
 * is set before the page opens and collects the bodies posted to the register endpoint.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, type Stack } from '../fixtures/app';
import { expectAccessible } from '../fixtures/axe';
import { callHook } from '../fixtures/hooks';

const MOBILE = '01712345678';

/**
 * Asks the outbox again and again until it holds a message for this number, then returns the code
 * of its first entry. If none comes within ten seconds toPass throws, so a caller never gets the
 * empty starting value.
 */
async function codeFor(request: APIRequestContext, stack: Stack, mobile: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const outbox = (await (
      await request.get(`${stack.webBase}/dev/sms?mobile=${mobile}`)
    ).json()) as {
      code: string;
    }[];
    // An empty outbox fails here, and that failure is what makes toPass ask again.
    expect(outbox.length).toBeGreaterThan(0);
    code = outbox[0].code;
  }).toPass({ timeout: 10_000 });
  return code;
}

/**
 * Leaves the form unsent, and takes the number as a parameter so that a test can also enter one
 * that must be refused.
 */
async function fillSignIn(page: Page, mobile: string) {
  await page.getByTestId('signin-name').fill('Rahim Uddin');
  await page.getByTestId('signin-mobile').fill(mobile);
  await page.getByTestId('signin-email').fill('rahim@example.com');
}

/**
 * Expects a code of at least six characters, one for each field. Each field is filled directly, so
 * this does not depend on the focus moving on by itself; the code screen test covers that.
 */
async function typeCode(page: Page, code: string) {
  for (let i = 0; i < 6; i++) await page.getByTestId(`otp-input-${i}`).fill(code[i]);
  await page.getByTestId('otp-submit').click();
}

test('a new customer signs in with the SMS code and lands on Home; a reload goes straight to the shell', async ({
  page,
  stack,
  request,
}) => {
  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/register')) registrations.push(r.postData() ?? '');
  });
  await page.goto('/');
  // The dots step once a second while the splash decides.
  const dots = page.getByTestId('splash-dots').locator('span');
  await expect(dots).toHaveCount(4);
  const signInShown = page.getByTestId('signin-screen');
  // The splash's own wait is half a second; the rest is loading, slower on a loaded machine.
  await expect(signInShown).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'sign-in');

  // Ten digits, one short of the eleven the form asks for.
  await fillSignIn(page, '0171234567');
  await page.getByTestId('signin-submit').click();
  await expect(page.getByText('Number should have 11 digits')).toBeVisible();
  // Checked after the message is visible: by then the form has handled the tap, so an empty list
  // means the refusal came before any request.
  expect(registrations).toHaveLength(0);
  await expectAccessible(page, 'sign-in with a field error');

  // Only the number is replaced; the name and the e-mail are still there from the first attempt.
  await page.getByTestId('signin-mobile').fill(MOBILE);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  await expectAccessible(page, 'OTP');
  await typeCode(page, await codeFor(request, stack, MOBILE));
  await expect(page.getByText('Successfully Logged in')).toBeVisible();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.locator('[data-route="/Home"]')).toBeVisible();
  await expectAccessible(page, 'shell: Home');
  // The splash, the form and the code screen must be off the root stack, or the back key could
  // lead a signed-in customer to them.
  expect((await callHook<{ rootRoutes: string[] }>(page, 'state')).rootRoutes).toEqual([
    '/Navigation',
  ]);

  const user = await callHook<Record<string, unknown>>(page, 'user');
  expect(user).toMatchObject({ phone: MOBILE, name: 'Rahim Uddin' });
  // A missing token fails too: String(undefined) has nine characters, fewer than the twenty
  // required.
  expect(String(user.token)).toMatch(/^[A-Za-z0-9_-]{20,}$/);

  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
  await expectAccessible(page, 'exit dialog');
  await page.getByTestId('exit-no').click();
  await expect(page.locator('[data-route="/Home"]')).toBeVisible();

  // The clock starts before the reload, so the measured time includes loading. The lower bound of
  // 2.5 seconds sits just under the three seconds the splash stays for a known user.
  const started = Date.now();
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('shell')).toBeVisible({ timeout: 8_000 });
  expect(Date.now() - started).toBeGreaterThan(2_500);
  await expect(page.getByTestId('signin-screen')).toHaveCount(0);
});

test('the splash passes the accessibility check while it decides', async ({ page }) => {
  // This first load gives the hook a page to write the row from; the reload then starts with the
  // row in place.
  await page.goto('/');
  // With a user row the splash stays three seconds before the shell.
  await callHook(page, 'insertUser', {
    name: 'A',
    email: 'a@example.com',
    phone: MOBILE,
    deviceToken: 'd',
    token: 't',
  });
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectAccessible(page, 'splash');
});

test('the splash highlights one dot at a time, stepping once a second', async ({ page }) => {
  await page.goto('/');
  // Hold the splash on screen: with a user row the shell comes only after three seconds.
  await callHook(page, 'insertUser', {
    name: 'A',
    email: 'a@example.com',
    phone: MOBILE,
    deviceToken: 'd',
    token: 't',
  });
  await page.reload();
  // Record each change of the lit dot inside the page, with its time, for 2.5 seconds.
  const steps = await page.evaluate(async () => {
    // Looks once per frame, because the script may start before the splash has drawn its dots.
    const row = await new Promise<Element>((resolve) => {
      const poll = () => {
        const found = document.querySelector('[data-testid="splash-dots"]');
        if (found) resolve(found);
        else requestAnimationFrame(poll);
      };
      poll();
    });
    // The lit dot is the one whose computed background is white; with none lit the result is -1.
    const lit = () =>
      [...row.children].findIndex(
        (s) => getComputedStyle(s).backgroundColor === 'rgb(255, 255, 255)',
      );
    // The first entry is taken by hand, since no mutation reports the dot that is already lit.
    const seen: { index: number; at: number }[] = [{ index: lit(), at: performance.now() }];
    const observer = new MutationObserver(() => {
      const index = lit();
      // A step can touch more than one dot, and other changes may fire the observer as well, so an
      // entry is added only when the index differs from the last one.
      if (index !== seen[seen.length - 1].index) seen.push({ index, at: performance.now() });
    });
    observer.observe(row, { attributes: true, subtree: true, childList: true });
    // Long enough for the steps at about one and two seconds, which with the starting entry make
    // three.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    observer.disconnect();
    return seen;
  });
  expect(steps.map((s) => s.index).slice(0, 3)).toEqual([0, 1, 2]);
  // The gap runs from the second entry to the third. The first entry's time says when the
  // recording began, not when that dot lit up, so it cannot be used for measuring.
  const gap = steps[2].at - steps[1].at;
  expect(gap).toBeGreaterThan(800);
  expect(gap).toBeLessThan(1_300);
});

test('two wrong codes end the attempt and return to sign-in', async ({ page }) => {
  await page.goto('/');
  await fillSignIn(page, MOBILE);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();

  await typeCode(page, '000000');
  await expect(page.getByText('Unauthorized ,Please try again later')).toBeVisible();
  await expectAccessible(page, 'OTP after a wrong code');
  await typeCode(page, '111111');
  await expect(page.getByText('Maximun Attempt reached!!')).toBeVisible();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  await expect(page.getByTestId('otp-screen')).toHaveCount(0);
  // Neither failed attempt may leave a user row behind, or the next load would go to the shell.
  expect(await callHook(page, 'user')).toBeNull();
});

test('a number pasted with "+880" is read as the local 0 and the code goes to that number', async ({
  page,
  stack,
  request,
}) => {
  const registered: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/register')) registered.push(r.postData() ?? '');
  });
  await page.goto('/');
  await page.getByTestId('signin-name').fill('Rahim Uddin');
  const mobile = page.getByTestId('signin-mobile');
  await mobile.focus();
  // One input event with the whole text, as a paste gives it.
  await page.keyboard.insertText('+8801712345678');
  // The prefix +880 gives way to a single 0: +8801712345678 becomes 01712345678, eleven digits.
  await expect(mobile).toHaveValue(MOBILE);
  await page.getByTestId('signin-email').fill('rahim@example.com');
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  expect(registered.map((body) => JSON.parse(body).mobile)).toEqual([MOBILE]);
  // The result is not needed: the call itself is the check, as it throws when no message reaches
  // this number.
  await codeFor(request, stack, MOBILE);
  // The backend refuses a number that is not a Bangladeshi mobile one, so nothing can be sent there.
  const wrong = await request.get(`${stack.webBase}/dev/sms?mobile=88017123456`);
  // An error status counts as an empty outbox, so either answer shows that nothing was sent.
  expect(wrong.ok() ? await wrong.json() : []).toEqual([]);

  // Typed key by key, the country code turns into the 0 as soon as it is complete.
  await page.goBack();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  await mobile.fill('');
  await mobile.pressSequentially('+880171');
  // The first four keys, +880, turn into 0, and 171 is then added behind it.
  await expect(mobile).toHaveValue('0171');
});

test('the form\'s "Provide valid data!" leaves with it; it does not stand over the code screen', async ({
  page,
}) => {
  await page.goto('/');
  await fillSignIn(page, '0171234567');
  await page.getByTestId('signin-submit').click();
  const top = page.getByTestId('top-message');
  await expect(top).toContainText('Provide valid data!');
  await page.getByTestId('signin-mobile').fill(MOBILE);
  await page.getByTestId('signin-submit').click();
  // Still up while the form sends, then gone with it: the code screen opens without it.
  await expect(page.getByTestId('otp-input-0')).toBeVisible();
  // Read only once the code screen is up, and by count, so the message must be gone from the DOM
  // and not just out of sight.
  await expect(top).toHaveCount(0);
});

test('the code screen: focus in the first field, a message under each empty one, one digit each', async ({
  page,
}) => {
  await page.goto('/');
  await fillSignIn(page, MOBILE);
  await page.getByTestId('signin-submit').click();
  const first = page.getByTestId('otp-input-0');
  await expect(first).toBeFocused();
  await expect(first).toHaveAttribute('inputmode', 'numeric');

  // Typed at the keyboard without choosing a field: 4 lands in the first, 8 in the second, and the
  // focus ends in the third.
  await page.keyboard.type('48');
  await expect(page.getByTestId('otp-input-2')).toBeFocused();
  await page.getByTestId('otp-submit').click();
  await expect(page.getByTestId('bottom-bar')).toHaveText('Provide valid data!');
  // Fields 0 and 1 hold digits, so the messages belong to fields 2 to 5.
  for (let i = 2; i < 6; i++) {
    await expect(page.getByTestId(`otp-input-error-${i}`)).toHaveText('Please provide OTP');
    await expect(page.getByTestId(`otp-input-${i}`)).toHaveAttribute(
      'aria-describedby',
      `otp-input-error-${i}`,
    );
  }
  await expect(page.getByTestId('otp-input-error-0')).toHaveCount(0);

  // A key typed after the digit of a filled field is refused, and the focus stays.
  const second = page.getByTestId('otp-input-1');
  await second.click();
  // Puts the caret behind the 8, where the next key would otherwise make the value 85.
  await page.keyboard.press('End');
  await page.keyboard.type('5');
  await expect(second).toHaveValue('8');
  await expect(second).toBeFocused();

  await page.getByTestId('otp-input-2').click();
  // One digit goes to each of the four empty fields, so the last holds 3. The messages must go as
  // the fields fill, since the form is not sent again.
  await page.keyboard.type('2913');
  await expect(page.getByTestId('otp-input-5')).toHaveValue('3');
  await expect(page.locator('[data-testid^="otp-input-error-"]')).toHaveCount(0);
});
