/*
 * Drives the checkout and order-history view models through placement, payment and retry, then
 * compares three records: what the screen context was told, what the payment page was asked for,
 * and what the backend lists. A test usually picks the gateway's next outcome, opens a delivery
 * checkout, places the order and reads the backend's history directly. Lost answers are simulated
 * by swapping the global HTTP client before the checkout is opened. The order number ties the
 * records together, so a repeated number proves that a retry paid the same order.
 */
import { describe, expect, it } from 'vitest';
import type {
  CardPaymentRequest,
  CardPaymentResult,
  TransactionRecord,
} from '../../../../platform/card_gateway/card_gateway';
import { installTestPlatform } from '../../../../testing';
import {
  FetchHttpClient,
  HttpOverrides,
  type HttpClient,
  type HttpRequest,
} from '../../../api/http_overrides';
import type { RouteEntry } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { appState } from '../../../core/utility/app_state';
import { PaymentType } from '../../../core/utility/order_rules';
import { canPayNow, orderStatusLabel } from '../../../core/utility/order_status';
import { openAppDatabase } from '../../services/app_database';
import { AccountViewModel } from './account_viewmodel';
import type { CheckOutViewModel } from './checkout_viewmodel';
import { leavePages } from './order_finish';
import {
  backend,
  cartLines,
  checkoutTestBed,
  chooseOutlet,
  context,
  device as test,
  fillCart,
  openCheckout,
  shown,
  user,
} from './checkout_testing';

// Paying again after a failed, cancelled or unconfirmed payment: one cart is one order, the
// promotion stays, and what the bill showed, the gateway was asked and the backend recorded agree.

const debugLog = captureLog();
const ADDRESS = 'House No:12,Road No :5, Area :Banani,ApartmentNo :';

/** The backend's client, but requests to `path` are lost on the way back `times` times. */
class LosingOverrides extends HttpOverrides {
  /**
   * Filled before the request goes out, so a request whose answer gets lost is counted as well.
   */
  readonly sent: HttpRequest[] = [];
  constructor(
    private readonly path: string,
    private times: number,
  ) {
    super();
  }
  override createHttpClient(): HttpClient {
    const real = new FetchHttpClient();
    return {
      send: async (request) => {
        this.sent.push(request);
        const answer = await real.send(request);
        // Only the path is compared, so a query string makes no difference. With `times` at 1 the
        // first matching answer is lost and the second gets through; with 0 nothing is lost and
        // the class merely records.
        if (new URL(request.url).pathname === this.path && this.times > 0) {
          this.times--;
          // The backend did the work; its answer never arrives.
          throw new TypeError('Failed to fetch');
        }
        return answer;
      },
    };
  }
  calls(path: string): HttpRequest[] {
    return this.sent.filter((r) => new URL(r.url).pathname === path);
  }
}

checkoutTestBed(installTestPlatform);

/**
 * The fields keep the names of the backend's JSON. `order_no` is text here while the screen
 * context receives a number, hence the `Number(...)` in the comparisons.
 */
interface BackendOrder {
  order_no: string;
  payment_status: number;
  payment_state: string;
  grand_total: number;
  discount: number;
}

/**
 * Uses plain `fetch` and not the app's client, so these reads are neither lost nor counted by
 * `LosingOverrides`. The newest order comes first, which the expected `['paid', 'cancelled']`
 * further down relies on.
 */
async function orders(): Promise<BackendOrder[]> {
  const response = await fetch(`${backend.apiBase}/order-history`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return ((await response.json()) as { orders: BackendOrder[] }).orders;
}

/**
 * Opens a checkout that is ready for "Place Order": outlet, page, address, then payment type. The
 * route is returned too, because a test that goes on to another page has to leave this one through
 * `leavePages`.
 */
async function delivery(
  paymentType: number,
): Promise<{ vm: CheckOutViewModel; route: RouteEntry }> {
  chooseOutlet(1);
  const opened = await openCheckout(user, context);
  opened.vm.editAddress();
  // The `!` holds only after `editAddress()`: the callback has to be there before an address can
  // be handed back.
  context.addressSaved!(ADDRESS);
  opened.vm.setSelectedRadioTile(paymentType);
  return opened;
}

/** The sandbox gateway's page, paid with `card` (null: its cancel button). */
function sandboxCard(card: string | null) {
  // The handler posts to the page address it was given, so the sandbox itself decides the outcome
  // and the record it answers with is passed on unchanged. Nothing about success or failure is
  // made up on this side.
  return async (request: CardPaymentRequest): Promise<CardPaymentResult> => {
    const res = await fetch(request.pageUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(card === null ? { action: 'cancel' } : { action: 'pay', card_no: card }),
    });
    return { kind: 'record', record: (await res.json()) as TransactionRecord };
  };
}

