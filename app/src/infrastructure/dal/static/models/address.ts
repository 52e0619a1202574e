import { JsonDecodeError, JsonReader, within, type Fields, type JsonMap } from './json_fields';

/** A saved delivery address, kept as JSON text in the key-value store. */
export class Address {
  /** The address label: 1 "Home", 2 "Office", 3 "Others". */
  id?: number;
  type?: string;
  house?: string;
  road?: string;
  area?: string;
  apart?: string;
  selected?: number;

  constructor(fields: Fields<Address> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Address {
    const r = JsonReader.of('Address', json);
    return new Address({
      id: r.int('id'),
      type: r.text('type'),
      house: r.text('house'),
      road: r.text('road'),
      area: r.text('area'),
      apart: r.text('apart'),
      selected: r.int('selected'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      type: this.type ?? null,
      house: this.house ?? null,
      road: this.road ?? null,
      area: this.area ?? null,
      apart: this.apart ?? null,
      selected: this.selected ?? null,
    };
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
