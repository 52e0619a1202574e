import { i18n } from '../../infrastructure/core/i18n/i18n';

let fontAsked = false;

/**
 * Keeps the page's `lang` on the language in effect (screen readers, hyphenation, `:lang(bn)`
 * styles) and fetches the Bangla font the first time Bangla is in effect: English starts never
 * download it.
 */
export function followLanguage(root: HTMLElement = document.documentElement): void {
  const apply = (language: string) => {
    root.lang = language;
    if (language === 'bn' && !fontAsked) {
      fontAsked = true;
      void import('./bangla_font.css');
    }
  };
  apply(i18n.language);
  i18n.on('languageChanged', apply);
}
