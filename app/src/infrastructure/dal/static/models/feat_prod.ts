import { Addons } from './addons';
import { JsonReader, whenPresent, type Fields, type JsonMap } from './json_fields';
import { Products } from './products';

/** The details of a featured home page entry that is a single product. */
export class Feat {
  products?: Products;
  addons?: Addons;
  type?: string;

  constructor(fields: Fields<Feat> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Feat {
    const r = JsonReader.of('Feat', json);
    return new Feat({
      products: r.object('products', Products.fromJson),
      addons: r.object('addons', Addons.fromJson),
      type: r.text('type'),
    });
  }

  /** `Products` and `Addons` have no JSON form of their own, so they are written as held. */
  toJson(): JsonMap {
    return {
      ...whenPresent('products', this.products),
      ...whenPresent('addons', this.addons),
      type: this.type ?? null,
    };
  }
}
