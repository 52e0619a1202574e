/*
 * Checks how a past order is put back into the cart: asking which products are available, reading
 * the answer, planning the lines and merging lines into the cart. The availability answer becomes
 * a collection of product ids, and planReorder uses such a set to decide which products and
 * add-ons go along. mergeIntoCart returns insert and update writes, which the tests inspect
 * directly, so no database or network is needed.
 */
import { describe, expect, it } from 'vitest';
import { CartData } from '../../dal/static/models/cart_data';
import { OrderAddons } from '../../dal/static/models/order_addons';
import { OrderDetails } from '../../dal/static/models/order_details';
import { Product } from '../../dal/static/models/product';
import { availableIds, mergeIntoCart, planReorder, reorderRequestBody } from './reorder_rule';

/**
 * Cart lines hold quantities and prices as text, so the numbers are converted here and the total
 * is worked out from them. An undefined id stands for a line that has no cart row yet.
 */
const line = (id: number | undefined, prodId: string, orderType: string, qty: number, unit = 100) =>
  new CartData({
    id,
    prodId,
    quantity: String(qty),
    prodName: `P${prodId}`,
    unitPrice: String(unit),
    totPrice: String(qty * unit),
    desc: '',
    img: '',
    orderType,
  });

/**
 * Flattens each write so that a table row can state it whole. A missing id becomes null, because
 * toEqual tells null and undefined apart inside an array.
 */
const summary = (writes: ReturnType<typeof mergeIntoCart>) =>
  writes.map((w) => [
    w.kind,
    w.line.id ?? null,
    w.line.prodId,
    w.line.orderType,
    w.line.quantity,
    w.line.totPrice,
  ]);

describe('mergeIntoCart', () => {
  // Lines match on product id and order type together, so "12" as product, add-on and free item
  // are three different rows. In the first case 2 + 3 gives 5 at the stored price of 250, so 1250;
  // the incoming price of 270 is ignored. In the case raised twice, 1 + 1 + 2 gives 4 at 40, so
  // 160 in a single write.
  it.each([
    [
      'a product already in the cart takes the added quantity at its stored price',
      [line(1, '12', 'product', 2, 250)],
      [line(undefined, '12', 'product', 3, 270)],
      [['update', 1, '12', 'product', '5', '1250']],
    ],
    [
      'an add-on with the id of a product in the cart gets a row of its own',
      [line(1, '12', 'product', 1)],
      [line(undefined, '12', 'addon', 2)],
      [['insert', null, '12', 'addon', '2', '200']],
    ],
    [
      'two new lines of one product become one row',
      [],
      [line(undefined, '7', 'product', 1), line(undefined, '7', 'product', 2)],
      [['insert', null, '7', 'product', '3', '300']],
    ],
    [
      'a row raised twice is written once',
      [line(4, '501', 'addon', 1, 40)],
      [line(undefined, '501', 'addon', 1, 40), line(undefined, '501', 'addon', 2, 40)],
      [['update', 4, '501', 'addon', '4', '160']],
    ],
    [
      'free items are never raised by a re-order',
      [line(2, '12', 'free', 1, 0)],
      [line(undefined, '12', 'product', 1)],
      [['insert', null, '12', 'product', '1', '100']],
    ],
  ])('%s', (_case, cart, added, expected) => {
    expect(summary(mergeIntoCart(cart, added))).toEqual(expected);
  });

  it('leaves the lines it was given as they were', () => {
    const cart = [line(1, '12', 'product', 2)];
    // The returned writes are dropped on purpose: only the effect on the input matters, and a
    // merge in place would turn the 2 into 5.
    mergeIntoCart(cart, [line(undefined, '12', 'product', 3)]);
    expect(cart[0].quantity).toBe('2');
  });
});

describe('the availability check', () => {
  it('asks with the product ids as texts and the outlet as a number', () => {
    const details = [12, 15].map((productId) => new OrderDetails({ productId }));
    // The body is parsed before comparing, so key order and spacing do not matter, but text
    // against number does.
    expect(JSON.parse(reorderRequestBody(details, 3))).toEqual({ ids: ['12', '15'], store_id: 3 });
  });

  it.each([
    ['numbers', { ids: [12, 15] }, [12, 15]],
    ['texts, which match nothing', { ids: ['12'] }, []],
    ['an empty list', { ids: [] }, []],
  ])('reads ids given as %s', (_case, json, ids) => {
    expect([...availableIds(json)]).toEqual(ids);
  });

  // An empty list is a valid answer meaning that nothing is available, so a malformed answer must
  // throw instead of passing for one.
  it.each([
    ['no list', { ids: 12 }],
    ['no member', {}],
    ['a list alone', [12]],
    ['null', null],
  ])('refuses an answer with %s', (_case, json) => {
    expect(() => availableIds(json)).toThrow();
  });
});

describe('planReorder', () => {
  it('counts a product without its record, or without a quantity, as not available', () => {
    const details = [
      new OrderDetails({ productId: 12, qty: 1 }),
      new OrderDetails({ productId: 15, products: new Product({ name: 'Fries', price: 90 }) }),
    ];
    // Both ids are in the available set, so only the missing record and the missing quantity can
    // rule the products out. Without a record there is no name either, hence "Product 12".
    const plan = planReorder(details, [], new Set([12, 15]));
    expect(plan.lines).toEqual([]);
    expect(plan.products).toEqual([
      { name: 'Product 12', available: false },
      { name: 'Fries', available: false },
    ]);
  });
});

describe('add-ons of a re-order', () => {
  // Leaving addonIds out gives a product that does not say which add-ons it offers, which is what
  // the last two cases below rely on.
  const detail = (productId: number, addonIds?: number[]) =>
    new OrderDetails({
      productId,
      qty: 1,
      products: new Product({ name: `P${productId}`, price: 100, addonIds }),
    });
  const cheese = new OrderAddons({ addonId: 501, qty: 2, price: 40 });
  const cola = new OrderAddons({ addonId: 505, qty: 1, price: 60 });
  // The planned lines hold products as well, so they are filtered down to the add-ons before
  // comparing.
  const addonsOf = (plan: ReturnType<typeof planReorder>) =>
    plan.lines.filter((l) => l.orderType === 'addon').map((l) => l.prodId);

  // When products list their add-ons, each add-on follows its own product: with 15 gone, 505 stays
  // out and 501 still goes. When they do not, nothing ties 501 or 505 to a product, so one missing
  // product keeps both out.
  it.each([
    [
      'go with the product that offers them',
      [detail(12, [501]), detail(15, [505])],
      [12, 15],
      ['501', '505'],
    ],
    [
      'stay out when the product they belong to is gone',
      [detail(12, [501]), detail(15, [505])],
      [12],
      ['501'],
    ],
    ['stay out when no product is left', [detail(12, [501, 505])], [], []],
    [
      'without the products saying, go only when every product does',
      [detail(12), detail(15)],
      [12, 15],
      ['501', '505'],
    ],
    [
      'without the products saying, stay out when one product is gone',
      [detail(12), detail(15)],
      [15],
      [],
    ],
  ])('%s', (_case, details, available, expected) => {
    expect(addonsOf(planReorder(details, [cheese, cola], new Set(available)))).toEqual(expected);
  });
});
