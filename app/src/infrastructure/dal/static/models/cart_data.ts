import type { Row } from '../../../../platform/sqlite/sqlite';
import { JsonReader, type Fields } from './json_fields';

/** One row of the cart table; every value but the id is text. */
export class CartData {
  id?: number;
  prodId?: string;
  quantity?: string;
  prodName?: string;
  unitPrice?: string;
  totPrice?: string;
  desc?: string;
  img?: string;
  orderType?: string;

  constructor(fields: Fields<CartData> = {}) {
    Object.assign(this, fields);
  }

  /** The row to write; "_id" only when set, so a new line gets the next id. */
  toMap(): Row {
    const map: Row = {
      prodId: this.prodId ?? null,
      quantity: this.quantity ?? null,
      prodName: this.prodName ?? null,
      unitPrice: this.unitPrice ?? null,
      totPrice: this.totPrice ?? null,
      desc: this.desc ?? null,
      img: this.img ?? null,
      orderType: this.orderType ?? null,
    };
    if (this.id !== undefined) map._id = this.id;
    return map;
  }

  static fromMap(row: unknown): CartData {
    const r = JsonReader.of('CartData', row);
    return new CartData({
      id: r.int('_id'),
      prodId: r.text('prodId'),
      quantity: r.text('quantity'),
      prodName: r.text('prodName'),
      unitPrice: r.text('unitPrice'),
      totPrice: r.text('totPrice'),
      desc: r.text('desc'),
      img: r.text('img'),
      orderType: r.text('orderType'),
    });
  }
}
