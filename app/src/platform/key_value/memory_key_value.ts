/*
 * Keeps texts and numbers in one map, where the type of the stored value decides which getter can
 * read it.
 */
import type { KeyValueStore } from './key_value';

/** Test store: a plain map, inspectable through `entries`. */
export class MemoryKeyValue implements KeyValueStore {
  readonly entries = new Map<string, string | number>();

  async getString(key: string): Promise<string | null> {
    const value = this.entries.get(key);
    return typeof value === 'string' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = this.entries.get(key);
    // A text gives null whatever its characters; only a value written as a number is returned.
    return typeof value === 'number' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.entries.set(key, Math.trunc(value));
  }
}
