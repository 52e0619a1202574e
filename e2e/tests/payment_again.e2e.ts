/*
 * Two browser tests take the checkout through an unsuccessful payment, by card or by bKash, and
 * then through a successful one. Each reads the backend's order history after the first attempt
 * and again at the end, so the order number seen early must be the sole entry later. What the
 * customer sees is checked alongside: amounts in the payment frames, the status in the history,
 * the messages and the cart. The steps within a test build on each other and can't be reordered.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Stack } from '../fixtures/app';
import { expectAccessible } from '../fixtures/axe';
import { onCheckoutForm } from '../fixtures/checkout_road';
import { GULSHAN_2 } from '../fixtures/customer';
import { callHook, type RowMap } from '../fixtures/hooks';

// Paying again after a payment that did not go through: one cart, one order, the discount kept;
// and an unpaid order paid later from the history.

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-payment-again';

test.use({
  geolocation: GULSHAN_2,
  permissions: ['geolocation', 'notifications'],
  timezoneId: 'Asia/Dhaka',
});

/**
 * The fields these tests read from an order. The JSON is cast to this shape without a check at run
 * time, so a field renamed at the backend arrives as undefined and surfaces in an assertion, not
 * as a type error.
 */
interface BackendOrder {
  order_no: string;
  grand_total: number;
  discount: number;
  payment_status: number;
  payment_state: string;
}

/**
 * The token comes from the page's current user on each call, so the customer must already be
 * signed in. Asking the backend directly keeps the result independent of what the history screen
 * has loaded.
 */
