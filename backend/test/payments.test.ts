/*
 * Drives order payment over HTTP against a running backend, first with its built-in bKash and card
 * sandboxes, then with fake production gateways. A test places an order, opens a payment page or
 * session for it, completes or spoils the payment, and reads the order history to see whether
 * payment_status became 1 or stayed 0. The two sandbox blocks share one harness and its signed-in
 * customers, while the production block starts its own. Most sandbox checks look at the customer's
 * newest order, so these tests must run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_STORE_ID, SANDBOX_STORE_PASSWORD } from '../src/config';
import { TRANSACTION_FIELDS } from '../src/services/payments';
import { FakeGateways, liveSignIn, productionOptions } from './gateways';
import { cartLine, orderBody, startHarness, type Harness } from './helpers';

let h: Harness;
let token: string;
/**
 * A second customer, used to show that an order answers 404 to someone who did not place it.
 */
let stranger: string;
beforeAll(async () => {
  // The bKash page test looks for the second origin inside the served HTML, so that test fails if
  // the entry is dropped.
  h = await startHarness({ appOrigins: ['http://127.0.0.1:5173', 'http://app.test:4000'] });
  token = await h.signIn('01766000001');
  stranger = await h.signIn('01766000002');
});
afterAll(() => h.close());

/**
 * Submits a one-line cart and returns the order data the backend answers with. In the tests below
 * payment type 1 is cash, 2 is card and 3 is bKash. The status is not checked here, so a refused
 * order shows up in the caller as missing order data.
 */
async function placeOrder(
  paymentType: number,
  as = token,
): Promise<{ order_no: number; total: number }> {
  const res = await h.api('POST', '/order-submit', {
    body: orderBody({ paymentType, cart: [cartLine(1, 1)] }),
    token: as,
  });
  return res.json.order_data;
}

/**
 * Takes the first entry of the history, which lists the newest order first. The result is
 * therefore only about the order this customer placed last.
 */
async function latestOrder(as = token) {
  return (await h.api('GET', '/order-history', { token: as })).json.orders[0];
}

