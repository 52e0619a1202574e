import type { Row } from '../../../../platform/sqlite/sqlite';
import type { JsonMap } from './json_fields';
import { int, recordOf, text } from './record';

// The row keeps six columns and its "_id"; the JSON calls the phone "mobile" and adds dob and otp.
const USER = recordOf('User', {
  id: int('id', { column: '_id' }),
  name: text('name'),
  email: text('email'),
  phone: text('mobile', { column: 'phone' }),
  address: text('address'),
  deviceToken: text('device_token'),
  token: text('token'),
  dob: text('dob', { column: null }),
  otp: text('otp', { column: null }),
});

/** The signed-in user: a row of the user table, and the body of sign-in and registration. */
export class User extends USER.base {
  /** The row to write; `dob` and `otp` are never stored. */
  toMap(): Row {
    return USER.writeRow(this);
  }

  static fromMap(row: unknown): User {
    return new User(USER.readRow(row));
  }

  /** Always all nine members: the backend expects null for what is not known. */
  toJson(): JsonMap {
    return USER.write(this);
  }

  static fromJson(json: unknown): User {
    return new User(USER.read(json));
  }
}
