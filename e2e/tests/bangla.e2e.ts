/*
 * Drives the app in Bangla through Playwright and checks both what the screens show and what
 * leaves for the backend. Two short tests cover the language switch on the sign-in screen; two
 * long walks then go from sign-in to a placed order, the first for the screens, the second for the
 * messages shown on the way. `look` runs at the stops of a walk for pictures, cut texts and axe,
 * and `outbox` supplies the code that sign-in asks for. Steps within a test build on each other,
 * and a request listener has to be registered before the tap whose request it records.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Stack } from '../fixtures/app';
import { expectAccessible } from '../fixtures/axe';
import { BANANI_ADDRESS } from '../fixtures/checkout_road';
import { callHook } from '../fixtures/hooks';

// The app in Bangla: one tap on the sign-in screen, kept for the next start, the Bangla font
// fetched only then, and the backend's SMS in Bangla too. Pictures go to SHOTS_DIR when set.
const SHOTS = process.env.SHOTS_DIR;
/**
 * The order matters: `look` visits both sizes but puts back the first entry, so the steps after it
 * go on at 412 x 823.
 */
const SIZES = [
  { width: 412, height: 823 },
  { width: 360, height: 640 },
];

/**
 * Screenshots at both sizes, light and dark, and axe. With `screen` (a test id), also that no
 * text of that screen is cut at either size: Bangla lines are longer and taller than English.
 */
async function look(page: Page, name: string, screen?: string): Promise<void> {
  // Without SHOTS and without `screen` there is nothing to resize for, and only the axe check at
  // the end runs. With `screen` alone both sizes are still visited, but no picture is taken.
  if (SHOTS || screen) {
    // `recursive` also makes an existing folder acceptable, which matters because `look` runs many
    // times in one test.
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // Comparing the list with an empty one, instead of its length with 0, makes a failure print
      // the texts that are cut; the message adds the stop and the width, such as "walk_address at
      // 360".
      if (screen) expect(await cutTexts(page, screen), `${name} at ${size.width}`).toEqual([]);
      // The list is empty when no pictures are wanted, so the media emulation is left alone. With
      // SHOTS set each call gives 2 sizes x 2 schemes = 4 files, for example
      // bn_walk_home_360_dark.png.
      for (const colorScheme of SHOTS ? (['light', 'dark'] as const) : []) {
        await page.emulateMedia({ colorScheme });
        await page.screenshot({
          path: join(SHOTS!, `bn_${name}_${size.width}_${colorScheme}.png`),
        });
      }
    }
    // The loop ends at 360 x 640 and, with pictures, in the dark scheme. Without this reset the
    // axe check below and the rest of the test would run that way; `null` ends the colour scheme
    // emulation.
    await page.setViewportSize(SIZES[0]);
    await page.emulateMedia({ colorScheme: null });
  }
  // Runs once per call, after the reset, so axe doesn't see the small or dark variants that the
  // pictures show.
  await expectAccessible(page, `${name} in Bangla`);
}

/** The texts of a screen wider or taller than their box, or reaching past the screen's side. */
function cutTexts(page: Page, screen: string): Promise<string[]> {
  // The callback runs inside the browser, so it can use `root` and the page's globals but nothing
  // from this module. Its result has to be serialisable, which is why it collects strings and not
  // elements.
  return page.getByTestId(screen).evaluate((root) => {
    const cut: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('h1, h2, h3, p, label, button, a, span')) {
      // An element under `display: none` has no `offsetParent` and is skipped, as is one with
      // blank text. Inline elements report a `clientWidth` of 0, so comparing their content with
      // their box would say nothing.
      const style = getComputedStyle(el);
      if (el.offsetParent === null || style.display === 'inline' || !el.textContent?.trim())
        continue;
      // The rectangle is in viewport coordinates, so its right edge can be compared with
      // `innerWidth` directly.
      const box = el.getBoundingClientRect();
      // Texts for screen readers only sit in a 1 px box on purpose.
      if (box.width <= 1 || box.height <= 1) continue;
      // Each comparison allows 1 px for rounding: with a `clientWidth` of 200, a `scrollWidth` of
      // 201 passes and 202 is reported. Extra height counts only where the overflow isn't visible,
      // because visible overflow is still drawn in full below the box. The last condition finds a
      // box that fits its own text but runs off the right side of the screen.
      if (
        el.scrollWidth > el.clientWidth + 1 ||
        (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1) ||
        box.right > innerWidth + 1
      ) {
        // `textContent` includes nested elements, so a paragraph and a span inside it can both
        // report the same words.
        cut.push(el.textContent.trim());
      }
    }
    return cut;
  });
}

