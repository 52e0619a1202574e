import { JsonReader, listToJson, whenPresent, type Fields, type JsonMap } from './json_fields';
import { OrderAddons } from './order_addons';
import { OrderDetails } from './order_details';

/** One past order of the signed-in user. */
export class Orders {
  id?: number;
  orderNo?: string;
  userId?: number;
  storeId?: number;
  shippingId?: number;
  shippingMethod?: number;
  paymentMethod?: number;
  paymentStatus?: number;
  orderStatus?: number;
  amount?: number;
  points?: number;
  tax?: number;
  sd?: number;
  deliveryCharge?: number;
  discount?: number;
  grandTotal?: number;
  currency?: string;
  status?: number;
  active?: number;
  isDeleted?: number;
  isRead?: number;
  updatedBy?: number;
  statusDescription?: string;
  location?: string;
  orderDate?: string;
  deliveryTime?: string;
  responseTime?: string;
  createdAt?: string;
  updatedAt?: string;
  orderDetails?: OrderDetails[];
  orderAddons?: OrderAddons[];

  constructor(fields: Fields<Orders> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Orders {
    const r = JsonReader.of('Orders', json);
    return new Orders({
      id: r.int('id'),
      orderNo: r.text('order_no'),
      userId: r.int('user_id'),
      storeId: r.int('store_id'),
      shippingId: r.int('shipping_id'),
      shippingMethod: r.int('shipping_method'),
      paymentMethod: r.int('payment_method'),
      paymentStatus: r.int('payment_status'),
      orderStatus: r.int('order_status'),
      amount: r.int('amount'),
      points: r.int('points'),
      tax: r.int('tax'),
      sd: r.int('sd'),
      deliveryCharge: r.int('delivery_charge'),
      discount: r.int('discount'),
      grandTotal: r.int('grand_total'),
      currency: r.text('currency'),
      status: r.int('status'),
      active: r.int('active'),
      isDeleted: r.int('is_deleted'),
      isRead: r.int('is_read'),
      updatedBy: r.int('updated_by'),
      statusDescription: r.text('status_description'),
      location: r.text('location'),
      orderDate: r.text('order_date'),
      deliveryTime: r.text('delivery_time'),
      responseTime: r.text('response_time'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      orderDetails: r.list('order_details', OrderDetails.fromJson),
      orderAddons: r.list('order_addons', OrderAddons.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      order_no: this.orderNo ?? null,
      user_id: this.userId ?? null,
      store_id: this.storeId ?? null,
      shipping_id: this.shippingId ?? null,
      shipping_method: this.shippingMethod ?? null,
      payment_method: this.paymentMethod ?? null,
      payment_status: this.paymentStatus ?? null,
      order_status: this.orderStatus ?? null,
      amount: this.amount ?? null,
      points: this.points ?? null,
      tax: this.tax ?? null,
      sd: this.sd ?? null,
      delivery_charge: this.deliveryCharge ?? null,
      discount: this.discount ?? null,
      grand_total: this.grandTotal ?? null,
      currency: this.currency ?? null,
      status: this.status ?? null,
      active: this.active ?? null,
      is_deleted: this.isDeleted ?? null,
      is_read: this.isRead ?? null,
      updated_by: this.updatedBy ?? null,
      status_description: this.statusDescription ?? null,
      location: this.location ?? null,
      order_date: this.orderDate ?? null,
      delivery_time: this.deliveryTime ?? null,
      response_time: this.responseTime ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      ...whenPresent('order_details', this.orderDetails, listToJson),
      ...whenPresent('order_addons', this.orderAddons, listToJson),
    };
  }
}
