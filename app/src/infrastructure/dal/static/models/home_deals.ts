import { Banner } from './banner';
import { JsonReader, type Fields } from './json_fields';
import { Sliders } from './sliders';

/** The home page content. */
export class HomeDeals {
  sliders?: Sliders[];

  constructor(fields: Fields<HomeDeals> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): HomeDeals {
    const r = JsonReader.of('HomeDeals', json);
    const sliders = r.list('sliders', Sliders.fromJson);
    r.object('banner', Banner.fromJson);
    return new HomeDeals({ sliders });
  }
}
