/*
 * Decodes the home page answer and keeps only its sliders. The banner is still type-checked, so a
 * malformed one fails the whole decoding.
 */
import { Banner } from './banner';
import { list, object, recordOf, unkept } from './record';
import { Sliders } from './sliders';

const HOME_DEALS = recordOf('HomeDeals', {
  sliders: list('sliders', Sliders),
  banner: unkept(object('banner', Banner)),
});

/** The home page content. */
export class HomeDeals extends HOME_DEALS.base {
  static fromJson(json: unknown): HomeDeals {
    return new HomeDeals(HOME_DEALS.read(json));
  }
}
