/*
 * Runs card and bKash payments from an open checkout to their end, against a backend started for
 * these tests, with the gateway answer set by each test. A test opens a delivery checkout, picks
 * the payment type and awaits `placeOrder`; the outcome is then compared between the backend's
 * order history, the recorded dialogs, the purchase events, the stored cart and the navigation
 * stack. The shared bed renews platform, customer, cart and context before each test, so the first
 * order in the history is the test's own. For bKash, `placeOrder` merely hands over a page, and
 * the test must open it and report its result.
 */
import { describe, expect, it } from 'vitest';
import type {
  CardPaymentRequest,
  CardPaymentResult,
  TransactionRecord,
} from '../../../../platform/card_gateway/card_gateway';
import { installTestPlatform } from '../../../../testing';
import { settings } from '../../../../settings';
import { ScriptedServer } from '../../../api/testing/scripted_server';
import { messages } from '../../../core/framework/messages';
import { navigation, type RouteEntry } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { PaymentType } from '../../../core/utility/order_rules';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { openAppDatabase } from '../../services/app_database';
import { appState } from '../../../core/utility/app_state';
import { BkashViewModel } from './bkash_viewmodel';
import { CartViewModel } from './cart_viewmodel';
import { leavePages } from './order_finish';
import type { CheckOutViewModel } from './checkout_viewmodel';
import {
  backend,
  cartLines,
  checkoutTestBed,
  chooseOutlet,
  context,
  device as test,
  openCheckout,
  shown,
  stack,
  user,
} from './checkout_testing';

const debugLog = captureLog();
/**
 * The same text is expected back in the confirmation and under `delAdd` in the key-value store, so
 * it has to pass through the checkout unchanged.
 */
const ADDRESS = 'House No:12,Road No :5, Area :Banani,ApartmentNo :';

// Registers the hooks when the module loads. `backend`, `user`, `context` and `test` are unset
// until those hooks have run, so read them inside tests or functions, not at the top level.
checkoutTestBed(installTestPlatform);

/**
 * A function, because the platform is replaced before each test. Comparing the list of values
 * checks count and amount together: `[420]` fails for a second event as well as for a wrong sum.
 */
const purchases = () => test.analytics.named('fb_mobile_purchase').map((e) => e.valueToSum);

/**
 * `payment_status` reads 1 once the backend has confirmed the payment and 0 for an order that was
 * made but not paid.
 */
interface PaidOrder {
  order_no: string;
  payment_status: number;
  grand_total: number;
  discount: number;
}

/**
 * Returns the customer's whole order history, unpaid orders included; the failed and cancelled
 * cases rely on finding theirs here.
 */
async function paidOrders(): Promise<PaidOrder[]> {
  // Goes to `backend.apiBase` rather than `settings.apiBase`, so it reads the reference backend
  // even while a test points the app at another server.
  const response = await fetch(`${backend.apiBase}/order-history`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return ((await response.json()) as { orders: PaidOrder[] }).orders;
}

async function delivery(
  paymentType: number,
): Promise<{ vm: CheckOutViewModel; route: RouteEntry }> {
  // Mode 1 is delivery, which adds a charge of 60: burger 320, cheese 40 and the charge give the
  // 420 expected below. The outlet must be chosen before the checkout opens, since the form takes
  // its order context from the app state while loading.
  chooseOutlet(1);
  const opened = await openCheckout(user, context);
  // Makes the context record the save callback. The next line calls it as the address screen
  // would, so these two lines cannot be swapped.
  opened.vm.editAddress();
  context.addressSaved!(ADDRESS);
  opened.vm.setSelectedRadioTile(paymentType);
  return opened;
}

/** The card gateway as the customer uses its sandbox page: `card` pays, null cancels. */
function sandboxCard(card: string | null) {
  // A function instead of a fixed result, because the page address is known only when the request
  // arrives. Cancelling also comes back as a `record`, with the outcome in its status; `closed` is
  // a separate kind, tested further down.
  return async (request: CardPaymentRequest): Promise<CardPaymentResult> => {
    // Posts to the session's own page, so the backend learns of the payment itself and can later
    // confirm it. A record made up here would leave the order unpaid.
    const record = (await (
      await fetch(request.pageUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(
          card === null ? { action: 'cancel' } : { action: 'pay', card_no: card },
        ),
      })
    ).json()) as TransactionRecord;
    return { kind: 'record', record };
  };
}

