/*
 * Converts the sign-in answer between JSON and a record with a nested token.
 */
import type { JsonMap } from './json_fields';
import { int, object, recordOf, text } from './record';
import { Token } from './token';

const LOGIN_RESPONSE = recordOf('LoginResponse', {
  token: object('token', Token),
  tokenType: text('token_type'),
  expiresIn: int('expires_in'),
});

/** The answer of a successful sign-in. */
export class LoginResponse extends LOGIN_RESPONSE.base {
  static fromJson(json: unknown): LoginResponse {
    return new LoginResponse(LOGIN_RESPONSE.read(json));
  }

  /**
   * An absent token leaves its key out, while an absent `tokenType` or `expiresIn` is written as
   * null.
   */
  toJson(): JsonMap {
    return LOGIN_RESPONSE.write(this);
  }
}