/**
 * Asks from the test process and not from the page, so the `page.on('request')` listeners don't
 * see this call. It asks once, without retrying: callers wait for the OTP screen first and then
 * take the first entry. With an empty list that entry is undefined and the caller fails on its
 * next line.
 */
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
  // Read twice: it has to be empty before the tap on the language button and filled after it.
  const fonts: string[] = [];
  // Keyed by path alone, so a later request to the same path replaces the earlier value. A request
  // without the header is stored as an empty text, which keeps it apart from a path that was never
  // requested.
  const languages = new Map<string, string>();
  // Registered before the first `goto`, so that the requests of the very first load count too.
  // Added later, it could miss a font fetched at start and the check for none would prove nothing.
  page.on('request', (r) => {
    if (/noto-sans-bengali/.test(r.url())) fonts.push(r.url());
    if (r.url().startsWith(stack.apiBase)) {
      languages.set(new URL(r.url()).pathname, r.headers()['accept-language'] ?? '');
    }
  });
  await page.goto('/');
  // Through the splash: slower on a loaded machine than on an idle one.
  await expect(page.getByTestId('signin-screen')).toBeVisible({ timeout: 20_000 });
  // Fixes the starting point: before any tap the page is in English, so the Bangla seen later
  // comes from the button.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  // "বাংলা" reads on a phone without a Bangla font: its own few glyphs, not the whole font.
  await expect
    .poll(() =>
      page.evaluate(
        () => [...document.fonts].find((f) => f.family.includes('TOVRA Bangla Label'))?.status,
      ),
    )
    .toBe('loaded');
  if (SHOTS) await page.screenshot({ path: join(SHOTS, 'en_signin_412.png') });
  // Has to stay ahead of the tap below, because from then on the font is expected to be fetched.
  expect(fonts).toEqual([]);

  // The button is named after the language it leads to: "বাংলা" while the page is in English,
  // "English" once it is in Bangla.
  await page.getByRole('button', { name: 'বাংলা' }).click();
  await expect(page.getByRole('heading', { name: 'সাইন আপ' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  // The font is fetched and in use, so a phone without a Bangla font reads the same.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('700 16px "Noto Sans Bengali"', 'বাংলা')))
    .toBe(true);
  // Only a minimum is asked for, so the test doesn't depend on how many files the font is split
  // into.
  expect(fonts.length).toBeGreaterThan(0);

  // The page's own start script (the splash's language) runs under the page's policy.
  const refused: string[] = [];
  // Starts listening after the first load, so what it collects comes from the reload below. The
  // pattern picks policy messages out of whatever else the console prints.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  // Nothing taps the language button after this, so Bangla on the next screen can only come from
  // what the app kept.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'সাইন আপ' })).toBeVisible({ timeout: 5_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  // Checked after the heading has appeared; by then the start script has had its turn and a
  // refusal would be in the list.
  expect(refused).toEqual([]);

  // A Bangla keyboard types Bangla digits; the number goes out in ASCII digits.
  await page.getByTestId('signin-name').fill('রহিম উদ্দিন');
  // The field itself turns the digits into ASCII, which is why its value is checked before the
  // form is sent: ০১৭১২৩৪৫৬৭৮ becomes 01712345678.
  await page.getByTestId('signin-mobile').fill('০১৭১২৩৪৫৬৭৮');
  await expect(page.getByTestId('signin-mobile')).toHaveValue('01712345678');
  await page.getByTestId('signin-email').fill('rahim@example.com');
  await look(page, 'signin');
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  // The OTP screen follows the registration, so the header has been recorded by now. Had no such
  // request gone out, `get` would give undefined and fail here.
  expect(languages.get('/register')).toBe('bn');
  const [sms] = await outbox(stack, '01712345678');
  // The two checks complete each other: the first wants the Bangla wording, the second rules out a
  // message that carries the English wording as well.
  expect(sms.text).toContain('যাচাই কোড');
  expect(sms.text).not.toContain('verification code');
});

// English is reached here by way of Bangla, not left as the default. The reload therefore shows
// that the second choice replaced the first and that Bangla doesn't come back.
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

const GULSHAN_2 = { latitude: 23.7949, longitude: 90.4143 };
/**
 * Compared in full with the map's address, so the missing blank after "Dhaka," is part of what is
 * expected.
 */
const GULSHAN_2_ADDRESS = 'Gulshan North Avenue, Gulshan 2, Dhaka,1212';

test.describe('a whole order in Bangla', () => {
  // These are options of the browser context, so they have to be set for the group before its page
  // exists. The location is what lets the map come up with the address above without any search.
  test.use({
    geolocation: GULSHAN_2,
    permissions: ['geolocation', 'notifications'],
    timezoneId: 'Asia/Dhaka',
  });

  test('sign-in, map, menu, cart, checkout, a cash order and the history, all in Bangla', async ({
    page,
    stack,
  }) => {
    // The walk stops at many screens, and each stop runs axe and perhaps four pictures, hence
    // three minutes for the whole test.
    test.setTimeout(180_000);
    // The same number that is typed below in Bangla digits. The ASCII form is used to find the SMS
    // and is expected again in the order's `userMobile`.
    const mobile = '01911000009';
    await page.goto('/');
    await page.getByRole('button', { name: 'বাংলা' }).click();
    await expect(page.getByRole('heading', { name: 'সাইন আপ' })).toBeVisible();
    await page.getByTestId('signin-name').fill('রহিম উদ্দিন');
    await page.getByTestId('signin-mobile').fill('০১৯১১০০০০০৯');
    await page.getByTestId('signin-email').fill('rahim@example.com');
    await page.getByTestId('signin-submit').click();
    await expect(page.getByRole('heading', { name: 'OTP যাচাই' })).toBeVisible();
    const [sms] = await outbox(stack, mobile);
    // Each box takes one digit: `sms.code[0]` goes to `otp-input-0`, and so on up to
    // `otp-input-5`.
    for (let i = 0; i < 6; i++) await page.getByTestId(`otp-input-${i}`).fill(sms.code[i]);
    await look(page, 'walk_otp');
    await page.getByTestId('otp-submit').click();
    await expect(page.locator('[data-route="/Home"]')).toBeVisible();
    await expect(page.getByTestId('home-delivery')).toHaveText('ডেলিভারি');
    await look(page, 'walk_home');

    await page.getByTestId('nav-location').click();
    // Waits until the position has been turned into an address; only then is the map confirmed.
    await expect(page.getByTestId('map-address')).toHaveText(GULSHAN_2_ADDRESS);
    await expect(page.getByTestId('map-submit')).toHaveText('ঠিক আছে');
    await look(page, 'walk_map');
    await page.getByTestId('map-submit').click();
    const confirm = page.getByRole('dialog', { name: 'ডেলিভারির লোকেশন নিশ্চিত করুন' });
    await expect(confirm).toBeVisible();
    await look(page, 'walk_map_confirm');
    await confirm.getByRole('button', { name: 'নিশ্চিত করুন' }).click();

    // `:not([hidden])` keeps the locator to the section on display, so a menu that is in the page
    // but hidden doesn't match. The same form is used for the cart.
    const menu = page.locator('section[data-route="/Menu"]:not([hidden])');
    await expect(menu.getByTestId('menu-tab-0')).toBeVisible();
    await expect(menu.getByTestId('cart-total')).toHaveText('মোট: ৳০');
    await look(page, 'walk_menu');
    // The product keeps its English name in the Bangla app. `first()` is needed because Playwright
    // refuses to click when a text matches more than one element.
    await menu.getByText('Crest Classic Burger').first().click();
    const dialog = page.getByRole('dialog', { name: 'Crest Classic Burger' });
    await expect(dialog.getByTestId('add-to-cart')).toContainText('কার্টে যোগ করুন');
    await look(page, 'walk_product');
    await dialog.getByTestId('add-to-cart').click();
    // The dialog closes by itself after adding. Waiting for that keeps it from covering the
    // navigation that is tapped next.
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('cart-badge')).toHaveText('১');

    await page.getByTestId('nav-cart').click();
    const cart = page.locator('section[data-route="/Cart"]:not([hidden])');
    await expect(cart.getByTestId('cart-line')).toHaveCount(1);
    await expect(cart.getByTestId('cart-checkout')).toContainText('চেকআউট');
    await look(page, 'walk_cart');
    await cart.getByTestId('cart-checkout').click();
    await expect(page.getByTestId('checkout-bill')).toBeVisible();
    await expect(page.getByTestId('place-order')).toHaveText('অর্ডার করুন');
    await look(page, 'walk_checkout');
    await page.getByTestId('checkout-address-edit').click();
    await expect(page.getByTestId('address-screen')).toBeVisible();
    await page.getByTestId('address-label-1').click();
    await page.getByTestId('address-house').fill('12');
    await page.getByTestId('address-road').fill('5');
    await page.getByTestId('address-area').fill('Banani');
    await expect(page.getByRole('heading', { name: 'ডেলিভারির ঠিকানা দিন' })).toBeVisible();
    await expect(page.getByRole('radiogroup', { name: 'ঠিকানাটি যে নামে রাখবেন' })).toBeVisible();
    // Passing the test id turns on the check for cut texts at both sizes, even when no pictures
    // are kept.
    await look(page, 'walk_address', 'address-screen');
    await page.getByTestId('address-save').click();
    await expect(page.getByTestId('checkout-address')).toContainText('Banani');
    // The checkout scrolls inside its own container, so that element is moved to its end, not the
    // window.
    await page.locator('.checkout-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await look(page, 'walk_checkout_end');

    // What goes to the backend keeps its own form: ASCII digits, English values.
    const orders: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/order-submit')) orders.push(r.postData() ?? '');
    });
    // The listener above is already in place, so the request this tap sends can't be missed.
    await page.getByTestId('place-order').click();
    const confirmation = page.getByTestId('order-confirm');
    await expect(confirmation).toBeVisible();
    await expect(confirmation).toContainText('আপনার অর্ডার নেওয়া হয়েছে');
    await look(page, 'walk_confirmation');
    // The confirmation is on screen, so the request has gone out; exactly one entry also shows
    // that a single tap sent a single order.
    expect(orders).toHaveLength(1);
    // The class covers the ten Bangla digits, so one of them anywhere in the raw body fails the
    // test, whichever field it is in. The charge travels as the text "60.0", while the tracking
    // view below shows the same amount as ৳৬০.
    expect(orders[0]).not.toMatch(/[০-৯]/);
    expect(JSON.parse(orders[0])).toMatchObject({ userMobile: mobile, deliveryCharge: '60.0' });

    await page.getByTestId('order-confirm-track').click();
    await expect(page.getByTestId('account-screen')).toBeVisible();
    await page.getByTestId('account-tab-0').click();
    await expect(
      page.getByTestId('account-screen').getByTestId('order-status').first(),
    ).toBeVisible();
    await look(page, 'walk_history');
    await page.getByTestId('order-open').first().click();
    const tracking = page.getByTestId('tracking-view');
    await expect(tracking).toContainText('অর্ডার নং: #');
    // Label and amount are separate on screen, but the element's text joins them without a blank
    // between.
    await expect(tracking.getByTestId('tracking-delivery-charge')).toHaveText('ডেলিভারি চার্জ৳৬০');
    await look(page, 'walk_tracking', 'tracking-view');
    // Brings the end of the bill into view first, so that the next stop shows the lower part of
    // the same screen.
    await tracking.getByTestId('tracking-total').scrollIntoViewIfNeeded();
    await look(page, 'walk_tracking_end', 'tracking-view');
    await tracking.getByTestId('tracking-back').click();
    await expect(tracking).toBeHidden();

    await page.getByTestId('account-tab-1').click();
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'ব্যক্তিগত তথ্য' })).toBeVisible();
    await look(page, 'walk_settings', 'settings');
    await page.getByRole('button', { name: 'ব্যক্তিগত তথ্য বদলান' }).click();
    await expect(page.getByTestId('settings-save')).toHaveText('সেভ করুন');
    await look(page, 'walk_settings_edit', 'settings');
  });
});

