/**
 * The database worker: owns the OPFS storage pool and every connection, and runs the statements
 * that the main thread sends (see worker_protocol.ts). Requests are served one at a time.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { execBatchOn, execOn, muteStepWarnings } from './engine';
import { DEFAULT_DATABASES_PATH, dirname, normalizePath, selfAndAncestors } from './paths';
import {
  LOCKED_ERROR_NAME,
  type WorkerError,
  type WorkerOp,
  type WorkerOps,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_protocol';

interface Pool {
  sqlite3: Sqlite3Static;
  util: SAHPoolUtil;
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

const POOL_OPTIONS: PoolOptions = {
  name: 'tovra-sahpool',
  // Without this a failed start deletes the pool, which is the other tab's data.
  preserveOnInitFailure: true,
  // A tab that found the pool busy may try again once the other tab has let go.
  forceReinitIfPreviouslyFailed: true,
};

/**
 * A reloaded page can start before the old page's worker has released the pool, so a busy pool
 * is retried for a moment before it counts as held by another tab.
 */
const BUSY_RETRY_DELAYS_MS = [50, 100, 200, 400, 800];

/** Folders made with createDirectory, kept in the pool so they survive a restart. */
const FOLDERS_FILE = '/.folders.db';

let pool: Promise<Pool> | undefined;
const connections = new Map<string, Database>();

function isBusyError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'NoModificationAllowedError' ||
    (typeof message === 'string' && /another open Access Handle/i.test(message))
  );
}

let engine: Promise<Sqlite3Static> | undefined;

/** The engine, loaded once; a failed load is tried again at the next request. */
function getEngine(): Promise<Sqlite3Static> {
  if (!engine) {
    const loading = sqlite3InitModule().then(muteStepWarnings);
    engine = loading;
    loading.catch(() => {
      if (engine === loading) engine = undefined;
    });
  }
  return engine;
}

async function installPool(): Promise<Pool> {
  const sqlite3 = await getEngine();
  for (let attempt = 0; ; attempt++) {
    try {
      return { sqlite3, util: await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS) };
    } catch (error) {
      const delay = BUSY_RETRY_DELAYS_MS[attempt];
      if (!isBusyError(error) || delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

function getPool(): Promise<Pool> {
  if (!pool) {
    const installing = installPool();
    pool = installing;
    installing.catch(() => {
      if (pool === installing) pool = undefined;
    });
  }
  return pool;
}

function recordedFolder(p: Pool, folder: string): boolean {
  if (!p.util.getFileNames().includes(FOLDERS_FILE)) return false;
  const db = new p.util.OpfsSAHPoolDb(FOLDERS_FILE);
  try {
    return db.selectValue('SELECT 1 FROM folder WHERE path = ?', [folder]) !== undefined;
  } finally {
    db.close();
  }
}

function connection(path: string): Database {
  const db = connections.get(path);
  if (!db) throw new Error(`The database ${path} is not open`);
  return db;
}

const handlers: {
  [K in WorkerOp]: (...args: WorkerOps[K]['args']) => Promise<WorkerOps[K]['result']>;
} = {
  async warmUp() {
    await getEngine();
  },

  async directoryExists(path) {
    const folder = normalizePath(path);
    if (selfAndAncestors(DEFAULT_DATABASES_PATH).includes(folder)) return true;
    const p = await getPool();
    const holdsFile = p.util
      .getFileNames()
      .some((name) => selfAndAncestors(dirname(name)).includes(folder));
    return holdsFile || recordedFolder(p, folder);
  },

  async createDirectory(path) {
    if (await handlers.directoryExists(path)) return;
    const p = await getPool();
    const db = new p.util.OpfsSAHPoolDb(FOLDERS_FILE);
    try {
      db.exec('CREATE TABLE IF NOT EXISTS folder (path TEXT PRIMARY KEY)');
      for (const folder of selfAndAncestors(path)) {
        db.exec({ sql: 'INSERT OR IGNORE INTO folder (path) VALUES (?)', bind: [folder] });
      }
    } finally {
      db.close();
    }
  },

  async databaseExists(path) {
    const p = await getPool();
    return p.util.getFileNames().includes(normalizePath(path));
  },

  async connect(path) {
    const p = await getPool();
    if (connections.has(path)) return { existed: true };
    const existed = p.util.getFileNames().includes(path);
    connections.set(path, new p.util.OpfsSAHPoolDb(path));
    return { existed };
  },

  async exec(path, sql, args) {
    const p = await getPool();
    return execOn(p.sqlite3, connection(path), sql, args);
  },

  async batch(path, statements) {
    const p = await getPool();
    return execBatchOn(p.sqlite3, connection(path), statements);
  },

  async discard(path) {
    const p = await getPool();
    connections.get(path)?.close();
    connections.delete(path);
    p.util.unlink(path);
  },
};

function toWorkerError(error: unknown): WorkerError {
  if (isBusyError(error)) return { name: LOCKED_ERROR_NAME, message: String(error) };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

// The app compiles with the DOM library, whose `self` is a window; this is the part of the worker
// scope that is used here.
interface WorkerScope {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
let queue: Promise<void> = Promise.resolve();

async function serve(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  try {
    const handler = handlers[request.op] as (...args: unknown[]) => Promise<unknown>;
    response = { id: request.id, ok: true, value: await handler(...request.args) };
  } catch (error) {
    response = { id: request.id, ok: false, error: toWorkerError(error) };
  }
  scope.postMessage(response);
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(() => serve(request));
});