describe('a promotion over a checkout left and opened again', () => {
  // Leaves the old page first, then builds a new view model through `delivery`. The new one never
  // calls `applyPromo`, so a discount it shows can only have been kept outside the first one.
  const reopen = async (left: RouteEntry) => {
    leavePages([left]);
    return (await delivery(PaymentType.card)).vm;
  };

  it('the kept token comes with its discount: bill, gateway and backend agree', async () => {
    test.cardGateway.next = sandboxCard('4111 1111 1111 1111');
    const first = await delivery(PaymentType.card);
    first.vm.setPromoCode('TOVRA50');
    await first.vm.applyPromo();
    const vm = await reopen(first.route);
    // Subtotal 360 plus charge 60 minus discount 50 gives 370. The same figure must reach the
    // gateway and the backend below; a discount shown but not sent would make them differ.
    expect(vm.bill).toMatchObject({ discount: 'Tk.50.0', total: 'Tk. 370.0' });
    await vm.placeOrder();
    const [order] = await paidOrders();
    expect(test.cardGateway.requests.map((r) => r.totalAmount)).toEqual([370]);
    expect([order.grand_total, order.discount, order.payment_status]).toEqual([370, 50, 1]);
    expect(context.transactionErrors).toEqual([]);
  });

  it('a cart made smaller drops the promotion: no discount shown, none sent', async () => {
    test.cardGateway.next = sandboxCard('4111 1111 1111 1111');
    const first = await delivery(PaymentType.card);
    first.vm.setPromoCode('TOVRA50');
    await first.vm.applyPromo();
    leavePages([first.route]);
    const cart = registry.put(CartViewModel, () => new CartViewModel());
    // Loads the stored lines; `cartItems[1]` in the next step needs them. That second line is the
    // cheese at 40, which leaves the burger at 320.
    await cart.dbPath();
    await cart.delItem(cart.cartItems[1]);
    // Puts the smaller total into the app state before the checkout opens again, as `fillCart` did
    // with 360. The new bill is then 320 plus 60, so 380 with no discount.
    appState.set({ cartTotal: cart.total });
    const { vm } = await delivery(PaymentType.card);
    expect(vm.bill).toMatchObject({ discount: 'Tk.0.0', total: 'Tk. 380.0' });
    await vm.placeOrder();
    const [order] = await paidOrders();
    expect(test.cardGateway.requests.map((r) => r.totalAmount)).toEqual([380]);
    expect([order.grand_total, order.discount, order.payment_status]).toEqual([380, 0, 1]);
  });
});

