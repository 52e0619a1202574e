/*
 * Fixes how JSON and table rows become records: which types a member accepts, what null or a
 * missing member turns into, and how an error names the place that failed. Table-driven cases feed
 * one member at a time to a decoder, which works because a record never demands its other members.
 * Later groups decode nested structures, check rules that belong to single records, and finish
 * with the text form of saved addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  Addons,
  Address,
  CartData,
  Coupon,
  Data,
  DeliveryCharge,
  Feat,
  FeatureProd,
  HomeDeals,
  JsonDecodeError,
  LoginResponse,
  Menu,
  OrderProduct,
  Orders,
  PaymentStatus,
  Product,
  Products,
  Store,
  Stores,
  User,
} from './index';

/**
 * `fromJson` is passed here detached from its class, so a decoder must not rely on `this`.
 */
type Decode = (json: unknown) => unknown;

describe('member types', () => {
  // One member of each kind; every bad value must fail with the record and member named.
  const kinds: [string, Decode, string, unknown, unknown[]][] = [
    ['integer', Products.fromJson, 'sale_price', 12, ['12', 1.5, true, {}, []]],
    ['text', Store.fromJson, 'lat', '23.81', [23.81, false, {}, ['x']]],
    ['truth value', Products.fromJson, 'is_delivery', true, [1, 'true', {}]],
    ['object', Products.fromJson, 'tags', { name: 'New' }, ['New', 3, [{ name: 'New' }]]],
    ['list', Menu.fromJson, 'data', [{ name: 'Burgers' }], [{ name: 'Burgers' }, 'x', 0]],
  ];

  // The first entry of a row, the kind, is both the group's title and the word the error must give
  // after "expected".
  describe.each(kinds)('%s', (kind, decode, member, good, bads) => {
    it('accepts the right type', () => {
      expect(() => decode({ [member]: good })).not.toThrow();
    });

    // Vitest spreads array cases into arguments only if all cases are arrays. Each list of bad
    // values also holds a non-array, so `[]` and `['x']` arrive whole; a list of arrays alone
    // would not.
    it.each(bads)('rejects %j', (bad) => {
      expect(() => decode({ [member]: bad })).toThrow(JsonDecodeError);
      // A string given to `toThrow` matches any part of the message, so the record name in front
      // can be left out here.
      expect(() => decode({ [member]: bad })).toThrow(`.${member}: expected ${kind}`);
    });

    // With undefined the key exists but has no value, which must count the same as a missing key.
    it.each([null, undefined])('treats %s as absent', (missing) => {
      expect(() => decode({ [member]: missing })).not.toThrow();
    });
  });

  it('names the record in the message', () => {
    expect(() => Products.fromJson({ sale_price: '120' })).toThrow(
      'Products.sale_price: expected integer',
    );
  });

  it('counts a number without fraction as an integer', () => {
    // `JSON.parse` turns 60.0 into the number 60, so the decoder cannot see the written fraction;
    // 1.5 is still refused above.
    expect(DeliveryCharge.fromJson(JSON.parse('{"charge": 60.0}')).charge).toBe(60);
  });

  // Both have the type `number`, so a check by `typeof` alone would let them through.
  it.each([NaN, Infinity])('rejects %s as an integer', (n) => {
    expect(() => DeliveryCharge.fromJson({ charge: n })).toThrow('DeliveryCharge.charge');
  });

  // null and `[]` are the awkward cases, since `typeof` calls both of them "object".
  it.each([null, undefined, [], 'text', 5])('fails on a non-object %j', (json) => {
    expect(() => Store.fromJson(json)).toThrow('Store: expected object');
  });

  // Null and missing both end as undefined, so readers of a record need only one test for absence.
  it('gives absent fields for missing and null members', () => {
    const store = Store.fromJson({ id: 3, name: null });
    expect(store.id).toBe(3);
    expect(store.name).toBeUndefined();
    expect(store.lat).toBeUndefined();
  });

  it('ignores members inherited from the prototype', () => {
    // The inherited 'x' would fail the integer check if it were read, so getting undefined shows
    // that only own members count.
    expect(Store.fromJson(Object.create({ id: 'x' })).id).toBeUndefined();
  });
});

