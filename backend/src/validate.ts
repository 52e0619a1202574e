import { badRequest, unprocessable } from './errors';

/** Readers for JSON bodies: a wrong type is a 400 naming the member; none of them throws anything else. */
export type Json = Record<string, unknown>;

export function asObject(body: unknown, what = 'body'): Json {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest(`${what} must be a JSON object`);
  }
  return body as Json;
}

interface TextRule {
  max?: number;
  /** Absent, null or "" are refused. */
  required?: boolean;
}

export function optText(obj: Json, key: string, rule: TextRule = {}): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (rule.required) throw badRequest(`"${key}" is required`);
    return undefined;
  }
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a string`);
  if (rule.max !== undefined && v.length > rule.max) {
    throw unprocessable(`"${key}" is longer than ${rule.max} characters`);
  }
  if (rule.required && v.trim() === '') throw unprocessable(`"${key}" must not be empty`);
  return v;
}

export function reqText(obj: Json, key: string, rule: TextRule = {}): string {
  return optText(obj, key, { ...rule, required: true }) as string;
}

export function reqInt(
  obj: Json,
  key: string,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const v = obj[key];
  if (v === undefined || v === null) throw badRequest(`"${key}" is required`);
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw badRequest(`"${key}" must be an integer`);
  if (v < min || v > max) throw unprocessable(`"${key}" is out of range`);
  return v;
}

/** A whole number that the app sends as text ("12") and other clients may send as a number. */
export function intLike(v: unknown, key: string, min: number, max: number): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) n = Number(v);
  else throw badRequest(`"${key}" must be a whole number`);
  if (!Number.isSafeInteger(n)) throw badRequest(`"${key}" must be a whole number`);
  if (n < min || n > max) throw unprocessable(`"${key}" is out of range`);
  return n;
}

/** A decimal amount sent as a number or as text such as "60.0"; only its form is checked. */
export function numberLike(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d{1,12}(\.\d{1,6})?\s*$/.test(v)) return Number(v);
  throw badRequest(`"${key}" must be a number`);
}

export function reqArray(obj: Json, key: string, maxLength: number): unknown[] {
  const v = obj[key];
  if (v === undefined || v === null) throw badRequest(`"${key}" is required`);
  if (!Array.isArray(v)) throw badRequest(`"${key}" must be a list`);
  if (v.length > maxLength) throw unprocessable(`"${key}" holds more than ${maxLength} entries`);
  return v;
}

/** A path or query segment that must be a decimal id. */
export function idParam(text: unknown, name: string): number {
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text))
    throw badRequest(`${name} must be a number`);
  return Number(text);
}
