/*
 * Keeps named databases in memory on the real SQLite engine. Opening checks that the parent folder
 * exists, then hands the normalized path to the shared connections, which were given this object's
 * `backend` for the engine work. The files and folders belong to the instance, while the loaded
 * engine is shared by the whole module.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SharedConnections, type SqliteBackend } from './connections';
import { execBatchOn, execOn, muteStepWarnings } from './engine';
import { DEFAULT_DATABASES_PATH, dirname, normalizePath, selfAndAncestors } from './paths';
import type { OpenOptions, SqliteDatabase, SqliteFacility } from './sqlite';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  // The promise is stored before loading ends, so calls that arrive meanwhile share the same load.
  engine ??= sqlite3InitModule().then(muteStepWarnings);
  return engine;
}

/**
 * The real engine with every file held in memory, for Node and tests. Files outlive connections:
 * `restart` drops the connections as a restart of the app would and keeps the data.
 */
export class MemorySqlite implements SqliteFacility {
  /**
   * Keyed by normalized path. An in-memory database lives only as long as its handle, so the open
   * handle kept here is the file's data.
   */
  private readonly files = new Map<string, Database>();
  private readonly folders = new Set<string>();
  private readonly connections: SharedConnections;

  private readonly databasesPath: string;

  /** `databasesFolderExists: false` starts as a fresh device whose database folder is not made. */
  constructor(options: { databasesPath?: string; databasesFolderExists?: boolean } = {}) {
    this.databasesPath = normalizePath(options.databasesPath ?? DEFAULT_DATABASES_PATH);
    // The default `/databases` yields that folder and `/`; with the option set to false only `/`
    // exists.
    const folder = options.databasesFolderExists === false ? '/' : this.databasesPath;
    for (const made of selfAndAncestors(folder)) this.folders.add(made);
    this.connections = new SharedConnections(this.backend());
  }

  async getDatabasesPath(): Promise<string> {
    return this.databasesPath;
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.folders.has(normalizePath(path));
  }

  async createDirectory(path: string): Promise<void> {
    for (const folder of selfAndAncestors(path)) this.folders.add(folder);
  }

  async databaseExists(path: string): Promise<boolean> {
    return this.files.has(normalizePath(path));
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    // Normalizing first makes `/databases//app.db` and `/databases/app.db` the same file and the
    // same connection.
    const normal = normalizePath(path);
    if (!this.folders.has(dirname(normal))) {
      throw new Error(`unable to open database file: no folder ${dirname(normal)}`);
    }
    return this.connections.open(normal, options);
  }

  /** Paths of the database files that exist. */
  get fileNames(): string[] {
    return [...this.files.keys()];
  }

  restart(): void {
    this.connections.forget();
  }

  private backend(): SqliteBackend {
    return {
      connect: async (path) => {
        const sqlite3 = await loadEngine();
        let db = this.files.get(path);
        // Must be read before the new database is stored below, or a new file would be reported as
        // existing.
        const existed = db !== undefined;
        if (!db) {
          db = new sqlite3.oo1.DB(':memory:', 'c');
          this.files.set(path, db);
        }
        const connection = db;
        return {
          existed,
          exec: async (sql, args) => execOn(sqlite3, connection, sql, args),
          execBatch: async (statements) => execBatchOn(sqlite3, connection, statements),
        };
      },
      discard: async (path) => {
        // Closing frees the data, and removing the entry makes the next `connect` start with an
        // empty database.
        this.files.get(path)?.close();
        this.files.delete(path);
      },
    };
  }
}