const GOOD = '4111 1111 1111 1111';
const DECLINED = '4000 0000 0000 0002';

describe('card FAILED, then "Place Order" with a good card', () => {
  it('pays the same order, with its discount: bill, gateway and backend agree', async () => {
    const { vm } = await delivery(PaymentType.card);
    vm.setPromoCode('TOVRA50');
    await vm.applyPromo();
    // The same cart without a promotion comes to 420, as the bKash test shows; 420 - 50 = 370. The
    // texts are compared exactly, including the space that only the total has after "Tk.".
    expect(vm.bill).toMatchObject({ discount: 'Tk.50.0', total: 'Tk. 370.0' });
    test.cardGateway.next = sandboxCard(DECLINED);
    await vm.placeOrder();
    const [first] = await orders();
    expect(context.transactionErrors).toEqual([[Number(first.order_no), 'FAILED']]);
    // The promotion is still on the bill for the second try.
    expect(vm.bill).toMatchObject({ discount: 'Tk.50.0', total: 'Tk. 370.0' });

    test.cardGateway.next = sandboxCard(GOOD);
    await vm.placeOrder();
    const all = await orders();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ payment_status: 1, grand_total: 370, discount: 50 });
    // Two payment attempts, one order number, and the discounted amount both times: the retry
    // neither opened a second order nor went back to 420.
    expect(test.cardGateway.requests.map((r) => [r.tranId, r.totalAmount])).toEqual([
      [first.order_no, 370],
      [first.order_no, 370],
    ]);
    // The failed attempt must leave no confirmation behind, so exactly one is expected. Cart and
    // coupon are checked only now, since both have to outlast the failure.
    expect(context.confirmations.map((c) => c.orderNo)).toEqual([Number(first.order_no)]);
    expect(await cartLines()).toEqual([]);
    expect(appState.couponDiscount).toBe('');
  });

  it('after a reload (the promotion gone from memory) the same order is paid and its discount shown', async () => {
    const first = await delivery(PaymentType.card);
    first.vm.setPromoCode('TOVRA50');
    await first.vm.applyPromo();
    test.cardGateway.next = sandboxCard(null);
    await first.vm.placeOrder();
    expect(context.transactionErrors.map(([, s]) => s)).toEqual(['CANCELLED']);
    leavePages([first.route]);
    // Wipes the promotion held in memory, while the order placed before it stays at the backend
    // with its discount.
    appState.reset();

    test.cardGateway.next = sandboxCard(GOOD);
    const { vm } = await delivery(PaymentType.card);
    // The new bill knows of no discount, yet the gateway is asked for 370 again below. The amount
    // must therefore come from the order already placed, not from this bill.
    expect(vm.bill.discount).toBe('Tk.0.0');
    await vm.placeOrder();
    const all = await orders();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ payment_status: 1, grand_total: 370, discount: 50 });
    expect(test.cardGateway.requests.map((r) => r.totalAmount)).toEqual([370, 370]);
  });

  it('a changed cart is a new order, and the unpaid one before it is dropped', async () => {
    test.cardGateway.next = sandboxCard(DECLINED);
    const first = await delivery(PaymentType.card);
    await first.vm.placeOrder();
    leavePages([first.route]);
    const db = await openAppDatabase();
    const addon = (await db.getCartProductList()).find((l) => l.orderType === 'addon')!;
    await db.deleteItem(addon.id!);
    // The line was deleted straight in the database, past the cart page whose `validateForm`
    // normally sets this total, so the test sets it by hand.
    appState.set({ cartTotal: 320 });
    const { vm } = await delivery(PaymentType.card);
    test.cardGateway.next = sandboxCard(GOOD);
    await vm.placeOrder();
    // Polled because the old order may be cancelled only after `placeOrder` has resolved.
    await expect
      .poll(async () => (await orders()).map((o) => o.payment_state))
      .toEqual(['paid', 'cancelled']);
  });
});

