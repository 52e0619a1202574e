import { Data } from './data';
import { JsonReader, type Fields } from './json_fields';

/** A store's menu, category by category. */
export class Menu {
  data?: Data[];

  constructor(fields: Fields<Menu> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Menu {
    const r = JsonReader.of('Menu', json);
    return new Menu({ data: r.list('data', Data.fromJson) });
  }
}
