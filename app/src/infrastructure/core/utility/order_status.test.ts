/*
 * Checks the rules that turn an order's status code, cancellation flag and payment fields into
 * labels, tones, tracking marks, step times and yes/no decisions. Tables pair a plain order object
 * with the expected answer, so a new case is usually one more row. Labels are compared as English
 * text, so these tests need English as the language in effect. The time rules take the current
 * moment as an argument, which lets the tests add minutes to a fixed placement time instead of
 * faking the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  canPayNow,
  isBehind,
  isOpenOrder,
  isUnconfirmed,
  orderStatusLabel,
  orderStatusTone,
  statusChangeText,
  stepTimes,
  timeOfDay,
  trackingMarks,
  type OrderStanding,
  type OrderTimes,
} from './order_status';

/**
 * trackingMarks compares the code with each index 0 to 3, so every code of 3 or more gives this
 * result, 7 included.
 */
const all = [true, true, true, true];

describe('where an order stands', () => {
  // A missing code and an unknown one differ in the marks: a missing code is read as 0 and lights
  // the first mark, while -1 is below every index and lights none. The tone does not fill in a
  // missing code, so that row is "settled".
  it.each<[string, OrderStanding, string, 'pending' | 'settled', boolean[] | null]>([
    ['0', { orderStatus: 0, isDeleted: 0 }, 'Pending', 'pending', [true, false, false, false]],
    ['1', { orderStatus: 1, isDeleted: 0 }, 'Accepted', 'settled', [true, true, false, false]],
    ['2', { orderStatus: 2, isDeleted: 0 }, 'Shipped', 'settled', [true, true, true, false]],
    // Payment has no step of its own, so "Paid" already lights "Delivered".
    ['3', { orderStatus: 3, isDeleted: 0 }, 'Paid', 'settled', all],
    ['4', { orderStatus: 4, isDeleted: 0 }, 'Delivered', 'settled', all],
    ['5', { orderStatus: 5, isDeleted: 0 }, 'Others', 'settled', all],
    ['6', { orderStatus: 6, isDeleted: 0 }, 'Others', 'settled', all],
    ['7', { orderStatus: 7, isDeleted: 0 }, 'Others', 'settled', all],
    ['none', { isDeleted: 0 }, 'Others', 'settled', [true, false, false, false]],
    ['-1', { orderStatus: -1 }, 'Others', 'settled', [false, false, false, false]],
    ['2, cancelled', { orderStatus: 2, isDeleted: 1 }, 'Cancelled', 'settled', null],
    ['0, cancelled', { orderStatus: 0, isDeleted: 1 }, 'Cancelled', 'pending', null],
  ])('status %s: label, colour and lit marks', (_case, order, label, tone, marks) => {
    expect(orderStatusLabel(order)).toBe(label);
    expect(orderStatusTone(order)).toBe(tone);
    expect(trackingMarks(order)).toEqual(marks);
  });
});

describe('an online order and its payment', () => {
  // Any payment method other than 1 counts as online, and without a paymentStatus the order counts
  // as unpaid. Status 0 makes the label fall back to "Pending" once payment no longer decides it.
  const card = { orderStatus: 0, isDeleted: 0, paymentMethod: 2 };
  // A paymentState, when given, decides alone whether the order can be paid; the other payment
  // fields count only without it. "paid" and "cancelled" have no label of their own among the
  // payment states, so those rows fall through to the cancellation flag and then to the status
  // code.
  it.each<[string, OrderStanding, string, boolean]>([
    [
      'unpaid card, no state from the backend',
      { ...card, paymentStatus: 0 },
      'Awaiting payment',
      true,
    ],
    ['unpaid bKash', { ...card, paymentMethod: 3, paymentStatus: 0 }, 'Awaiting payment', true],
    ['awaiting payment', { ...card, paymentState: 'awaiting_payment' }, 'Awaiting payment', true],
    ['confirming', { ...card, paymentState: 'confirming' }, 'Confirming payment', false],
    [
      'paid: the status rule again',
      { ...card, paymentStatus: 1, paymentState: 'paid' },
      'Pending',
      false,
    ],
    ['expired', { ...card, isDeleted: 1, paymentState: 'expired' }, 'Expired', false],
    [
      'cancelled by the customer',
      { ...card, isDeleted: 1, paymentState: 'cancelled' },
      'Cancelled',
      false,
    ],
    [
      'unpaid and cancelled, no state',
      { ...card, isDeleted: 1, paymentStatus: 0 },
      'Cancelled',
      false,
    ],
    [
      'cash',
      { orderStatus: 0, paymentMethod: 1, paymentStatus: 0, paymentState: 'cash' },
      'Pending',
      false,
    ],
  ])('%s', (_case, order, label, payable) => {
    expect(orderStatusLabel(order)).toBe(label);
    // The label asks canPayNow first, so a payable order must also read "Awaiting payment";
    // checking both on one order keeps the two in step.
    expect(canPayNow(order)).toBe(payable);
  });
});

