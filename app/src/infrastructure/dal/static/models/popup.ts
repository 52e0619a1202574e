import { JsonReader, type Fields, type JsonMap } from './json_fields';

/** The pop-up shown on the home page. */
export class Popup {
  image?: string;
  message?: string;

  constructor(fields: Fields<Popup> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Popup {
    const r = JsonReader.of('Popup', json);
    return new Popup({ image: r.text('image'), message: r.text('message') });
  }

  toJson(): JsonMap {
    return { image: this.image ?? null, message: this.message ?? null };
  }
}
