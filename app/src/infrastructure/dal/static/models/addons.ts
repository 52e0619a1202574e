import { Category } from './category';
import { Pivot } from './pivot';
import { bool, held, int, object, recordOf, text, unkept } from './record';

const ADDONS = recordOf('Addons', {
  id: int('id'),
  title: text('title'),
  price: int('price'),
  image: text('image'),
  categoryId: unkept(int('category_id')),
  checked: unkept(bool('checked')),
  pivot: unkept(object('pivot', Pivot)),
  category: object('category', Category),
  /** How many the customer chose; the backend's "checked" never preselects any. */
  quantity: held(0),
});

/** An add-on offered with a menu product. */
export class Addons extends ADDONS.base {
  static fromJson(json: unknown): Addons {
    return new Addons(ADDONS.read(json));
  }
}
