import { JsonReader, type Fields, type JsonMap } from './json_fields';

/** The signed-in account as the backend reports it. */
export class Token {
  id?: number;
  name?: string;
  mobile?: string;
  email?: string;
  /** The bearer token of the backend. */
  token?: string;

  constructor(fields: Fields<Token> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Token {
    const r = JsonReader.of('Token', json);
    return new Token({
      id: r.int('id'),
      name: r.text('name'),
      mobile: r.text('mobile'),
      email: r.text('email'),
      token: r.text('token'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
      token: this.token ?? null,
    };
  }
}
