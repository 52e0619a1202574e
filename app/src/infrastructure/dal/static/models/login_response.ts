import { JsonReader, whenPresent, type Fields, type JsonMap } from './json_fields';
import { Token } from './token';

/** The answer of a successful sign-in. */
export class LoginResponse {
  token?: Token;
  tokenType?: string;
  expiresIn?: number;

  constructor(fields: Fields<LoginResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LoginResponse {
    const r = JsonReader.of('LoginResponse', json);
    return new LoginResponse({
      token: r.object('token', Token.fromJson),
      tokenType: r.text('token_type'),
      expiresIn: r.int('expires_in'),
    });
  }

  toJson(): JsonMap {
    return {
      ...whenPresent('token', this.token, (t) => t.toJson()),
      token_type: this.tokenType ?? null,
      expires_in: this.expiresIn ?? null,
    };
  }
}
