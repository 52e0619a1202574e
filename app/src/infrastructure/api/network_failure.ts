import { TimeoutError } from './time_limit';

export type NetworkFailureKind = 'socket' | 'timeout' | 'other';

/** A failed backend call, with the message the network family shows for it. */
export interface NetworkFailure {
  kind: NetworkFailureKind;
  title: string;
  message: string;
  /** The original error, kept so that callers can log it. */
  error: unknown;
}

export type ApiOutcome<T> = { ok: true; value: T } | { ok: false; failure: NetworkFailure };

const MESSAGES: Record<NetworkFailureKind, { title: string; message: string }> = {
  socket: { title: 'Connection Error', message: 'Please check your connection' },
  timeout: { title: 'Connection Timeout', message: 'Please Try Again' },
  other: { title: 'Unhandled exception', message: 'Please Try Again Later' },
};

// What fetch says when it never got a response: Chromium, Node (undici), Firefox, Safari, and
// undici again when the connection drops while the body is read.
const FETCH_NETWORK_MESSAGES = new Set([
  'Failed to fetch',
  'fetch failed',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'terminated',
]);

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function kindOf(error: unknown): NetworkFailureKind {
  if (error instanceof TimeoutError) return 'timeout';
  const name = field(error, 'name');
  if (name === 'TimeoutError' || name === 'AbortError') return 'timeout';
  if (error instanceof TypeError && FETCH_NETWORK_MESSAGES.has(error.message)) return 'socket';
  // Node wraps the system error in `cause`, sometimes more than once.
  for (
    let e: unknown = error, depth = 0;
    e !== undefined && depth < 5;
    e = field(e, 'cause'), depth++
  ) {
    const code = field(e, 'code');
    if (typeof code === 'string' && SOCKET_CODES.has(code)) return 'socket';
  }
  return 'other';
}

export function classifyFailure(error: unknown): NetworkFailure {
  const kind = kindOf(error);
  return { kind, ...MESSAGES[kind], error };
}

/** Runs a backend call and turns whatever it throws into a failure outcome. */
export async function callApi<T>(call: () => Promise<T>): Promise<ApiOutcome<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    return { ok: false, failure: classifyFailure(error) };
  }
}
