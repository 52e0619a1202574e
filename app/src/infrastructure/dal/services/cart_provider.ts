import { platform } from '../../../platform';
import { buildInsert, buildQuery, buildUpdate } from '../../../platform/sqlite/sql_builder';
import type { Row, SqliteDatabase } from '../../../platform/sqlite/sqlite';
import { isFreeLine } from '../../core/utility/cart_figures';
import { CartData } from '../static/models/cart_data';
import { User } from '../static/models/user';

export const DATABASE_NAME = 'user_local_data.db';
export const DATABASE_VERSION = 3;

/** The schema, run only when the file is new. `desc` is a keyword, hence quoted. */
export const CREATE_STATEMENTS: readonly string[] = [
  '  create table CartInfo ( \n  _id integer primary key autoincrement, \n  prodId text not null,\n  quantity text not null,\n  prodName text not null,\n  unitPrice text,\n  totPrice text,\n  "desc" text not null,\n  img text not null,\n  orderType text not null)\n  ',
  '  create table AddOnInfo ( \n  _id integer primary key autoincrement, \n  mainprodId integer ,\n  prodId text not null,\n  quantity text not null,\n  prodName text not null,\n  unitPrice text,\n  totPrice text,\n  "desc" text ,\n  img text ,\n  orderType text )\n  ',
  '  create table UserInfo ( \n  _id integer primary key autoincrement, \n  name text not null,\n  email text not null,\n  phone text not null,\n  address text,\n  device_token text not null,\n  token text not null)\n',
  '  create table AddressInfo ( \n  _id integer primary key autoincrement, \n  orderType text ,\n  houseNo text,\n  roadNo text,\n  areaName text ,\n  apartNo text ,\n  selected integer )\n  ',
];

/**
 * What a file of version n − 1 runs to become version n, by n; a file several versions behind
 * runs each step in turn. None yet: version 3 is the first schema this app writes.
 */
export const UPGRADE_STATEMENTS: Readonly<Record<number, readonly string[]>> = {};

/** The schema of the app's database: created new, or upgraded from an older version. */
export interface Schema {
  version: number;
  create: readonly string[];
  upgrades: Readonly<Record<number, readonly string[]>>;
}

export const APP_SCHEMA: Schema = {
  version: DATABASE_VERSION,
  create: CREATE_STATEMENTS,
  upgrades: UPGRADE_STATEMENTS,
};

const USER_COLUMNS = ['_id', 'name', 'email', 'phone', 'address', 'device_token', 'token'];
const CART_COLUMNS = [
  '_id',
  'prodId',
  'quantity',
  'prodName',
  'unitPrice',
  'totPrice',
  'desc',
  'img',
  'orderType',
];

/** The whole cart, in the order its lines were added. */
const readCart = () => buildQuery('CartInfo', { orderBy: '_id ASC' });

/** A line with an id replaces that row's figures; one without is added. */
const lineWrite = (line: CartData) =>
  line.id === undefined
    ? buildInsert('CartInfo', line.toMap(), 'replace')
    : buildUpdate('CartInfo', line.toMap(), { where: '_id = ?', whereArgs: [line.id] });

/**
 * The only place that talks SQL. Each user makes its own provider and opens it before use; every
 * provider of one path shares the facility's single connection, so all see the same rows.
 */
export class CartProvider {
  private db: SqliteDatabase | undefined;

  /** Whether `open` has given this provider a connection. */
  get isOpen(): boolean {
    return this.db !== undefined;
  }

  async open(path: string, schema: Schema = APP_SCHEMA): Promise<void> {
    this.db = await platform.sqlite.openDatabase(path, {
      version: schema.version,
      onCreate: async (db) => {
        for (const statement of schema.create) await db.execute(statement);
      },
      onUpgrade: async (db, oldVersion, newVersion) => {
        for (let version = oldVersion + 1; version <= newVersion; version++) {
          for (const statement of schema.upgrades[version] ?? []) await db.execute(statement);
        }
      },
    });
  }

  /**
   * Runs `steps` in one transaction of the database: a reload or a failure at any moment leaves
   * all of their writes or none. `steps` get a provider of their own for it and must use only it.
   */
  async transaction<T>(steps: (provider: CartProvider) => Promise<T>): Promise<T> {
    return this.handle().transaction((db) => {
      const inside = new CartProvider();
      inside.db = db;
      return steps(inside);
    });
  }

  /** Stores the user and gives it back with the new row id. */
  async insertUser(user: User): Promise<User> {
    user.id = await this.handle().insert('UserInfo', user.toMap());
    return user;
  }

  async getUser(): Promise<User | null> {
    const rows = await this.handle().query('UserInfo', { columns: USER_COLUMNS });
    return rows.length > 0 ? User.fromMap(rows[0]) : null;
  }

