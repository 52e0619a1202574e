import { Addons } from './addons';
import { Images } from './images';
import { Pivot } from './pivot';
import { bool, int, list, object, recordOf, text, unkept } from './record';
import { Tags } from './tags';

const PRODUCTS = recordOf('Products', {
  id: int('id'),
  overlayId: unkept(int('overlayId')),
  name: text('name'),
  slug: unkept(text('slug')),
  image: unkept(text('image')),
  /** Price of one item in taka. */
  salePrice: int('sale_price'),
  totalPrice: unkept(int('totalPrice')),
  shortDesc: text('short_desc'),
  isDelivery: bool('is_delivery'),
  isTakeAway: bool('is_take_away'),
  isDineIn: unkept(bool('is_dine_in')),
  pivot: unkept(object('pivot', Pivot)),
  images: list('images', Images),
  addons: list('addons', Addons),
  tags: object('tags', Tags),
  /** The chosen number of items; a menu without "qty" leaves it absent until the options dialog sets it. */
  qty: int('qty', { initial: 1 }),
});

/** One item of a store's menu. */
export class Products extends PRODUCTS.base {
  static fromJson(json: unknown): Products {
    return new Products(PRODUCTS.read(json));
  }
}