describe('members read but not kept', () => {
  // Each value here has the wrong type for its member. Dropping a member after the check does not
  // excuse it: one bad value still fails the whole record.
  const cases: [string, Decode, string, unknown][] = [
    ['Products', Products.fromJson, 'overlayId', 'a'],
    ['Products', Products.fromJson, 'slug', 1],
    ['Products', Products.fromJson, 'totalPrice', '1'],
    ['Products', Products.fromJson, 'is_dine_in', 'yes'],
    ['Products', Products.fromJson, 'pivot', []],
    ['Addons', Addons.fromJson, 'category_id', '4'],
    ['Addons', Addons.fromJson, 'checked', 1],
    ['Data', Data.fromJson, 'id', '1'],
    ['Data', Data.fromJson, 'image', 7],
    ['HomeDeals', HomeDeals.fromJson, 'banner', 'x'],
    ['PaymentStatus', PaymentStatus.fromJson, 'PaymentSatus', 1],
    ['PaymentStatus', PaymentStatus.fromJson, 'paymentType', 2],
  ];

  it.each(cases)('%s.%s of the wrong type fails', (record, decode, member, bad) => {
    expect(() => decode({ [member]: bad })).toThrow(`${record}.${member}: expected`);
  });

  it('keeps nothing of them', () => {
    // The dropped members have valid types this time, so decoding succeeds; the keys themselves
    // must be missing, not merely undefined.
    const p = Products.fromJson({ id: 1, slug: 'burger', overlayId: 2, pivot: { productId: 1 } });
    expect(Object.keys(p)).not.toContain('slug');
    expect(Object.keys(p)).not.toContain('pivot');
  });
});

describe('nested records', () => {
  it('decodes a nested member with its own rules and names the path', () => {
    // The outer record adds its own name and member in front of the inner message:
    // "Products.pivot: " and then "Pivot.productId: expected integer".
    const bad = { pivot: { productId: '7' } };
    expect(() => Products.fromJson(bad)).toThrow(
      'Products.pivot: Pivot.productId: expected integer',
    );
    expect(() => Addons.fromJson(bad)).toThrow('Addons.pivot: Pivot.productId');
    expect(Products.fromJson({ pivot: null }).id).toBeUndefined();
  });

  it('fails on a list element that is not an object', () => {
    // Indexes count from zero, so the second element, 'B', is reported as `data[1]`.
    expect(() => Menu.fromJson({ data: [{ name: 'A' }, 'B'] })).toThrow(
      'Menu.data[1]: expected object',
    );
    // Null means absent for a member but not for a list element, where it is an error.
    expect(() => Menu.fromJson({ data: [null] })).toThrow('Menu.data[0]: expected object');
  });

  it('reports a failure deep inside lists', () => {
    // The 9 sits in the second product, because `{ id: 1 }` takes index 0, and each level the
    // error passes through adds one step to the path.
    const menu = { data: [{ products: [{ id: 1 }, { images: [{ full: 9 }] }] }] };
    expect(() => Menu.fromJson(menu)).toThrow(
      'Menu.data[0]: Data.products[1]: Products.images[0]: Images.full: expected text',
    );
  });

  it('keeps list elements in order', () => {
    const stores = Stores.fromJson({ store: [{ id: 2 }, { id: 1 }, { id: 3 }] });
    expect(stores.store?.map((s) => s.id)).toEqual([2, 1, 3]);
  });

  it('decodes a whole menu', () => {
    const menu = Menu.fromJson({
      data: [
        {
          id: 1,
          name: 'Burgers',
          products: [
            {
              id: 10,
              name: 'Zinger',
              sale_price: 350,
              short_desc: 'Crispy',
              is_delivery: true,
              is_take_away: false,
              images: [{ id: 1, productId: 10, defaultImage: 1, full: 'z.png' }],
              addons: [{ id: 5, title: 'Cheese', price: 40, category: { id: 2, name: 'Extras' } }],
              tags: { id: 1, name: 'Hot' },
              qty: 2,
            },
          ],
        },
      ],
    });
    const p = menu.data?.[0].products?.[0];
    expect(menu.data?.[0].name).toBe('Burgers');
    expect(p).toMatchObject({ id: 10, salePrice: 350, shortDesc: 'Crispy', qty: 2 });
    // A false must stay false; read as absent, it would be undefined.
    expect(p?.isTakeAway).toBe(false);
    expect(p?.images?.[0].full).toBe('z.png');
    expect(p?.tags?.name).toBe('Hot');
    // The quantity does not come from the JSON: it is a held field that starts at 0.
    expect(p?.addons?.[0]).toMatchObject({ title: 'Cheese', quantity: 0 });
    expect(p?.addons?.[0].category?.toJson()).toEqual({ id: 2, name: 'Extras' });
  });
});

