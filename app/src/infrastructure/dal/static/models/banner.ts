import { JsonReader } from './json_fields';

/** The home page banner; the app shows none of it. */
export class Banner {
  static fromJson(json: unknown): Banner {
    JsonReader.of('Banner', json).text('image');
    return new Banner();
  }
}
