/*
 * Drives one production-configured backend against fake gateways and checks that an order's
 * payment state follows what the gateway says, not what a callback or report claims. Cases place
 * an order, open a bKash page or card session, send the callback or report, then read the order's
 * history or state. Backend, clock, customers and gateway counters are shared by all suites, so
 * cases use fresh orders and compare counts with a value taken earlier. Advancing the clock moves
 * it for every later case as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeGateways, liveSignIn, productionOptions } from './gateways';
import { orderBody, startHarness, type Harness } from './helpers';

let gateways: FakeGateways;
let live: Harness;
let customer: string;
let stranger: string;

const signIn = (mobile: string) => liveSignIn(live, gateways, mobile);

beforeAll(async () => {
  gateways = await new FakeGateways().start();
  live = await startHarness(productionOptions(gateways));
  customer = await signIn('01766200001');
  stranger = await signIn('01766200002');
});
afterAll(async () => {
  await live.close();
  await gateways.close();
});

/**
 * The default for `as` is evaluated at each call, so it picks up the customer that beforeAll
 * signed in. In these tests type 1 is cash, 2 card and 3 bKash.
 */
const order = async (paymentType: number, as = customer) =>
  (await live.api('POST', '/order-submit', { body: orderBody({ paymentType }), token: as })).json
    .order_data as { order_no: number; total: number };
/**
 * Looks in the customer's history only; an order placed by the stranger would give undefined.
 */
const historyOf = async (no: number) =>
  (await live.api('GET', '/order-history', { token: customer })).json.orders.find(
    (o: { order_no: string }) => o.order_no === String(no),
  );
/**
 * More than a read: asking for the state can make the backend settle a payment that was left
 * unconfirmed, as the unreachable-bKash case below relies on.
 */
const state = async (no: number, as = customer) =>
  (await live.api('POST', '/payment-state', { body: { order_id: no }, token: as })).json;
/**
 * Opens a payment and returns its id, the last path segment of the address. The same id is the key
 * in gateways.bkash and the paymentID of the callback. The status check makes a refused create
 * fail here rather than in the caller.
 */
const bkashPage = async (no: number) => {
  const res = await live.web('POST', '/bkash/create', { body: { order_id: no }, token: customer });
  expect(res.status).toBe(200);
  return new URL(res.json.url).pathname.split('/').at(-1)!;
};
const callback = (paymentID: string, status: string) =>
  live.web('GET', `/bkash/callback?paymentID=${paymentID}&status=${status}`);
/**
 * Picks the outcome word the page hands to the app from its script, for example success out of
 * args: ["success"]. Single quotes are turned into double ones first, so either style matches; a
 * page that reports nothing gives undefined.
 */
