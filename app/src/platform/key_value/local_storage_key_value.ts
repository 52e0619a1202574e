/*
 * Keeps key-value pairs in the browser's localStorage, where values are text, with a prefix on
 * each key.
 */
import type { KeyValueStore } from './key_value';

/**
 * Changing this prefix would make values already stored under it unreadable.
 */
const PREFIX = 'tovra.';

/** Web store over localStorage; integers are kept as decimal text. */
export class LocalStorageKeyValue implements KeyValueStore {
  /**
   * window is touched only when no storage is passed, so a fake works without a browser.
   */
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async getInt(key: string): Promise<number | null> {
    const text = this.storage.getItem(PREFIX + key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number(text);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.storage.setItem(PREFIX + key, String(Math.trunc(value)));
  }
}
