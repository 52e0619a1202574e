import { JsonReader, type Fields, type JsonMap } from './json_fields';

/** The category of an add-on. */
export class Category {
  id?: number;
  name?: string;

  constructor(fields: Fields<Category> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Category {
    const r = JsonReader.of('Category', json);
    return new Category({ id: r.int('id'), name: r.text('name') });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}
