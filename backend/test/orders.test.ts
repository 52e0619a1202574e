/*
 * Drives the coupon, order, history and availability routes of one in-memory backend over HTTP.
 * Setup signs in two customers and reads product ids and prices from the menu, so the cases can
 * name products. Coupon cases obtain tokens that order cases then spend, and the history route
 * shows what was really stored. Backend, clock and customers are shared by the whole run, so a
 * case that moves the clock has to put it back, and one that needs a known history signs in a new
 * number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cartLine, orderBody, startHarness, type Harness } from './helpers';

let h: Harness;
let token: string;
let other: string;
/** Product ids by name, from the menu. */
const ids = new Map<string, number>();
const prices = new Map<string, number>();

beforeAll(async () => {
  h = await startHarness();
  token = await h.signIn('01755000001');
  other = await h.signIn('01755000002');
  for (const c of (await h.web('GET', '/api/menu/')).json.data) {
    for (const p of c.products) {
      ids.set(p.name, p.id);
      prices.set(p.name, p.sale_price);
    }
  }
});
afterAll(() => h.close());

/**
 * The name must match the menu exactly: for an unknown one this gives undefined, which `cartLine`
 * would send as the text "undefined".
 */
const id = (name: string) => ids.get(name)!;
/**
 * The default for `as` is read at each call, so it sees the token that `beforeAll` sets later.
 */
const submit = (overrides: Record<string, unknown>, as = token) =>
  h.api('POST', '/order-submit', { body: orderBody(overrides), token: as });
const coupon = (code: string, cart: unknown[], as = token) =>
  h.api('POST', '/coupon', { body: { code, cart }, token: as });

describe('/coupon', () => {
  // A function, because `ids` is still empty while this block is being collected. The cart comes
  // to 2 * 320 = 640, which is below the 1000 that BIG100 asks for.
  const burger = () => [cartLine(id('Crest Classic Burger'), 2)];

  it('gives a fixed discount with a token', async () => {
    const res = await coupon('TOVRA50', burger());
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ discount: 50, token: expect.any(String) });
  });

  it('grants free items as full Product records, one of them without images', async () => {
    // Lower case on purpose: the order cases send the same code in capitals, and both are granted.
    const res = await coupon('freefries', burger());
    expect(res.json.discount).toBe(0);
    expect(res.json.free.map((p: { name: string }) => p.name)).toEqual([
      'Fries Regular',
      'Crest Toy Surprise',
    ]);
    const [fries, toy] = res.json.free;
    expect(fries.images[0].full).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\//);
    expect(toy.images).toEqual([]);
    expect(Object.keys(fries)).toHaveLength(37);
    // The two flags differ in type although their names look alike, one being a boolean and the
    // other a number.
    expect(typeof fries.is_delivery).toBe('boolean');
    expect(typeof fries.is_everyday).toBe('number');
  });

  it.each([
    ['a code whose minimum is not reached', 'BIG100', /Tk\. 1000/],
    ['an expired code', 'WINTER23', /expired/],
  ])(
    'answers %s with a message that the app will not mistake for a discount',
    async (_n, code, pattern) => {
      const res = await coupon(code, burger());
      // A known code that cannot be used gives a message and no other member, whereas an unknown
      // code gives an empty object.
      expect(Object.keys(res.json)).toEqual(['message']);
      expect(res.json.message).toMatch(pattern);
      expect(JSON.stringify(res.json)).not.toContain('discount');
    },
  );

  it('answers {} for an unknown code, SQL in it included', async () => {
    for (const code of ['NOPE', "' OR 1=1 --", 'TOVRA50"; DROP TABLE coupons; --']) {
      expect((await coupon(code, burger())).json).toEqual({});
    }
    // A valid code still works afterwards, so the table named in the injected text is intact.
    expect((await coupon('TOVRA50', burger())).json.discount).toBe(50);
  });

  // If the sent price of 99999 counted, the first cart would reach the minimum; if free lines
  // counted, five Family Feasts would lift the second over it. The last cart is the control: one
  // Family Feast as a paid line is enough, so the refusals above come from the pricing and not
  // from the code.
  it('prices the cart itself: client figures and free lines count for nothing', async () => {
    const cheap = [
      {
        prodCode: String(id('Coleslaw')),
        quantity: '1',
        type: 'product',
        other: null,
        price: 99999,
      },
    ];
    expect((await coupon('BIG100', cheap)).json.message).toBeDefined();
    const withFree = [...cheap, cartLine(id('Family Feast'), 5, 'free')];
    expect((await coupon('BIG100', withFree)).json.message).toBeDefined();
    expect((await coupon('BIG100', [cartLine(id('Family Feast'), 1)])).json.discount).toBe(100);
  });

  // These rows are built during collection, before the menu has been read, so they use literal
  // product numbers instead of `id`.
  it.each([
    ['an unknown product', [cartLine(99999, 1)]],
    ['quantity 0', [cartLine(1, 0)]],
    ['a fractional quantity', [{ prodCode: '1', quantity: '1.5', type: 'product', other: null }]],
    ['an odd line type', [{ prodCode: '1', quantity: '1', type: 'gift', other: null }]],
    ['a line that is not an object', ['1']],
  ])('refuses a cart with %s with a 4xx', async (_n, cart) => {
    const res = await coupon('TOVRA50', cart);
    // Either status will do: the case asks for a client error, not for a particular one.
    expect([400, 422]).toContain(res.status);
  });
});

