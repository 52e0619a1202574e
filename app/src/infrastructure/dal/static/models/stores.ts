import { JsonReader, listToJson, whenPresent, type Fields, type JsonMap } from './json_fields';
import { Store } from './store';

/** The list of outlets. */
export class Stores {
  store?: Store[];

  constructor(fields: Fields<Stores> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Stores {
    const r = JsonReader.of('Stores', json);
    return new Stores({ store: r.list('store', Store.fromJson) });
  }

  toJson(): JsonMap {
    return { ...whenPresent('store', this.store, listToJson) };
  }
}
