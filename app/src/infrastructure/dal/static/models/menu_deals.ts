import { Data } from './data';
import { list, recordOf } from './record';

const MENU = recordOf('Menu', { data: list('data', Data) });

/** A store's menu, category by category. */
export class Menu extends MENU.base {
  static fromJson(json: unknown): Menu {
    return new Menu(MENU.read(json));
  }
}