// Messages that view models and rules build (bars, snackbars, markers, status labels) are the
// texts the walk-through above meets least: each is checked here in Bangla, with no English left.
test.describe('messages the app builds, in Bangla', () => {
  test.use({
    geolocation: GULSHAN_2,
    permissions: ['geolocation', 'notifications'],
    timezoneId: 'Asia/Dhaka',
  });

  /** The snackbar's title and text, once it shows, with no English word in either. */
  async function snackbar(page: Page, title: string, text: string, shot?: string): Promise<void> {
    // Returns only once the message has gone. Two coupon messages with the same title follow each
    // other in the test below, and the second call must not read the first one's.
    const top = page.getByTestId('top-message');
    await expect(top).toContainText(title);
    await expect(top).toContainText(text);
    // Three Latin letters in a row count as an English word: "Cart" fails, while a two-letter "Tk"
    // would pass.
    expect(await top.innerText()).not.toMatch(/[A-Za-z]{3}/);
    if (shot) await look(page, shot);
    // Tapped away, unless it has gone by itself meanwhile (a slow screenshot on a busy machine).
    await top.click({ timeout: 2_000 }).catch(() => undefined);
    // Holds both ways: after the tap, and when the tap ran into its 2 second limit because the
    // message had already left.
    await expect(top).toBeHidden();
  }

  // The same check for the bar at the bottom, but without dismissing it. The next call can still
  // follow, since it waits for its own text to appear.
  async function bar(page: Page, text: string): Promise<void> {
    const bottom = page.getByTestId('bottom-bar');
    await expect(bottom).toContainText(text);
    expect(await bottom.innerText()).not.toMatch(/[A-Za-z]{3}/);
  }

  test('cart, checkout, promo and status messages read in Bangla; the order goes out as always', async ({
    page,
    stack,
  }) => {
    test.setTimeout(180_000);
    // Differs from the number of the walk above, so each of the two asks the outbox for its own
    // messages.
    const mobile = '01911000019';
    await page.goto('/');
    await page.getByRole('button', { name: 'বাংলা' }).click();
    await page.getByTestId('signin-name').fill('করিম');
    await page.getByTestId('signin-mobile').fill(mobile);
    await page.getByTestId('signin-email').fill('karim@example.com');
    await page.getByTestId('signin-submit').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    const [sms] = await outbox(stack, mobile);
    for (let i = 0; i < 6; i++) await page.getByTestId(`otp-input-${i}`).fill(sms.code[i]);
    await page.getByTestId('otp-submit').click();
    await expect(page.locator('[data-route="/Home"]')).toBeVisible();

    await page.getByTestId('nav-location').click();
    await expect(page.getByTestId('map-address')).toHaveText(GULSHAN_2_ADDRESS);
    await expect(page.locator('.gmap-search-label')).toHaveText('লোকেশন খুঁজুন');
    await page.getByTestId('map-submit').click();
    const confirm = page.getByRole('dialog', { name: 'ডেলিভারির লোকেশন নিশ্চিত করুন' });
    await confirm.getByRole('button', { name: 'নিশ্চিত করুন' }).click();
    const menu = page.locator('section[data-route="/Menu"]:not([hidden])');
    await menu.getByText('Crest Classic Burger').first().click();
    const dialog = page.getByRole('dialog', { name: 'Crest Classic Burger' });
    await dialog.getByTestId('add-to-cart').click();
    await expect(dialog).toBeHidden();

    // The cart: one less than one is refused.
    await page.getByTestId('nav-cart').click();
    const cart = page.locator('section[data-route="/Cart"]:not([hidden])');
    // The product was added once, so its quantity is 1 and one less would be 0. The tap is
    // refused, the line stays, and the checkout can go on with it.
    await cart.getByTestId('cart-line-minus').click();
    await snackbar(page, 'সর্বনিম্ন পরিমাণ', '১টির কম নেওয়া যাবে না');
    await cart.getByTestId('cart-checkout').click();

    // The checkout: no address yet.
    await expect(page.getByTestId('checkout-address')).toContainText('ডেলিভারির ঠিকানা দিন');
    // This tap must not place an order: it brings the message, and the checkout stays open for the
    // steps below.
    await page.getByTestId('place-order').click();
    await snackbar(page, 'ডেলিভারির ঠিকানা', 'ডেলিভারির ঠিকানা দিন', 'messages_no_address');
    await look(page, 'messages_checkout_no_address');

    // Promo codes: an unknown one, then one that takes 50 off.
    await page.getByTestId('promo-card-toggle').click();
    await page.getByTestId('promo-code').fill('NOSUCHCODE');
    await page.getByTestId('promo-apply').click();
    await snackbar(page, 'কুপন', 'কুপনটি সঠিক নয়');
    // `fill` replaces the whole content, so nothing of the refused code is left in front of this
    // one.
    await page.getByTestId('promo-code').fill('TOVRA50');
    await page.getByTestId('promo-apply').click();
    await snackbar(page, 'কুপন', 'কুপন যোগ হয়েছে');
    await expect(page.getByTestId('bill-discount')).toContainText('৳৫০');
    // `innerText` reads once and doesn't wait, so it comes after the discount has shown in the
    // bill. The text is kept until the end, where it is compared with the amount the backend
    // recorded.
    const total = (await page.getByTestId('bill-total').innerText()).trim();

    // The address entry: saved without a label, then with one.
    await page.getByTestId('checkout-address-edit').click();
    await page.getByTestId('address-house').fill('12');
    // The house number is there but no label is chosen, and the save is turned down with a request
    // to pick one. The entry stays open, so the fields can be completed and saved again.
    await page.getByTestId('address-save').click();
    await bar(page, 'বাসা, অফিস বা অন্যান্য থেকে একটি বেছে নিন');
    await page.getByTestId('address-label-1').click();
    await page.getByTestId('address-house').fill('12');
    await page.getByTestId('address-road').fill('5');
    await page.getByTestId('address-area').fill('Banani');
    await page.getByTestId('address-save').click();
    await bar(page, 'সেভ হয়েছে');
    await expect(page.getByTestId('checkout-address')).toContainText('Banani');

    // Collected only from here on, after the earlier tap that was refused for want of an address.
    const orders: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/order-submit')) orders.push(r.postData() ?? '');
    });
    await page.getByTestId('place-order').click();
    await expect(page.getByTestId('order-confirm')).toBeVisible();
    // The order carries the address the rider reads and ASCII digits, whatever the language.
    expect(orders).toHaveLength(1);
    expect(orders[0]).not.toMatch(/[০-৯]/);
    // `toMatchObject` looks at the named field alone, so the other fields of the order are free to
    // differ.
    expect(JSON.parse(orders[0])).toMatchObject({ deliveryAddress: BANANI_ADDRESS });

    await page.getByTestId('order-confirm-track').click();
    const account = page.getByTestId('account-screen');
    await expect(account.getByRole('tab', { name: 'অর্ডারের তালিকা' })).toBeVisible();
    await expect(account.getByRole('tab', { name: 'অ্যাকাউন্ট সেটিংস' })).toBeVisible();
    await account.getByTestId('account-tab-0').click();
    await expect(account.getByTestId('order-status').first()).toHaveText('অপেক্ষমাণ');
    await look(page, 'messages_history');
    // The bill's total, in Bangla digits, is what the backend charged.
    const { token } = (await callHook<{ token: string } | null>(page, 'user')) ?? { token: '' };
    // Asks the backend directly with the signed-in user's token, so the bill is compared with the
    // stored order and not with another figure drawn by the app.
    const history = await fetch(`${stack.apiBase}/order-history`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const [recorded] = ((await history.json()) as { orders: { grand_total: number }[] }).orders;
    // Formats the recorded number the way the bill writes it, with Bangla digits and at most two
    // decimals: 330 would become ৩৩০. `toContain` leaves room for the currency sign around it.
    expect(total).toContain(
      new Intl.NumberFormat('bn-BD', { maximumFractionDigits: 2 }).format(recorded.grand_total),
    );
  });
});