describe('record rules', () => {
  // The default of 1 belongs to a product made in code. A decoded one does not borrow it, so code
  // reading `qty` has to allow for undefined.
  it('Products quantity is 1 when made and absent when decoded without "qty"', () => {
    expect(new Products().qty).toBe(1);
    expect(Products.fromJson({ id: 1 }).qty).toBeUndefined();
    expect(Products.fromJson({ qty: 3 }).qty).toBe(3);
  });

  it.each([true, false, undefined])(
    'Addons chosen quantity is 0 when "checked" is %s',
    (checked) => {
      // Even a true "checked" does not count as one chosen.
      expect(Addons.fromJson({ id: 1, checked }).quantity).toBe(0);
    },
  );

  it('Menu with "data": null has no category list', () => {
    expect(Menu.fromJson({ data: null }).data).toBeUndefined();
  });

  it('Coupon without "free" has no free-item list; with it, full products', () => {
    // An absent list stays undefined and does not become an empty one, so callers must handle
    // both.
    expect(Coupon.fromJson({ discount: 50, token: 't' }).free).toBeUndefined();
    const c = Coupon.fromJson({ free: [{ id: 4, name: 'Fries', is_combo: false, quantity: 1 }] });
    // Elements are real `Product` instances, which matters because encoding a coupon encodes its
    // products too.
    expect(c.free?.[0]).toBeInstanceOf(Product);
    expect(c.free?.[0].isCombo).toBe(false);
  });

  it('PaymentStatus keeps the status and order id', () => {
    const s = PaymentStatus.fromJson({
      orderStatus: 'Success',
      orderID: 77,
      paymentType: 'bkash',
      PaymentSatus: 'paid',
    });
    // Spreading copies the own fields, so a kept `paymentType` or `PaymentSatus` would show up as
    // an extra key and fail.
    expect({ ...s }).toEqual({ orderStatus: 'Success', orderID: 77 });
  });

  it('User reads the phone from "mobile" in JSON and "phone" in a row', () => {
    expect(User.fromJson({ mobile: '017', device_token: 'd', otp: '1234' })).toMatchObject({
      phone: '017',
      deviceToken: 'd',
      otp: '1234',
    });
    const row = {
      _id: 1,
      name: 'A',
      email: 'e',
      phone: '018',
      address: null,
      device_token: 'd',
      token: 't',
    };
    // The null address column becomes undefined, by the same rule as a null JSON member.
    expect(User.fromMap(row)).toMatchObject({
      id: 1,
      phone: '018',
      token: 't',
      address: undefined,
    });
  });

  it('CartData reads all nine columns of a row and checks their types', () => {
    const row = {
      _id: 4,
      prodId: '10',
      quantity: '2',
      prodName: 'Zinger',
      unitPrice: '350',
      totPrice: '700',
      desc: 'Crispy',
      img: 'z.png',
      orderType: 'product',
    };
    // Only the id changes its name between row and record, from `_id` to `id`; the other eight
    // columns keep theirs.
    const { _id, ...columns } = row;
    expect({ ...CartData.fromMap(row) }).toEqual({ id: _id, ...columns });
    // Quantities are text in the cart table, so the number 2 is refused and not converted.
    expect(() => CartData.fromMap({ ...row, quantity: 2 })).toThrow('CartData.quantity');
  });

  it('OrderProduct keeps "other" of any type', () => {
    // The value passes through unchecked and unchanged, except that null becomes undefined as
    // elsewhere.
    expect(OrderProduct.fromJson({ other: [1, 'x'] }).other).toEqual([1, 'x']);
    expect(OrderProduct.fromJson({ other: null }).other).toBeUndefined();
  });

  it('LoginResponse decodes its token', () => {
    const r = LoginResponse.fromJson({ token: { id: 1, token: 'bearer' }, expires_in: 3600 });
    expect(r.token?.token).toBe('bearer');
    // The outer `token` is a nested record with a `token` text of its own, so a bare string in its
    // place fails.
    expect(() => LoginResponse.fromJson({ token: 'bearer' })).toThrow('LoginResponse.token');
  });

  it('Feat and FeatureProd decode their single nested records', () => {
    const feat = Feat.fromJson({ products: { id: 1 }, addons: { id: 2 }, type: 'product' });
    expect(feat.products).toBeInstanceOf(Products);
    expect(feat.addons).toBeInstanceOf(Addons);
    // Despite the plural name this member is a single product, and a list of them fails; the
    // `products` inside `FeatureProd` data is a list.
    expect(() => Feat.fromJson({ products: [{ id: 1 }] })).toThrow(
      'Feat.products: expected object',
    );
    const fp = FeatureProd.fromJson({ data: { id: 3, products: [{ id: 1 }, { id: 2 }] } });
    expect(fp.data?.products?.map((p) => p.id)).toEqual([1, 2]);
  });

  it('Orders decodes its detail and add-on lines', () => {
    const o = Orders.fromJson({
      order_no: 'A-1',
      order_details: [{ qty: 2, products: { id: 9, name: 'Zinger' } }],
      order_addons: [{ qty: 1, addons: { title: 'Cheese', status: true } }],
    });
    expect(o.orderNo).toBe('A-1');
    expect(o.orderDetails?.[0].products?.name).toBe('Zinger');
    expect(o.orderAddons?.[0].addons?.status).toBe(true);
    expect(() => Orders.fromJson({ order_no: 5 })).toThrow('Orders.order_no: expected text');
  });

  it('Orders reads the status times when they come, and takes unreadable ones as none', () => {
    const times = [
      { status: 0, at: '2030-03-07T06:00:00.000Z' },
      { status: 1, at: '2030-03-07T06:04:00.000Z' },
    ];
    const o = Orders.fromJson({ order_no: '1', status_times: times });
    expect(o.statusTimes?.map((t) => [t.status, t.at])).toEqual(times.map((t) => [t.status, t.at]));
    expect(o.toJson().status_times).toEqual(times);
    // An exception to the strict rule: a value that is no list, an entry with a text status and an
    // entry that is no object each cost only the times, while the order itself still decodes.
    for (const bad of ['soon', [{ status: '1', at: 'x' }], [7]]) {
      const kept = Orders.fromJson({ order_no: '2', status_times: bad });
      expect(kept.orderNo).toBe('2');
      expect(kept.statusTimes).toBeUndefined();
    }
    expect(Orders.fromJson({ order_no: '3' }).statusTimes).toBeUndefined();
  });
});

