import type { ExecResult } from './engine';
import {
  buildDelete,
  buildInsert,
  buildQuery,
  buildUpdate,
  setUserVersion,
  type Statement,
} from './sql_builder';
import {
  sameRows,
  type BatchStatement,
  type ConflictAlgorithm,
  type OpenOptions,
  type QueryOptions,
  type Row,
  type SqliteDatabase,
  type SqlValue,
  type WhereOptions,
} from './sqlite';

export type Exec = (sql: string, args: SqlValue[]) => Promise<ExecResult>;

/** A batch's guard did not hold: the transaction rolls back, and the batch ends there. */
const GUARD = new Error('guard');

/** Runs statements in order in one transaction, where the backend can do so in one trip. */
export type ExecBatch = (statements: readonly BatchStatement[]) => Promise<ExecResult[]>;

/** A database connection seen through the statement builder; `exec` runs one statement. */
export class BuiltDatabase implements SqliteDatabase {
  /** A transaction holds the connection; statements from outside it wait until it ends. */
  private held = false;
  private released: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly send: Exec,
    /** A handle of a running transaction: its statements go straight through. */
    private readonly inTransaction = false,
    private readonly sendBatch?: ExecBatch,
  ) {}

  async batch(statements: readonly BatchStatement[]): Promise<ExecResult[]> {
    if (this.inTransaction || !this.sendBatch) {
      // A guard that fails rolls back the batch's transaction, which inside another is not its own.
      if (this.inTransaction && statements.some((s) => s.expectRows)) {
        throw new Error('A guarded batch cannot run in a transaction');
      }
      const results: ExecResult[] = [];
      await this.transaction(async (db) => {
        for (const statement of statements) {
          const result = await (db as BuiltDatabase).send(statement.sql, statement.args);
          results.push(result);
          if (statement.expectRows && !sameRows(result.rows, statement.expectRows)) throw GUARD;
        }
      }).catch((error: unknown) => {
        if (error !== GUARD) throw error;
      });
      return results;
    }
    // The backend runs the whole batch before anything sent after it.
    while (this.held) await this.released;
    return this.sendBatch(statements);
  }

  /**
   * Runs `steps` in one transaction on this connection: all of their writes or none. Other
   * users of the connection wait meanwhile, so nothing of theirs joins it or sees it half done.
   */
  async transaction<T>(steps: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    if (this.inTransaction) return steps(this);
    while (this.held) await this.released;
    this.held = true;
    let release = () => {};
    this.released = new Promise((resolve) => (release = resolve));
    const inner = new BuiltDatabase(this.path, this.send, true);
    try {
      await inner.execute('BEGIN IMMEDIATE');
      try {
        const result = await steps(inner);
        await inner.execute('COMMIT');
        return result;
      } catch (error) {
        await inner.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } finally {
      this.held = false;
      release();
    }
  }

  private async exec(sql: string, args: SqlValue[]): Promise<ExecResult> {
    while (this.held) await this.released;
    return this.send(sql, args);
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return (await this.run(buildQuery(table, options))).rows;
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return (await this.exec(sql, args)).rows;
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.exec(sql, args);
  }

  async rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this.exec(sql, args)).changes;
  }

  async insert(
    table: string,
    values: Row,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    const result = await this.run(buildInsert(table, values, options?.conflictAlgorithm));
    // An insert that a conflict rule skipped leaves the previous row id behind; report no row.
    return result.changes === 0 ? 0 : result.lastInsertRowId;
  }

  async update(table: string, values: Row, options?: WhereOptions): Promise<number> {
    return (await this.run(buildUpdate(table, values, options))).changes;
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.run(buildDelete(table, options))).changes;
  }

  private run(statement: Statement): Promise<ExecResult> {
    return this.exec(statement.sql, statement.args);
  }
}

/** Where database files live: memory for tests, the OPFS pool in the browser. */
export interface SqliteBackend {
  /** Opens the file, creating it when missing. */
  connect(path: string): Promise<{ existed: boolean; exec: Exec; execBatch?: ExecBatch }>;
  /** Closes and removes a file whose creation failed, so that the next open starts afresh. */
  discard(path: string): Promise<void>;
}

/** One connection per path, shared by every opener; the first opener's options decide. */
export class SharedConnections {
  private readonly opened = new Map<string, Promise<SqliteDatabase>>();

  constructor(private readonly backend: SqliteBackend) {}

  /** `check` runs before a new connection only: an open one needs no second look at its folder. */
  open(
    path: string,
    options: OpenOptions,
    check: () => Promise<void> = async () => undefined,
  ): Promise<SqliteDatabase> {
    const known = this.opened.get(path);
    if (known) return known;
    const opening = check().then(() => this.connect(path, options));
    this.opened.set(path, opening);
    opening.catch(() => {
      if (this.opened.get(path) === opening) this.opened.delete(path);
    });
    return opening;
  }

  /** Forgets every connection, as a restart of the app would. */
  forget(): void {
    this.opened.clear();
  }

  private async connect(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const versionStatement = setUserVersion(options.version);
    const { existed, exec, execBatch } = await this.backend.connect(path);
    const db = new BuiltDatabase(path, exec, false, execBatch);
    if (existed) {
      await this.upgrade(db, options, versionStatement);
      return db;
    }
    try {
      const [row] = await db.rawQuery('PRAGMA user_version');
      if (Number(row?.user_version ?? 0) !== 0) return db;
      // One transaction, so a failing creation step leaves no half-made schema behind.
      await db.transaction(async (tx) => {
        await options.onCreate?.(tx, options.version);
        await tx.execute(versionStatement);
      });
    } catch (error) {
      await this.backend.discard(path).catch(() => undefined);
      throw error;
    }
    return db;
  }

  /** Brings a file of an older version up to `options.version`; a failure keeps the file as it was. */
  private async upgrade(db: BuiltDatabase, options: OpenOptions, versionStatement: string) {
    const [row] = await db.rawQuery('PRAGMA user_version');
    const oldVersion = Number(row?.user_version ?? 0);
    // Without an upgrade step the file keeps the version it has: nothing was migrated. 0 is a
    // file whose creation never finished here; it is kept as it is.
    const { onUpgrade } = options;
    if (!onUpgrade || oldVersion === 0 || oldVersion >= options.version) return;
    await db.transaction(async (tx) => {
      await onUpgrade(tx, oldVersion, options.version);
      await tx.execute(versionStatement);
    });
  }
}
