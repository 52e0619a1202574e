/*
 * Exercises an order's status from placement to delivery through the HTTP interface, the push
 * stream that announces each move, and the timer that can make the moves itself. The first suite
 * shares one harness, one signed-in customer and one movable clock, so orders pile up in that
 * customer's history and are looked up by number. Timer and production cases start harnesses of
 * their own, and the migration case works on an in-memory database without a server.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/db/schema';
import { FakeGateways, productionOptions } from './gateways';
import { cartLine, orderBody, startHarness, type Harness } from './helpers';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  // The second argument names the device: the push test below listens with this same `phone-777`
  // and receives the messages for this customer's orders.
  token = await h.signIn('01777000001', 'phone-777');
});
afterAll(() => h.close());

async function place(paymentType = 1): Promise<number> {
  const res = await h.api('POST', '/order-submit', {
    // The clock moves on between tests; the order is always for half an hour from now.
    body: orderBody({ paymentType, cart: [cartLine(1, 1)], orderTime: h.clock.soon() }),
    token,
  });
  return res.json.order_data.order_no;
}

/**
 * The history gives `order_no` as a string while the submit answer's number is used as is, hence
 * the conversion. An order missing from the history makes this throw instead of returning a
 * status.
 */
const statusOf = async (orderNo: number) =>
  (await h.api('GET', '/order-history', { token })).json.orders.find(
    (o: { order_no: string }) => o.order_no === String(orderNo),
  ).order_status;

/** Reads server-sent events until `count` data lines have arrived. */
async function readEvents(res: Response, count: number): Promise<unknown[]> {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Holds text whose closing blank line has not arrived yet, since a network read may end in the
  // middle of an event or carry several at once.
  let buffer = '';
  const events: unknown[] = [];
  // The count is tested only between reads, so a read that completes several events can return
  // more than `count`.
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream that ends early yields the events so far, so the caller's comparison fails instead
    // of waiting on.
    if (done) break;
    // With `stream: true` the decoder keeps back a multi-byte character split over two reads,
    // instead of turning its halves into replacement characters.
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const chunk = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Events without a data line, such as comment lines that keep a connection open, are dropped
      // and not counted.
      const data = chunk.split('\n').find((l) => l.startsWith('data: '));
      if (data) events.push(JSON.parse(data.slice(6)));
    }
  }
  await reader.cancel();
  return events;
}

