/*
 * Pins down the checkout rules by feeding fixed values to pure functions: opening hours, the order
 * time stamp, the bill, the order and promo request bodies, and the answer to a promo code. No
 * platform is installed, since the rules do no I/O and take the current time as an argument. One
 * cart and one order draft are shared by the body tests, which override single members by
 * spreading. Two raw products serve both the promo answers and the free cart lines made from them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CartData } from '../../dal/static/models/cart_data';
import { Product } from '../../dal/static/models/product';
import {
  billTexts,
  couponBody,
  formatAmount,
  freeItemLine,
  freeItemsText,
  openingVerdict,
  orderBody,
  orderTimeStamp,
  readPromoAnswer,
  type OrderDraft,
} from './order_rules';

interface OpeningCase {
  name: string;
  /**
   * Null stands for hours an outlet does not have; the test passes it on as the text "null", which
   * has no colon and so is unreadable.
   */
  open: string | null;
  close: string | null;
  at: string;
  verdict: 'open' | 'closed' | 'unreadable';
}
/**
 * Read while the file loads, because `it.each` needs its rows when the tests are collected. A
 * missing or malformed table therefore fails the whole file, not one test.
 */
const OPENING_HOURS = (
  JSON.parse(
    readFileSync(new URL('../../../../../fixtures/opening_hours.json', import.meta.url), 'utf8'),
  ) as { cases: OpeningCase[] }
).cases;

/** 7 March 2024 at hh:mm(:ss), local time. */
const at = (hh: number, mm: number, ss = 0) => new Date(2024, 2, 7, hh, mm, ss);

describe('openingVerdict', () => {
  // The backend's suite reads the same table: both sides agree on every row, on Dhaka time.
  it.each(OPENING_HOURS.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const verdict = openingVerdict(String(c.open), String(c.close), new Date(c.at));
    expect(verdict.kind).toBe(c.verdict);
  });

  // The digits stay on the 24-hour clock and only the suffix is worked out: hour 12 or later gives
  // PM, so "12:00" is PM and "22:00" stays "22:00 PM". The instant passed in does not matter here,
  // since open and closed verdicts both carry the hours.
  it.each([
    ['10:00:00', '22:00:00', '10:00 AM to 22:00 PM'],
    ['16:00:00', '02:00:00', '16:00 PM to 02:00 AM'],
    ['09:30', '12:00', '09:30 AM to 12:00 PM'],
  ])('names the hours of %s to %s as "%s"', (open, close, text) => {
    expect(openingVerdict(open, close, at(12, 0))).toMatchObject({ serviceHours: text });
  });
});

describe('orderTimeStamp', () => {
  // Hours are taken modulo 12 before PM adds 12: "12:30 PM" is 0 + 12 = 12, and "12:15 AM" is 0.
  // At 09:00 that slot is minute 15, less than 540, so it moves to the next day. "09:00 AM" at
  // 09:00 is equal, not less, and stays today. For ASAP, 23:45 plus 30 gives minute 75, which
  // `Date` carries over into the next day, month or year.
  it.each([
    ['ASAP', at(14, 10), '2024-03-07 14:40:00'],
    ['ASAP', at(14, 10, 59), '2024-03-07 14:40:00'],
    // Within 30 minutes of midnight an ASAP order is for tomorrow.
    ['ASAP', at(23, 45), '2024-03-08 00:15:00'],
    ['ASAP', new Date(2024, 11, 31, 23, 50), '2025-01-01 00:20:00'],
    ['12:30 PM', at(9, 0), '2024-03-07 12:30:00'],
    ['01:00 PM', at(9, 0), '2024-03-07 13:00:00'],
    ['09:15 PM', at(9, 0), '2024-03-07 21:15:00'],
    ['10:45 AM', at(9, 0), '2024-03-07 10:45:00'],
    // A slot earlier in the day than now lies past midnight: an outlet open late offers it.
    ['12:15 AM', at(9, 0), '2024-03-08 00:15:00'],
    ['01:45 AM', at(23, 30), '2024-03-08 01:45:00'],
    ['01:45 AM', new Date(2024, 11, 31, 23, 30), '2025-01-01 01:45:00'],
    ['09:00 AM', at(9, 0), '2024-03-07 09:00:00'],
  ])('%s at %s gives %s', (orderTime, now, expected) => {
    expect(orderTimeStamp(orderTime, now)).toBe(expected);
  });

  // "13:00 PM" and "10:75 AM" have the shape of a slot and fail on the range checks; the other
  // three do not match the pattern at all.
  it.each(['', 'soon', '13:00 PM', '10:00', '10:75 AM'])('cannot read %j', (orderTime) => {
    expect(orderTimeStamp(orderTime, at(9, 0))).toBeNull();
  });
});

