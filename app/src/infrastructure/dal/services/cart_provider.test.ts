/*
 * Runs the cart provider against the test platform's SQLite, from the refusal of calls before
 * `open` to schema upgrades. Most tests open a provider on the app's database, write rows through
 * it and read them back, sometimes through a second provider or after a restart of the facility.
 * Raw queries on the same path check what the provider does not expose, such as table names,
 * columns and the stored version. Expected row ids and counts depend on each test starting without
 * a database file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { CartData } from '../static/models/cart_data';
import { User } from '../static/models/user';
import { APP_SCHEMA, CartProvider, DATABASE_NAME } from './cart_provider';
import { DatabaseServiceImpl } from './local/database/database_service_impl';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * copy.
 */
let test: TestPlatform;

async function openProvider(): Promise<CartProvider> {
  // Each call builds a new service and a new provider; that rows are still shared comes from the
  // connection behind the path, not from these objects.
  const provider = new CartProvider();
  await provider.open(await new DatabaseServiceImpl().initDB(DATABASE_NAME));
  return provider;
}

function line(prodId: string, orderType: string, fields: Partial<CartData> = {}): CartData {
  // `fields` is spread last, so an override wins even when it is undefined. Nothing is
  // recalculated: a line given quantity 5 keeps the total of 300 unless `totPrice` is passed too.
  return new CartData({
    prodId,
    quantity: '2',
    prodName: `Item ${prodId}`,
    unitPrice: '150',
    totPrice: '300',
    desc: 'Crispy',
    img: `/img/${prodId}.png`,
    orderType,
    ...fields,
  });
}

/**
 * A function and not a constant, because `insertUser` writes the new row id into the object it is
 * given.
 */
const rahim = () =>
  new User({
    name: 'Rahim',
    email: 'rahim@example.com',
    phone: '01711000000',
    address: 'Road 5, Dhanmondi',
    deviceToken: 'device-1',
    token: 'bearer-1',
    dob: '1990-01-01',
    otp: '123456',
  });

beforeEach(() => {
  test = installTestPlatform();
});

describe('CartProvider before open', () => {
  // One provider serves every case since none of them opens it. The methods are async, so the
  // error thrown by `handle` reaches the caller as a rejected promise and not as a synchronous
  // throw.
  const provider = new CartProvider();
  it.each<[string, () => Promise<unknown>]>([
    ['insertUser', () => provider.insertUser(rahim())],
    ['getUser', () => provider.getUser()],
    ['update', () => provider.update(rahim())],
    ['deleteDb', () => provider.deleteDb()],
    ['getCartMapList', () => provider.getCartMapList()],
    ['getCartProductList', () => provider.getCartProductList()],
    ['insert', () => provider.insert(line('1', 'product'))],
    ['updateCart', () => provider.updateCart(line('1', 'product', { id: 1 }))],
    ['uidExists', () => provider.uidExists('1')],
    ['getProducts', () => provider.getProducts('1')],
    ['deleteItem', () => provider.deleteItem(1)],
    ['getCount', () => provider.getCount()],
    ['deleteCartTable', () => provider.deleteCartTable()],
  ])('%s fails with a clear error', async (_name, call) => {
    await expect(call()).rejects.toThrow(/not open/);
  });
});

