/*
 * Converts the pop-up's two texts to and from JSON; an empty object is accepted and written back
 * with both keys null.
 */
import type { JsonMap } from './json_fields';
import { recordOf, text } from './record';

const POPUP = recordOf('Popup', { image: text('image'), message: text('message') });

/** The pop-up shown on the home page. */
export class Popup extends POPUP.base {
  static fromJson(json: unknown): Popup {
    return new Popup(POPUP.read(json));
  }

  toJson(): JsonMap {
    return POPUP.write(this);
  }
}
