import { JsonReader, type Fields, type JsonMap } from './json_fields';

/** An add-on as the backend stores it, inside a past order. */
export class Addon {
  id?: number;
  title?: string;
  price?: number;
  image?: string;
  status?: boolean;
  createdAt?: string;
  updatedAt?: string;

  constructor(fields: Fields<Addon> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Addon {
    const r = JsonReader.of('Addon', json);
    return new Addon({
      id: r.int('id'),
      title: r.text('title'),
      price: r.int('price'),
      image: r.text('image'),
      status: r.bool('status'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      price: this.price ?? null,
      image: this.image ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}
