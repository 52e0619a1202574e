import { runInAction } from 'mobx';
import type { BackendOutcome } from '../../../api/backend_call';
import { yieldToPage } from '../../../core/utility/yield_to_page';
import { Data } from '../../static/models/data';
import { isJsonObject, JsonDecodeError, within } from '../../static/models/json_fields';
import { Menu } from '../../static/models/menu_deals';

/** Reading a menu goes on for this long at a time; between turns the page paints and answers taps. */
export const READ_TURN_MS = 8;

/** A first screen not reported painted by then (a page not drawn) does not hold the rest back. */
export const EARLY_DRAWN_AT_LATEST_MS = 500;

/** Products enough for the first screen of tiles; the categories holding them are read first. */
export const FIRST_SCREEN_PRODUCTS = 6;

/**
 * Reads a menu answer as `Menu.fromJson` does (the same menu, the same errors), a category at a
 * time, giving the page its turn whenever a turn's time is used up. A big menu would otherwise
 * hold the page for the whole reading. When categories are left once the first screen's are
 * read, `early` gets a menu of those, and of the others by name only, to show meanwhile; the
 * rest is read once what it returns settles (the first screen drawn). `wanted` is asked after
 * each turn; a menu no longer wanted is dropped (null).
 */
export async function readMenuInTurns(
  json: unknown,
  early: (menu: Menu) => Promise<unknown> | void,
  wanted: () => boolean,
  now: () => number = () => performance.now(),
): Promise<Menu | null> {
  const raw = isJsonObject(json) ? json.data : undefined;
  if (!Array.isArray(raw)) return Menu.fromJson(json);
  // The answer's own task has read its text already.
  await yieldToPage();
  if (!wanted()) return null;
  const read: Data[] = [];
  let products = 0;
  let earlyShown = false;
  let turnStart = now();
  for (let i = 0; i < raw.length; i++) {
    const element: unknown = raw[i];
    const where = `Menu.data[${i}]`;
    if (!isJsonObject(element)) throw new JsonDecodeError(`${where}: expected object`);
    const category = within(where, () => Data.fromJson(element));
    read.push(category);
    products += category.products?.length ?? 0;
    const left = i + 1 < raw.length;
    let turnOver = now() - turnStart >= READ_TURN_MS;
    if (!earlyShown && left && products >= FIRST_SCREEN_PRODUCTS) {
      earlyShown = true;
      // Reading on meanwhile would hold back the drawing of it.
      const drawn = early(menuOf([...read, ...raw.slice(i + 1).map(byName)]));
      await Promise.race([
        drawn,
        new Promise((done) => setTimeout(done, EARLY_DRAWN_AT_LATEST_MS)),
      ]);
      turnOver = true;
    }
    if (left && turnOver) {
      await yieldToPage();
      if (!wanted()) return null;
      turnStart = now();
    }
  }
  return menuOf(read);
}

/** Why a menu could not be read, in the words of an answer the app could not decode. */
function unreadable(error: unknown): string {
  return error instanceof JsonDecodeError ? error.message : String(error);
}

type Unreadable = Extract<BackendOutcome<never>, { kind: 'undecodable' }>;

/** What showing an answer as it is read needs of the menu page's controller. */
export interface MenuShown {
  menu: Menu;
  categories: Data[];
  tabs: string[];
  showMenu(menu: Menu): void;
  _initRequired(): void;
  /** Set here; the page calls it once a menu it was given is painted. */
  earlyDrawn?: (value?: unknown) => void;
}

/**
 * Reads a menu answer in turns for `shown`, showing its first screen early when it is big: the
 * menu read (on the screen already if it was shown early), null if no longer wanted, or the
 * outcome of an answer that could not be read. What was shown before comes back when an early menu is not read to its
 * end, unless a newer answer is on the screen by then.
 */
export async function showAnswer(
  shown: MenuShown,
  json: unknown,
  wanted: () => boolean,
): Promise<Menu | null | Unreadable> {
  const before = { menu: shown.menu, categories: shown.categories, tabs: shown.tabs };
  let early: Data[] | null = null;
  let menu: Menu | null = null;
  let failure = '';
  try {
    menu = await readMenuInTurns(
      json,
      (part) => {
        shown.showMenu(part);
        early = shown.categories;
        return new Promise((drawn) => (shown.earlyDrawn = drawn));
      },
      wanted,
    );
  } catch (error) {
    failure = unreadable(error);
  }
  if (!menu) {
    if (early === shown.categories) {
      runInAction(() => Object.assign(shown, before));
      shown._initRequired();
    }
    // An answer only comes here with the status the menu is sent with.
    return failure ? { kind: 'undecodable', status: 200, reason: failure } : null;
  }
  if (early && menu.data) {
    // The tabs and their selection stay: only the categories' products arrive.
    const data = menu.data;
    runInAction(() => {
      shown.menu = menu!;
      shown.categories = data;
    });
  }
  return menu;
}

function menuOf(data: Data[]): Menu {
  return new Menu({ data });
}

/** A category still to be read: its name for the tab, no products yet. */
function byName(element: unknown): Data {
  const name = isJsonObject(element) ? element.name : undefined;
  try {
    return Data.fromJson(typeof name === 'string' ? { name } : {});
  } catch {
    return Data.fromJson({});
  }
}