describe('bill', () => {
  // The last row is 100 + 60 - 500 = -340, raised to 0 for the total, while the discount itself is
  // still shown in full. The total alone has a space after "Tk.", because it is formatted without
  // the compact flag.
  it.each([
    [250, 60, 0, ['Tk.250.0', 'Tk.60.0', 'Tk.0.0', 'Tk. 310.0']],
    [250, 60, 50, ['Tk.250.0', 'Tk.60.0', 'Tk.50.0', 'Tk. 260.0']],
    [250, 0, 0, ['Tk.250.0', 'Tk.0.0', 'Tk.0.0', 'Tk. 250.0']],
    // A discount larger than the bill makes the order free, not negative.
    [100, 60, 500, ['Tk.100.0', 'Tk.60.0', 'Tk.500.0', 'Tk. 0.0']],
  ])('subtotal %d, charge %d, discount %d', (subtotal, charge, discount, texts) => {
    const bill = billTexts(subtotal, charge, discount);
    expect([bill.subtotal, bill.deliveryCharge, bill.discount, bill.total]).toEqual(texts);
  });

  it('writes fractions as they are', () => {
    expect(formatAmount(12.5)).toBe('12.5');
    expect(formatAmount(0)).toBe('0.0');
  });
});

/**
 * The zero prices have no effect on the bodies: these take only the product id, quantity and type
 * from a line, and the order total comes from the draft's `cartTotal`.
 */
const line = (prodId: string, orderType: string, quantity = '1') =>
  new CartData({
    id: 1,
    prodId,
    quantity,
    prodName: 'x',
    unitPrice: '0',
    totPrice: '0',
    orderType,
  });

/**
 * One line of each type, so that the order body, which drops the free line, can be told from the
 * promo request, which keeps it.
 */
const cart = [line('11', 'product', '2'), line('501', 'addon'), line('77', 'free')];

/**
 * The address and the location label differ and the instructions are filled in, so a takeaway
 * order that picked the wrong member would show.
 */
const draft: OrderDraft = {
  deliveryCharge: 60,
  cartTotal: 250,
  discount: 0,
  orderMode: 1,
  orderTime: '2024-03-07 14:40:00',
  storeId: 3,
  couponToken: '',
  userMobile: '01712345678',
  userEmail: 'rahim@example.com',
  userName: 'Rahim',
  deliveryAddress: 'House No:12,Road No :5, Area :Banani,ApartmentNo :',
  locationLabel: 'Road 11, Banani',
  paymentType: 1,
  instructions: 'Ring twice',
  lines: cart,
};

describe('orderBody', () => {
  it('delivery: every member in order, free lines left out', () => {
    const body = orderBody({ ...draft, discount: 50, couponToken: 'tok' });
    // Compared as text because `toEqual` ignores the order of members. The charge travels as the
    // text "60.0", while the total is a number: 60 + 250 - 50 = 260.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        deliveryCharge: '60.0',
        totalAmount: 260,
        orderType: 1,
        orderTime: '2024-03-07 14:40:00',
        storeId: 3,
        token: 'tok',
        userMobile: '01712345678',
        userEmail: 'rahim@example.com',
        userName: 'Rahim',
        deliveryAddress: 'House No:12,Road No :5, Area :Banani,ApartmentNo :',
        paymentType: 1,
        additionalInfo: 'Ring twice',
        cart: [
          { prodCode: '11', quantity: '2', type: 'product', other: null },
          { prodCode: '501', quantity: '1', type: 'addon', other: null },
        ],
      }),
    );
  });

  it('takeaway: the location as the address, no instructions, no charge', () => {
    const body = orderBody({ ...draft, orderMode: 2, deliveryCharge: 0, paymentType: 3 });
    expect(body).toMatchObject({
      deliveryCharge: '0.0',
      totalAmount: 250,
      orderType: 2,
      deliveryAddress: 'Road 11, Banani',
      paymentType: 3,
      additionalInfo: '',
    });
  });

  it('never sends a negative total', () => {
    // 60 + 250 - 1000 would be -690; the floor in `orderTotal` makes it 0.
    expect(orderBody({ ...draft, discount: 1000 }).totalAmount).toBe(0);
  });
});

