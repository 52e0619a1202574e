import { object, recordOf, text } from './record';
import { Url } from './url';

const SLIDERS = recordOf('Sliders', { url: object('url', Url), image: text('image') });

/** One entry of the home page strip. */
export class Sliders extends SLIDERS.base {
  static fromJson(json: unknown): Sliders {
    return new Sliders(SLIDERS.read(json));
  }
}
