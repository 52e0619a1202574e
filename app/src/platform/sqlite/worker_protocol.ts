import type { ExecResult } from './engine';
import type { BatchStatement, SqlValue } from './sqlite';

/** The operations the database worker answers, with their arguments and results. */
export interface WorkerOps {
  /** Loads the engine (its WebAssembly) without opening the storage pool. */
  warmUp: { args: []; result: void };
  directoryExists: { args: [path: string]; result: boolean };
  createDirectory: { args: [path: string]; result: void };
  databaseExists: { args: [path: string]; result: boolean };
  connect: { args: [path: string]; result: { existed: boolean } };
  exec: { args: [path: string, sql: string, args: SqlValue[]]; result: ExecResult };
  /** Statements run in order in one transaction, in one trip. */
  batch: { args: [path: string, statements: readonly BatchStatement[]]; result: ExecResult[] };
  discard: { args: [path: string]; result: void };
}

export type WorkerOp = keyof WorkerOps;

export interface WorkerRequest<K extends WorkerOp = WorkerOp> {
  id: number;
  op: K;
  args: WorkerOps[K]['args'];
}

export interface WorkerError {
  name: string;
  message: string;
}

export type WorkerResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerError };

/** Name carried across the worker boundary when another tab holds the storage pool. */
export const LOCKED_ERROR_NAME = 'DatabaseLockedError';
