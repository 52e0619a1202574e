/*
 * Stores key-value pairs where only text can be kept, so numbers become text on writing and are
 * checked on reading.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './key_value';

/** Android's shared preferences through @capacitor/preferences; integers are kept as decimal text. */
export class AndroidKeyValue implements KeyValueStore {
  constructor(private readonly preferences: Pick<PreferencesPlugin, 'get' | 'set'> = Preferences) {}

  async getString(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value;
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.getString(key);
    // Text such as "12abc" or "1.5" gives null here; Number alone would return NaN or a fraction.
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number(text);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }

  async setInt(key: string, value: number): Promise<void> {
    // Truncation makes 7.9 into "7"; a stored "7.9" would not pass getInt's pattern.
    await this.preferences.set({ key, value: String(Math.trunc(value)) });
  }
}
