import type { Database, Sqlite3Static, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import { sameRows, type BatchStatement, type Row, type SqlValue } from './sqlite';

/** What one statement produced; `changes` and `lastInsertRowId` matter after a write only. */
export interface ExecResult {
  rows: Row[];
  changes: number;
  lastInsertRowId: number;
}

function toValue(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new Error('Binary column values are not supported');
}

/** Runs one statement on an engine connection, in the main thread (tests) or the worker. */
export function execOn(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: SqlValue[],
): ExecResult {
  const found = db.exec(sql, {
    bind: args.length > 0 ? args : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  const rows = found.map((row) => {
    const plain: Row = {};
    for (const [key, value] of Object.entries(row)) plain[key] = toValue(value);
    return plain;
  });
  return {
    rows,
    changes: Number(db.changes()),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/**
 * Runs `statements` in order in one transaction on an engine connection: all of their writes or
 * none. Each one's result, in order; up to a guard that does not hold, with nothing written.
 */
export function execBatchOn(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly BatchStatement[],
): ExecResult[] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const results: ExecResult[] = [];
    for (const statement of statements) {
      const result = execOn(sqlite3, db, statement.sql, statement.args);
      results.push(result);
      if (statement.expectRows && !sameRows(result.rows, statement.expectRows)) {
        db.exec('ROLLBACK');
        return results;
      }
    }
    db.exec('COMMIT');
    return results;
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // The failed statement may have ended the transaction already.
    }
    throw error;
  }
}

/** Failed statements reach their caller as errors; the engine's own warning about each is noise. */
export function muteStepWarnings(sqlite3: Sqlite3Static): Sqlite3Static {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] !== 'sqlite3_step() rc=') warn(...args);
  };
  return sqlite3;
}
