/*
 * Runs MenuKeeper on a working in-memory store and on one that rejects every call, checking which
 * menus survive and that store failures end in the log and not with the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../../platform/key_value/memory_key_value';
import type { KeyValueStore } from '../../../platform/key_value/key_value';
import { captureLog } from '../../core/utility/testing/captured_log';
import { MenuKeeper } from './menu_keeper';

const debugLog = captureLog();

describe('MenuKeeper', () => {
  it('keeps the menus of the three outlets seen last, the newest first', async () => {
    const store = new MemoryKeyValue();
    const keeper = new MenuKeeper(store);
    // After 1, 2, 3 the index is 3,2,1; seeing 1 again makes it 1,3,2; then 4 gives 4,1,3,2, and
    // the fourth entry, 2, is overwritten with an empty text that kept() reads as null.
    for (const id of [1, 2, 3, 1, 4]) await keeper.keep(id, `menu ${id}`);
    expect(await Promise.all([1, 2, 3, 4].map((id) => keeper.kept(id)))).toEqual([
      'menu 1',
      null,
      'menu 3',
      'menu 4',
    ]);
    expect(await store.getString('keptMenus')).toBe('4,1,3');
    expect(await keeper.kept(0)).toBeNull();
  });

  it('a store that refuses reads or writes costs the menu nothing but the kept copy', async () => {
    const broken: KeyValueStore = {
      getString: () => Promise.reject(new Error('gone')),
      getInt: () => Promise.reject(new Error('gone')),
      setString: () => Promise.reject(new Error('full')),
      setInt: () => Promise.reject(new Error('full')),
    };
    const keeper = new MenuKeeper(broken);
    // The keep fails on reading the index, before it writes anything.
    await keeper.keep(1, 'menu');
    expect(await keeper.kept(1)).toBeNull();
    expect(debugLog.lines()).toEqual(['Menu not kept Error', 'Kept menu not read Error']);
  });
});