describe('a card confirmation lost on the way', () => {
  it('lost once: the backend says the order is paid, and it is confirmed once', async () => {
    const losing = new LosingOverrides('/ssl-payment-status', 1);
    HttpOverrides.global = losing;
    test.cardGateway.next = sandboxCard(GOOD);
    const { vm } = await delivery(PaymentType.card);
    await vm.placeOrder();
    // One confirmation is enough: the backend handled it before its answer was lost, so asking for
    // the payment state already finds the order paid and nothing is sent again.
    expect(losing.calls('/ssl-payment-status')).toHaveLength(1);
    expect(losing.calls('/payment-state')).toHaveLength(1);
    expect(context.confirmations).toHaveLength(1);
    expect(await orders()).toHaveLength(1);
  });

  it('lost for an unpaid order: the confirmation is sent again and its answer counts', async () => {
    const losing = new LosingOverrides('/ssl-payment-status', 1);
    HttpOverrides.global = losing;
    test.cardGateway.next = sandboxCard(DECLINED);
    const { vm } = await delivery(PaymentType.card);
    await vm.placeOrder();
    // The first answer is lost and the second arrives. It carries the FAILED that the customer is
    // shown.
    expect(losing.calls('/ssl-payment-status')).toHaveLength(2);
    expect(context.transactionErrors.map(([, s]) => s)).toEqual(['FAILED']);
  });

  it('never arriving: the backend is asked how the order stands, and it is paid', async () => {
    // 99 is simply more than the checkout ever sends here, so no confirmation answer gets through.
    const losing = new LosingOverrides('/ssl-payment-status', 99);
    HttpOverrides.global = losing;
    test.cardGateway.next = sandboxCard(GOOD);
    const { vm } = await delivery(PaymentType.card);
    await vm.placeOrder();
    expect(losing.calls('/payment-state')).toHaveLength(1);
    expect(context.confirmations).toHaveLength(1);
    expect(context.transactionErrors).toEqual([]);
    expect(await cartLines()).toEqual([]);
  });

  it('never arriving for an unpaid order: the customer is told, and "Place Order" pays that order', async () => {
    // Two losses cover the first confirmation and its repeat, so this attempt ends without a known
    // result. The confirmation of the later good card finds the counter at 0 and is answered.
    HttpOverrides.global = new LosingOverrides('/ssl-payment-status', 2);
    test.cardGateway.next = sandboxCard(DECLINED);
    const { vm } = await delivery(PaymentType.card);
    await vm.placeOrder();
    expect(shown()).toEqual(['Connection Error / Please check your connection']);
    expect(await cartLines()).toHaveLength(2);
    expect(debugLog.lines()).toEqual(['Payment check not sent socket']);

    test.cardGateway.next = sandboxCard(GOOD);
    await vm.placeOrder();
    const all = await orders();
    expect(all).toHaveLength(1);
    expect(all[0].payment_status).toBe(1);
    // The set folds equal numbers together, so it matches only if each gateway request named the
    // one order.
    expect(new Set(test.cardGateway.requests.map((r) => r.tranId))).toEqual(
      new Set([all[0].order_no]),
    );
  });
});

