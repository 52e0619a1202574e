import i18next from 'i18next';
import { platform } from '../../../platform';
import { log } from '../utility/log';
import { en } from './catalogue_en';
import {
  currentLanguage,
  isLanguage,
  LANGUAGE_KEY,
  LANGUAGES,
  setCurrentLanguage,
  type Language,
} from './language';

export { currentLanguage, isLanguage, LANGUAGE_KEY, LANGUAGES, type Language };

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

/**
 * The app's one i18next instance. English is bundled and ready before anything renders; Bangla
 * is fetched the first time it is chosen. Texts are never escaped here: React escapes them.
 */
export const i18n = i18next.createInstance();
void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  resources: { en: { translation: en } },
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

/**
 * A text of the catalogue in the language in effect. It reads the observed language first, so a
 * MobX view (every screen is one) that shows a text redraws when the customer switches.
 */
export const t = ((key: string, options?: object) => {
  currentLanguage();
  // i18next takes tens of microseconds a text, and a screen asks again for the same texts on
  // every redraw: each is worked out once per language and set of values (texts and numbers).
  const id = i18n.language + key + JSON.stringify(options);
  let text = texts.get(id);
  if (text === undefined) {
    if (texts.size > 999) texts.clear();
    texts.set(id, (text = (i18n.t as unknown as (...a: unknown[]) => string)(key, options)));
  }
  return text;
}) as unknown as typeof i18n.t;

/** Texts already worked out, by language, key and values. */
const texts = new Map<string, string>();

/** Puts `language` in effect at once: every text shown redraws. Bangla's texts load on first use. */
export async function applyLanguage(language: Language): Promise<void> {
  if (!i18n.hasResourceBundle(language, 'translation')) {
    const { bn } = await import('./catalogue_bn');
    i18n.addResourceBundle('bn', 'translation', bn);
  }
  await i18n.changeLanguage(language);
  setCurrentLanguage(language);
}

/** The customer's choice: in effect at once and kept for the next start. */
export async function chooseLanguage(language: Language): Promise<boolean> {
  try {
    await applyLanguage(language);
  } catch (error) {
    // The Bangla texts could not be fetched (no connection and not kept yet): stay as we are.
    log.warn('Language not switched', error);
    return false;
  }
  await platform.keyValue.setString(LANGUAGE_KEY, language);
  return true;
}

/** At start: the language kept from the last choice; English when none was made. */
export async function restoreLanguage(): Promise<void> {
  const kept = await platform.keyValue.getString(LANGUAGE_KEY);
  if (!isLanguage(kept) || kept === currentLanguage()) return;
  try {
    await applyLanguage(kept);
  } catch (error) {
    log.warn('Kept language not applied', error);
  }
}

/** Back to English, for tests that start alike. */
export function resetLanguage(): void {
  void i18n.changeLanguage('en');
  setCurrentLanguage('en');
}
