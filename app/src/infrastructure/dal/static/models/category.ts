/*
 * Decodes and encodes an id and a name through one field table, so both directions share the same
 * keys.
 */
import type { JsonMap } from './json_fields';
import { int, recordOf, text } from './record';

const CATEGORY = recordOf('Category', { id: int('id'), name: text('name') });

/** The category of an add-on. */
export class Category extends CATEGORY.base {
  static fromJson(json: unknown): Category {
    return new Category(CATEGORY.read(json));
  }

  toJson(): JsonMap {
    return CATEGORY.write(this);
  }
}
