import { CapacitorSQLite, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { SharedConnections, type Exec } from './connections';
import type { ExecResult } from './engine';
import { DEFAULT_DATABASES_PATH, dirname, normalizePath, selfAndAncestors } from './paths';
import type { OpenOptions, Row, SqlValue, SqliteDatabase, SqliteFacility } from './sqlite';

/** The plugin calls this facility makes; a fake in tests. */
export type SqlitePluginApi = Pick<
  CapacitorSQLitePlugin,
  | 'getDatabaseList'
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'query'
  | 'run'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'deleteDatabase'
>;

/** The plugin names each file after the database: "<stem>SQLite.db" in the app's databases folder. */
const FILE_SUFFIX = 'SQLite.db';

/** How the plugin reports an empty databases folder: as a failure. */
const NO_DATABASES = /No databases available/i;

const TRANSACTION_CONTROL =
  /^\s*(BEGIN|COMMIT|END|ROLLBACK)(\s+(DEFERRED|IMMEDIATE|EXCLUSIVE))?(\s+TRANSACTION)?\s*;?\s*$/i;

/** The database's name as the plugin takes it, and the file it makes of it. */
interface PluginName {
  /** Always ends in ".db": the plugin strips one, so a stem that itself ends in ".db" keeps it. */
  database: string;
  file: string;
  /** The path connections are shared by: "a" and "a.db" are one file here. */
  path: string;
}

function pluginName(path: string): PluginName {
  const normal = normalizePath(path);
  const folder = dirname(normal);
  if (folder !== DEFAULT_DATABASES_PATH) {
    throw new Error(`unable to open database file: no folder ${folder}`);
  }
  const base = normal.slice(folder.length + 1);
  const stem = base.endsWith('.db') ? base.slice(0, -3) : base;
  if (stem === '') throw new Error(`Invalid database name: ${base}`);
  return { database: stem + '.db', file: stem + FILE_SUFFIX, path: `${folder}/${stem}.db` };
}

function leadingWord(sql: string): string {
  // Comments before the statement do not change its kind.
  const text = sql.replace(/^(\s|--[^\n]*(\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  return (/^[A-Za-z]+/.exec(text)?.[0] ?? '').toUpperCase();
}

/**
 * The plugin splits reads from writes: `query` hands back rows, `run` the change count and row
 * id. A PRAGMA reads unless it assigns.
 */
function returnsRows(sql: string): boolean {
  const word = leadingWord(sql);
  if (word === 'PRAGMA') return !sql.includes('=');
  return word === 'SELECT' || word === 'WITH' || word === 'VALUES' || word === 'EXPLAIN';
}

function messageOf(error: unknown): string {
  const hasMessage = typeof error === 'object' && error !== null && 'message' in error;
  return String(hasMessage ? error.message : error);
}

function toValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  // The plugin hands blobs over as arrays of bytes.
  throw new Error('Binary column values are not supported');
}

function toRow(raw: unknown): Row {
  const row: Row = {};
  if (typeof raw !== 'object' || raw === null) return row;
  for (const [key, value] of Object.entries(raw)) row[key] = toValue(value);
  return row;
}

/**
 * Android databases through @capacitor-community/sqlite. The plugin keeps its files in the
 * app's private databases folder and knows no other, so that folder is the only one here: it
 * always exists and no other can be made.
 */
export class AndroidSqlite implements SqliteFacility {
  private readonly connections = new SharedConnections({
    connect: (path) => this.connect(path),
    discard: (path) => this.discard(path),
  });

  constructor(private readonly plugin: SqlitePluginApi = CapacitorSQLite) {}

  async getDatabasesPath(): Promise<string> {
    return DEFAULT_DATABASES_PATH;
  }

  async directoryExists(path: string): Promise<boolean> {
    return selfAndAncestors(DEFAULT_DATABASES_PATH).includes(normalizePath(path));
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.directoryExists(path)) return;
    throw new Error(`Databases can only be kept in ${DEFAULT_DATABASES_PATH} on this device`);
  }

  async databaseExists(path: string): Promise<boolean> {
    if (dirname(normalizePath(path)) !== DEFAULT_DATABASES_PATH) return false;
    return this.fileExists(pluginName(path));
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    let name: PluginName;
    try {
      name = pluginName(path);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.connections.open(name.path, options);
  }

  private async fileExists(name: PluginName): Promise<boolean> {
    let listed: unknown[];
    try {
      listed = (await this.plugin.getDatabaseList()).values ?? [];
    } catch (error) {
      if (NO_DATABASES.test(messageOf(error))) return false;
      throw error;
    }
    return listed.includes(name.file);
  }

  private async connect(path: string): Promise<{ existed: boolean; exec: Exec }> {
    const name = pluginName(path);
    const existed = await this.fileExists(name);
    const { database } = name;
    // A reloaded page finds the native connection of its previous life still registered.
    await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
    // The plugin's own versioning runs upgrade statements, of which there are none; the schema
    // version is kept in user_version by the shared opening step.
    await this.plugin.createConnection({ database, version: 1, encrypted: false, readonly: false });
    try {
      await this.plugin.open({ database, readonly: false });
    } catch (error) {
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      throw error;
    }
    return { existed, exec: (sql, args) => this.exec(database, sql, args) };
  }

  private async discard(path: string): Promise<void> {
    const { database } = pluginName(path);
    try {
      await this.plugin.deleteDatabase({ database, readonly: false });
    } finally {
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
    }
  }

  private async exec(database: string, sql: string, args: SqlValue[]): Promise<ExecResult> {
    const control = TRANSACTION_CONTROL.exec(sql)?.[1]?.toUpperCase();
    if (control !== undefined) {
      // A raw BEGIN would bypass the plugin's transaction bookkeeping.
      if (control === 'BEGIN') await this.plugin.beginTransaction({ database });
      else if (control === 'ROLLBACK') await this.plugin.rollbackTransaction({ database });
      else await this.plugin.commitTransaction({ database });
      return { rows: [], changes: 0, lastInsertRowId: 0 };
    }
    if (returnsRows(sql)) {
      const result = await this.plugin.query({ database, statement: sql, values: args });
      return { rows: (result.values ?? []).map(toRow), changes: 0, lastInsertRowId: 0 };
    }
    // Each statement joins the surrounding transaction instead of committing on its own.
    const result = await this.plugin.run({
      database,
      statement: sql,
      values: args,
      transaction: false,
      readonly: false,
    });
    const changes = result.changes?.changes ?? 0;
    const lastId = result.changes?.lastId ?? 0;
    return { rows: [], changes: Math.max(0, changes), lastInsertRowId: Math.max(0, lastId) };
  }
}
