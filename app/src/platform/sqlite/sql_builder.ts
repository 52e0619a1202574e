/*
 * Turns table names, rows and options into SQL text with `?` placeholders plus a list of arguments
 * in the same order. Nothing here runs a statement. What cannot be bound is quoted, looked up in a
 * fixed table or checked as a number before it enters the text.
 */
import type { ConflictAlgorithm, QueryOptions, Row, SqlValue, WhereOptions } from './sqlite';

/**
 * Table and column names are always quoted, so reserved words such as `desc` work and no name can
 * change the statement. `where` and `orderBy` are SQL fragments written by our own code; values
 * never go into them, they travel as bound arguments.
 */
export interface Statement {
  sql: string;
  args: SqlValue[];
}

export function quoteIdentifier(name: string): string {
  if (name.includes('\u0000')) throw new Error('An SQL identifier cannot contain a NUL character');
  // Doubling is SQL's escape for a quote within a quoted name: `a"b` becomes `"a""b"`.
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * Each clause begins with a space because it is appended directly to `INSERT`.
 */
const CONFLICT_CLAUSES: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

/**
 * A key may be present with the value undefined; it is bound as NULL so that the arguments still
 * match the placeholders in number.
 */
function bound(value: SqlValue | undefined): SqlValue {
  return value === undefined ? null : value;
}

function whereClause(options: WhereOptions | undefined): Statement {
  if (!options?.where) return { sql: '', args: (options?.whereArgs ?? []).map(bound) };
  return { sql: ' WHERE ' + options.where, args: (options.whereArgs ?? []).map(bound) };
}

export function buildQuery(table: string, options: QueryOptions = {}): Statement {
  // An empty column list means the same as none: all columns.
  const columns =
    options.columns && options.columns.length > 0
      ? options.columns.map(quoteIdentifier).join(', ')
      : '*';
  const where = whereClause(options);
  let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns} FROM ${quoteIdentifier(table)}`;
  sql += where.sql;
  if (options.orderBy) sql += ' ORDER BY ' + options.orderBy;
  if (options.limit !== undefined) {
    // The limit is written into the text, so only whole numbers from 0 up pass. A limit of 0 is
    // valid and yields no rows.
    if (!Number.isSafeInteger(options.limit) || options.limit < 0) {
      throw new Error(`Invalid query limit: ${String(options.limit)}`);
    }
    sql += ' LIMIT ' + options.limit;
  }
  return { sql, args: where.args };
}

export function buildInsert(
  table: string,
  values: Row,
  conflictAlgorithm?: ConflictAlgorithm,
): Statement {
  let conflict = '';
  if (conflictAlgorithm !== undefined) {
    // The type does not bind untyped callers, hence the check at run time. `hasOwn` also refuses
    // inherited names such as `toString`.
    if (!Object.hasOwn(CONFLICT_CLAUSES, conflictAlgorithm)) {
      throw new Error(`Unknown conflict algorithm: ${String(conflictAlgorithm)}`);
    }
    conflict = CONFLICT_CLAUSES[conflictAlgorithm];
  }
  const keys = Object.keys(values);
  const target = `INSERT${conflict} INTO ${quoteIdentifier(table)}`;
  // A row without columns needs its own form, as SQLite does not accept an empty column list.
  if (keys.length === 0) return { sql: target + ' DEFAULT VALUES', args: [] };
  return {
    sql: `${target} (${keys.map(quoteIdentifier).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    args: keys.map((key) => bound(values[key])),
  };
}

export function buildUpdate(table: string, values: Row, options?: WhereOptions): Statement {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new Error(`Nothing to update in ${table}`);
  // Its arguments go after the SET values below, since placeholders are filled from left to right.
  const where = whereClause(options);
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${keys.map((key) => `${quoteIdentifier(key)} = ?`).join(', ')}${where.sql}`,
    args: [...keys.map((key) => bound(values[key])), ...where.args],
  };
}

/**
 * Without a `where`, the statement covers every row of the table.
 */
export function buildDelete(table: string, options?: WhereOptions): Statement {
  const where = whereClause(options);
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${where.sql}`, args: where.args };
}

/** PRAGMA takes no bound arguments, so the version is checked before it is written in. */
export function setUserVersion(version: number): string {
  // SQLite stores this as a signed 32-bit integer, so 2147483647 is the highest value that fits.
  if (!Number.isSafeInteger(version) || version < 1 || version > 0x7fffffff) {
    throw new Error(`Invalid database version: ${String(version)}`);
  }
  return `PRAGMA user_version = ${version}`;
}