describe('card payment', () => {
  // Follows one paid order through each place that must know of it: the gateway request carries
  // the backend's order number and 420, the backend marks it paid, one confirmation and one
  // purchase are recorded, the cart is emptied and the checkout page is gone.
  it('VALID: the gateway gets the order, the backend confirms, then the confirmation', async () => {
    test.cardGateway.next = sandboxCard('4111 1111 1111 1111');
    const { vm } = await delivery(PaymentType.card);
    await vm.placeOrder();
    const [order] = await paidOrders();
    // The page of the session the backend opened; the app holds no merchant credentials.
    expect(test.cardGateway.requests).toEqual([
      {
        pageUrl: expect.stringMatching(new RegExp(`^${backend.webBase}/gateway/pay/[0-9a-f]{32}$`)),
        tranId: order.order_no,
        totalAmount: 420,
      },
    ]);
    expect(order.payment_status).toBe(1);
    expect(context.confirmations).toEqual([
      expect.objectContaining({ orderNo: Number(order.order_no), address: ADDRESS, mode: 1 }),
    ]);
    expect(purchases()).toEqual([420]);
    expect(await cartLines()).toEqual([]);
    expect(stack()).toEqual(['/Cart']);
  });

  // The first card is answered with FAILED by the sandbox page, and null posts the cancel action.
  // The order already exists by then, so it stays in the history with status 0, while cart and
  // form remain for another attempt.
  it.each([
    ['FAILED', '4000 0000 0000 0002'],
    ['CANCELLED', null],
  ])('%s: the error dialog names it, the form and the cart stay', async (status, card) => {
    test.cardGateway.next = sandboxCard(card);
    const { vm } = await delivery(PaymentType.card);
    await vm.placeOrder();
    const [order] = await paidOrders();
    expect(context.transactionErrors).toEqual([[Number(order.order_no), status]]);
    expect(order.payment_status).toBe(0);
    expect(purchases()).toEqual([]);
    expect(await cartLines()).toHaveLength(2);
    expect(stack()).toEqual(['/Cart', '/CheckOut']);
    expect(vm.isLoading).toBe(false);
  });

  it('VALID that the backend does not confirm shows the error dialog with VALID', async () => {
    // A record that says VALID although nothing was paid on the page. The gateway's word is not
    // enough: without the backend's confirmation there is no purchase event, and the dialog shows
    // the status the gateway gave.
    test.cardGateway.next = { kind: 'record', record: { status: 'VALID', val_id: 'forged' } };
    const { vm } = await delivery(PaymentType.card);
    await vm.placeOrder();
    expect(context.transactionErrors.map(([, status]) => status)).toEqual(['VALID']);
    expect(purchases()).toEqual([]);
  });

  // Two endings without a transaction record. Closing the page is the customer's choice and logs
  // nothing; a session that could not start shows a dialog, and its reason goes to the log alone,
  // not into the text shown.
  it.each([
    [{ kind: 'closed' } as const, 'bar: Payment Closed', []],
    [
      { kind: 'failed', reason: 'gateway session refused (401)' } as const,
      'Card Payment / The card payment could not be started, please try again or choose another payment method',
      ['Card payment not started gateway session refused (401)'],
    ],
  ])('a gateway that ends with %j', async (result, text, logged) => {
    test.cardGateway.next = result;
    const { vm } = await delivery(PaymentType.card);
    await vm.placeOrder();
    expect(shown()).toEqual([text]);
    expect(await cartLines()).toHaveLength(2);
    expect(stack()).toEqual(['/Cart', '/CheckOut']);
    expect(debugLog.lines()).toEqual(logged);
  });

  it.each([
    [401, 'bar: Session Expired', true],
    [500, 'bar: Connection Error! Failed to confirm transaction!', false],
  ])('a confirmation answered %d', async (status, text, signsOut) => {
    const { vm } = await delivery(PaymentType.card);
    const server = await ScriptedServer.start();
    try {
      server.script = () => ({ status, body: '{}' });
      // Switches the API address inside the gateway callback, when the order has already been made
      // at the real backend. Switching before `placeOrder` would send the order itself to the
      // scripted server. The bed's next `beforeEach` sets the address back.
      test.cardGateway.next = () => {
        settings.apiBase = server.origin;
        return { kind: 'record', record: { status: 'VALID' } };
      };
      await vm.placeOrder();
      const paths = server.requests.map((r) => r.path);
      // A server fault may have lost the answer: the order's state is asked, then it is sent again.
      expect(paths).toEqual(
        signsOut
          ? ['/ssl-payment-status']
          : ['/ssl-payment-status', '/payment-state', '/ssl-payment-status'],
      );
      expect(JSON.parse(server.requests[0].body)).toMatchObject({
        status: 'VALID',
        pgw_data: { status: 'VALID' },
      });
    } finally {
      await server.close();
    }
    expect(shown()).toEqual([text]);
    // A 401 removes the stored user and closes the checkout. A 500 keeps both, and although the
    // confirmation is sent twice, one message is shown.
    expect((await (await openAppDatabase()).getUser()) === null).toBe(signsOut);
    expect(stack()).toEqual(signsOut ? ['/Cart'] : ['/Cart', '/CheckOut']);
  });
});

/** The bKash page as the checkout opens it. */
function openBkashPage(index = 0): BkashViewModel {
  // The context just records pages, so `placeOrder` must have run first; otherwise this entry is
  // undefined.
  const page = context.bkashPages[index];
  void navigation.to(() => null, {
    name: '/Bkash',
    binding: {
      // Passes the same recording context the checkout uses, so a confirmation from the bKash page
      // lands in the list the tests read.
      dependencies: () => registry.lazyPut(BkashViewModel, () => new BkashViewModel(page, context)),
    },
  });
  return registry.find(BkashViewModel);
}

