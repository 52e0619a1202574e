import type { Row } from '../../../../platform/sqlite/sqlite';
import { isJsonObject, JsonDecodeError, JsonReader, type JsonMap } from './json_fields';

type Read<T> = (reader: JsonReader, key: string) => T | undefined;

/**
 * One member of a record: its JSON key, its column in the row form, how it is read and whether
 * the record keeps it. Written once per member; the record's readers and writers follow from it.
 */
export interface Member<T = unknown, Kept extends boolean = boolean> {
  /** The JSON key; null for a value the app holds but never reads or writes. */
  readonly key: string | null;
  /** The column in the row form; null when the member is not stored. */
  readonly column: string | null;
  readonly read: Read<T>;
  /** Nested records and lists are left out when absent; the rest are written as null. */
  readonly nullWhenAbsent: boolean;
  /** Read to check its type only; the record has no field for it. */
  readonly kept: Kept;
  /** The value a record made in code starts with. */
  readonly initial?: T;
  /** For a plain value: the type it must have, so records read it without a reader. */
  readonly scalar?: ScalarKind;
}

/** The plain types, by the name error messages give them; `any` takes every type. */
type ScalarKind = 'integer' | 'number' | 'text' | 'truth value' | 'any';

const SCALAR_TESTS: Record<ScalarKind, (v: unknown) => boolean> = {
  integer: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number',
  text: (v) => typeof v === 'string',
  'truth value': (v) => typeof v === 'boolean',
  any: () => true,
};

type AnyMember = Member<unknown, boolean>;
type Members = Record<string, AnyMember>;
type ValueOf<M> = M extends Member<infer T, boolean> ? T : never;

/** The fields of a record: every kept member, all optional. */
export type RecordFields<M extends Members> = {
  -readonly [K in keyof M as M[K] extends Member<unknown, false> ? never : K]?: ValueOf<M[K]>;
};

/** A record as held: a value of `held` is always there. */
export type RecordInstance<M extends Members> = RecordFields<M> & {
  -readonly [K in keyof M as M[K] extends { held: true } ? K : never]: ValueOf<M[K]>;
};

interface Options<T> {
  /** The column in the row form when it differs from the key; null when never stored. */
  column?: string | null;
  initial?: T;
}

function scalar<T>(kind: ScalarKind, read: Read<T>) {
  return (key: string, options: Options<T> = {}): Member<T, true> => ({
    key,
    column: options.column === undefined ? key : options.column,
    read,
    nullWhenAbsent: true,
    kept: true,
    initial: options.initial,
    scalar: kind,
  });
}

export const int = scalar('integer', (r, key) => r.int(key));
/** Any JSON number, fractions too. */
export const num = scalar('number', (r, key) => r.num(key));
export const text = scalar('text', (r, key) => r.text(key));
export const bool = scalar('truth value', (r, key) => r.bool(key));
/** A member of any JSON type; only null is turned into absent. */
export const any = scalar<unknown>('any', (r, key) => r.any(key));

interface Decodable<T> {
  fromJson(json: unknown): T;
}

/** A nested record, decoded by its own `fromJson`; written as its own JSON when it has one. */
export function object<T>(key: string, record: Decodable<T>): Member<T, true> {
  return {
    key,
    column: null,
    read: (r, k) => r.object(k, record.fromJson),
    nullWhenAbsent: false,
    kept: true,
  };
}

/**
 * A list of nested records. `nullWhenAbsent` writes null for a missing list instead of leaving
 * the key out.
 */
export function list<T>(
  key: string,
  record: Decodable<T>,
  options: { nullWhenAbsent?: boolean } = {},
): Member<T[], true> {
  return {
    key,
    column: null,
    read: (r, k) => r.list(k, record.fromJson),
    nullWhenAbsent: options.nullWhenAbsent === true,
    kept: true,
  };
}

/** A member the backend sends and that must have the right type, but that the app does not keep. */
export function unkept<T>(member: Member<T, true>): Member<T, false> {
  return { ...member, column: null, kept: false };
}

/** A value the app holds on the record but never reads from JSON or writes. */
export function held<T>(initial: T): Member<T, true> & { held: true } {
  return {
    held: true,
    key: null,
    column: null,
    read: () => undefined,
    nullWhenAbsent: false,
    kept: true,
    initial,
  };
}