describe('the placement key', () => {
  it('an order whose answer was lost is not placed twice: the retry carries the same key', async () => {
    const losing = new LosingOverrides('/order-submit', 1);
    HttpOverrides.global = losing;
    const { vm } = await delivery(PaymentType.cash);
    await vm.placeOrder();
    // The backend has stored the order by now, but the checkout cannot know that and must not
    // confirm it.
    expect(context.confirmations).toEqual([]);
    expect(debugLog.lines()).toEqual(['Order not sent socket']);
    await vm.placeOrder();
    const keys = losing.calls('/order-submit').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The equal key lets the backend recognise the repeat: two submissions, yet one order in the
    // history.
    expect(keys[1]).toBe(keys[0]);
    expect(await orders()).toHaveLength(1);
    expect(context.confirmations).toHaveLength(1);
  });

  it('a new cart after a paid order gets a new key', async () => {
    // No request is lost here; the class serves only to read the headers that were sent.
    const losing = new LosingOverrides('/none', 0);
    HttpOverrides.global = losing;
    const first = await delivery(PaymentType.cash);
    await first.vm.placeOrder();
    await fillCart();
    const { vm } = await delivery(PaymentType.cash);
    await vm.placeOrder();
    const keys = losing.calls('/order-submit').map((r) => r.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(2);
    expect(await orders()).toHaveLength(2);
  });
});

describe('bKash cancelled, then "Place Order" again', () => {
  it('opens a page for the same order, not a second order', async () => {
    const { vm } = await delivery(PaymentType.bkash);
    await vm.placeOrder();
    await vm.placeOrder();
    const pages = context.bkashPages.map((p) => [p.orderNo, p.amount, p.cartOrder]);
    const [order] = await orders();
    expect(await orders()).toHaveLength(1);
    // Both pages name the same order and the full 420, as no promotion was applied.
    expect(pages).toEqual([
      [Number(order.order_no), 420, true],
      [Number(order.order_no), 420, true],
    ]);
  });
});

describe('"Pay now" in the order history', () => {
  async function history(): Promise<AccountViewModel> {
    const account = registry.put(AccountViewModel, () => new AccountViewModel());
    await account.userInfo({ immediately: true });
    // The list may fill after `userInfo` resolves. The wait also means that an order must have
    // been placed before this helper is called.
    await expect.poll(() => account.orders.length).toBeGreaterThan(0);
    return account;
  }

  it('pays the cart’s unpaid card order on the checkout’s road; the cart empties once it is paid', async () => {
    test.cardGateway.next = sandboxCard(DECLINED);
    const { vm, route } = await delivery(PaymentType.card);
    await vm.placeOrder();
    leavePages([route]);
    const account = await history();
    const [order] = account.orders;
    expect(canPayNow(order)).toBe(true);
    expect(orderStatusLabel(order)).toBe('Awaiting payment');

    test.cardGateway.next = sandboxCard(GOOD);
    await account.payNow(order, context);
    await expect.poll(() => account.orders[0]?.paymentState).toBe('paid');
    expect(context.confirmations.map((c) => c.orderNo)).toEqual([Number(order.orderNo)]);
    // The first number is from the declined checkout, the second from "Pay now": the history
    // continues the existing order.
    expect(test.cardGateway.requests.map((r) => r.tranId)).toEqual([order.orderNo, order.orderNo]);
    expect(await orders()).toHaveLength(1);
    expect(await cartLines()).toEqual([]);
    expect(account.payingOrderNo).toBeNull();
  });

  it('a cart changed after an unpaid order drops that order: only the new one is offered, as the cart’s', async () => {
    test.cardGateway.next = sandboxCard(DECLINED);
    const first = await delivery(PaymentType.card);
    await first.vm.placeOrder();
    leavePages([first.route]);
    // The customer starts another cart; its order is a new one.
    const db = await openAppDatabase();
    const addon = (await db.getCartProductList()).find((l) => l.orderType === 'addon')!;
    await db.deleteItem(addon.id!);
    appState.set({ cartTotal: 320 });
    // Paid by another method than the first order, so that the payment method alone tells the two
    // apart in the history.
    const second = await delivery(PaymentType.bkash);
    await second.vm.placeOrder();
    leavePages([second.route]);

    const account = await history();
    await expect.poll(() => account.orders.map((o) => o.paymentState)).toContain('cancelled');
    test.cardGateway.next = sandboxCard(GOOD);
    // The first order was dropped when the cart changed: it is not offered any more.
    expect(account.orders.filter(canPayNow).map((o) => o.paymentMethod)).toEqual([
      PaymentType.bkash,
    ]);
    await account.payNow(account.orders.find(canPayNow)!, context);
    // Still the cart's order, but opened from the history, so there is no checkout route to hand
    // along.
    expect(context.bkashPages.at(-1)).toMatchObject({ cartOrder: true, checkoutRoute: null });
  });

  it('"Cancel" drops the unpaid order; it is not offered for payment again', async () => {
    const { vm, route } = await delivery(PaymentType.bkash);
    await vm.placeOrder();
    leavePages([route]);
    const account = await history();
    await account.cancelUnpaid(account.orders[0]);
    await expect.poll(() => account.orders[0]?.paymentState).toBe('cancelled');
    expect(orderStatusLabel(account.orders[0])).toBe('Cancelled');
    expect(canPayNow(account.orders[0])).toBe(false);
    // The cart's next "Place Order" is a new order, not the dropped one.
    const again = await delivery(PaymentType.bkash);
    await again.vm.placeOrder();
    // The cancelled order stays listed, and the same unchanged cart now gets a second one beside
    // it.
    expect(await orders()).toHaveLength(2);
  });
});