describe('/order-submit', () => {
  it('takes a delivery order at our own prices and answers Success with order_data', async () => {
    // The total of 1, the zero delivery charge and the nine free fries are all wrong on purpose.
    // The answer must be two burgers at 320, one add-on at 40 and delivery at 60, which makes 740.
    const res = await submit({
      totalAmount: 1,
      deliveryCharge: '0.0',
      cart: [
        cartLine(id('Crest Classic Burger'), 2),
        cartLine(501, 1, 'addon'),
        cartLine(id('Fries Regular'), 9, 'free'),
      ],
    });
    expect(res.status).toBe(200);
    expect(res.json.message).toBe('Success');
    expect(res.json.order_data).toEqual({
      order_no: expect.any(Number),
      payment_type: 1,
      total: 2 * 320 + 40 + 60,
    });
  });

  it('charges no delivery for takeaway', async () => {
    const res = await submit({
      orderType: 2,
      deliveryAddress: 'Gulshan 2 Circle',
      cart: [cartLine(id('Cola 500 ml'), 1)],
    });
    // The bare menu price, without the 60 that a delivery order adds.
    expect(res.json.order_data.total).toBe(prices.get('Cola 500 ml'));
  });

  // The order time in the body stays 12:30, when this outlet is open, so it is the clock at 08:00
  // that causes the refusal. The clock is shared, hence the `finally`: a failed assertion must not
  // leave later cases at 08:00.
  it('refuses a closed outlet with "Store close now" and its hours', async () => {
    h.clock.setDhaka('08:00');
    try {
      const res = await submit({ storeId: 3 });
      expect(res.status).toBe(200);
      expect(res.json).toEqual({ message: 'Store close now', open: '10:00:00', close: '23:00:00' });
    } finally {
      h.clock.setDhaka('12:00');
    }
  });

  it('keeps the outlet that closes after midnight open at 01:00 and closed at 03:00', async () => {
    try {
      // The outlet, cart and 12:30 order time are the same in both submissions; what decides the
      // answer is the clock. `setDhaka` takes 01:00 as 19:00 UTC on 6 March, which is still the
      // test day in Dhaka.
      h.clock.setDhaka('01:00');
      expect((await submit({ storeId: 2 })).json.message).toBe('Success');
      h.clock.setDhaka('03:00');
      expect((await submit({ storeId: 2 })).json.message).toBe('Store close now');
    } finally {
      h.clock.setDhaka('12:00');
    }
  });

  // Built lazily: the ids come from the menu once the backend runs.
  it.each([
    ['delivery from the takeaway-only outlet', () => ({ storeId: 8 }), /does not deliver/],
    [
      'a product the outlet does not offer',
      () => ({ storeId: 4, cart: [cartLine(id('Family Feast'), 1)] }),
      /not available at/,
    ],
    [
      'a takeaway-only product for delivery',
      () => ({ cart: [cartLine(id('Soft Serve Cone'), 1)] }),
      /not available for delivery/,
    ],
    [
      'a delivery-only product for takeaway',
      () => ({ orderType: 2, cart: [cartLine(id('Party Bucket'), 1)] }),
      /not available for takeaway/,
    ],
    ['a promo token that was never granted', () => ({ token: 'made-up' }), /no longer valid/],
  ])('refuses %s with a message and no order', async (_n, overrides, pattern) => {
    // Counting before and after catches an order that was stored although the answer refused it.
    const before = (await h.api('GET', '/order-history', { token })).json.orders.length;
    const res = await submit(overrides());
    expect(res.status).toBe(200);
    expect(res.json.message).toMatch(pattern);
    // These refusals come with status 200, so the text is what sets them apart from a taken order
    // or a closed outlet.
    expect(res.json.message).not.toMatch(/Success|Store close now/);
    expect((await h.api('GET', '/order-history', { token })).json.orders).toHaveLength(before);
  });

  // The order of the three attempts matters. The other customer tries first, and that failure must
  // not use the token up; the owner then pays 320 - 50 + 60 = 330; the owner's second try finds it
  // spent.
  it('applies a promo token once, to the customer it was granted to', async () => {
    const cart = [cartLine(id('Crest Classic Burger'), 1)];
    const granted = (await coupon('TOVRA50', cart)).json.token;
    expect((await submit({ token: granted, cart }, other)).json.message).toMatch(/no longer valid/);
    const first = await submit({ token: granted, cart });
    expect(first.json.order_data.total).toBe(320 - 50 + 60);
    expect((await submit({ token: granted, cart })).json.message).toMatch(/no longer valid/);
  });

  it('puts the free items of a promotion into the order at no charge', async () => {
    // The cart holds the wings alone, so the two free lines found in the history were added by the
    // backend from the token.
    const cart = [cartLine(id('Hot Wings 6 pcs'), 1)];
    const granted = (await coupon('FREEFRIES', cart)).json.token;
    const res = await submit({ token: granted, cart });
    expect(res.json.order_data.total).toBe(330 + 60);
    // The history is newest first, so the first element is the order just submitted.
    const [latest] = (await h.api('GET', '/order-history', { token })).json.orders;
    expect(
      latest.order_details.map((d: { products: { name: string }; price: number }) => [
        d.products.name,
        d.price,
      ]),
    ).toEqual([
      ['Hot Wings 6 pcs', 330],
      ['Fries Regular', 0],
      ['Crest Toy Surprise', 0],
    ]);
  });

  // Unlike the refusals above, which answer 200, these bodies get a client error. For the missing
  // name, `JSON.stringify` leaves out a member that is undefined, so it is absent from the request
  // and not null. The last two rows go over a limit: 101 lines in a cart and 100 of one product.
  it.each([
    ['no delivery address for delivery', { deliveryAddress: '' }],
    ['the placeholder address', { deliveryAddress: 'Enter Delivery Address' }],
    ['an unknown outlet', { storeId: 999 }],
    ['an empty cart', { cart: [] }],
    ['a cart of free lines only', { cart: [cartLine(1, 1, 'free')] }],
    ['orderType 3', { orderType: 3 }],
    ['paymentType 0', { paymentType: 0 }],
    ['orderType as text', { orderType: '1' }],
    ['storeId as text', { storeId: '1' }],
    ['a malformed order time', { orderTime: 'ASAP' }],
    ['cart as an object', { cart: { 0: cartLine(1, 1) } }],
    ['totalAmount as a word', { totalAmount: 'lots' }],
    ['missing user name', { userName: undefined }],
    ['a 101-line cart', { cart: Array.from({ length: 101 }, () => cartLine(1, 1)) }],
    ['quantity 100', { cart: [cartLine(1, 100)] }],
  ])('refuses %s with a 4xx and a message', async (_n, overrides) => {
    const res = await submit(overrides);
    expect([400, 422]).toContain(res.status);
    expect(typeof res.json.message).toBe('string');
  });
});

