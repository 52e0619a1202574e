import { Addons } from './addons';
import type { JsonMap } from './json_fields';
import { Products } from './products';
import { object, recordOf, text } from './record';

// `Products` and `Addons` have no JSON form of their own, so they are written as held.
const FEAT = recordOf('Feat', {
  products: object('products', Products),
  addons: object('addons', Addons),
  type: text('type'),
});

/** The details of a featured home page entry that is a single product. */
export class Feat extends FEAT.base {
  static fromJson(json: unknown): Feat {
    return new Feat(FEAT.read(json));
  }

  toJson(): JsonMap {
    return FEAT.write(this);
  }
}
