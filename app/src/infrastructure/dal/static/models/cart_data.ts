import type { Row } from '../../../../platform/sqlite/sqlite';
import { int, recordOf, text } from './record';

const CART_DATA = recordOf('CartData', {
  id: int('_id'),
  prodId: text('prodId'),
  quantity: text('quantity'),
  prodName: text('prodName'),
  unitPrice: text('unitPrice'),
  totPrice: text('totPrice'),
  desc: text('desc'),
  img: text('img'),
  orderType: text('orderType'),
});

/** One row of the cart table; every value but the id is text. */
export class CartData extends CART_DATA.base {
  /** The row to write; "_id" only when set, so a new line gets the next id. */
  toMap(): Row {
    return CART_DATA.writeRow(this);
  }

  static fromMap(row: unknown): CartData {
    return new CartData(CART_DATA.readRow(row));
  }
}