describe('bKash payment', () => {
  it('success: the page reports it, the confirmation shows the real order, the cart empties', async () => {
    const { vm } = await delivery(PaymentType.bkash);
    await vm.placeOrder();
    const [order] = await paidOrders();
    const [page] = context.bkashPages;
    expect(page).toMatchObject({ orderNo: Number(order.order_no), amount: 420 });
    expect(new URL(page.url).origin).toBe(backend.webBase);
    expect(shown()).toEqual(['bar: Processing, Please Wait......']);
    // Kept for the page, so its confirmation shows this order.
    expect(Object.fromEntries(test.keyValue.entries)).toMatchObject({
      mode: 1,
      outletName: 'TOVRA Gulshan',
      outletAdd: 'House 12, Road 90, Gulshan 2, Dhaka 1212',
      delAdd: ADDRESS,
    });
    // Nothing is bought until the page says so.
    expect(purchases()).toEqual([]);

    const bkash = openBkashPage();
    expect(bkash.trustedOrigin).toBe(backend.webBase);
    // Carries out the payment at the backend before the page reports it. The status 1 read at the
    // end of the test depends on this call; the report is only a message to the app.
    await fetch(`${page.url}/execute`, { method: 'POST' });
    // The same report is sent twice on purpose: one confirmation and one purchase of 420 must come
    // of it.
    bkash.onReport({ handler: 'showToast', args: ['success'] });
    bkash.onReport({ handler: 'showToast', args: ['success'] });
    // `onReport` is not awaited, so this gives the work it starts time to finish before the
    // results are read.
    await new Promise((r) => setTimeout(r, 20));
    expect(context.confirmations).toEqual([
      {
        orderNo: Number(order.order_no),
        address: ADDRESS,
        outletAddress: 'House 12, Road 90, Gulshan 2, Dhaka 1212',
        customerName: '',
        outletName: 'TOVRA Gulshan',
        mode: 1,
        total: 420,
        paymentType: 3,
        orderTime: 'ASAP',
      },
    ]);
    expect(purchases()).toEqual([420]);
    expect(await cartLines()).toEqual([]);
    expect(stack()).toEqual(['/Cart']);
    expect((await paidOrders())[0].payment_status).toBe(1);
  });

  it.each(['failed', 'cancelled'])('"%s": back below the checkout, the cart kept', async (text) => {
    const { vm } = await delivery(PaymentType.bkash);
    await vm.placeOrder();
    const bkash = openBkashPage();
    // Drops the "Processing" message from opening the payment, so the list below holds just what
    // the reports caused.
    messages.reset();
    // "success" under another handler name must have no effect; only the `showToast` report that
    // follows ends the payment.
    bkash.onReport({ handler: 'handlerFooWithArgs', args: ['success'] });
    bkash.onReport({ handler: 'showToast', args: [text] });
    expect(shown()).toEqual(['bar: Payment Closed']);
    // Both the bKash page and the checkout beneath it are gone, unlike a closed card page, which
    // leaves the checkout open.
    expect(stack()).toEqual(['/Cart']);
    expect(await cartLines()).toHaveLength(2);
    expect(context.confirmations).toEqual([]);
    expect(purchases()).toEqual([]);
  });

  // A readable answer with no usable page, whether the address is missing or is a `javascript:`
  // one, gives the same message and log lines. A refused request has its own text and logs
  // nothing.
  it.each([
    [
      'without "url"',
      200,
      '{"message":"created"}',
      ['Unhandled exception / Please Try Again Later'],
      ['bKash answer without a payment page', 'bKash payment answer not readable no page'],
    ],
    [
      'with a script for a page',
      200,
      '{"url":"javascript:alert(1)"}',
      ['Unhandled exception / Please Try Again Later'],
      ['bKash answer without a payment page', 'bKash payment answer not readable no page'],
    ],
    ['refused', 500, '{}', ['Bkash Status / Connection Error! Failed to open bkash payment!'], []],
  ])(
    'a create answer %s opens nothing and keeps the form',
    async (_name, status, body, texts, logged) => {
      const { vm } = await delivery(PaymentType.bkash);
      const server = await ScriptedServer.start();
      try {
        server.script = () => ({ status, body });
        // Replaces just the web address, after the form has loaded. The order still goes to the
        // real API, and the scripted answer meets the request for a bKash page.
        settings.webBase = server.origin;
        await vm.placeOrder();
      } finally {
        await server.close();
      }
      expect(context.bkashPages).toEqual([]);
      expect(shown()).toEqual(['bar: Processing, Please Wait......', ...texts]);
      expect(stack()).toEqual(['/Cart', '/CheckOut']);
      expect(vm.isLoading).toBe(false);
      expect(debugLog.lines()).toEqual(logged);
    },
  );
});
