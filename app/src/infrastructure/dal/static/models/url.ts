import { JsonReader, type Fields } from './json_fields';

/** Where a home page entry leads: the arguments of the home details request. */
export class Url {
  type?: string;
  slug?: string;

  constructor(fields: Fields<Url> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Url {
    const r = JsonReader.of('Url', json);
    return new Url({ type: r.text('type'), slug: r.text('slug') });
  }
}
