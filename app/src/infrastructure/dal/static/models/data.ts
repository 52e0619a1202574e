import { JsonReader, type Fields } from './json_fields';
import { Products } from './products';

/** One category of a store's menu. */
export class Data {
  name?: string;
  products?: Products[];

  constructor(fields: Fields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Data {
    const r = JsonReader.of('Data', json);
    r.int('id');
    const name = r.text('name');
    r.text('image');
    r.text('slug');
    return new Data({ name, products: r.list('products', Products.fromJson) });
  }
}
