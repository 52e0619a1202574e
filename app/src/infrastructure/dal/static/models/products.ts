import { Addons } from './addons';
import { Images } from './images';
import { JsonReader, type Fields } from './json_fields';
import { Pivot } from './pivot';
import { Tags } from './tags';

/** One item of a store's menu. */
export class Products {
  id?: number;
  name?: string;
  /** Price of one item in taka. */
  salePrice?: number;
  shortDesc?: string;
  isDelivery?: boolean;
  isTakeAway?: boolean;
  images?: Images[];
  addons?: Addons[];
  tags?: Tags;
  /** The chosen number of items; a menu without "qty" leaves it absent until the options dialog sets it. */
  qty?: number = 1;

  constructor(fields: Fields<Products> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Products {
    const r = JsonReader.of('Products', json);
    const id = r.int('id');
    r.int('overlayId');
    const name = r.text('name');
    r.text('slug');
    r.text('image');
    const salePrice = r.int('sale_price');
    r.int('totalPrice');
    const shortDesc = r.text('short_desc');
    const isDelivery = r.bool('is_delivery');
    const isTakeAway = r.bool('is_take_away');
    r.bool('is_dine_in');
    r.object('pivot', Pivot.fromJson);
    return new Products({
      id,
      name,
      salePrice,
      shortDesc,
      isDelivery,
      isTakeAway,
      images: r.list('images', Images.fromJson),
      addons: r.list('addons', Addons.fromJson),
      tags: r.object('tags', Tags.fromJson),
      qty: r.int('qty'),
    });
  }
}
