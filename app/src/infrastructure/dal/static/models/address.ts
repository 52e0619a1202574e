import { JsonDecodeError, within, type JsonMap } from './json_fields';
import { int, recordOf, text } from './record';

const ADDRESS = recordOf('Address', {
  /** The address label: 1 "Home", 2 "Office", 3 "Others". */
  id: int('id'),
  type: text('type'),
  house: text('house'),
  road: text('road'),
  area: text('area'),
  apart: text('apart'),
  selected: int('selected'),
});

/** A saved delivery address, kept as JSON text in the key-value store. */
export class Address extends ADDRESS.base {
  static fromJson(json: unknown): Address {
    return new Address(ADDRESS.read(json));
  }

  toMap(): JsonMap {
    return ADDRESS.write(this);
  }

  static encode(list: readonly Address[]): string {
    return JSON.stringify(list.map((a) => a.toMap()));
  }

  /** Fails on text that is not a JSON array or holds an element that is not an address. */
  static decode(text: string): Address[] {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new JsonDecodeError('Address.decode: expected a JSON array');
    return parsed.map((element: unknown, i) =>
      within(`Address.decode[${i}]`, () => Address.fromJson(element)),
    );
  }
}