const reportOf = (page: { text: string }) =>
  /args: \["(\w+)"\]/.exec(page.text.replace(/'/g, '"'))?.[1];

/** Holds bKash's answer to the next execute until `release` is called. */
function holdExecute() {
  let reached!: () => void;
  let release!: () => void;
  const atBkash = new Promise<void>((r) => (reached = r));
  gateways.holdExecute = { reached, release: new Promise<void>((r) => (release = r)) };
  return {
    atBkash,
    // The hold is removed before the waiting answer is let go, so the next execute is answered at
    // once.
    release: () => {
      gateways.holdExecute = undefined;
      release();
    },
  };
}

describe('bKash: one outcome per payment, from bKash only', () => {
  it('a callback loaded again while the first still executes reports the one outcome, success', async () => {
    const { order_no } = await order(3);
    const id = await bkashPage(order_no);
    const hold = holdExecute();
    const first = callback(id, 'success');
    // Waiting for the execute to arrive makes sure that the first callback is in progress before
    // the second is sent.
    await hold.atBkash;
    // The reload 0.3 s later, and a status query, while bKash has not answered the first.
    await new Promise((r) => setTimeout(r, 300));
    // Neither this request nor the state query is awaited yet: their answers may depend on the
    // release below, and waiting here could then hang the test.
    const second = callback(id, 'success');
    const asked = state(order_no);
    await new Promise((r) => setTimeout(r, 300));
    hold.release();
    expect((await asked).paymentState).toBe('paid');
    for (const page of await Promise.all([first, second])) {
      expect(page.text).toContain('Payment successful');
      expect(reportOf(page)).toBe('success');
    }
    expect((await historyOf(order_no)).payment_status).toBe(1);
    // Two callbacks and a status query together caused one execute at bKash.
    expect(gateways.bkash.get(id)!.executions).toBe(1);
  });

  it('a stranger’s "cancel" callback with the real payment id does not spoil the customer’s payment', async () => {
    const { order_no } = await order(3);
    const id = await bkashPage(order_no);
    // The page repeats the claimed status to whoever loaded it, but the order stays
    // awaiting_payment and the same payment id can still be paid afterwards.
    expect(reportOf(await callback(id, 'cancel'))).toBe('cancelled');
    expect(reportOf(await callback(id, 'failure'))).toBe('failed');
    expect((await state(order_no)).paymentState).toBe('awaiting_payment');
    expect((await callback(id, 'success')).text).toContain('Payment successful');
    expect((await historyOf(order_no)).payment_status).toBe(1);
  });

  it('a "success" callback before the customer confirmed at bKash pays nothing and leaves the payment open', async () => {
    const { order_no } = await order(3);
    const id = await bkashPage(order_no);
    // Makes the fake bKash treat the payment as not yet confirmed by the customer. Other cases
    // leave the flag alone and their payments succeed.
    gateways.bkash.get(id)!.authorised = false;
    const early = await callback(id, 'success');
    expect(early.text).not.toContain('Payment successful');
    expect(early.text).toContain('not completed');
    expect((await historyOf(order_no)).payment_status).toBe(0);
    gateways.bkash.get(id)!.authorised = true;
    expect((await callback(id, 'success')).text).toContain('Payment successful');
    expect((await historyOf(order_no)).payment_status).toBe(1);
  });

  it('no new payment page while a payment executes, and none once it is paid', async () => {
    const { order_no } = await order(3);
    const id = await bkashPage(order_no);
    const hold = holdExecute();
    gateways.bkashDown = false;
    const page = callback(id, 'success');
    await hold.atBkash;
    // Taken after the first page exists, so any rise would be a page made by the second create.
    const created = gateways.bkash.size;
    const again = live.web('POST', '/bkash/create', {
      body: { order_id: order_no },
      token: customer,
    });
    // While bKash has not answered the execute, no page is made: the create waits.
    const early = await Promise.race([
      again.then((r) => r.status),
      new Promise((r) => setTimeout(() => r('waiting'), 300)),
    ]);
    // The race gives the status number if the create answers within 300 ms, and 'waiting' if it
    // does not.
    expect(early).toBe('waiting');
    hold.release();
    // The create waits for the executing payment's outcome, which is paid.
    expect((await again).status).toBe(409);
    expect((await again).json.message).toMatch(/already paid/);
    expect(gateways.bkash.size).toBe(created);
    expect(reportOf(await page)).toBe('success');
  });

  it('bKash unreachable while executing: the order says confirming, and the status query settles it later', async () => {
    const { order_no } = await order(3);
    const id = await bkashPage(order_no);
    // Covers the callback, the state query and the create that follow. With the outcome unknown
    // the create must be refused, since a second page could let the customer pay twice.
    gateways.bkashDown = true;
    try {
      expect((await callback(id, 'success')).text).toContain('could not be confirmed');
      expect((await state(order_no)).paymentState).toBe('confirming');
      expect(
        (await live.web('POST', '/bkash/create', { body: { order_id: order_no }, token: customer }))
          .status,
      ).toBe(409);
    } finally {
      // In a finally because the gateways are shared: a failed assertion above must not leave
      // bKash down for the cases after it.
      gateways.bkashDown = false;
    }
    // No further callback is sent: the state query alone brings the order from confirming to paid
    // once bKash answers again.
    expect(await state(order_no)).toMatchObject({ orderID: order_no, paymentState: 'paid' });
    expect((await historyOf(order_no)).payment_state).toBe('paid');
  });
});

describe('card: the backend opens the session, a paid order stays paid', () => {
  const session = (no: number, as = customer) =>
    live.api('POST', '/ssl-payment-session', { body: { order_id: no }, token: as });
  // The app's own report of the result, sent with the customer's token. The status goes both
  // beside the gateway's record and inside it.
  const confirm = (no: number, record: Record<string, string>) =>
    live.api('POST', '/ssl-payment-status', {
      body: { order_id: no, status: record.status, pgw_data: record },
      token: customer,
    });
  // The gateway's notification: form-encoded and without a token, so nothing in the request ties
  // it to a signed-in customer.
  const ipn = (record: Record<string, string>) =>
    live.api('POST', '/grab-ipn', {
      raw: new URLSearchParams(record).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('opens the session with the merchant credentials and the order’s own total; the app gets only the page', async () => {
    const { order_no, total } = await order(2);
    const res = await session(order_no);
    expect(res.status).toBe(200);
    // Compares the full list of keys, so any field added to the answer fails here, not just the
    // password looked for on the next line.
    expect(Object.keys(res.json).sort()).toEqual(['GatewayPageURL', 'total_amount', 'tran_id']);
    expect(JSON.stringify(res.json)).not.toContain('live-password');
    // The gateway gets the amount as text with two decimals: a total of 380 is sent as "380.00".
    expect(gateways.cardSessions.at(-1)).toMatchObject({
      store_id: 'live-store',
      store_passwd: 'live-password',
      total_amount: total.toFixed(2),
      tran_id: String(order_no),
      ipn_url: 'https://api.tovra.example/grab-ipn',
    });
    expect((await session(order_no, stranger)).status).toBe(404);
    // Payment types are not interchangeable: a cash order and a bKash order are both refused a
    // card session with 409, while a stranger asking for a card order gets 404.
    expect((await session((await order(1)).order_no)).status).toBe(409);
    expect((await session((await order(3)).order_no)).status).toBe(409);
  });

  it('a CANCELLED report for a paid order answers Success/Paid; a second payment is refused before the gateway', async () => {
    const { order_no, total } = await order(2);
    await session(order_no);
    const record = { val_id: 'paid-1', tran_id: String(order_no), amount: total.toFixed(2) };
    // Tells the fake validator in advance that paid-1 is a valid payment for this order and
    // amount.
    gateways.card.set('paid-1', { status: 'VALID', ...record });
    expect((await confirm(order_no, { ...record, status: 'VALID' })).json.orderStatus).toBe(
      'Success',
    );
    // Both counters are read once the order is paid. If they do not move, the late report and the
    // new session request were answered without asking the gateway.
    const calls = gateways.validations;
    const sessions = gateways.cardSessions.length;
    const late = await confirm(order_no, { ...record, status: 'CANCELLED', val_id: 'x' });
    expect(late.json).toMatchObject({ orderStatus: 'Success', PaymentSatus: 'Paid' });
    const again = await session(order_no);
    expect(again.status).toBe(409);
    expect(again.json.message).toMatch(/already paid/);
    expect(gateways.cardSessions.length).toBe(sessions);
    expect(gateways.validations).toBe(calls);
    expect((await historyOf(order_no)).payment_status).toBe(1);
  });

  it('forged reports for unknown or settled transactions never reach the validator; the rest are rate-limited', async () => {
    const before = gateways.validations;
    // Each forged report has its own val_id, so none is a repeat of an earlier one, and the
    // validator has no entry for any of them.
    const forge = (tran: string, i: number) => ({
      val_id: `forged-${i}`,
      tran_id: tran,
      amount: '380.00',
      status: 'VALID',
    });
    // Unknown: no such order, an order with no session opened, a cash order, a paid one.
    const noSession = await order(2);
    const cash = await order(1);
    const paid = await order(2);
    await session(paid.order_no);
    gateways.card.set('real', {
      status: 'VALID',
      tran_id: String(paid.order_no),
      amount: paid.total.toFixed(2),
    });
    // Pays the order through a genuine notification. The val_id and amount written after the
    // spread replace the forged ones, because later properties win.
    expect(
      (
        await ipn({
          ...forge(String(paid.order_no), 0),
          val_id: 'real',
          amount: paid.total.toFixed(2),
        })
      ).status,
    ).toBe(200);
    const settledCalls = gateways.validations;
    const targets = [
      '999999',
      String(noSession.order_no),
      String(cash.order_no),
      String(paid.order_no),
    ];
    // The index modulo 4 walks through the targets in turn, so each of the four gets 50 reports;
    // report 5, for example, goes to the order without a session.
    for (let i = 0; i < 200; i++) await ipn(forge(targets[i % targets.length], i));
    expect(gateways.validations).toBe(settledCalls);
    // The single validation since the start belongs to the genuine notification; the 200 forged
    // reports added none.
    expect(settledCalls - before).toBe(1);

    // A real unpaid order with a session: at most the per-order budget per minute.
    const open = await order(2);
    await session(open.order_no);
    const statuses: number[] = [];
    // Sent one after another with the clock standing still, so all 50 fall in the same minute: 10
    // reach the validator and the other 40 are answered 429.
    for (let i = 0; i < 50; i++) statuses.push((await ipn(forge(String(open.order_no), i))).status);
    expect(gateways.validations - settledCalls).toBe(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(40);
    // A minute later the budget is open again: the next report reaches the validator, which does
    // not know it, so the answer is 404 and the count goes from 10 to 11.
    live.clock.advance(60_000);
    expect((await ipn(forge(String(open.order_no), 99))).status).toBe(404);
    expect(gateways.validations - settledCalls).toBe(11);
  }, 120_000); // 200 reports one after another: several times slower on a loaded machine.
});

describe('an unpaid online order: awaiting payment until paid, cancelled or expired', () => {
  it('shows awaiting payment, can be cancelled by its customer, and no payment starts after', async () => {
    const { order_no } = await order(3);
    expect((await historyOf(order_no)).payment_state).toBe('awaiting_payment');
    expect(
      (await live.api('POST', '/order-cancel', { body: { order_id: order_no }, token: stranger }))
        .status,
    ).toBe(404);
    const cancel = await live.api('POST', '/order-cancel', {
      body: { order_id: order_no },
      token: customer,
    });
    expect(cancel.json).toMatchObject({ orderID: order_no, paymentState: 'cancelled' });
    // A cancelled order is marked deleted but stays in the customer's history, with its final
    // state.
    expect(await historyOf(order_no)).toMatchObject({ is_deleted: 1, payment_state: 'cancelled' });
    const create = await live.web('POST', '/bkash/create', {
      body: { order_id: order_no },
      token: customer,
    });
    expect(create.status).toBe(409);
    // A cash order has no online payment to wait for, and this route refuses to cancel it.
    const cash = await order(1);
    expect(
      (
        await live.api('POST', '/order-cancel', {
          body: { order_id: cash.order_no },
          token: customer,
        })
      ).status,
    ).toBe(409);
  });

  it('expires after the setting’s time, while a paid one and a cash one stay', async () => {
    const unpaid = await order(2);
    const cash = await order(1);
    // Checks both sides of the limit: at 29 minutes the order still waits, and one more minute, 30
    // in all, expires it.
    live.clock.advance(29 * 60_000);
    expect((await state(unpaid.order_no)).paymentState).toBe('awaiting_payment');
    live.clock.advance(60_000);
    expect((await state(unpaid.order_no)).paymentState).toBe('expired');
    expect(await historyOf(unpaid.order_no)).toMatchObject({
      is_deleted: 1,
      payment_state: 'expired',
    });
    // The cash order was placed at the same clock time, so its age is equal and only its payment
    // type spares it.
    expect(await historyOf(cash.order_no)).toMatchObject({ is_deleted: 0, payment_state: 'cash' });
    const res = await live.api('POST', '/ssl-payment-session', {
      body: { order_id: unpaid.order_no },
      token: customer,
    });
    expect(res.status).toBe(409);
    expect(res.json.message).toMatch(/order again/);
  });
});

describe('idempotency key: one order per placement attempt', () => {
  // Without a key the header is left out altogether, rather than sent empty.
  const submit = (body: Record<string, unknown>, key?: string) =>
    live.api('POST', '/order-submit', {
      body,
      token: customer,
      headers: key ? { 'idempotency-key': key } : {},
    });

  it('answers the first order for the same key: keys reordered, after 61 s, even for another body', async () => {
    const body = orderBody({ paymentType: 2 });
    const first = await submit(body, 'attempt-0001');
    expect(first.json.message).toBe('Success');
    // The same fields in reverse order: equal as data, different as JSON text.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    expect((await submit(reordered, 'attempt-0001')).json).toEqual(first.json);
    live.clock.advance(61_000);
    expect((await submit(body, 'attempt-0001')).json).toEqual(first.json);
    // The key decides, not the body: a changed body under a used key gets the first order's
    // answer, and the change is not applied.
    expect((await submit({ ...body, additionalInfo: 'changed' }, 'attempt-0001')).json).toEqual(
      first.json,
    );
    // Another attempt is another order; another customer's same key is theirs.
    const second = await submit(body, 'attempt-0002');
    expect(second.json.order_data.order_no).not.toBe(first.json.order_data.order_no);
    const theirs = await live.api('POST', '/order-submit', {
      body,
      token: stranger,
      headers: { 'idempotency-key': 'attempt-0001' },
    });
    expect(theirs.json.order_data.order_no).not.toBe(first.json.order_data.order_no);
  });

  // The refused keys are five characters long, contain spaces, or run to 101 characters, while the
  // 12 characters of attempt-0001 are accepted above. The %j prints the key as JSON in the test's
  // name.
  it.each([['short'], ['has spaces in it'], ['x'.repeat(101)]])(
    'refuses the key %j with 400',
    async (key) => {
      expect((await submit(orderBody(), key)).status).toBe(400);
    },
  );
});
