import { platform } from '../../../platform';
import type { KeyValueStore } from '../../../platform/key_value/key_value';
import { log } from '../../core/utility/log';

/** The list of outlets whose menu the device keeps, newest first. */
const INDEX_KEY = 'keptMenus';
const menuKey = (storeId: number) => `keptMenu.${storeId}`;

/**
 * The last menu answer of the few outlets seen most recently, as the backend sent it, so the
 * menu of an outlet seen before is on the screen at once while the new answer is on its way.
 * The store has no removal: a menu that drops out of the list is overwritten with nothing.
 */
export class MenuKeeper {
  static readonly OUTLETS = 3;

  constructor(private readonly store: KeyValueStore = platform.keyValue) {}

  /** The kept answer for this outlet (0: the general menu), or null. */
  async kept(storeId: number): Promise<string | null> {
    try {
      const text = await this.store.getString(menuKey(storeId));
      return text ? text : null;
    } catch (error) {
      log.warn('Kept menu not read', error);
      return null;
    }
  }

  /** Keeps the answer for this outlet; a store that is full keeps what it had. */
  async keep(storeId: number, body: string): Promise<void> {
    try {
      const before = await this.outlets();
      const after = [storeId, ...before.filter((id) => id !== storeId)];
      for (const dropped of after.slice(MenuKeeper.OUTLETS)) {
        await this.store.setString(menuKey(dropped), '');
      }
      await this.store.setString(menuKey(storeId), body);
      await this.store.setString(INDEX_KEY, after.slice(0, MenuKeeper.OUTLETS).join(','));
    } catch (error) {
      log.warn('Menu not kept', error);
    }
  }

  private async outlets(): Promise<number[]> {
    const text = (await this.store.getString(INDEX_KEY)) ?? '';
    return text
      .split(',')
      .filter((part) => /^\d+$/.test(part))
      .map(Number);
  }
}
