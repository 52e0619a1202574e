import type { JsonMap } from './json_fields';
import { bool, int, recordOf, text } from './record';

const ADDON = recordOf('Addon', {
  id: int('id'),
  title: text('title'),
  price: int('price'),
  image: text('image'),
  status: bool('status'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
});

/** An add-on as the backend stores it, inside a past order. */
export class Addon extends ADDON.base {
  static fromJson(json: unknown): Addon {
    return new Addon(ADDON.read(json));
  }

  toJson(): JsonMap {
    return ADDON.write(this);
  }
}
