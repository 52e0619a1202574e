import { JsonReader, type Fields } from './json_fields';
import { Url } from './url';

/** One entry of the home page strip. */
export class Sliders {
  url?: Url;
  image?: string;

  constructor(fields: Fields<Sliders> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Sliders {
    const r = JsonReader.of('Sliders', json);
    return new Sliders({ url: r.object('url', Url.fromJson), image: r.text('image') });
  }
}
