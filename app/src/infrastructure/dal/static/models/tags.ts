import { JsonReader, type Fields } from './json_fields';

/** The label shown on a product tile. */
export class Tags {
  name?: string;

  constructor(fields: Fields<Tags> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Tags {
    const r = JsonReader.of('Tags', json);
    r.int('id');
    return new Tags({ name: r.text('name') });
  }
}
