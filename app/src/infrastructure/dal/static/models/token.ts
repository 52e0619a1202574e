import type { JsonMap } from './json_fields';
import { int, recordOf, text } from './record';

const TOKEN = recordOf('Token', {
  id: int('id'),
  name: text('name'),
  mobile: text('mobile'),
  email: text('email'),
  /** The bearer token of the backend. */
  token: text('token'),
});

/** The signed-in account as the backend reports it. */
export class Token extends TOKEN.base {
  static fromJson(json: unknown): Token {
    return new Token(TOKEN.read(json));
  }

  toJson(): JsonMap {
    return TOKEN.write(this);
  }
}