describe('statuses only move forward', () => {
  const at = (orderStatus?: number, isDeleted = 0): OrderStanding => ({ orderStatus, isDeleted });
  // A cancellation that comes in is accepted first, then a cancellation already shown holds
  // against everything else. Only after that are codes compared, and only when both lie in 0 to 4:
  // Paid after Delivered is 3 < 4 and is kept back, while 7 on either side is let through.
  it.each<[string, OrderStanding, OrderStanding, boolean]>([
    ['Pending, then Accepted', at(0), at(1), false],
    ['Accepted, then the same', at(1), at(1), false],
    ['Accepted, then Delivered (a step missed)', at(1), at(4), false],
    ['Accepted, then an older answer saying Pending', at(1), at(0), true],
    ['Shipped, then an older answer saying Accepted', at(2), at(1), true],
    ['Delivered, then an older answer saying Shipped', at(4), at(2), true],
    ['Paid, then Delivered', at(3), at(4), false],
    ['Delivered, then Paid', at(4), at(3), true],
    ['Accepted, then an answer without a status', at(1), at(undefined), true],
    ['nothing yet, then Pending', at(undefined), at(0), false],
    ['Shipped, then cancelled', at(2), at(2, 1), false],
    ['cancelled, then an older answer not cancelled', at(0, 1), at(0), true],
    ['cancelled, then Delivered', at(2, 1), at(4), true],
    ['an unknown code, then Pending', at(7), at(0), false],
    ['Shipped, then an unknown code', at(2), at(7), false],
  ])('%s: kept back %s', (_case, shown, incoming, behind) => {
    expect(isBehind(shown, incoming)).toBe(behind);
  });
});

