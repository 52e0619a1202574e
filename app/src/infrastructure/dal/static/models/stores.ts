/*
 * Wraps the outlets found under the JSON key `store`, singular although it holds a list, and
 * converts them both ways.
 */
import type { JsonMap } from './json_fields';
import { list, recordOf } from './record';
import { Store } from './store';

const STORES = recordOf('Stores', { store: list('store', Store) });

/** The list of outlets. */
export class Stores extends STORES.base {
  static fromJson(json: unknown): Stores {
    return new Stores(STORES.read(json));
  }

  toJson(): JsonMap {
    return STORES.write(this);
  }
}
