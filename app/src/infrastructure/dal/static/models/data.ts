/*
 * Decodes a menu category, keeping its name and products, while id, image and slug are
 * type-checked and then dropped.
 */
import { Products } from './products';
import { int, list, recordOf, text, unkept } from './record';

const DATA = recordOf('Data', {
  id: unkept(int('id')),
  name: text('name'),
  image: unkept(text('image')),
  slug: unkept(text('slug')),
  products: list('products', Products),
});

/** One category of a store's menu. */
export class Data extends DATA.base {
  static fromJson(json: unknown): Data {
    return new Data(DATA.read(json));
  }
}
