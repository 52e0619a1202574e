/*
 * Checks the builders' exact SQL text and bound arguments, then runs the same kind of hostile
 * names and values on the real engine. The first tests need no database; the engine test shows
 * that the quoting also means the right thing to SQLite.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlite } from './memory_sqlite';
import { buildInsert, buildQuery, buildUpdate, quoteIdentifier } from './sql_builder';

describe('sql builder', () => {
  it('quotes identifiers so that quotes inside a name cannot end it', () => {
    expect(quoteIdentifier('desc')).toBe('"desc"');
    // The quote inside the name is doubled, so the whole text stays one identifier.
    expect(quoteIdentifier('a"; DROP TABLE t; --')).toBe('"a""; DROP TABLE t; --"');
    expect(() => quoteIdentifier('a\u0000b')).toThrow(/NUL/);
  });

  it('binds every value and keeps them out of the statement text', () => {
    const insert = buildInsert('t', { desc: "x'); DROP TABLE t; --", n: 1 }, 'replace');
    expect(insert).toEqual({
      sql: 'INSERT OR REPLACE INTO "t" ("desc", "n") VALUES (?, ?)',
      args: ["x'); DROP TABLE t; --", 1],
    });
    // The SET value comes before the WHERE argument, matching the order of the two placeholders.
    expect(buildUpdate('t', { a: 'v' }, { where: 'id = ?', whereArgs: [7] })).toEqual({
      sql: 'UPDATE "t" SET "a" = ? WHERE id = ?',
      args: ['v', 7],
    });
  });

  it.each([
    [{ limit: 1.5 }, /limit/],
    [{ limit: -1 }, /limit/],
  ])('rejects a query option %o that would be written into the text', (options, error) => {
    expect(() => buildQuery('t', options)).toThrow(error);
  });

  it('rejects an unknown conflict rule and an empty update', () => {
    // @ts-expect-error a value from untyped code
    expect(() => buildInsert('t', { a: 1 }, 'replace; DROP TABLE t')).toThrow(/conflict/);
    expect(() => buildUpdate('t', {})).toThrow(/Nothing to update/);
  });

  it('runs hostile table and column names and values as plain data on the engine', async () => {
    const sqlite = new MemorySqlite();
    const db = await sqlite.openDatabase('/databases/hostile.db', { version: 1 });
    const table = 'x"; DROP TABLE keep; --';
    const column = 'order';
    await db.execute('CREATE TABLE keep (v TEXT)');
    await db.execute(`CREATE TABLE ${quoteIdentifier(table)} (${quoteIdentifier(column)} TEXT)`);
    // Pasted into a statement, this text would end the string and empty `keep`.
    const value = "'); DELETE FROM keep; --";
    await db.insert('keep', { v: 'still here' });
    const id = await db.insert(table, { [column]: value });

    expect(await db.query(table, { columns: [column], distinct: true, limit: 5 })).toEqual([
      { order: value },
    ]);
    expect(
      await db.update(table, { [column]: 'changed' }, { where: 'rowid = ?', whereArgs: [id] }),
    ).toBe(1);
    // The update has already replaced this value, so the delete matches nothing and gives 0.
    expect(
      await db.delete(table, { where: `${quoteIdentifier(column)} = ?`, whereArgs: [value] }),
    ).toBe(0);
    expect(await db.query('keep')).toEqual([{ v: 'still here' }]);
  });
});
