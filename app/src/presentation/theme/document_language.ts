import { autorun } from 'mobx';
import { currentLanguage } from '../../infrastructure/core/i18n/language';

let fontAsked = false;

/**
 * Keeps the page's `lang` on the language in effect (screen readers, hyphenation, `:lang(bn)`
 * styles) and fetches the Bangla font the first time Bangla is in effect: English starts never
 * download it.
 */
export function followLanguage(root: HTMLElement = document.documentElement): () => void {
  return autorun(() => {
    const language = currentLanguage();
    root.lang = language;
    if (language === 'bn' && !fontAsked) {
      fontAsked = true;
      void import('./bangla_font.css');
    }
  });
}
