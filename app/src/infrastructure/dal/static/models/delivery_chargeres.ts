import { JsonReader, type Fields, type JsonMap } from './json_fields';

/** The delivery charge of a store for an order mode. */
export class DeliveryCharge {
  charge?: number;
  mode?: string;

  constructor(fields: Fields<DeliveryCharge> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DeliveryCharge {
    const r = JsonReader.of('DeliveryCharge', json);
    return new DeliveryCharge({ charge: r.int('charge'), mode: r.text('mode') });
  }

  toJson(): JsonMap {
    return { charge: this.charge ?? null, mode: this.mode ?? null };
  }
}