describe('Address.decode', () => {
  it('gives an empty list for "[]"', () => {
    expect(Address.decode('[]')).toEqual([]);
  });

  it('keeps the order of the stored addresses', () => {
    const list = Address.decode('[{"id":2,"house":"7"},{"id":1,"area":"Gulshan","type":null}]');
    expect(list.map((a) => a.id)).toEqual([2, 1]);
    expect(list[1]).toMatchObject({ area: 'Gulshan', type: undefined });
  });

  // All four texts are valid JSON, so parsing succeeds and it is the array check that refuses
  // them.
  it.each(['{}', '"x"', 'null', '3'])('fails on %s, which is not an array', (text) => {
    expect(() => Address.decode(text)).toThrow('expected a JSON array');
  });

  it('fails on an element of the wrong shape', () => {
    expect(() => Address.decode('[{"id":1},"Home"]')).toThrow(
      'Address.decode[1]: Address: expected object',
    );
    // The message also begins with "Address.decode[0]: "; the shorter text matches because it is a
    // part of it.
    expect(() => Address.decode('[{"selected":"1"}]')).toThrow(
      'Address.selected: expected integer',
    );
  });

  it('fails on text that is not JSON', () => {
    // The parser's own SyntaxError comes through unwrapped, so a caller that catches only
    // `JsonDecodeError` would miss it.
    expect(() => Address.decode('not json')).toThrow(SyntaxError);
  });
});
