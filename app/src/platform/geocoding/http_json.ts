/** What went wrong with a lookup at an outside service. */
export type LookupFailureKind =
  /** No answer: refused connection, dropped socket, offline. */
  | 'network'
  /** An HTTP status other than 200. */
  | 'status'
  /** A 200 answer whose body is not the JSON the service promises. */
  | 'badBody'
  /** The service answered but refused the request (key, quota, bad request). */
  | 'refused'
  /** The service does not know the thing asked for. */
  | 'notFound';

/** A failed geocoding or places lookup. Its message never holds an API key. */
export class LookupError extends Error {
  override readonly name = 'LookupError';

  constructor(
    readonly kind: LookupFailureKind,
    message: string,
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The JSON body of a 200 answer. `what` names the call in error messages; the URL is left
 * out on purpose because some services carry their key in it.
 */
export async function fetchJson(
  fetchImpl: FetchLike,
  url: string,
  init: RequestInit,
  what: string,
): Promise<unknown> {
  let status: number;
  let text: string;
  try {
    const response = await fetchImpl(url, init);
    status = response.status;
    text = await response.text();
  } catch (cause) {
    throw new LookupError('network', `${what}: no answer`, null, { cause });
  }
  if (status !== 200) throw new LookupError('status', `${what}: status ${status}`, status);
  try {
    return JSON.parse(text);
  } catch {
    throw new LookupError('badBody', `${what}: the answer is not JSON`, status);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member that may be absent; numbers (postal codes) are taken as their decimal text. */
export function optionalText(
  record: Record<string, unknown>,
  key: string,
  what: string,
): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new LookupError('badBody', `${what}: "${key}" is not a text`, 200);
}

/** A finite number member, as a number or as decimal text. */
export function requiredNumber(record: Record<string, unknown>, key: string, what: string): number {
  const value = record[key];
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number)) {
    throw new LookupError('badBody', `${what}: "${key}" is not a number`, 200);
  }
  return number;
}
