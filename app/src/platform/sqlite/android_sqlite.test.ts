/*
 * Exercises AndroidSqlite end to end over a fake plugin that runs real SQLite in memory. Opening a
 * path goes through the shared connections to the fake's list, close, create and open calls;
 * statements then arrive at `query`, `run` or the transaction calls. The fake keeps files apart
 * from connections, so a second AndroidSqlite over the same fake acts as a reloaded page. The
 * engine has to be loaded before the first test, because the fake's methods use it.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AndroidSqlite, type SqlitePluginApi } from './android_sqlite';
import { muteStepWarnings } from './engine';
import type { OpenOptions } from './sqlite';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = muteStepWarnings(await sqlite3InitModule());
});

/**
 * The Android plugin as its native side behaves, over the real engine: files named
 * "<name>SQLite.db", connections that outlive a reload of the page, rows only from `query`,
 * change counts only from `run`, and its own transaction calls.
 */
class FakeSqlitePlugin implements SqlitePluginApi {
  /**
   * Keyed by file name. The databases live in memory, so closing one loses its rows; that happens
   * only in `deleteDatabase`, and closing a connection leaves the entry here.
   */
  readonly files = new Map<string, Database>();
  /**
   * Keyed by stem, with three states: no entry means not registered, null means created but not
   * open, and a Database means open.
   */
  private readonly connections = new Map<string, Database | null>();

  async getDatabaseList() {
    // An empty folder is a failure, not an empty list; `fileExists` matches this message and
    // answers false instead of passing the error on.
    if (this.files.size === 0) throw new Error('getDatabaseList: No databases available ');
    return { values: [...this.files.keys()] };
  }

  async createConnection({ database = '' }) {
    const name = stem(database);
    if (this.connections.has(name)) throw new Error(`Connection ${name} already exists`);
    this.connections.set(name, null);
  }

  async closeConnection({ database = '' }) {
    const name = stem(database);
    if (!this.connections.has(name)) throw new Error(`No available connection for ${name}`);
    const db = this.connections.get(name);
    // The database outlives its connection, so a transaction left open would otherwise carry over
    // to the next connection to the same file.
    if (db && !autocommit(db)) db.exec('ROLLBACK');
    this.connections.delete(name);
  }

