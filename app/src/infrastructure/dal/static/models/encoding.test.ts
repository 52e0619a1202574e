/*
 * Fixes the written form of records: the member names, their order, and whether an absent member
 * becomes null or is left out. Expected keys are held as word lists and compared with
 * `Object.keys` or as JSON text, because `toEqual` on objects ignores key order. Round trips then
 * feed filled JSON through decoding and encoding and expect the same text back. The last groups
 * cover database rows, the two forms of an order product, and address text.
 */
import { describe, expect, it } from 'vitest';
import {
  Addon,
  Address,
  CartData,
  Coupon,
  FData,
  Feat,
  FeatureProd,
  LoginResponse,
  OrderAddons,
  OrderData,
  OrderDetails,
  OrderProduct,
  OrderResponse,
  Orders,
  Product,
  Products,
  Store,
  Stores,
  Token,
  User,
} from './index';

/**
 * Splits on any run of whitespace, so a list may wrap over several lines; trimming prevents an
 * empty name at either end.
 */
const keys = (names: string): string[] => names.trim().split(/\s+/);

const STORE_KEYS = keys(`id name title slug lat lng is_delivery address polygon store_phone
  stockholder_phone store_email stockholder_email open close delivery_open delivery_close
  delivery_charge status created_at updated_at`);

/**
 * The detail and add-on lists are missing on purpose of the format: an order without them writes
 * no such keys, not even as null.
 */
const ORDERS_KEYS = keys(`id order_no user_id store_id shipping_id shipping_method payment_method
  payment_status order_status amount points tax sd delivery_charge discount grand_total currency
  status active is_deleted is_read updated_by status_description location order_date
  delivery_time response_time created_at updated_at`);

/**
 * `images` and `addon_ids` must stay the last two names, because the product round trip cuts them
 * off by position.
 */
const PRODUCT_KEYS = keys(`id overlay_id sku name slug image short_desc description return_policy
  quantity weight price discount cost store_product_price sale_price start_time end_time
  start_date end_date is_multiple_size featured days status is_store_wise_price vat sd
  is_everyday is_combo is_delivery is_take_away is_dine_in sorting created_at updated_at images
  addon_ids`);

const ORDER_DETAILS_KEYS = keys(`id orders_id product_id qty size color combo_name price all_price
  points created_at updated_at`);

const USER_KEYS = keys('id name email mobile address device_token token dob otp');

/** A JSON object holding every key, each with a value of the type its member needs. */
function filled(names: string[], value: (key: string) => unknown): Record<string, unknown> {
  // The value is built from the key, so a caller can use the key itself as text; two swapped text
  // members then show up as wrong values.
  return Object.fromEntries(names.map((k) => [k, value(k)]));
}

