import type { JsonMap } from './json_fields';
import { int, recordOf, text } from './record';

const DELIVERY_CHARGE = recordOf('DeliveryCharge', { charge: int('charge'), mode: text('mode') });

/** The delivery charge of a store for an order mode. */
export class DeliveryCharge extends DELIVERY_CHARGE.base {
  static fromJson(json: unknown): DeliveryCharge {
    return new DeliveryCharge(DELIVERY_CHARGE.read(json));
  }

  toJson(): JsonMap {
    return DELIVERY_CHARGE.write(this);
  }
}