  /** Renews the stored token of the user with this phone number. */
  async update(user: User): Promise<number> {
    return this.handle().rawUpdate('UPDATE UserInfo SET token = ? WHERE phone = ?', [
      user.token ?? null,
      user.phone ?? null,
    ]);
  }

  /** Keeps the edited name and e-mail of the stored user; the phone number is its identity. */
  async updateUserProfile(user: User): Promise<number> {
    return this.handle().rawUpdate('UPDATE UserInfo SET name = ?, email = ? WHERE _id = ?', [
      user.name ?? null,
      user.email ?? null,
      user.id ?? null,
    ]);
  }

  /** Signs the user out; the file and the cart stay. */
  async deleteDb(): Promise<number> {
    return this.handle().delete('UserInfo');
  }

  async getCartMapList(): Promise<Row[]> {
    return this.handle().query('CartInfo', { orderBy: '_id ASC' });
  }

  async getCartProductList(): Promise<CartData[]> {
    return (await this.getCartMapList()).map((row) => CartData.fromMap(row));
  }

  /** The cart line with this row id as it is stored now; null once it is gone. */
  async getLine(id: number): Promise<CartData | null> {
    const rows = await this.handle().query('CartInfo', { where: '_id = ?', whereArgs: [id] });
    return rows.length > 0 ? CartData.fromMap(rows[0]) : null;
  }

  /** Adds a line, or replaces the line with the same id. */
  async insert(line: CartData): Promise<number> {
    return this.handle().insert('CartInfo', line.toMap(), { conflictAlgorithm: 'replace' });
  }

  /**
   * Writes `changed` (a line with an id replaces that row's figures, one without is added) and
   * reads the cart back, in one transaction and, on the web, one message to the database.
   */
  async writeAndRead(changed: readonly CartData[]): Promise<CartData[]> {
    const results = await this.handle().batch([...changed.map(lineWrite), readCart()]);
    return results[results.length - 1].rows.map((row) => CartData.fromMap(row));
  }

  /**
   * `writeAndRead`, provided the cart is stored exactly as `known` (every row, every column): one
   * transaction and one message in which the check, the writes and the read-back go together.
   * When the cart is stored otherwise nothing is written, and `lines` are the cart as stored.
   */
  async writeIfStoredAs(
    known: readonly CartData[],
    changed: readonly CartData[],
  ): Promise<{ written: boolean; lines: CartData[] }> {
    const statements = [
      { ...readCart(), expectRows: known.map((line) => line.toMap()) },
      ...changed.map(lineWrite),
      readCart(),
    ];
    const results = await this.handle().batch(statements);
    const written = results.length === statements.length;
    const rows = written ? results[results.length - 1].rows : results[0].rows;
    return { written, lines: rows.map((row) => CartData.fromMap(row)) };
  }

  async updateCart(line: CartData): Promise<number> {
    return this.handle().update('CartInfo', line.toMap(), {
      where: '_id = ?',
      whereArgs: [line.id ?? null],
    });
  }

  /** Whether any line, of whatever kind, carries this product id. */
  async uidExists(prodId: string): Promise<boolean> {
    const [row] = await this.handle().rawQuery(
      'SELECT EXISTS (SELECT 1 FROM CartInfo WHERE prodId = ?) AS found',
      [prodId],
    );
    return row?.found === 1;
  }

  async getProducts(prodId: string): Promise<CartData | null> {
    const rows = await this.handle().query('CartInfo', {
      distinct: true,
      columns: CART_COLUMNS,
      where: 'prodId = ?',
      whereArgs: [prodId],
    });
    return rows.length > 0 ? CartData.fromMap(rows[0]) : null;
  }

  /** Removes the free lines a promotion added; resolves to how many went. */
  async deleteFreeLines(): Promise<number> {
    const free = (await this.getCartProductList()).filter(
      (line) => isFreeLine(line) && line.id !== undefined,
    );
    for (const line of free) await this.deleteItem(line.id!);
    return free.length;
  }

  async deleteItem(id: number): Promise<number> {
    return this.handle().delete('CartInfo', { where: '_id = ?', whereArgs: [id] });
  }

  async getCount(): Promise<number | null> {
    const [row] = await this.handle().rawQuery('SELECT COUNT (*) from CartInfo');
    const count = row === undefined ? undefined : Object.values(row)[0];
    return typeof count === 'number' ? count : null;
  }

  /** Empties the cart; resolves to the number of cart lines removed. */
  async deleteCartTable(): Promise<number> {
    const db = this.handle();
    await db.delete('AddOnInfo');
    return db.delete('CartInfo');
  }

  private handle(): SqliteDatabase {
    if (!this.db) throw new Error('CartProvider not open yet');
    return this.db;
  }
}