describe('/order-history', () => {
  it('answers only the caller’s orders, newest first, with products and add-ons in full', async () => {
    // A new number, so that the history holds exactly the two orders placed here.
    const mine = await h.signIn('01755000003');
    const first = (await submit({ cart: [cartLine(id('Chicken Bites'), 1)] }, mine)).json.order_data
      .order_no;
    const second = (
      await submit(
        { cart: [cartLine(id('Crest Classic Burger'), 2), cartLine(501, 2, 'addon')] },
        mine,
      )
    ).json.order_data.order_no;
    // Another customer's order, placed last: it would head the list if the history were not kept
    // per customer.
    await submit({}, other);
    const { orders } = (await h.api('GET', '/order-history', { token: mine })).json;
    // Submitting gives the order number as a number and the history gives it as text, hence
    // `String`. The clock stands still between the two orders, so its time cannot tell which is
    // newer.
    expect(orders.map((o: { order_no: string }) => o.order_no)).toEqual([
      String(second),
      String(first),
    ]);
    const [o] = orders;
    // Two burgers at 320, two add-ons at 40 and delivery at 60 make 780.
    expect(o).toMatchObject({
      order_status: 0,
      payment_status: 0,
      payment_method: 1,
      currency: 'BDT',
      is_deleted: 0,
      payment_state: 'cash',
      grand_total: 2 * 320 + 80 + 60,
    });
    expect(o.order_date).toBe('2030-03-07 12:00:00');
    // The add-on is listed apart in `order_addons`, so two cart lines leave one detail here.
    expect(o.order_details).toHaveLength(1);
    expect(o.order_details[0]).toMatchObject({
      product_id: id('Crest Classic Burger'),
      qty: 2,
      price: 320,
    });
    expect(o.order_details[0].products).toMatchObject({
      name: 'Crest Classic Burger',
      price: 320,
      short_desc: expect.any(String),
    });
    expect(o.order_details[0].products.images[0].full).toContain('/images/products/');
    expect(o.order_addons).toEqual([
      expect.objectContaining({
        addon_id: 501,
        qty: 2,
        price: 40,
        addons: expect.objectContaining({ title: 'Extra Cheese', status: true }),
      }),
    ]);
    // The order of the members is checked too, not just their presence; index 32 below is the last
    // of 33.
    expect(Object.keys(o).slice(0, 3)).toEqual(['id', 'order_no', 'user_id']);
    // The chain's 31 members, then ours: the payment state, when each status was reached.
    expect(Object.keys(o)).toHaveLength(33);
    expect(Object.keys(o)[32]).toBe('status_times');
  });

  it('answers an empty list for a new customer', async () => {
    const fresh = await h.signIn('01755000004');
    expect((await h.api('GET', '/order-history', { token: fresh })).json).toEqual({ orders: [] });
  });
});

describe('/check-available-product', () => {
  const check = (body: unknown) => h.api('POST', '/check-available-product', { body, token });

  // Ids go in as text and come back as numbers. The unknown 99999 is left out without an error,
  // and so is Family Feast at outlet 7; outlet 1 does offer it, so the answer depends on the
  // outlet.
  it('answers, as numbers, the ids the outlet offers', async () => {
    const res = await check({
      ids: [String(id('Family Feast')), String(id('Cola 500 ml')), '99999'],
      store_id: 7,
    });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ ids: [id('Cola 500 ml')] });
    expect((await check({ ids: [String(id('Family Feast'))], store_id: 1 })).json).toEqual({
      ids: [id('Family Feast')],
    });
  });

  // An unknown product id is merely left out above, but an unknown outlet or a wrongly typed
  // member fails the whole request.
  it.each([
    ['an unknown outlet', { ids: ['1'], store_id: 999 }],
    ['ids that are not ids', { ids: ['1; DROP TABLE products'], store_id: 1 }],
    ['no ids', { store_id: 1 }],
    ['store_id as text', { ids: ['1'], store_id: '1' }],
  ])('refuses %s with a 4xx', async (_n, body) => {
    const res = await check(body);
    expect([400, 422]).toContain(res.status);
  });
});
