/*
 * Exercises MemorySqlite through its public interface, with the real SQLite engine underneath. A
 * fresh instance is made before each test, so files and row ids do not carry over from one test to
 * the next. Most tests open the same path with the one-table schema, act on it, and then judge the
 * outcome by ordinary reads or by the recorded `user_version`. Calling `restart` and opening again
 * plays the part of an app restart on kept data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySqlite } from './memory_sqlite';
import type { OpenOptions, Row, StatementResult } from './sqlite';

/**
 * The folder `/databases` is made by the constructor's defaults, so opening here needs no
 * `createDirectory` first.
 */
const PATH = '/databases/app.db';

/**
 * The default argument is evaluated at each call, so two calls give two separate spies and a test
 * can tell which open did the creating. The spy also makes the table, so the database is usable
 * afterwards.
 */
function schema(onCreate = vi.fn()): OpenOptions & { onCreate: typeof onCreate } {
  onCreate.mockImplementation(async (db) => {
    await db.execute('CREATE TABLE t (_id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  });
  return { version: 3, onCreate };
}

describe('MemorySqlite', () => {
  let sqlite: MemorySqlite;
  beforeEach(() => {
    sqlite = new MemorySqlite();
  });

  it('creates a new file once, records the version, and shares one connection per path', async () => {
    const first = schema();
    const second = schema();
    expect(await sqlite.databaseExists(PATH)).toBe(false);

    // Both opens start before either has finished. The second has to join the first rather than
    // create the file again, so only the first one's `onCreate` may run.
    const [a, b] = await Promise.all([
      sqlite.openDatabase(PATH, first),
      sqlite.openDatabase(PATH, second),
    ]);

    expect(a).toBe(b);
    expect(first.onCreate).toHaveBeenCalledTimes(1);
    expect(second.onCreate).not.toHaveBeenCalled();
    expect(await sqlite.databaseExists(PATH)).toBe(true);
    expect(await a.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('a batch gives each result in order and writes all or none, also inside a transaction', async () => {
    const db = await sqlite.openDatabase(PATH, schema());
    const insert = (v: string | null) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [v] });
    const read = { sql: 'SELECT v FROM t ORDER BY _id', args: [] };
    const results = await db.batch([insert('a'), insert('b'), read]);
    // The read is left out here because `lastInsertRowId` is taken from the connection after every
    // statement: a SELECT merely repeats the id of the last insert.
    expect(results.map((r) => r.lastInsertRowId).slice(0, 2)).toEqual([1, 2]);
    expect(results[2].rows).toEqual([{ v: 'a' }, { v: 'b' }]);

    // NOT NULL refuses the second row: the first one goes too.
    await expect(db.batch([insert('c'), insert(null)])).rejects.toThrow(/NOT NULL/);
    // The inner batch succeeds and the error comes later. Its row must still vanish, which shows
    // that a batch inside a transaction joins it and does not commit on its own.
    await expect(
      db.transaction(async (tx) => {
        await tx.batch([insert('d')]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.rawQuery('SELECT v FROM t ORDER BY _id')).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it('a guard of a batch: rows that differ stop it with nothing written', async () => {
    const db = await sqlite.openDatabase(PATH, schema());
    const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [v] });
    const read = { sql: 'SELECT _id, v FROM t ORDER BY _id', args: [] };
    // Builds the same read with an expectation attached; calling it with `a` alone demands that
    // the table hold exactly that one row.
    const guard = (...rows: Row[]) => ({ ...read, expectRows: rows });
    await db.batch([insert('a')]);
    const a = { _id: 1, v: 'a' };
    // The number is how many results come back, counting the guard's own. The order of the cases
    // matters: the first one adds `b`, so from then on a guard expecting only `a` fails. In the
    // last case the insert of `c` and the guard give 2 results, and the insert of `d` never runs.
    const cases: [string, () => Promise<StatementResult[]>, number][] = [
      ['holds', () => db.batch([guard(a), insert('b'), read]), 3],
      ['a row more', () => db.batch([guard(a), insert('c'), read]), 1],
      ['a value differs', () => db.batch([guard(a, { _id: 2, v: 'x' }), insert('c')]), 1],
      ['a column less', () => db.batch([guard(a, { _id: 2 }), insert('c')]), 1],
      ['after a write', () => db.batch([insert('c'), guard(a), insert('d')]), 2],
    ];
    const seen: [string, number][] = [];
    // The cases run one after another, since each relies on the rows the earlier ones left.
    for (const [label, run] of cases) seen.push([label, (await run()).length]);
    expect(seen).toEqual(cases.map(([label, , results]) => [label, results]));
    // Its rollback would not be its own there.
    await expect(db.transaction((tx) => tx.batch([guard(a)]))).rejects.toThrow(/transaction/);
    // Only the `b` from the guard that held is there. The `c` written before a failing guard was
    // rolled back.
    expect(await db.rawQuery('SELECT v FROM t ORDER BY _id')).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it('keeps the data over a restart and never re-creates an existing file', async () => {
    const db = await sqlite.openDatabase(PATH, schema());
    await db.insert('t', { v: 'kept' });
    sqlite.restart();

    const again = schema();
    // A higher version is asked for without an `onUpgrade`; the last check expects the file to go
    // on recording 3.
    const reopened = await sqlite.openDatabase(PATH, { ...again, version: 4 });

    expect(reopened).not.toBe(db);
    expect(again.onCreate).not.toHaveBeenCalled();
    expect(await reopened.query('t', { columns: ['v'] })).toEqual([{ v: 'kept' }]);
    expect(await reopened.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('leaves no file behind when the creation step fails, so the next open creates it', async () => {
    const failing: OpenOptions = {
      version: 3,
      onCreate: async (db) => {
        // This statement succeeds before the next one fails, so the failure happens with a table
        // already made. Were it left behind, creating `t` again in the second open would fail.
        await db.execute('CREATE TABLE t (v TEXT)');
        await db.execute('CREATE TABLE broken (');
      },
    };
    await expect(sqlite.openDatabase(PATH, failing)).rejects.toThrow(/incomplete input/);
    expect(await sqlite.databaseExists(PATH)).toBe(false);

    const good = schema();
    const db = await sqlite.openDatabase(PATH, good);
    expect(good.onCreate).toHaveBeenCalledTimes(1);
    expect(await db.query('t')).toEqual([]);
  });

  it('refuses to open a file in a folder that does not exist', async () => {
    await expect(sqlite.openDatabase('/nowhere/app.db', schema())).rejects.toThrow(/no folder/);
    expect(await sqlite.directoryExists('/nowhere')).toBe(false);
    // Only the deeper folder is asked for; its parent `/nowhere` has to be made along with it.
    await sqlite.createDirectory('/nowhere/deeper');
    expect(await sqlite.directoryExists('/nowhere')).toBe(true);
    await expect(sqlite.openDatabase('/nowhere/deeper/app.db', schema())).resolves.toBeDefined();
  });

  it('passes statement errors to the caller and reports skipped inserts as row 0', async () => {
    const db = await sqlite.openDatabase(PATH, schema());
    await expect(db.insert('t', { v: null })).rejects.toThrow(/NOT NULL/);
    await expect(db.rawQuery('SELECT * FROM missing')).rejects.toThrow(/no such table/);

    expect(await db.insert('t', { _id: 5, v: 'a' })).toBe(5);
    // After a skipped insert the engine still reports 5 as its last row id, so the 0 expected here
    // cannot be that id passed straight through.
    expect(await db.insert('t', { _id: 5, v: 'b' }, { conflictAlgorithm: 'ignore' })).toBe(0);
    await expect(db.insert('t', { _id: 5, v: 'c' })).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    // `replace` removes the old row and inserts the new one under the same key, so the id is 5
    // again and `d` is the only row left.
    expect(await db.insert('t', { _id: 5, v: 'd' }, { conflictAlgorithm: 'replace' })).toBe(5);
    expect(await db.query('t', { columns: ['v'] })).toEqual([{ v: 'd' }]);
  });

  it('upgrades an older file once, from the version it records', async () => {
    await sqlite.openDatabase(PATH, schema());
    sqlite.restart();
    const onUpgrade = vi.fn(async (_db: unknown, _from: number, _to: number) => {});
    await sqlite.openDatabase(PATH, { version: 5, onUpgrade });
    sqlite.restart();
    const reopened = await sqlite.openDatabase(PATH, { version: 5, onUpgrade });
    // One call in total, from 3 to 5: the second open finds 5 already recorded and has nothing to
    // upgrade.
    expect(onUpgrade.mock.calls.map(([, from, to]) => [from, to])).toEqual([[3, 5]]);
    expect(await reopened.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
  });

  it('runs a transaction alone: all of it or none, with outside statements after it', async () => {
    const db = await sqlite.openDatabase(PATH, schema());
    const values = async () => (await db.query('t', { columns: ['v'] })).map((r) => r.v);
    let seenOutside: unknown[] = [];
    const failing = db.transaction(async (tx) => {
      await tx.insert('t', { v: 'first' });
      // Issued from outside while the transaction runs: it must neither see nor join it.
      const outside = db.insert('t', { v: 'outside' });
      // Neither outside call is awaited inside the steps. They wait for the transaction to end, so
      // awaiting one here would leave both sides waiting forever.
      void values().then((v) => (seenOutside = v));
      await tx.insert('t', { v: 'second' });
      void outside;
      throw new Error('stopped half-way');
    });
    await expect(failing).rejects.toThrow('stopped half-way');
    expect(await values()).toEqual(['outside']);
    // The outside read was queued behind the outside insert, so it sees that row but not `first`,
    // which was rolled back.
    expect(seenOutside).toEqual(['outside']);

    const [a, b] = await Promise.all([
      db.transaction(async (tx) => {
        await tx.insert('t', { v: 'a1' });
        await tx.insert('t', { v: 'a2' });
        return 'a';
      }),
      db.transaction(async (tx) => {
        await tx.insert('t', { v: 'b1' });
        return 'b';
      }),
    ]);
    expect([a, b]).toEqual(['a', 'b']);
    // Both transactions were started together, yet `b1` comes after `a2`: the second waits for the
    // whole of the first.
    expect(await values()).toEqual(['outside', 'a1', 'a2', 'b1']);
  });

  it('rejects a version that cannot be stored', async () => {
    // SQLite reports 0 for a file with no version recorded, so 0 cannot serve as a version of its
    // own.
    await expect(sqlite.openDatabase(PATH, { version: 0 })).rejects.toThrow(/version/);
    await expect(sqlite.openDatabase(PATH, { version: 1.5 })).rejects.toThrow(/version/);
  });
});