describe('couponBody', () => {
  it('sends every line, free ones too', () => {
    expect(couponBody('TOVRA50', cart)).toEqual({
      code: 'TOVRA50',
      cart: [
        { prodCode: '11', quantity: '2', type: 'product', other: null },
        { prodCode: '501', quantity: '1', type: 'addon', other: null },
        { prodCode: '77', quantity: '1', type: 'free', other: null },
      ],
    });
  });
});

const fries = {
  id: 41,
  name: 'Regular Fries',
  short_desc: 'Salted',
  images: [{ id: 1, full: 'http://127.0.0.1/fries.svg' }],
};
const toy = { id: 42, name: 'Crest Toy', images: [] };

describe('readPromoAnswer', () => {
  // The type of "discount" decides first: 0 is still a coupon, but the text "50" is skipped and,
  // with no message to fall back on, ends as invalid. Once the discount is a number, a missing
  // token, a negative amount or an unreadable free list makes the whole answer invalid; no part of
  // it is kept.
  it.each([
    ['a discount', { discount: 50, token: 't1' }, { kind: 'coupon', discount: 50, token: 't1' }],
    ['free items', { discount: 0, free: [fries, toy], token: 't2' }, { kind: 'coupon' }],
    ['a message only', { message: 'This promo code has expired' }, { kind: 'message' }],
    [
      'a message that mentions a discount',
      { message: 'No discount for you' },
      { kind: 'message', text: 'No discount for you' },
    ],
    ['an empty object', {}, { kind: 'invalid' }],
    ['a discount as text', { discount: '50', token: 't' }, { kind: 'invalid' }],
    ['a discount without a token', { discount: 50 }, { kind: 'invalid' }],
    ['a negative discount', { discount: -5, token: 't' }, { kind: 'invalid' }],
    ['a malformed free list', { discount: 0, free: [1], token: 't' }, { kind: 'invalid' }],
    ['a list', [{ discount: 5 }], { kind: 'invalid' }],
    ['null', null, { kind: 'invalid' }],
  ])('%s', (_name, json, expected) => {
    expect(readPromoAnswer(json)).toMatchObject(expected);
  });

  it('keeps the free products in order', () => {
    const answer = readPromoAnswer({ discount: 0, free: [fries, toy], token: 't2' });
    // The check of `kind` narrows the union so that `free` can be read; for another kind the
    // expression is false and the comparison fails.
    expect(answer.kind === 'coupon' && answer.free.map((p) => p.name)).toEqual([
      'Regular Fries',
      'Crest Toy',
    ]);
  });
});

describe('freeItemLine', () => {
  it('is a zero-priced line of the first picture', () => {
    const product = Product.fromJson(fries);
    expect(freeItemLine(product)?.toMap()).toEqual({
      prodId: '41',
      quantity: '1',
      prodName: 'Regular Fries',
      unitPrice: '0',
      totPrice: '0',
      desc: 'Salted',
      img: 'http://127.0.0.1/fries.svg',
      orderType: 'free',
    });
  });

  it('is a line for a product without pictures too, since the order carries it; none without an id', () => {
    expect(freeItemLine(Product.fromJson(toy))).toMatchObject({
      prodId: '42',
      img: '',
      totPrice: '0',
    });
    // Here `images` is not set at all, whereas the toy has an empty list; both end in an empty
    // picture text.
    expect(freeItemLine(new Product({ id: 1 }))).toMatchObject({ prodId: '1', img: '' });
    // Without this refusal the line would carry the text "undefined" as its product id.
    expect(freeItemLine(new Product({ name: 'No id' }))).toBeNull();
  });

  it('names every free item added', () => {
    // The assertion holds because both products have an id, the one thing `freeItemLine` needs.
    const lines = [fries, toy].map((p) => freeItemLine(Product.fromJson(p))!);
    expect(freeItemsText(lines)).toBe('Free Item Regular Fries, Crest Toy Added Into your cart');
    expect(freeItemsText(lines.slice(0, 1))).toBe('Free Item Regular Fries Added Into your cart');
  });
});
