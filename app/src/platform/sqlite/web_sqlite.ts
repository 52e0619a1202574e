/*
 * Runs database work in a worker and gives each operation a promise. `call` numbers the request,
 * parks its resolve and reject in `pending` and posts it; the message listener settles the entry
 * whose id comes back. `openDatabase` goes through `connections`, whose callbacks issue the same
 * calls. The worker starts with the first call, and its failure rejects everything still waiting.
 */
import { SharedConnections } from './connections';
import { DEFAULT_DATABASES_PATH, dirname, normalizePath } from './paths';
import {
  DatabaseLockedError,
  type OpenOptions,
  type SqliteDatabase,
  type SqliteFacility,
} from './sqlite';
import {
  LOCKED_ERROR_NAME,
  type WorkerError,
  type WorkerOp,
  type WorkerOps,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_protocol';

export { DatabaseLockedError } from './sqlite';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

function startWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Only a name and a message cross the worker boundary, not the error's class. The locked name
 * becomes a DatabaseLockedError again, so callers can test for it with `instanceof`; other errors
 * keep their name on a plain Error.
 */
function toError(error: WorkerError): Error {
  if (error.name === LOCKED_ERROR_NAME) return new DatabaseLockedError();
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

/**
 * Browser databases in the OPFS storage pool, run by a module worker. Only one tab can hold the
 * pool; the others get DatabaseLockedError. Folders are virtual: the default folder always
 * exists, others once created.
 */
export class WebSqlite implements SqliteFacility {
  private worker: Worker | undefined;
  /**
   * Keeps counting when a worker is replaced, so an id is not used twice and an old reply cannot
   * settle a newer request.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly connections = new SharedConnections({
    connect: async (path) => {
      const { existed } = await this.call('connect', path);
      return {
        existed,
        exec: (sql, args) => this.call('exec', path, sql, args),
        execBatch: (statements) => this.call('batch', path, statements),
      };
    },
    discard: (path) => this.call('discard', path),
  });

  constructor(private readonly makeWorker: () => Worker = startWorker) {}

  /** The worker's script and the engine's WebAssembly are the largest downloads of a start. */
  warmUp(): Promise<void> {
    // A failed warm-up still resolves: it is only a head start, and later calls report their own
    // errors.
    return this.call('warmUp').catch(() => undefined);
  }

  async getDatabasesPath(): Promise<string> {
    return DEFAULT_DATABASES_PATH;
  }

  directoryExists(path: string): Promise<boolean> {
    return this.call('directoryExists', normalizePath(path));
  }

  createDirectory(path: string): Promise<void> {
    return this.call('createDirectory', normalizePath(path));
  }

  databaseExists(path: string): Promise<boolean> {
    return this.call('databaseExists', normalizePath(path));
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const normal = normalizePath(path);
    const db = await this.connections.open(normal, options, async () => {
      if (!(await this.directoryExists(dirname(normal)))) {
        throw new Error(`unable to open database file: no folder ${dirname(normal)}`);
      }
    });
    // Read by the start-up benchmark: how long after page load the database was ready.
    if (
      typeof performance !== 'undefined' &&
      performance.getEntriesByName('tovra:db-open').length === 0
    ) {
      performance.mark('tovra:db-open');
    }
    return db;
  }

  private call<K extends WorkerOp>(
    op: K,
    ...args: WorkerOps[K]['args']
  ): Promise<WorkerOps[K]['result']> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Stored before the post, so that even a worker from `makeWorker` that answers at once finds
      // its entry.
      this.pending.set(id, {
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      const request: WorkerRequest<K> = { id, op, args };
      worker.postMessage(request);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      // An id without an entry has been settled already, for instance rejected by `stop`.
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(toError(response.error));
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.stop(new Error(`The database worker failed: ${event.message || 'could not start'}`));
    });
    this.worker = worker;
    return worker;
  }

  /** A dead worker takes its connections with it; the next call starts a fresh one. */
  private stop(error: Error): void {
    // The worker field is emptied before the rejections, so a caller that retries gets a new
    // worker. Promise handlers run only after this method ends, so `clear` cannot drop the entry
    // of such a retry.
    this.worker?.terminate();
    this.worker = undefined;
    this.connections.forget();
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