describe('bKash', () => {
  it('creates a payment page for the caller’s own unpaid bKash order; paying it marks the order paid', async () => {
    const order = await placeOrder(3);
    const res = await h.web('POST', '/bkash/create', { body: { order_id: order.order_no }, token });
    expect(res.status).toBe(200);
    expect(res.json.url).toMatch(new RegExp(`^${h.backend.webBase}/bkash/pay/[0-9a-f]{32}$`));

    // The page is fetched without a bearer token: its random address alone opens it, as it would
    // in a frame or a browser tab.
    const pageRes = await fetch(res.json.url);
    const html = await pageRes.text();
    expect(pageRes.headers.get('content-type')).toContain('text/html');
    expect(html).toContain(`Tk. ${order.total}`);
    expect(html).toContain("handler: 'showToast'");
    expect(html).toContain('"http://app.test:4000"');
    // The page has to post its result to a named origin. A quoted star as the target would deliver
    // the message to whatever window embeds the page.
    expect(html).not.toMatch(/postMessage\([^)]*['"]\*['"]/);

    const paymentPath = new URL(res.json.url).pathname;
    expect((await h.web('POST', `${paymentPath}/execute`)).json).toEqual({ status: 'paid' });
    expect((await latestOrder()).payment_status).toBe(1);
    // A page is good for one payment. Executing it again is a conflict, and a paid order gets no
    // further page either.
    expect((await h.web('POST', `${paymentPath}/execute`)).status).toBe(409);
    expect(
      (await h.web('POST', '/bkash/create', { body: { order_id: order.order_no }, token })).status,
    ).toBe(409);
  });

  it('cancels without paying, and a new page can be made', async () => {
    const order = await placeOrder(3);
    const first = new URL(
      (await h.web('POST', '/bkash/create', { body: { order_id: order.order_no }, token })).json
        .url,
    ).pathname;
    expect((await h.web('POST', `${first}/cancel`)).json).toEqual({ status: 'cancelled' });
    // A cancelled page stays closed, so a late press on its pay button cannot revive it; the
    // customer has to ask for a new page.
    expect((await h.web('POST', `${first}/execute`)).status).toBe(409);
    expect((await latestOrder()).payment_status).toBe(0);
    // The order number goes as text this time, where the other calls send a number. Both forms
    // have to be accepted.
    expect(
      (await h.web('POST', '/bkash/create', { body: { order_id: String(order.order_no) }, token }))
        .status,
    ).toBe(200);
  });

  it('refuses another customer’s order, a cash order and a bad body', async () => {
    const mine = await placeOrder(3);
    // The answer is 404 and not 403, so it does not confirm to the stranger that the order exists.
    expect(
      (await h.web('POST', '/bkash/create', { body: { order_id: mine.order_no }, token: stranger }))
        .status,
    ).toBe(404);
    // This order does belong to the caller; what conflicts is its payment type, hence 409 instead
    // of 404.
    const cash = await placeOrder(1);
    expect(
      (await h.web('POST', '/bkash/create', { body: { order_id: cash.order_no }, token })).status,
    ).toBe(409);
    // An absent, a non-numeric, a negative and an object-valued order number must all be turned
    // down as malformed, the last one having the shape of a query operator.
    for (const body of [{}, { order_id: 'abc' }, { order_id: -1 }, { order_id: { $ne: 1 } }]) {
      expect((await h.web('POST', '/bkash/create', { body, token })).status).toBe(400);
    }
  });

  it('answers an unknown page with 404', async () => {
    // The id has the right length and alphabet, so it is refused because no payment has it and not
    // because of its form.
    expect((await fetch(`${h.backend.webBase}/bkash/pay/${'0'.repeat(32)}`)).status).toBe(404);
    expect((await h.web('POST', `/bkash/pay/${'0'.repeat(32)}/execute`)).status).toBe(404);
  });
});

describe('card gateway sandbox', () => {
  // Opens a session directly at the sandbox gateway, as a merchant's server would, with no
  // customer token. Fields in `extra` are spread last and so replace the defaults; setting one to
  // undefined leaves it out of the JSON. The amount is sent with one decimal, so a total of 250
  // goes as "250.0".
  const session = (
    order: { order_no: number; total: number },
    extra: Record<string, unknown> = {},
  ) =>
    h.web('POST', '/gateway/session', {
      body: {
        store_id: SANDBOX_STORE_ID,
        store_passwd: SANDBOX_STORE_PASSWORD,
        total_amount: order.total.toFixed(1),
        currency: 'BDT',
        tran_id: String(order.order_no),
        product_category: 'Food',
        ipn_url: `${h.backend.apiBase}/grab-ipn`,
        multi_card_name: '',
        allowed_bin: '',
        ...extra,
      },
    });

  /** The app's road: the backend opens the session for the order, the customer pays on its page. */
  const orderSession = (order: { order_no: number }, as = token) =>
    h.api('POST', '/ssl-payment-session', { body: { order_id: order.order_no }, token: as });

  // Takes an order through the whole card payment and returns the transaction record the gateway
  // issues. Leaving the card number undefined presses cancel instead of pay. The session is
  // checked against the order first, so a wrong amount or order number fails here and not in the
  // calling test.
  async function payWith(cardNo: string | undefined, order: { order_no: number; total: number }) {
    const s = await orderSession(order);
    expect(s.status).toBe(200);
    expect(s.json).toMatchObject({ tran_id: String(order.order_no), total_amount: order.total });
    // One path serves the card page on GET and takes the payment on POST, so the page's address is
    // all that is needed to pay.
    const key = new URL(s.json.GatewayPageURL).pathname;
    const res = await h.web('POST', key, {
      body: cardNo === undefined ? { action: 'cancel' } : { action: 'pay', card_no: cardNo },
    });
    expect(res.status).toBe(200);
    return res.json as Record<string, string>;
  }

  // Reports a record to the backend the way the app does after payment. The status is copied from
  // the record, so an altered record brings its own claim along, and `as` lets another customer
  // present a genuine one.
  const confirm = (order: { order_no: number }, record: Record<string, unknown>, as = token) =>
    h.api('POST', '/ssl-payment-status', {
      body: { order_id: order.order_no, status: record.status, pgw_data: record },
      token: as,
    });

  it('refuses wrong merchant credentials', async () => {
    const order = await placeOrder(2);
    expect((await session(order, { store_passwd: 'wrong-password' })).status).toBe(401);
    // Leaving the store id out altogether must give the same 401 as a wrong password, not a
    // validation error.
    expect((await session(order, { store_id: undefined })).status).toBe(401);
  });

  it('serves a card page showing the amount, reporting only to the app origins', async () => {
    const order = await placeOrder(2);
    const s = await session(order);
    const html = await (await fetch(s.json.GatewayPageURL)).text();
    // The session was opened with one decimal, but the page shows two: "250.0" comes out as
    // "250.00".
    expect(html).toContain(order.total.toFixed(2));
    expect(html).toContain('4111 1111 1111 1111');
    expect(html).toContain("source: 'tovra-card'");
    expect(html).not.toMatch(/postMessage\([^)]*['"]\*['"]/);
  });

  it('a VALID test card gives the full record, the IPN marks the order paid, and the status says Success', async () => {
    const order = await placeOrder(2);
    // The number is typed with spaces here and without them in later tests; both have to be
    // recognised as the same card.
    const record = await payWith('4111 1111 1111 1111', order);
    // Sorting both lists leaves the order of the fields open but still catches a missing or an
    // extra one.
    expect(Object.keys(record).sort()).toEqual([...TRANSACTION_FIELDS].sort());
    expect(TRANSACTION_FIELDS).toHaveLength(27);
    // Text values let the record travel unchanged as form fields, which is how the IPN test sends
    // it.
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
    expect(record).toMatchObject({
      status: 'VALID',
      tran_id: String(order.order_no),
      amount: order.total.toFixed(2),
    });
    // This is read before the app confirms anything, so the order was marked paid during the
    // payment itself and not by the app's report.
    expect((await latestOrder()).payment_status).toBe(1);
    const res = await confirm(order, record);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({
      orderStatus: 'Success',
      orderID: order.order_no,
      paymentType: 'card',
      PaymentSatus: 'Paid',
    });
  });

  // The third row has no card number, which makes payWith press cancel. It must end just like the
  // card that yields a CANCELLED record.
  it.each([
    ['FAILED', '4000000000000002', 'Failed'],
    ['CANCELLED', '4000000000000127', 'Cancelled'],
    ['CANCELLED by the cancel button', undefined, 'Cancelled'],
  ])('a %s payment leaves the order unpaid', async (status, card, orderStatus) => {
    const order = await placeOrder(2);
    const record = await payWith(card, order);
    // Only the first word of the row's label is the expected status. "CANCELLED by the cancel
    // button" gives "CANCELLED", which lets two rows share a status under different titles.
    expect(record.status).toBe(status.split(' ')[0]);
    const res = await confirm(order, record);
    expect(res.json.orderStatus).toBe(orderStatus);
    expect((await latestOrder()).payment_status).toBe(0);
  });

  it('refuses an unknown card number and a finished session', async () => {
    const order = await placeOrder(2);
    const key = new URL((await session(order)).json.GatewayPageURL).pathname;
    // An unknown card does not use up the session: the next try with a known card succeeds, and
    // only after that does the session answer 409.
    expect((await h.web('POST', key, { body: { card_no: '5555555555554444' } })).status).toBe(422);
    expect((await h.web('POST', key, { body: { card_no: '4111111111111111' } })).status).toBe(200);
    expect((await h.web('POST', key, { body: { card_no: '4111111111111111' } })).status).toBe(409);
  });

  it('does not accept a record that the sandbox did not issue for this order and amount', async () => {
    const cheap = await placeOrder(2);
    const paidCheap = await payWith('4111111111111111', cheap);
    const dear = await h.api('POST', '/order-submit', {
      body: orderBody({ paymentType: 2, cart: [cartLine(17, 1)] }),
      token,
    });
    const order = dear.json.order_data;
    // All three records still say VALID. The first moves a genuine payment to another order, the
    // second also adjusts the amount, and the third invents the validation id as well. None may
    // count, since what the sandbox recorded differs from what they say.
    const forged = [
      { ...paidCheap, tran_id: String(order.order_no) },
      { ...paidCheap, tran_id: String(order.order_no), amount: order.total.toFixed(2) },
      {
        ...paidCheap,
        val_id: 'made-up',
        tran_id: String(order.order_no),
        amount: order.total.toFixed(2),
      },
    ];
    for (const record of forged)
      expect((await confirm(order, record)).json.orderStatus).toBe('Failed');
    // A sandbox session opened for less than the order's total does not pay it either.
    const short = await session(order, { total_amount: '1.00' });
    // This record is issued by the sandbox and names the right order, so only comparing its amount
    // with the order's total can turn it down.
    const record = (
      await h.web('POST', new URL(short.json.GatewayPageURL).pathname, {
        body: { card_no: '4111111111111111' },
      })
    ).json;
    expect((await confirm(order, record)).json.orderStatus).toBe('Failed');
    expect((await latestOrder()).payment_status).toBe(0);
  });

  it('answers another customer’s order with 404 and a bKash order with 409', async () => {
    const order = await placeOrder(2);
    const record = await payWith('4111111111111111', order);
    // The record is genuine and the order exists; only the caller is wrong, and that decides
    // before the payment is considered.
    expect((await confirm(order, record, stranger)).status).toBe(404);
    const bkash = await placeOrder(3);
    expect((await confirm(bkash, record)).status).toBe(409);
  });

  it.each([
    ['no pgw_data', { order_id: 1, status: 'VALID' }],
    ['pgw_data as text', { order_id: 1, status: 'VALID', pgw_data: 'x' }],
    ['status as a number', { order_id: 1, status: 1, pgw_data: {} }],
    ['order_id as an object', { order_id: {}, status: 'VALID', pgw_data: {} }],
  ])('refuses %s with 400', async (_n, body) => {
    expect((await h.api('POST', '/ssl-payment-status', { body, token })).status).toBe(400);
  });

  it('takes IPNs as forms and refuses ones that match no sandbox transaction', async () => {
    const order = await placeOrder(2);
    const record = await payWith('4000000000000002', order);
    // Encodes a record as an HTML form body. The IPN endpoint accepts this type, unlike the
    // customer endpoints, which answer it with 415.
    const form = (r: Record<string, string>) => ({
      raw: new URLSearchParams(r).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // An IPN about a failed payment is still acknowledged with 200, because it matches what the
    // sandbox recorded. Acknowledging it does not pay the order.
    expect((await h.api('POST', '/grab-ipn', form(record))).status).toBe(200);
    // The transaction is known but its status was altered, which gives 400; an unknown validation
    // id in the next check gives 404.
    expect((await h.api('POST', '/grab-ipn', form({ ...record, status: 'VALID' }))).status).toBe(
      400,
    );
    expect((await h.api('POST', '/grab-ipn', form({ ...record, val_id: 'nope' }))).status).toBe(
      404,
    );
    expect((await latestOrder()).payment_status).toBe(0);
  });
});

describe('production gateways', () => {
  let gateways: FakeGateways;
  let live: Harness;
  let customer: string;
  beforeAll(async () => {
    // The gateways have to be running first, since the production options are built from them.
    gateways = await new FakeGateways().start();
    live = await startHarness(productionOptions(gateways));
    customer = await liveSignIn(live, gateways, '01766100001');
  });
  // The backend goes first, so that it is not left running against gateways that have already
  // closed.
  afterAll(async () => {
    await live.close();
    await gateways.close();
  });

  const order = async (paymentType: number) =>
    (await live.api('POST', '/order-submit', { body: orderBody({ paymentType }), token: customer }))
      .json.order_data as { order_no: number; total: number };
  // Finds the order by number because a test may check several orders after placing them all. The
  // history holds order numbers as text while order submission returns a number, hence the
  // conversion.
  const paymentStatus = async (no: number) =>
    (await live.api('GET', '/order-history', { token: customer })).json.orders.find(
      (o: { order_no: string }) => o.order_no === String(no),
    ).payment_status;
  // Creates the payment and returns its id, which is the last segment of the page address: a path
  // ending in /bkash-page/abc yields "abc".
  const bkashPage = async (no: number) => {
    const res = await live.web('POST', '/bkash/create', {
      body: { order_id: no },
      token: customer,
    });
    expect(res.status).toBe(200);
    return new URL(res.json.url).pathname.split('/').at(-1)!;
  };
  // Plays the browser being redirected back from bKash. The status in the query is only what the
  // browser says; a later test sends success for a payment that bKash reports as failed.
  const callback = (paymentID: string, status: string) =>
    live.web('GET', `/bkash/callback?paymentID=${paymentID}&status=${status}`);

  it('bKash: creates the payment at bKash and marks the order paid once bKash completes it', async () => {
    const { order_no, total } = await order(3);
    const id = await bkashPage(order_no);
    // The fake keeps what the backend sent, so this checks the outgoing request: two decimals, the
    // order number as invoice, and the configured public address instead of the local test port.
    expect(gateways.bkash.get(id)).toMatchObject({
      amount: total.toFixed(2),
      invoice: String(order_no),
      callbackURL: 'https://www.tovra.example/bkash/callback',
    });
    const page = await callback(id, 'success');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Payment successful');
    expect(page.text).toContain('"success"');
    expect(await paymentStatus(order_no)).toBe(1);
    // A repeated redirect executes nothing again.
    gateways.bkash.get(id)!.executed = false;
    expect((await callback(id, 'success')).text).toContain('Payment successful');
    // The flag was cleared just before the second redirect, so it would be true again if the
    // backend had executed the payment once more.
    expect(gateways.bkash.get(id)!.executed).toBe(false);
    // One grant has to serve both creating and completing the payment, so the backend must keep it
    // between calls.
    expect(gateways.bkashGrants).toBe(1);
  });

  it('bKash: a cancel, a failure or an amount that differs leaves the order unpaid', async () => {
    const cancelled = await order(3);
    expect((await callback(await bkashPage(cancelled.order_no), 'cancel')).text).toContain(
      '"cancelled"',
    );
    const failed = await order(3);
    // From here the redirect says success while bKash itself answers Failed, and bKash's answer
    // has to win.
    gateways.bkashOutcome = 'Failed';
    try {
      expect((await callback(await bkashPage(failed.order_no), 'success')).text).toContain(
        '"failed"',
      );
    } finally {
      // The switch belongs to gateways shared by the whole block, so it is restored even when the
      // check above throws.
      gateways.bkashOutcome = 'Completed';
    }
    const short = await order(3);
    const id = await bkashPage(short.order_no);
    // Changes the amount on bKash's side after the page was made. The payment then completes for
    // 1.00, which does not cover the order.
    gateways.bkash.get(id)!.amount = '1.00';
    expect((await callback(id, 'success')).text).toContain('"failed"');
    for (const o of [cancelled, failed, short]) expect(await paymentStatus(o.order_no)).toBe(0);
    expect((await callback('unknown', 'success')).status).toBe(404);
  });

  it('bKash: when bKash cannot be reached the payment stays open, and a reload completes it', async () => {
    const { order_no } = await order(3);
    const id = await bkashPage(order_no);
    gateways.bkashDown = true;
    try {
      const page = await callback(id, 'success');
      expect(page.status).toBe(200);
      // Being unable to ask bKash is neither success nor failure. The customer gets a normal page,
      // the order stays unpaid and the payment stays open, so the same redirect can finish it
      // later.
      expect(page.text).toContain('could not be confirmed');
      expect(await paymentStatus(order_no)).toBe(0);
    } finally {
      gateways.bkashDown = false;
    }
    expect((await callback(id, 'success')).text).toContain('Payment successful');
    expect(await paymentStatus(order_no)).toBe(1);
  });

  it('card: the IPN pays the order only when the gateway validates the transaction', async () => {
    const { order_no, total } = await order(2);
    const session = await live.api('POST', '/ssl-payment-session', {
      body: { order_id: order_no },
      token: customer,
    });
    expect(session.json.GatewayPageURL).toMatch(new RegExp(`^${gateways.base}/card-page/`));
    const record = {
      val_id: 'v-1',
      tran_id: String(order_no),
      amount: total.toFixed(2),
      status: 'VALID',
    };
    // Sends the identical notification each time. The first gets 404 and the second 200, so the
    // difference comes from the gateway's record and not from the message.
    const ipn = () =>
      live.api('POST', '/grab-ipn', {
        raw: new URLSearchParams(record).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    expect((await ipn()).status).toBe(404);
    expect(await paymentStatus(order_no)).toBe(0);
    // Now the gateway knows the transaction. It reports VALIDATED where the notification says
    // VALID, and the order is still paid.
    gateways.card.set('v-1', {
      status: 'VALIDATED',
      tran_id: String(order_no),
      amount: total.toFixed(2),
    });
    expect((await ipn()).status).toBe(200);
    expect(await paymentStatus(order_no)).toBe(1);
  });
});