describe('open orders, the unconfirmed note and the timeline', () => {
  const placed = Date.parse('2030-03-07T06:00:00.000Z'); // 12:00 in Dhaka
  const MIN = 60_000;
  // The base is an unpaid cash order, which does not wait for an online payment. The fields are
  // spread last, so a row passing statusTimes as undefined really removes the Pending time and
  // forces placedAt on to its fallbacks.
  const order = (fields: OrderTimes): OrderTimes => ({
    isDeleted: 0,
    paymentMethod: 1,
    paymentStatus: 0,
    statusTimes: [{ status: 0, at: '2030-03-07T06:00:00.000Z' }],
    ...fields,
  });

  // The number is the order's age counted from `placed`. The limit is inclusive: 720 minutes is
  // exactly 12 hours and still open, 721 is not. The creation-time row was created a day earlier,
  // so it is 25 hours old; the order-date row reads 12:00 at +06:00, which is 06:00 UTC, so it is
  // one hour old.
  it.each<[string, OrderTimes, number, boolean]>([
    ['Pending, just placed', order({ orderStatus: 0 }), 1 * MIN, true],
    ['Shipped', order({ orderStatus: 2 }), 60 * MIN, true],
    ['Paid', order({ orderStatus: 3 }), 60 * MIN, true],
    ['Delivered', order({ orderStatus: 4 }), 60 * MIN, false],
    ['cancelled', order({ orderStatus: 1, isDeleted: 1 }), 60 * MIN, false],
    ['an unknown code', order({ orderStatus: 7 }), 60 * MIN, false],
    ['no status', order({}), 60 * MIN, false],
    ['Accepted, 12 hours old', order({ orderStatus: 1 }), 720 * MIN, true],
    ['Accepted, older than 12 hours', order({ orderStatus: 1 }), 721 * MIN, false],
    [
      'no times: the creation time counts',
      order({ orderStatus: 1, statusTimes: undefined, createdAt: '2030-03-06T06:00:00.000Z' }),
      60 * MIN,
      false,
    ],
    [
      'no times, no creation: the order date in Dhaka counts',
      order({ orderStatus: 1, statusTimes: undefined, orderDate: '2030-03-07 12:00:00' }),
      60 * MIN,
      true,
    ],
    [
      'no readable time at all',
      order({ orderStatus: 1, statusTimes: undefined, orderDate: 'yesterday' }),
      1 * MIN,
      false,
    ],
  ])('%s: open %s', (_case, o, after, open) => {
    expect(isOpenOrder(o, placed + after)).toBe(open);
  });

  // Here the limit counts as reached at exactly 15 minutes. The two bKash rows differ only in
  // paymentStatus, so payment alone switches the note on.
  it.each<[string, OrderTimes, number, boolean]>([
    ['Pending 14 minutes', order({ orderStatus: 0 }), 14 * MIN, false],
    ['Pending 15 minutes', order({ orderStatus: 0 }), 15 * MIN, true],
    ['Accepted after 20 minutes', order({ orderStatus: 1 }), 20 * MIN, false],
    ['cancelled', order({ orderStatus: 0, isDeleted: 1 }), 20 * MIN, false],
    // The outlet does not see an online order before it is paid.
    ['bKash, not paid', order({ orderStatus: 0, paymentMethod: 3 }), 20 * MIN, false],
    ['bKash, paid', order({ orderStatus: 0, paymentMethod: 3, paymentStatus: 1 }), 20 * MIN, true],
  ])('%s: not confirmed yet %s', (_case, o, after, note) => {
    expect(isUnconfirmed(o, placed + after)).toBe(note);
  });

  it('gives each lit mark the time its status was reached, in Dhaka', () => {
    const o = order({
      orderStatus: 4,
      statusTimes: [
        { status: 0, at: '2030-03-07T06:00:00.000Z' },
        { status: 1, at: '2030-03-07T06:04:00.000Z' },
        { status: 2, at: '2030-03-07T06:15:30.000Z' },
        { status: 4, at: '2030-03-07T18:35:00.000Z' },
      ],
    });
    // A null is passed on as null, so a missing time shows up as such instead of being formatted
    // as a clock time. 18:35 UTC is 00:35 the next day in Dhaka, which also pins the 24-hour form
    // that writes midnight as 00.
    expect(stepTimes(o).map((t) => (t === null ? null : timeOfDay(t)))).toEqual([
      '12:00',
      '12:04',
      '12:15',
      '00:35',
    ]);
    // An entry whose time cannot be parsed counts as no time. The last mark tries code 4, finds no
    // entry, then tries 3 and gets the unreadable "x".
    expect(stepTimes(order({ orderStatus: 3, statusTimes: [{ status: 3, at: 'x' }] }))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(stepTimes({ orderStatus: 1 })).toEqual([null, null, null, null]);
  });

  it('names the change in the in-app bar', () => {
    expect(statusChangeText('100042', { orderStatus: 1 })).toBe('Order #100042 accepted');
    expect(statusChangeText('100042', { orderStatus: 2, isDeleted: 1 })).toBe(
      'Order #100042 cancelled',
    );
    // Code 9 has no name of its own and falls to "others", whose wording here is "updated".
    expect(statusChangeText('100042', { orderStatus: 9 })).toBe('Order #100042 updated');
  });
});
