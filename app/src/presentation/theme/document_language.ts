import { autorun } from 'mobx';
import { currentLanguage } from '../../infrastructure/core/i18n/language';

/** Where the page's start script (index.html) finds the language before the app has started. */
export const PAGE_LANGUAGE_KEY = 'tovra.pageLanguage';

let fontAsked = false;

/**
 * Keeps the page's `lang` on the language in effect (screen readers, hyphenation, `:lang(bn)`
 * styles) and fetches the Bangla font the first time Bangla is in effect: English starts never
 * download it. The language is mirrored for the splash of the next start, which shows before any
 * script of the app could read the kept choice.
 */
export function followLanguage(root: HTMLElement = document.documentElement): () => void {
  return autorun(() => {
    const language = currentLanguage();
    root.lang = language;
    try {
      localStorage.setItem(PAGE_LANGUAGE_KEY, language);
    } catch {
      // Storage refused (private mode, full): the next splash is in English, nothing else.
    }
    if (language === 'bn' && !fontAsked) {
      fontAsked = true;
      void import('./bangla_font.css');
    }
  });
}