describe('CartProvider', () => {
  it('creates the four tables in order, once, and every provider sees the same rows', async () => {
    const first = await openProvider();
    await first.insert(line('7', 'product'));
    const second = await openProvider();
    expect(await second.getCount()).toBe(1);

    // After the restart the file is opened anew; a count still at 1 shows that the existing file
    // was kept and not created over.
    test.sqlite.restart();
    const afterRestart = await openProvider();
    expect(await afterRestart.getCount()).toBe(1);

    const db = await test.sqlite.openDatabase('/databases/user_local_data.db', { version: 3 });
    // Ordering by rowid gives the tables in the order they were created. The name filter drops
    // SQLite's own tables, such as the `sqlite_sequence` that autoincrement brings with it.
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(['CartInfo', 'AddOnInfo', 'UserInfo', 'AddressInfo']);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('stores, reads, renews and signs out the user while the cart stays', async () => {
    const provider = await openProvider();
    expect(await provider.getUser()).toBeNull();
    await provider.insert(line('1', 'product'));

    const user = rahim();
    const stored = await provider.insertUser(user);
    // The same object comes back, not a copy, now carrying its id.
    expect(stored).toBe(user);
    expect(stored.id).toBe(1);

    const read = await provider.getUser();
    // The date of birth and the OTP are missing here because `UserInfo` has no column for them.
    expect(read).toEqual(
      new User({
        id: 1,
        name: 'Rahim',
        email: 'rahim@example.com',
        phone: '01711000000',
        address: 'Road 5, Dhanmondi',
        deviceToken: 'device-1',
        token: 'bearer-1',
      }),
    );

    // The phone number selects the row and the result is the number of rows changed: 1 for the
    // stored number, 0 for another one, whose token is therefore stored nowhere.
    expect(await provider.update(new User({ phone: '01711000000', token: 'bearer-2' }))).toBe(1);
    expect(await provider.update(new User({ phone: '01999999999', token: 'bearer-3' }))).toBe(0);
    expect((await provider.getUser())?.token).toBe('bearer-2');

    expect(await provider.deleteDb()).toBe(1);
    expect(await provider.getUser()).toBeNull();
    expect(await provider.getCount()).toBe(1);
    expect(await new DatabaseServiceImpl().dbExists(DATABASE_NAME)).toBe(true);
  });

  it('lets statement errors reach the caller', async () => {
    const provider = await openProvider();
    await expect(provider.insertUser(new User({ phone: '017' }))).rejects.toThrow(/NOT NULL/);
    // The user must be stored first: an update that matches no row checks no constraint and would
    // resolve to 0. With the row present, the missing token is bound as null and the column
    // refuses it.
    await provider.insertUser(rahim());
    await expect(provider.update(new User({ phone: '01711000000' }))).rejects.toThrow(/NOT NULL/);
    await expect(provider.insert(line('1', 'product', { desc: undefined }))).rejects.toThrow(
      /NOT NULL/,
    );
  });

  it('adds, replaces, updates and deletes cart lines in id order', async () => {
    const provider = await openProvider();
    expect(await provider.insert(line('10', 'product'))).toBe(1);
    expect(await provider.insert(line('20', 'addon'))).toBe(2);
    // An insert whose id is already taken replaces that row, so the answer is id 1 again and the
    // count stays at 2.
    expect(await provider.insert(line('10', 'product', { id: 1, quantity: '5' }))).toBe(1);
    expect(await provider.getCount()).toBe(2);

    const changed = line('20', 'addon', { id: 2, quantity: '3', totPrice: '450' });
    expect(await provider.updateCart(changed)).toBe(1);
    // Unlike `insert`, `updateCart` never adds a line: id 99 matches nothing, so the result is 0.
    expect(await provider.updateCart(line('30', 'product', { id: 99 }))).toBe(0);

    const lines = await provider.getCartProductList();
    expect(lines.map((l) => [l.id, l.prodId, l.quantity, l.totPrice])).toEqual([
      [1, '10', '5', '300'],
      [2, '20', '3', '450'],
    ]);
    expect(lines[1]).toEqual(changed);

    expect(await provider.deleteItem(1)).toBe(1);
    expect(await provider.deleteItem(1)).toBe(0);
    expect((await provider.getCartMapList()).map((row) => row._id)).toEqual([2]);
    // A deleted id is never handed out again.
    expect(await provider.insert(line('40', 'free'))).toBe(3);
  });

  it('matches lines by the product id text alone, whatever their kind', async () => {
    const provider = await openProvider();
    // Both lines share the product id, and `getProducts` returns just the first row of its result,
    // hence the burger and not the cheese.
    await provider.insert(line('12', 'product', { prodName: 'Burger' }));
    await provider.insert(line('12', 'addon', { prodName: 'Cheese' }));

    // Near misses of "12": `prodId` is a text column, so a leading zero or a trailing space makes
    // a different id, and the quoted SQL is bound as an argument and compared as plain text.
    for (const [prodId, exists] of [
      ['12', true],
      ['1', false],
      ['012', false],
      ['12 ', false],
      ["12' OR '1'='1", false],
    ] as const) {
      expect(await provider.uidExists(prodId), prodId).toBe(exists);
      expect((await provider.getProducts(prodId))?.prodName ?? null, prodId).toBe(
        exists ? 'Burger' : null,
      );
    }
  });

  it('stores a description full of SQL metacharacters verbatim', async () => {
    const provider = await openProvider();
    const desc = `Hot 'n' "spicy"; DROP TABLE CartInfo; -- \\ % _ ? :x`;
    await provider.insert(line('5', 'product', { desc }));
    // Read back by two routes: `getProducts` names its columns, including the keyword `desc`,
    // while the list asks for whole rows.
    expect((await provider.getProducts('5'))?.desc).toBe(desc);
    expect((await provider.getCartProductList())[0].desc).toBe(desc);
  });

  it('counts and empties the cart, answering 0 when it is empty', async () => {
    const provider = await openProvider();
    expect(await provider.getCount()).toBe(0);
    expect(await provider.deleteCartTable()).toBe(0);

    await provider.insert(line('1', 'product'));
    await provider.insert(line('2', 'addon'));
    await provider.insert(line('3', 'free', { quantity: '1', unitPrice: '0', totPrice: '0' }));
    expect(await provider.getCount()).toBe(3);
    // The result counts `CartInfo` rows of whatever kind; rows deleted from `AddOnInfo` are not
    // added to it.
    expect(await provider.deleteCartTable()).toBe(3);
    expect(await provider.getCount()).toBe(0);
    expect(await provider.getCartProductList()).toEqual([]);
  });
});

describe('a newer schema version', () => {
  const path = '/databases/user_local_data.db';
  // Keeps the create statements and adds one step under key 4. A file at version 3 runs the steps
  // from 3 + 1 up to 4, so exactly this one.
  const version4 = (upgrade: readonly string[]) => ({
    ...APP_SCHEMA,
    version: 4,
    upgrades: { ...APP_SCHEMA.upgrades, 4: upgrade },
  });
  // Called while the path is already open, so it gets the shared connection and asking for version
  // 4 upgrades nothing; otherwise the failure test could not still read version 3.
  const columns = async () => {
    const db = await test.sqlite.openDatabase(path, { version: 4 });
    return (await db.rawQuery("SELECT name FROM pragma_table_info('CartInfo')")).map((c) => c.name);
  };
  const version = async () =>
    (await test.sqlite.openDatabase(path, { version: 4 })).rawQuery('PRAGMA user_version');

  it('upgrades the file of the older app in place and keeps its cart and user', async () => {
    const old = await openProvider();
    await old.insert(line('7', 'product'));
    await old.insertUser(rahim());
    // Without the restart the next `open` would be handed the connection already open at version
    // 3, and the upgrade would not run.
    test.sqlite.restart();

    const upgraded = new CartProvider();
    await upgraded.open(path, version4(['ALTER TABLE CartInfo ADD COLUMN note text']));
    expect((await upgraded.getCartProductList()).map((l) => l.prodId)).toEqual(['7']);
    expect((await upgraded.getUser())?.token).toBe('bearer-1');
    expect(await columns()).toContain('note');
    expect(await version()).toEqual([{ user_version: 4 }]);
  });

  it('leaves the file at its version, rows and all, when an upgrade step fails', async () => {
    await (await openProvider()).insert(line('7', 'product'));
    test.sqlite.restart();

    // The first statement is valid and the second is not, so the column is added before the
    // failure. Its absence afterwards shows that the whole upgrade was rolled back, not merely
    // stopped.
    const failing = version4(['ALTER TABLE CartInfo ADD COLUMN note text', 'NOT SQL']);
    await expect(new CartProvider().open(path, failing)).rejects.toThrow();
    test.sqlite.restart();
    // Opens with the app's own schema at version 3, which succeeds only because the failed upgrade
    // left the stored version alone.
    const again = await openProvider();
    expect(await again.getCount()).toBe(1);
    expect(await columns()).not.toContain('note');
    expect(await version()).toEqual([{ user_version: 3 }]);
  });
});