describe('key order', () => {
  // Each record supplies its own writing function, since `Address` writes with `toMap` where the
  // others use `toJson`.
  it.each([
    ['Store', () => new Store().toJson(), STORE_KEYS],
    ['Orders', () => new Orders().toJson(), ORDERS_KEYS],
    ['Product', () => new Product().toJson(), PRODUCT_KEYS],
    ['User', () => new User().toJson(), USER_KEYS],
    ['OrderDetails', () => new OrderDetails().toJson(), ORDER_DETAILS_KEYS],
    [
      'OrderAddons',
      () => new OrderAddons().toJson(),
      keys('id orders_id addon_id price qty created_at updated_at'),
    ],
    [
      'Addon',
      () => new Addon().toJson(),
      keys('id title price image status created_at updated_at'),
    ],
    ['Token', () => new Token().toJson(), keys('id name mobile email token')],
    ['OrderData', () => new OrderData().toJson(), keys('order_no payment_type total')],
    ['Address', () => new Address().toMap(), keys('id type house road area apart selected')],
  ])('%s writes its members in order, null when absent', (_, write, expected) => {
    const json = write();
    expect(Object.keys(json)).toEqual(expected);
    // Null matters here: `JSON.stringify` keeps a null member but leaves out an undefined one.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('a filled Store survives a round trip with its order', () => {
    // These four are the integers of a store; the rest, including `lat` and `lng`, are text. Here
    // `is_delivery` is a number, while in `Products` it is a truth value.
    const ints = ['id', 'is_delivery', 'delivery_charge', 'status'];
    const json = filled(STORE_KEYS, (k) => (ints.includes(k) ? 1 : k));
    // Decoding must not depend on the order the members arrive in.
    const shuffled = Object.fromEntries(Object.entries(json).reverse());
    // Comparing the text checks the order as well; the reversed input must come out in the order
    // of the field table.
    expect(JSON.stringify(Store.fromJson(shuffled).toJson())).toBe(JSON.stringify(json));
  });

  it('a filled Orders survives a round trip, lists last', () => {
    const texts = keys(`order_no currency status_description location order_date delivery_time
      response_time created_at updated_at`);
    // The two lists are added after the filled keys because they are written last. Their elements
    // come from `toJson`, so they already hold the nulls that encoding will write again.
    const json = {
      ...filled(ORDERS_KEYS, (k) => (texts.includes(k) ? k : 2)),
      order_details: [new OrderDetails({ qty: 1, products: new Product({ id: 3 }) }).toJson()],
      order_addons: [new OrderAddons({ qty: 1, addons: new Addon({ id: 4 }) }).toJson()],
    };
    expect(JSON.stringify(Orders.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('a filled Product survives a round trip', () => {
    const ints = keys('id overlay_id quantity price discount sale_price is_everyday sorting');
    const bools = keys(`is_multiple_size featured status is_store_wise_price vat sd is_combo
      is_delivery is_take_away is_dine_in`);
    // The two names cut off need lists, not single values. Every other member gets 5, false or its
    // own name, according to its type.
    const json = filled(PRODUCT_KEYS.slice(0, -2), (k) =>
      ints.includes(k) ? 5 : bools.includes(k) ? false : k,
    );
    // `images` is not in the input yet is written as null, whereas the order's lists disappear
    // when absent.
    expect(JSON.stringify(Product.fromJson({ ...json, addon_ids: [501, 502] }).toJson())).toBe(
      JSON.stringify({ ...json, images: null, addon_ids: [501, 502] }),
    );
  });
});

describe('members written only when present', () => {
  // The expected names are the members that still appear, as null. `Coupon`, for example, loses
  // `free` but keeps `discount` and `token`, and an empty `Stores` writes no member at all.
  it.each([
    ['Stores', new Stores(), []],
    ['FeatureProd', new FeatureProd(), ['type']],
    ['FData', new FData(), keys('id name image slug')],
    ['Feat', new Feat(), ['type']],
    ['Coupon', new Coupon(), ['discount', 'token']],
    ['OrderResponse', new OrderResponse(), ['message', 'open', 'close']],
    ['LoginResponse', new LoginResponse(), ['token_type', 'expires_in']],
    ['Orders', new Orders(), ORDERS_KEYS],
    ['OrderDetails', new OrderDetails(), ORDER_DETAILS_KEYS],
  ])('%s omits them when absent', (_, record, expected) => {
    expect(Object.keys(record.toJson())).toEqual(expected);
  });

  it('writes them in place, nested records as their own JSON', () => {
    const coupon = new Coupon({ discount: 1, free: [new Product({ id: 2 })], token: 't' });
    // A present optional member takes its declared place, here between the other two, and is not
    // added at the end.
    expect(Object.keys(coupon.toJson())).toEqual(['discount', 'free', 'token']);
    expect(coupon.toJson().free).toEqual([new Product({ id: 2 }).toJson()]);
    expect(new Stores({ store: [new Store({ id: 1 })] }).toJson()).toEqual({
      store: [new Store({ id: 1 }).toJson()],
    });
    // The nested record follows its own rules: its unset `payment_type` and `total` are written as
    // null.
    expect(new OrderResponse({ orderData: new OrderData({ orderNo: 9 }) }).toJson()).toEqual({
      order_data: { order_no: 9, payment_type: null, total: null },
      message: null,
      open: null,
      close: null,
    });
    expect(Object.keys(new LoginResponse({ token: new Token({ token: 'b' }) }).toJson())).toEqual([
      'token',
      'token_type',
      'expires_in',
    ]);
    expect(new FeatureProd({ data: new FData({ id: 1 }), type: 'deal' }).toJson()).toEqual({
      data: { id: 1, name: null, image: null, slug: null },
      type: 'deal',
    });
  });

  it('Feat writes its product and add-on as held', () => {
    const products = new Products({ id: 1 });
    const json = new Feat({ products, type: 'product' }).toJson();
    expect(Object.keys(json)).toEqual(['products', 'type']);
    // `toBe` asks for the very same object, so neither a copy nor the product's encoded form would
    // pass.
    expect(json.products).toBe(products);
  });
});

describe('User', () => {
  it('with only the phone and the code encodes nine members, seven of them null', () => {
    const json = new User({ phone: '01711111111', otp: '4821' }).toJson();
    expect(Object.keys(json)).toEqual(USER_KEYS);
    expect(json).toMatchObject({ mobile: '01711111111', otp: '4821' });
    // Nine members less the phone and the code leaves seven nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(7);
  });

  it('stores six columns, "_id" only once it has one, never dob or otp', () => {
    // The birth date and the code are set here so that their absence from the row proves they are
    // left out, not just empty.
    const user = new User({ name: 'A', phone: '017', deviceToken: 'd', dob: '1990', otp: '1' });
    expect(user.toMap()).toEqual({
      name: 'A',
      email: null,
      phone: '017',
      address: null,
      device_token: 'd',
      token: null,
    });
    // An id assigned later is picked up by the next `toMap`, which puts `_id` after the other
    // columns.
    user.id = 3;
    expect(Object.keys(user.toMap())).toEqual(
      keys('name email phone address device_token token _id'),
    );
  });
});

describe('CartData.toMap', () => {
  const line = new CartData({
    prodId: '10',
    quantity: '1',
    prodName: 'Zinger',
    unitPrice: '350',
    totPrice: '350',
    desc: 'Crispy',
    img: 'z.png',
    orderType: 'product',
  });
  const columns = keys('prodId quantity prodName unitPrice totPrice desc img orderType');

  it('leaves "_id" out for a new line', () => {
    expect(Object.keys(line.toMap())).toEqual(columns);
  });

  it('adds "_id" for a stored line, and fromMap reads it back', () => {
    const stored = new CartData({ ...line, id: 7 });
    // `_id` comes last in the row although the field table declares it first.
    expect(Object.keys(stored.toMap())).toEqual([...columns, '_id']);
    expect(CartData.fromMap(stored.toMap())).toEqual(stored);
  });
});

describe('OrderProduct', () => {
  it('sends "other": null on the wire whatever it holds, and keeps it in its map', () => {
    const p = new OrderProduct({ prodCode: '10', quantity: '2', type: 'addon', other: { a: 1 } });
    // The two forms are not interchangeable: `toJson` loses what `other` holds, and only `toMap`
    // carries it on.
    expect(JSON.stringify(p.toJson())).toBe(
      '{"prodCode":"10","quantity":"2","type":"addon","other":null}',
    );
    expect(p.toMap()).toEqual({ prodCode: '10', quantity: '2', type: 'addon', other: { a: 1 } });
  });
});

describe('Address.encode', () => {
  it('gives "[]" for no addresses', () => {
    expect(Address.encode([])).toBe('[]');
  });

  it('writes unset type and selected as null and decodes back', () => {
    const list = [new Address({ id: 1, house: '12', road: '5', area: 'Banani', apart: 'B3' })];
    const text = Address.encode(list);
    expect(text).toBe(
      '[{"id":1,"type":null,"house":"12","road":"5","area":"Banani","apart":"B3","selected":null}]',
    );
    // The written nulls decode to undefined, and `toEqual` treats an undefined field like a
    // missing one, so the lists match.
    expect(Address.decode(text)).toEqual(list);
  });
});