/**
 * The fields read, once each of `required` is there; a record whose members are all needed
 * (one the app wrote itself) is refused, naming the first one missing.
 */
export function withRequired<F extends object, K extends keyof F>(
  name: string,
  fields: F,
  required: readonly K[],
): F & { [P in K]-?: NonNullable<F[P]> } {
  for (const key of required) {
    if (fields[key] === undefined) throw new JsonDecodeError(`${name}.${String(key)}: missing`);
  }
  return fields as F & { [P in K]-?: NonNullable<F[P]> };
}

type ToJson = { toJson(): JsonMap };
const hasToJson = (value: unknown): value is ToJson =>
  typeof (value as Partial<ToJson> | null)?.toJson === 'function';

/** A nested value as written: a record with a JSON form gives that form, anything else as held. */
function written(value: unknown): unknown {
  if (Array.isArray(value)) return value.some(hasToJson) ? value.map(written) : value;
  return hasToJson(value) ? value.toJson() : value;
}

/** The table's own key: written after the columns, and only once the row has one. */
const ROW_ID = '_id';

export interface RecordForms<M extends Members> {
  /** The class to extend: its constructor takes the fields, after each member's initial value. */
  readonly base: new (fields?: RecordFields<M>) => RecordInstance<M>;
  /** The fields of a JSON object, every member checked in the order declared. */
  read(json: unknown): RecordFields<M>;
  /** Every kept member under its key, in the order declared. */
  write(record: RecordFields<M>): JsonMap;
  readRow(row: unknown): RecordFields<M>;
  writeRow(record: RecordFields<M>): Row;
}

/** The readers and writers of the record `name`, derived from its members. */
export function recordOf<M extends Members>(name: string, members: M): RecordForms<M> {
  const all = Object.entries(members);
  const initial = Object.fromEntries(
    all.flatMap(([field, m]) => (m.initial === undefined ? [] : [[field, m.initial]])),
  );
  const readBy = (keyOf: (m: AnyMember) => string | null) => {
    // Worked out once per record: a menu reads thousands of these, and plain values (most
    // members) are checked in place, with the reader's own messages, instead of through it.
    const steps = all.flatMap(([field, m]) => {
      const key = keyOf(m);
      if (key === null) return [];
      const test = m.scalar === undefined ? null : SCALAR_TESTS[m.scalar];
      return [{ field, key, m, test, expected: `${name}.${key}: expected ${m.scalar}` }];
    });
    return (json: unknown) => {
      if (!isJsonObject(json)) throw new JsonDecodeError(`${name}: expected object`);
      let reader: JsonReader | undefined;
      const fields: Record<string, unknown> = {};
      for (const { field, key, m, test, expected } of steps) {
        let value: unknown;
        if (test !== null) {
          // Own members only, so a missing "constructor" never reads the prototype.
          value = Object.hasOwn(json, key) ? (json[key] ?? undefined) : undefined;
          if (value !== undefined && !test(value)) throw new JsonDecodeError(expected);
        } else {
          value = m.read((reader ??= JsonReader.of(name, json)), key);
        }
        if (m.kept) fields[field] = value;
      }
      return fields as RecordFields<M>;
    };
  };
  const fieldsOf = (record: RecordFields<M>) => record as Record<string, unknown>;

  return {
    base: class {
      constructor(fields: RecordFields<M> = {}) {
        Object.assign(this, initial, fields);
      }
    } as RecordForms<M>['base'],
    read: readBy((m) => m.key),
    write(record) {
      const json: JsonMap = {};
      for (const [field, m] of all) {
        const value = fieldsOf(record)[field];
        if (m.key === null || !m.kept || (value === undefined && !m.nullWhenAbsent)) continue;
        json[m.key] = value === undefined ? null : written(value);
      }
      return json;
    },
    readRow: readBy((m) => m.column),
    writeRow(record) {
      const row: Row = {};
      let id: Row[string] | undefined;
      for (const [field, m] of all) {
        if (m.column === null) continue;
        const value = (fieldsOf(record)[field] ?? null) as Row[string];
        if (m.column === ROW_ID) id = fieldsOf(record)[field] as Row[string] | undefined;
        else row[m.column] = value;
      }
      if (id !== undefined) row[ROW_ID] = id;
      return row;
    },
  };
}
