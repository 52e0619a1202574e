/*
 * Submits takeaway orders for different times and checks which the backend takes and with which
 * message it refuses the rest. One backend, one customer and a map from outlet name to id serve
 * all cases. A case is made of the hand-set clock, the outlet and the order time sent; the clock
 * returns to noon before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { orderBody, startHarness, type Harness } from './helpers';

let h: Harness;
let token: string;
const stores = new Map<string, number>();

beforeAll(async () => {
  h = await startHarness();
  token = await h.signIn('01755000091');
  for (const s of (await h.api('GET', '/stores')).json.store) stores.set(s.name, s.id);
});
afterAll(() => h.close());
// The last test sets no time of its own and relies on this.
beforeEach(() => h.clock.setDhaka('12:00'));

const PASSED = /has passed/;
const AHEAD = /at most 7 days ahead/;
const CLOSED = /is closed at that time/;

// The test day is 7 March 2030 in Dhaka. Gulshan: 00:00-23:59, Mirpur: 10:00-22:00, Banani:
// 11:00-02:00 (past midnight). Takeaway, so every outlet's delivery flag is beside the point.
describe('the order time', () => {
  // The columns are outlet, clock, order time and refusal, null meaning the order is taken. At
  // noon, 14 March 12:30 is seven days and thirty minutes ahead, so it is refused, while 11:59 is
  // a minute inside the limit. 22:00 at Mirpur is already closed, yet 22:15 ordered at 21:45 is
  // taken: exactly half an hour ahead, as `TestClock.soon` computes it. 01:30 on 8 March belongs
  // to Banani's opening of the evening before.
  it.each([
    ['ten minutes ago', 'TOVRA Gulshan', '12:00', '2030-03-07 11:50:00', PASSED],
    [
      'four minutes ago: a phone a little slow',
      'TOVRA Gulshan',
      '12:00',
      '2030-03-07 11:56:00',
      null,
    ],
    ['a week and a half hour ahead', 'TOVRA Gulshan', '12:00', '2030-03-14 12:30:00', AHEAD],
    ['just under a week ahead', 'TOVRA Gulshan', '12:00', '2030-03-14 11:59:00', null],
    ['a pick-up after closing', 'TOVRA Mirpur', '12:00', '2030-03-07 23:00:00', CLOSED],
    ['a pick-up at the closing minute', 'TOVRA Mirpur', '12:00', '2030-03-07 22:00:00', CLOSED],
    ['a pick-up before closing', 'TOVRA Mirpur', '12:00', '2030-03-07 21:45:00', null],
    [
      'as soon as possible, a quarter before closing',
      'TOVRA Mirpur',
      '21:45',
      '2030-03-07 22:15:00',
      null,
    ],
    [
      'past midnight at an outlet open past midnight',
      'TOVRA Banani',
      '12:00',
      '2030-03-08 01:30:00',
      null,
    ],
    [
      'after that outlet has closed for the night',
      'TOVRA Banani',
      '12:00',
      '2030-03-08 03:00:00',
      CLOSED,
    ],
    ['the next morning before it opens', 'TOVRA Banani', '12:00', '2030-03-08 10:30:00', CLOSED],
  ] as const)('%s', async (_case, store, now, orderTime, refusal) => {
    h.clock.setDhaka(now);
    const res = await h.api('POST', '/order-submit', {
      body: orderBody({ storeId: stores.get(store), orderType: 2, orderTime }),
      token,
    });
    if (refusal === null) {
      expect(res.status).toBe(200);
      // A taken order may lack a message, and a 200 alone proves little because some refusals use
      // it too.
      expect(res.json.message ?? '').not.toMatch(/passed|ahead|closed at that time/);
    } else {
      expect(res.status).toBe(422);
      expect(res.json.message).toMatch(refusal);
    }
  });

  it('names the hours the outlet takes orders in', async () => {
    const res = await h.api('POST', '/order-submit', {
      body: orderBody({
        storeId: stores.get('TOVRA Mirpur'),
        orderType: 2,
        orderTime: '2030-03-07 23:00:00',
      }),
      token,
    });
    expect(res.json.message).toBe(
      'TOVRA Mirpur is closed at that time; it takes orders between 10:00 and 22:00',
    );
  });
});