describe('order status', () => {
  it('advances Pending → Accepted → Shipped → Delivered and then refuses', async () => {
    const no = await place();
    const seen = [await statusOf(no)];
    for (let i = 0; i < 3; i++) {
      const res = await h.web('POST', `/dev/orders/${no}/advance`);
      expect(res.status).toBe(200);
      seen.push(await statusOf(no));
    }
    // Delivered is 4, not 3: the numbers are codes, not a running count of the moves.
    expect(seen).toEqual([0, 1, 2, 4]);
    expect((await h.web('POST', `/dev/orders/${no}/advance`)).status).toBe(409);
    // The three refusals differ: 409 for an order already at its end, 404 for a well-formed number
    // that no order has, 400 for something that is not a number.
    expect((await h.web('POST', '/dev/orders/1/advance')).status).toBe(404);
    expect((await h.web('POST', '/dev/orders/abc/advance')).status).toBe(400);
  });

  it('answers when each status was reached, and keeps the first time of each', async () => {
    const no = await place();
    // Read after placing the order, this equals the placement time only because the harness's
    // clock stands still until a test advances it.
    const placedAt = h.clock.at;
    const timesOf = async () =>
      (await h.api('GET', '/order-history', { token })).json.orders.find(
        (o: { order_no: string }) => o.order_no === String(no),
      ).status_times;
    expect(await timesOf()).toEqual([{ status: 0, at: new Date(placedAt).toISOString() }]);
    // These are gaps between moves, not times since placement: the moves fall at 4, 4 + 11 = 15
    // and 15 + 20 = 35 minutes, as expected below.
    for (const minutes of [4, 11, 20]) {
      h.clock.advance(minutes * 60_000);
      await h.web('POST', `/dev/orders/${no}/advance`);
    }
    const at = (minutes: number) => new Date(placedAt + minutes * 60_000).toISOString();
    expect(await timesOf()).toEqual([
      { status: 0, at: at(0) },
      { status: 1, at: at(4) },
      { status: 2, at: at(15) },
      { status: 4, at: at(35) },
    ]);
    // A refused advance notes nothing.
    h.clock.advance(60_000);
    expect((await h.web('POST', `/dev/orders/${no}/advance`)).status).toBe(409);
    expect(await timesOf()).toHaveLength(4);
  });

  it('pushes each move to the owner’s device stream with a notification and data', async () => {
    const no = await place();
    // The stream is opened before any move so that both messages find a listener.
    const stream = await fetch(`${h.backend.webBase}/dev/push?token=phone-777`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Deliberately not awaited: the two events come only from the advances below, so waiting here
    // would never get past this line.
    const events = readEvents(stream, 2);
    await h.web('POST', `/dev/orders/${no}/advance`);
    await h.web('POST', `/dev/orders/${no}/advance`);
    const [accepted, shipped] = (await events) as {
      notification: Record<string, unknown>;
      data: Record<string, string>;
    }[];
    // `toEqual` covers the whole message, so an added field fails too. Values under `data` are
    // strings, even the status code `'1'`.
    expect(accepted).toEqual({
      notification: {
        title: 'Order accepted',
        body: expect.stringContaining(String(no)),
        android: { channel_id: 'high_importance_channel', priority: 'high', sound: 'default' },
      },
      data: { order_no: String(no), status: 'Accepted', order_status: '1' },
    });
    expect(shipped.data.status).toBe('Shipped');
  });

  it('sends a hand-made message, with or without a notification part, to one device', async () => {
    const stream = await fetch(`${h.backend.webBase}/dev/push?token=hand-1`);
    const events = readEvents(stream, 2);
    const send = (body: unknown) => h.web('POST', '/dev/push', { body });
    expect((await send({ token: 'hand-1', data: { kind: 'promo' } })).status).toBe(200);
    expect(
      (await send({ token: 'hand-1', notification: { title: 'Hi', body: 'There' }, data: {} }))
        .status,
    ).toBe(200);
    // The sender gave only a title and a body; the `android` part is filled in by the backend. A
    // message without a notification arrives with its data alone and gets no such part.
    expect(await events).toEqual([
      { data: { kind: 'promo' } },
      {
        notification: {
          title: 'Hi',
          body: 'There',
          android: { channel_id: 'high_importance_channel', priority: 'high', sound: 'default' },
        },
        data: {},
      },
    ]);
    // In turn: no token, data that is an array, a data value that is not a string, and a title
    // that is not a string.
    for (const bad of [
      {},
      { token: 'x', data: [1] },
      { token: 'x', data: { n: 1 } },
      { token: 'x', notification: { title: 1 } },
    ]) {
      expect((await send(bad)).status).toBe(400);
    }
  });

  it('refuses a stream without a token', async () => {
    expect((await h.web('GET', '/dev/push')).status).toBe(400);
  });

  it('moves paid and cash orders on its own clock, leaving unpaid online orders pending', async () => {
    const clocked = await startHarness({ statusIntervalMs: 60 });
    try {
      const t = await clocked.signIn('01777000002');
      const submit = (paymentType: number) =>
        clocked.api('POST', '/order-submit', {
          // The clock moves on between tests; the order is always for half an hour from now.
          body: orderBody({ paymentType, cart: [cartLine(1, 1)], orderTime: h.clock.soon() }),
          token: t,
        });
      const cash = (await submit(1)).json.order_data.order_no;
      const card = (await submit(2)).json.order_data.order_no;
      // Just past the 60 ms interval on the harness's clock, and by one interval only, so the cash
      // order is expected to move a single step.
      clocked.clock.advance(61);
      // Real time has to pass as well for the backend's timer to fire; 200 ms leaves room for
      // about three rounds of 60 ms.
      await new Promise((r) => setTimeout(r, 200));
      const orders = (await clocked.api('GET', '/order-history', { token: t })).json.orders;
      const status = (no: number) =>
        orders.find((o: { order_no: string }) => o.order_no === String(no)).order_status;
      // Payment type 1 is cash and may move on; type 2 is paid online, and this order was never
      // paid, so it stays at 0.
      expect(status(cash)).toBe(1);
      expect(status(card)).toBe(0);
    } finally {
      await clocked.close();
    }
  });
});

describe('production', () => {
  it('has no /dev/ routes', async () => {
    const gateways = await new FakeGateways().start();
    const prod = await startHarness(productionOptions(gateways));
    try {
      for (const path of [
        '/dev/sms',
        '/dev/push?token=x',
        '/dev/geocode?lat=23.8&lng=90.4',
        '/dev/places?q=gulshan',
      ]) {
        expect((await prod.web('GET', path)).status).toBe(404);
      }
      expect((await prod.web('POST', '/dev/orders/100001/advance')).status).toBe(404);
      // A route that does answer shows the 404s above come from absent routes and not from a
      // server that refuses everything.
      expect((await prod.web('GET', '/api/app/version')).status).toBe(200);
    } finally {
      await prod.close();
      await gateways.close();
    }
  });
});

describe('a database from before status times', () => {
  it('gives each order it holds the time it was placed', () => {
    const old = new Database(':memory:');
    // Only the migration is under test here, not the rows the order would point at.
    old.pragma('foreign_keys = OFF');
    // Finds the migration by its text, not by a fixed position, so migrations appended later do
    // not disturb the test.
    const times = MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE order_status_times'));
    for (const step of MIGRATIONS.slice(0, times)) old.exec(step);
    old.exec(`INSERT INTO orders (id, order_no, user_id, store_id, shipping_method, payment_method,
      payment_status, order_status, amount, delivery_charge, discount, grand_total, location,
      contact_name, contact_mobile, contact_email, additional_info, order_date, delivery_time,
      created_at, updated_at, status_changed_at)
      VALUES (7, 100007, 1, 1, 2, 1, 0, 1, 100, 0, 0, 100, 'x', 'n', '01700000000', '', '',
      '2030-03-07 12:00:00', 'ASAP', 1000, 2000, 2000)`);
    // Must run after the insert: the test is about what the migration does with an order already
    // in the table.
    old.exec(MIGRATIONS[times]);
    // The order already stands at status 1, changed at 2000, yet only its placement is filled in:
    // status 0 at `created_at`, 1000.
    expect(old.prepare('SELECT order_id, status, at FROM order_status_times').all()).toEqual([
      { order_id: 7, status: 0, at: 1000 },
    ]);
    old.close();
  });
});
