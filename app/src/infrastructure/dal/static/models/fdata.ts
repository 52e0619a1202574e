import { JsonReader, whenPresent, type Fields, type JsonMap } from './json_fields';
import { Products } from './products';

/** A featured category or deal with its products. */
export class FData {
  id?: number;
  name?: string;
  image?: string;
  slug?: string;
  products?: Products[];

  constructor(fields: Fields<FData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FData {
    const r = JsonReader.of('FData', json);
    return new FData({
      id: r.int('id'),
      name: r.text('name'),
      image: r.text('image'),
      slug: r.text('slug'),
      products: r.list('products', Products.fromJson),
    });
  }

  /** `Products` has no JSON form of its own, so the list is written as held. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      image: this.image ?? null,
      slug: this.slug ?? null,
      ...whenPresent('products', this.products),
    };
  }
}