  async open({ database = '' }) {
    const name = stem(database);
    if (!this.connections.has(name)) throw new Error(`No available connection for ${name}`);
    const file = name + 'SQLite.db';
    let db = this.files.get(file);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(file, db);
    }
    this.connections.set(name, db);
  }

  async query({ database = '', statement = '', values = [] }) {
    const db = this.opened(database);
    // Checked before execution, so a write wrongly routed to `query` fails without changing
    // anything.
    if (columnCount(db, statement) === 0) throw new Error(`Query: no rows from ${statement}`);
    const rows = db.exec(statement, {
      bind: values.length > 0 ? values : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return { values: rows };
  }

  async run({ database = '', statement = '', values = [], transaction = true }) {
    const db = this.opened(database);
    // `transaction` defaults to true, as a call that wants its own transaction. AndroidSqlite
    // passes false, which lets the creation steps run between BEGIN and COMMIT.
    if (transaction && !autocommit(db)) throw new Error('Run: Already in transaction');
    if (columnCount(db, statement) > 0) throw new Error('Run: queries need rawQuery');
    // The difference of running totals gives 0 for statements such as CREATE TABLE, where SQLite's
    // per-statement counter would still hold the count of an earlier write.
    const before = Number(sqlite3.capi.sqlite3_total_changes(db));
    db.exec(statement, { bind: values.length > 0 ? values : undefined });
    const changes = Number(sqlite3.capi.sqlite3_total_changes(db)) - before;
    return { changes: { changes, lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) } };
  }

  async beginTransaction({ database = '' }) {
    const db = this.opened(database);
    if (!autocommit(db)) throw new Error('Already in transaction');
    db.exec('BEGIN EXCLUSIVE');
    return { changes: { changes: 0 } };
  }

  async commitTransaction({ database = '' }) {
    const db = this.opened(database);
    if (autocommit(db)) throw new Error('No transaction active');
    db.exec('COMMIT');
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction({ database = '' }) {
    const db = this.opened(database);
    if (!autocommit(db)) db.exec('ROLLBACK');
    return { changes: { changes: 0 } };
  }

  async deleteDatabase({ database = '' }) {
    const name = stem(database);
    // Deleting needs a registered connection, so `discard` has to delete first and close
    // afterwards. The name stays registered, as null, until that close.
    if (!this.connections.has(name)) throw new Error(`No available connection for ${name}`);
    this.files.get(name + 'SQLite.db')?.close();
    this.files.delete(name + 'SQLite.db');
    this.connections.set(name, null);
  }

  private opened(database: string): Database {
    const db = this.connections.get(stem(database));
    if (!db) throw new Error(`database ${database} not opened`);
    return db;
  }
}

/**
 * Removes one ".db" at most: "user_local_data.db" and "user_local_data" both give
 * "user_local_data", hence the file "user_local_dataSQLite.db".
 */
function stem(database: string): string {
  return database.endsWith('.db') ? database.slice(0, -3) : database;
}

function autocommit(db: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(db) !== 0;
}

/**
 * Prepares the statement without stepping it, so nothing is executed. Invalid SQL already throws
 * here, which is where the "incomplete input" error of the failing creation test arises.
 */
function columnCount(db: Database, sql: string): number {
  const statement = db.prepare(sql);
  try {
    return statement.columnCount;
  } finally {
    statement.finalize();
  }
}

const PATH = '/databases/user_local_data.db';

function schema(): OpenOptions & { onCreate: ReturnType<typeof vi.fn> } {
  // The leading blanks and lower-case keyword check that routing skips whitespace and ignores
  // case: the statement must still reach `run`.
  const onCreate = vi.fn(async (db) => {
    await db.execute(
      '  create table CartInfo ( \n  _id integer primary key autoincrement, \n  prodId text not null,\n  desc text not null)\n  ',
    );
  });
  return { version: 3, onCreate };
}

describe('AndroidSqlite', () => {
  it('creates a new file once, records the version, and shares one connection per file', async () => {
    const plugin = new FakeSqlitePlugin();
    const sqlite = new AndroidSqlite(plugin);
    const first = schema();
    expect(await sqlite.databaseExists(PATH)).toBe(false);

    // Both opens start before either settles. The two spellings lead to one path, so the second
    // call gets the first call's promise and its own options go unused.
    const [a, b] = await Promise.all([
      sqlite.openDatabase(PATH, first),
      sqlite.openDatabase('/databases/user_local_data', schema()),
    ]);

    expect(a).toBe(b);
    expect(first.onCreate).toHaveBeenCalledTimes(1);
    expect([...plugin.files.keys()]).toEqual(['user_local_dataSQLite.db']);
    expect(await sqlite.databaseExists(PATH)).toBe(true);
    expect(await a.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('routes reads, writes and counts, and keeps the data when a reloaded page opens again', async () => {
    const plugin = new FakeSqlitePlugin();
    const db = await new AndroidSqlite(plugin).openDatabase(PATH, schema());
    expect(await db.insert('CartInfo', { prodId: '7', desc: 'Burger' })).toBe(1);
    // Row id 1 is taken, so the insert is skipped. SQLite still reports 1 as the last row id; the
    // 0 comes from the change count.
    expect(
      await db.insert(
        'CartInfo',
        { _id: 1, prodId: '8', desc: 'x' },
        { conflictAlgorithm: 'ignore' },
      ),
    ).toBe(0);
    expect(
      await db.update(
        'CartInfo',
        { desc: 'Big burger' },
        { where: 'prodId = ?', whereArgs: ['7'] },
      ),
    ).toBe(1);
    expect(
      await db.rawUpdate('UPDATE CartInfo SET prodId = ? WHERE prodId = ?', ['9', 'none']),
    ).toBe(0);

    // The native connection of the earlier page is still registered.
    const again = schema();
    // The new instance shares no connections with the first, so it closes the registered one and
    // registers it again. The file is listed, so creation is skipped, and without an `onUpgrade`
    // the version stays 3.
    const reopened = await new AndroidSqlite(plugin).openDatabase(PATH, again);
    expect(again.onCreate).not.toHaveBeenCalled();
    expect(await reopened.query('CartInfo', { columns: ['_id', 'desc'] })).toEqual([
      { _id: 1, desc: 'Big burger' },
    ]);
    expect(await reopened.rawQuery('SELECT COUNT (*) from CartInfo')).toEqual([{ 'COUNT (*)': 1 }]);
    expect(await reopened.delete('CartInfo')).toBe(1);
  });

  it('leaves no file behind when the creation step fails, so the next open creates it', async () => {
    const plugin = new FakeSqlitePlugin();
    const sqlite = new AndroidSqlite(plugin);
    const failing: OpenOptions = {
      version: 3,
      // The first statement succeeds and the second fails, so there is work to roll back before
      // the file is discarded.
      onCreate: async (db) => {
        await db.execute('CREATE TABLE t (v TEXT)');
        await db.execute('CREATE TABLE broken (');
      },
    };
    await expect(sqlite.openDatabase(PATH, failing)).rejects.toThrow(/incomplete input/);
    expect(plugin.files.size).toBe(0);
    const retry = schema();
    // The same instance can retry because a failed opening is removed from the shared map; a kept
    // one would return the old rejection.
    await sqlite.openDatabase(PATH, retry);
    expect(retry.onCreate).toHaveBeenCalledTimes(1);
  });

  it('knows only the databases folder', async () => {
    const sqlite = new AndroidSqlite(new FakeSqlitePlugin());
    expect(await sqlite.getDatabasesPath()).toBe('/databases');
    expect(await sqlite.directoryExists('/')).toBe(true);
    expect(await sqlite.directoryExists('/databases/')).toBe(true);
    expect(await sqlite.directoryExists('/other')).toBe(false);
    await expect(sqlite.createDirectory('/databases')).resolves.toBeUndefined();
    await expect(sqlite.createDirectory('/other')).rejects.toThrow();
    expect(await sqlite.databaseExists('/other/user_local_data.db')).toBe(false);
    // The bad folder is found before any plugin call, and the error comes as a rejected promise,
    // not a synchronous throw.
    await expect(sqlite.openDatabase('/other/a.db', schema())).rejects.toThrow(/no folder/);
  });
});
