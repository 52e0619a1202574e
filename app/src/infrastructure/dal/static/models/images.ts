import { JsonReader, type Fields } from './json_fields';

/** One picture of a product. */
export class Images {
  full?: string;

  constructor(fields: Fields<Images> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Images {
    const r = JsonReader.of('Images', json);
    r.int('id');
    r.int('productId');
    r.int('defaultImage');
    return new Images({ full: r.text('full') });
  }
}
