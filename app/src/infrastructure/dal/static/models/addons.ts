import { Category } from './category';
import { JsonReader, type Fields } from './json_fields';
import { Pivot } from './pivot';

/** An add-on offered with a menu product. */
export class Addons {
  id?: number;
  title?: string;
  price?: number;
  image?: string;
  category?: Category;
  /** How many the customer chose; the backend's "checked" never preselects any. */
  quantity = 0;

  constructor(fields: Fields<Addons> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Addons {
    const r = JsonReader.of('Addons', json);
    const id = r.int('id');
    const title = r.text('title');
    const price = r.int('price');
    const image = r.text('image');
    r.int('category_id');
    r.bool('checked');
    r.object('pivot', Pivot.fromJson);
    return new Addons({
      id,
      title,
      price,
      image,
      category: r.object('category', Category.fromJson),
    });
  }
}
