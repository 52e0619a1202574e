import type { JsonMap } from './json_fields';
import { Products } from './products';
import { int, list, recordOf, text } from './record';

const FDATA = recordOf('FData', {
  id: int('id'),
  name: text('name'),
  image: text('image'),
  slug: text('slug'),
  /** `Products` has no JSON form of its own, so the list is written as held. */
  products: list('products', Products),
});

/** A featured category or deal with its products. */
export class FData extends FDATA.base {
  static fromJson(json: unknown): FData {
    return new FData(FDATA.read(json));
  }

  toJson(): JsonMap {
    return FDATA.write(this);
  }
}
