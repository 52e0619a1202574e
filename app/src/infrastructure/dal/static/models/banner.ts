import { recordOf, text, unkept } from './record';

const BANNER = recordOf('Banner', { image: unkept(text('image')) });

/** The home page banner; the app shows none of it. */
export class Banner extends BANNER.base {
  static fromJson(json: unknown): Banner {
    return new Banner(BANNER.read(json));
  }
}
