import { LoadFailedError } from './api';
import type { ApiResponse } from './http_overrides';
import { classifyFailure, type NetworkFailure } from './network_failure';
import { JsonDecodeError } from '../dal/static/models/json_fields';

/** What one backend call came to; callers switch on `kind` and never catch. */
export type BackendOutcome<T> =
  | { kind: 'ok'; value: T; status: number }
  /** Any status other than the success status, with the body as sent. */
  | { kind: 'status'; status: number; body: string }
  /** Nothing usable arrived: no connection, a time limit, or another error in sending. */
  | { kind: 'failure'; failure: NetworkFailure }
  /** The success status arrived, but its body is not the expected record. */
  | { kind: 'undecodable'; status: number; reason: string };

export interface CallOptions {
  /** The status that carries the record; 200 unless the operation says otherwise. */
  okStatus?: number;
}

/**
 * Sends one request and decodes the answer with the record's `fromJson`. The reason of an
 * undecodable body names the record and member, never the body's text (it may hold a token).
 */
export async function backendCall<T>(
  send: () => Promise<ApiResponse>,
  decode: (json: unknown) => T,
  options: CallOptions = {},
): Promise<BackendOutcome<T>> {
  const okStatus = options.okStatus ?? 200;
  let response: ApiResponse;
  try {
    response = await send();
  } catch (error) {
    return { kind: 'failure', failure: classifyFailure(error) };
  }
  if (response.statusCode !== okStatus) {
    return { kind: 'status', status: response.statusCode, body: response.body };
  }
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    return { kind: 'undecodable', status: response.statusCode, reason: 'body is not JSON' };
  }
  try {
    return { kind: 'ok', value: decode(json), status: response.statusCode };
  } catch (error) {
    const reason = error instanceof JsonDecodeError ? error.message : 'body could not be read';
    return { kind: 'undecodable', status: response.statusCode, reason };
  }
}

/**
 * For the two operations that decode themselves (`fetchStores`, `deliveryCharge`): a thrown
 * "Failed to load item" or decoding error becomes the same outcome as above.
 */
export async function decodedCall<T>(call: () => Promise<T>): Promise<BackendOutcome<T>> {
  try {
    return { kind: 'ok', value: await call(), status: 200 };
  } catch (error) {
    if (error instanceof JsonDecodeError) {
      return { kind: 'undecodable', status: 200, reason: error.message };
    }
    if (error instanceof SyntaxError) {
      return { kind: 'undecodable', status: 200, reason: 'body is not JSON' };
    }
    if (error instanceof LoadFailedError) return { kind: 'status', status: error.status, body: '' };
    return { kind: 'failure', failure: classifyFailure(error) };
  }
}

/** A record reader for answers whose body only has to be JSON (an object is not checked). */
export const anyJson = (json: unknown): unknown => json;

/** A JSON object's member, or undefined for anything that is not an object. */
export function jsonMember(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}
