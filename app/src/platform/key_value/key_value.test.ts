/*
 * Runs the same expectations against the memory, browser and Android stores, the last two built
 * over in-memory fakes of what they wrap. Each test calls make for a store of its own, so no value
 * leaks from one case into another.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './key_value';
import { MemoryKeyValue } from './memory_key_value';
import { LocalStorageKeyValue } from './local_storage_key_value';
import { AndroidKeyValue } from './android_key_value';

/** Android's shared preferences as @capacitor/preferences answers: texts only, null when absent. */
function fakePreferences() {
  const values = new Map<string, string>();
  return {
    values,
    // An absent key must read as null, not undefined, because getString passes this value straight
    // on and the tests use toBeNull.
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      values.set(key, value);
    },
  };
}

function fakeStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    // Real localStorage turns values into text as well, so a number could not come back from this
    // fake as a number.
    setItem: (key, value) => void values.set(key, String(value)),
  };
}

/**
 * Factories rather than instances, so that each test starts with an empty store.
 */
const stores: [string, () => KeyValueStore][] = [
  ['the test store', () => new MemoryKeyValue()],
  ['the browser store', () => new LocalStorageKeyValue(fakeStorage())],
  ['the Android store', () => new AndroidKeyValue(fakePreferences())],
];

describe.each(stores)('%s', (_name, make) => {
  it('keeps texts and whole numbers under their keys, and knows no other key', async () => {
    const store = make();
    await store.setString('delAdd', 'House 4, Road 7, Dhanmondi');
    await store.setString('empty', '');
    await store.setInt('mode', 2);
    await store.setInt('negative', -3);
    // 7.9 is cut toward zero and reads back as 7.
    await store.setInt('fraction', 7.9);
    expect(await store.getString('delAdd')).toBe('House 4, Road 7, Dhanmondi');
    expect(await store.getString('empty')).toBe('');
    expect(await store.getInt('mode')).toBe(2);
    expect(await store.getInt('negative')).toBe(-3);
    expect(await store.getInt('fraction')).toBe(7);
    expect(await store.getString('missing')).toBeNull();
    expect(await store.getInt('missing')).toBeNull();
  });

  it('replaces a value written again', async () => {
    const store = make();
    await store.setString('prev', '2024-01-01');
    await store.setString('prev', '2024-01-02');
    expect(await store.getString('prev')).toBe('2024-01-02');
  });

  it('reads a text that is not a whole number as no number', async () => {
    const store = make();
    // The stores get to null in different ways: the browser and Android ones test the text against
    // a digit pattern, while the memory store sees that the entry is a string.
    for (const text of ['abc', '1.5', '', '12abc']) {
      await store.setString('mode', text);
      expect(await store.getInt('mode')).toBeNull();
    }
  });
});
