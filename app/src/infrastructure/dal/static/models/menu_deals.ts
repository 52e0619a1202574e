import { Data } from './data';
import { isJsonObject } from './json_fields';
import { list, recordOf } from './record';

const MENU = recordOf('Menu', { data: list('data', Data) });

/** The leading categories of a menu answer read in full; the later ones without their products yet. */
export interface LeadingPart {
  menu: Menu;
  /** How many of the categories, from the first, hold their products. */
  whole: number;
}

/** A store's menu, category by category. */
export class Menu extends MENU.base {
  static fromJson(json: unknown): Menu {
    return new Menu(MENU.read(json));
  }

  /**
   * The categories that hold the first `products` products, read in full, and every later one
   * without its products, to be read with `fromJson` once the first of it is on the screen; null
   * when that would be the whole answer anyway or when it does not even look like a menu (its
   * whole reading then names the fault).
   */
  static leading(json: unknown, products: number): LeadingPart | null {
    if (!isJsonObject(json) || !Array.isArray(json.data)) return null;
    const categories: unknown[] = json.data;
    let whole = 0;
    for (let counted = 0; whole < categories.length && counted < products; whole++) {
      const category = categories[whole];
      if (!isJsonObject(category)) return null;
      counted += Array.isArray(category.products) ? category.products.length : 0;
    }
    if (whole >= categories.length) return null;
    try {
      const data = categories.map((c, i) =>
        i < whole || !isJsonObject(c) ? c : { ...c, products: [] },
      );
      return { menu: Menu.fromJson({ ...json, data }), whole };
    } catch {
      return null;
    }
  }
}