async function orders(page: Page, request: APIRequestContext, stack: Stack) {
  const user = await callHook<RowMap | null>(page, 'user');
  const answer = await request.get(`${stack.apiBase}/order-history`, {
    headers: { Authorization: `Bearer ${user?.token}` },
  });
  return ((await answer.json()) as { orders: BackendOrder[] }).orders;
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Flattens each message to one string so that a single `toContain` can match it. A `top` message
 * gives "title / text"; the other kinds give "bar: " and the text, so "Payment Closed" becomes
 * "bar: Payment Closed".
 */
const shown = async (page: Page) =>
  (await callHook<{ kind: string; title?: string; text: string }[]>(page, 'messagesShown')).map(
    (m) => (m.kind === 'top' ? `${m.title} / ${m.text}` : `bar: ${m.text}`),
  );

test('card FAILED, then "Place Order" with the good card: one order, paid, discount kept', async ({
  page,
  request,
  stack,
}) => {
  // The shell's wait runs on Playwright's clock; it starts now, so the order time is today's.
  await page.clock.install();
  await onCheckoutForm({ page, request, stack });
  await page.getByTestId('promo-card-toggle').click();
  await page.getByTestId('promo-code').fill('TOVRA50');
  await page.getByTestId('promo-apply').click();
  await expect(page.getByTestId('bill-total')).toHaveText('Tk. 310.0');
  await page.getByTestId('pay-card').check();

  await page.getByTestId('place-order').click();
  // A frame locator is looked up afresh at each use, so this one also serves the second attempt's
  // frame further down.
  const frame = page.frameLocator('dialog iframe');
  await expect(frame.getByTestId('card-amount')).toHaveText('BDT 310.00');
  await frame.getByTestId('card-number').fill('4000 0000 0000 0002');
  await frame.getByTestId('card-pay').click();
  const failed = page.getByRole('dialog', { name: 'Payment not completed' });
  await expect(failed.getByTestId('ssl-error-status')).toHaveText('FAILED');
  await failed.getByTestId('ssl-error-close').click();
  // The bill still carries the promotion for the second try.
  await expect(page.getByTestId('bill-discount')).toHaveText('Tk.50.0');
  await expect(page.getByTestId('bill-total')).toHaveText('Tk. 310.0');
  await shoot(page, 'pay_again_bill_after_failed_card');
  // Read before the second try: the failed payment has already left an order, and its number is
  // the reference for everything that follows. With an empty history `first` would be undefined
  // and the test would stop at `first.order_no`.
  const [first] = await orders(page, request, stack);

  await page.getByTestId('place-order').click();
  await expect(frame.getByTestId('card-amount')).toHaveText('BDT 310.00');
  // The same number inside the new payment frame shows that the second try pays the existing order
  // instead of opening another.
  await expect(frame.locator('body')).toContainText(`transaction ${first.order_no}`);
  await frame.getByTestId('card-number').fill('4111 1111 1111 1111');
  await frame.getByTestId('card-pay').click();
  const confirm = page.getByTestId('order-confirm');
  await expect(confirm).toBeVisible();
  await expect(confirm.getByTestId('order-confirm-number')).toHaveText(
    `Your order ID: ${first.order_no}`,
  );
  await shoot(page, 'pay_again_confirmed');

  const all = await orders(page, request, stack);
  // The length guards against a duplicate order; the fields below then show that the one order is
  // paid, with 310 as the total after the 50 discount.
  expect(all).toHaveLength(1);
  expect(all[0]).toMatchObject({
    order_no: first.order_no,
    payment_status: 1,
    grand_total: 310,
    discount: 50,
  });
  await page.getByTestId('order-confirm-track').click();
  await expect.poll(() => callHook(page, 'cartLines')).toEqual([]);
});

test('bKash cancelled: the history shows the order awaiting payment; "Pay now" pays it', async ({
  page,
  request,
  stack,
}) => {
  // The shell's wait runs on Playwright's clock; it starts now, so the order time is today's.
  await page.clock.install();
  await onCheckoutForm({ page, request, stack });
  await page.getByTestId('pay-bkash').check();
  await page.getByTestId('place-order').click();
  await expect(page.getByTestId('bkash-screen')).toBeVisible();
  await page.frameLocator('iframe[title="bKash payment"]').getByTestId('bkash-cancel').click();
  await expect(page.getByTestId('bkash-screen')).toHaveCount(0);
  await expect.poll(() => shown(page)).toContain('bar: Payment Closed');
  const [order] = await orders(page, request, stack);
  // Cancelling keeps the order at the backend in this state, which the history needs in order to
  // offer "Pay now".
  expect(order.payment_state).toBe('awaiting_payment');

  await page.getByTestId('nav-account').click();
  // This locator is reused after the payment, where the same entry must read "Pending" and have
  // lost its button.
  const entry = page.getByTestId(`order-${order.order_no}`);
  await expect(entry.getByTestId('order-status')).toHaveText('Awaiting payment');
  await expect(entry.getByTestId('order-pay-now')).toBeVisible();
  await shoot(page, 'history_awaiting_payment_412');
  await expectAccessible(page, 'order history with an order awaiting payment');
  await page.setViewportSize({ width: 360, height: 640 });
  await shoot(page, 'history_awaiting_payment_360');
  // Back to the width of the first picture before the payment goes on, so the 360-pixel layout
  // affects just the one screenshot.
  await page.setViewportSize({ width: 412, height: 823 });

  await entry.getByTestId('order-pay-now').click();
  await expect(page.getByTestId('bkash-screen')).toBeVisible();
  const bkash = page.frameLocator('iframe[title="bKash payment"]');
  // The amount is the stored number printed as it is: a total of 310 must read "Tk. 310", whereas
  // the bill in the test above shows "Tk. 310.0".
  await expect(bkash.getByTestId('bkash-amount')).toHaveText(`Tk. ${order.grand_total}`);
  await bkash.getByTestId('bkash-pay').click();
  const confirm = page.getByTestId('order-confirm');
  await expect(confirm).toBeVisible();
  await expect(confirm.getByTestId('order-confirm-number')).toHaveText(
    `Your order ID: ${order.order_no}`,
  );
  await page.getByTestId('order-confirm-track').click();
  await expect(confirm).toHaveCount(0);

  const all = await orders(page, request, stack);
  expect(all).toHaveLength(1);
  expect(all[0]).toMatchObject({ payment_status: 1, payment_state: 'paid' });
  await expect(entry.getByTestId('order-status')).toHaveText('Pending');
  await expect(entry.getByTestId('order-pay-now')).toHaveCount(0);
  // The order was the cart's: paid, the cart is empty.
  await expect.poll(() => callHook(page, 'cartLines')).toEqual([]);
  await shoot(page, 'history_paid');
});
