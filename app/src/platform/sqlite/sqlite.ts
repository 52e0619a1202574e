/** Device SQLite database, shaped after what the cart provider needs. */

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** What happens when an insert meets an existing key. */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  distinct?: boolean;
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

/** One statement of a batch: its SQL and the values bound to it. */
export interface BatchStatement {
  sql: string;
  args: SqlValue[];
  /**
   * A guard: unless the statement's rows are exactly these (the same rows in the same order,
   * each with the same columns and values), the batch stops after it and writes nothing, and
   * its results end with this statement's.
   */
  expectRows?: readonly Row[];
}

/** Whether `rows` are exactly `expected`: the same rows in order, column by column. */
export function sameRows(rows: readonly Row[], expected: readonly Row[]): boolean {
  const key = (row: Row) =>
    JSON.stringify(Object.entries(row).sort(([a], [b]) => (a < b ? -1 : 1)));
  return rows.length === expected.length && rows.every((row, i) => key(row) === key(expected[i]));
}

/** What one statement of a batch produced; `changes` and `lastInsertRowId` matter after a write. */
export interface StatementResult {
  rows: Row[];
  changes: number;
  lastInsertRowId: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlValue[];
}

export interface SqliteDatabase {
  readonly path: string;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** A raw INSERT, UPDATE or DELETE; resolves to the number of rows it changed. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  /** Resolves to the new row id, or 0 when a conflict rule skipped the row. */
  insert(
    table: string,
    values: Row,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  /** Resolves to the number of rows changed. */
  update(table: string, values: Row, options?: WhereOptions): Promise<number>;
  /** Resolves to the number of rows deleted. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  /**
   * Runs `steps` on `db` in one transaction: committed when they resolve, rolled back when they
   * reject. Statements from outside it wait until it has ended; inside it, use `db` only.
   */
  transaction<T>(steps: (db: SqliteDatabase) => Promise<T>): Promise<T>;
  /**
   * Runs `statements` in order in one transaction and gives each one's result; where the engine
   * runs in a worker, in one message to it. Inside a transaction, as part of it. A guard that
   * does not hold (`expectRows`) ends it with nothing written and fewer results; a batch with
   * a guard runs on its own, not inside a transaction.
   */
  batch(statements: readonly BatchStatement[]): Promise<StatementResult[]>;
}

export interface OpenOptions {
  version: number;
  /** Runs only when the file is new, before the version is recorded. */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void>;
  /**
   * Runs when the file was made by an older version of the app: `oldVersion` is the version it
   * records, below `version`. In the same transaction as recording the new version, so a failed
   * upgrade leaves the file as it was.
   */
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteFacility {
  /**
   * Starts loading the engine ahead of its first use, and resolves once it has loaded or failed
   * (the first real use reports a failure). Left out where the engine is at hand at once.
   */
  warmUp?(): Promise<void>;
  /** The platform's default folder for database files. */
  getDatabasesPath(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  databaseExists(path: string): Promise<boolean>;
  /** One connection per path: a second open of the same path yields the same connection. */
  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase>;
}

/** The database storage is held by another tab of the app, so this tab cannot open it. */
export class DatabaseLockedError extends Error {
  constructor(message = 'The database is already open in another tab') {
    super(message);
    this.name = 'DatabaseLockedError';
  }
}
