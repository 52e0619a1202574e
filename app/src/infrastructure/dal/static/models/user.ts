import type { Row } from '../../../../platform/sqlite/sqlite';
import { JsonReader, type Fields, type JsonMap } from './json_fields';

/** The signed-in user: a row of the user table, and the body of sign-in and registration. */
export class User {
  id?: number;
  name?: string;
  email?: string;
  phone?: string;
  address?: string;
  deviceToken?: string;
  token?: string;
  dob?: string;
  otp?: string;

  constructor(fields: Fields<User> = {}) {
    Object.assign(this, fields);
  }

  /** The row to write; `dob` and `otp` are never stored. */
  toMap(): Row {
    const map: Row = {
      name: this.name ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      address: this.address ?? null,
      device_token: this.deviceToken ?? null,
      token: this.token ?? null,
    };
    if (this.id !== undefined) map._id = this.id;
    return map;
  }

  static fromMap(row: unknown): User {
    const r = JsonReader.of('User', row);
    return new User({
      id: r.int('_id'),
      name: r.text('name'),
      email: r.text('email'),
      phone: r.text('phone'),
      address: r.text('address'),
      deviceToken: r.text('device_token'),
      token: r.text('token'),
    });
  }

  /** Always all nine members: the backend expects null for what is not known. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      email: this.email ?? null,
      mobile: this.phone ?? null,
      address: this.address ?? null,
      device_token: this.deviceToken ?? null,
      token: this.token ?? null,
      dob: this.dob ?? null,
      otp: this.otp ?? null,
    };
  }

  static fromJson(json: unknown): User {
    const r = JsonReader.of('User', json);
    return new User({
      id: r.int('id'),
      name: r.text('name'),
      email: r.text('email'),
      phone: r.text('mobile'),
      address: r.text('address'),
      deviceToken: r.text('device_token'),
      token: r.text('token'),
      dob: r.text('dob'),
      otp: r.text('otp'),
    });
  }
}
