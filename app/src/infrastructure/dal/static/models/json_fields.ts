/**
 * Strict reading of backend JSON objects and database rows into records: every member is
 * optional, null counts as missing, and a member of the wrong type fails the whole decoding.
 */

export type JsonMap = Record<string, unknown>;

/** The data fields of a record class, all optional: what its constructor accepts. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs a nested decoding, prefixing its error with where the nested value sits. */
export function within<T>(where: string, decode: () => T): T {
  try {
    return decode();
  } catch (e) {
    if (e instanceof JsonDecodeError)
      throw new JsonDecodeError(`${where}: ${e.message}`, { cause: e });
    throw e;
  }
}

export class JsonReader {
  private constructor(
    private readonly record: string,
    private readonly json: JsonMap,
  ) {}

  /** Fails unless `json` is an object; `record` names the record in error messages. */
  static of(record: string, json: unknown): JsonReader {
    if (!isJsonObject(json)) throw new JsonDecodeError(`${record}: expected object`);
    return new JsonReader(record, json);
  }

  private value(member: string): unknown {
    // Own members only, so a missing "constructor" never reads the prototype.
    return Object.hasOwn(this.json, member) ? (this.json[member] ?? undefined) : undefined;
  }

  private checked<T>(member: string, kind: string, test: (v: unknown) => v is T): T | undefined {
    const v = this.value(member);
    if (v === undefined || test(v)) return v;
    throw new JsonDecodeError(`${this.record}.${member}: expected ${kind}`);
  }

  /** Any JSON number without a fractional part; 12.0 cannot be told from 12 once parsed. */
  int(member: string): number | undefined {
    return this.checked(member, 'integer', (v): v is number => Number.isInteger(v));
  }

  num(member: string): number | undefined {
    return this.checked(member, 'number', (v): v is number => typeof v === 'number');
  }

  text(member: string): string | undefined {
    return this.checked(member, 'text', (v): v is string => typeof v === 'string');
  }

  bool(member: string): boolean | undefined {
    return this.checked(member, 'truth value', (v): v is boolean => typeof v === 'boolean');
  }

  /** A member of any type; only null is turned into absent. */
  any(member: string): unknown {
    return this.value(member);
  }

  object<T>(member: string, decode: (json: unknown) => T): T | undefined {
    const v = this.checked(member, 'object', isJsonObject);
    return v === undefined ? undefined : within(`${this.record}.${member}`, () => decode(v));
  }

  /** An array whose elements are all objects, each decoded in order. */
  list<T>(member: string, decode: (json: unknown) => T): T[] | undefined {
    const v = this.checked(member, 'list', Array.isArray);
    return v?.map((element: unknown, i) => {
      const where = `${this.record}.${member}[${i}]`;
      if (!isJsonObject(element)) throw new JsonDecodeError(`${where}: expected object`);
      return within(where, () => decode(element));
    });
  }
}

/** `{ [key]: write(value) }`, or nothing when the value is absent: for members written only when present. */
export function whenPresent<T>(
  key: string,
  value: T | undefined,
  write: (v: T) => unknown = (v) => v,
): JsonMap {
  return value === undefined ? {} : { [key]: write(value) };
}

export function listToJson(list: readonly { toJson(): JsonMap }[]): JsonMap[] {
  return list.map((e) => e.toJson());
}
