import { action, observable } from 'mobx';

// The language in effect, apart from the texts themselves: the start reads it, and the backend
// client names it on every call, without loading the translation library.

/** The app's languages: English (the default) and Bangla. */
export type Language = 'en' | 'bn';
export const LANGUAGES: readonly Language[] = ['en', 'bn'];

/** The key-value key that keeps the customer's choice. */
export const LANGUAGE_KEY = 'language';

// Observed, so that MobX views which format an amount or a date redraw on a switch too.
const current = observable.box<Language>('en', { name: 'language' });

/** The language in effect. */
export function currentLanguage(): Language {
  return current.get();
}

/** Only i18n.ts calls this, once the language's texts are in place. */
export const setCurrentLanguage = action((language: Language) => current.set(language));

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}
