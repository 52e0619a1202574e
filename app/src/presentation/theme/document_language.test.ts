// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bn } from '../../infrastructure/core/i18n/catalogue_bn';
import { en } from '../../infrastructure/core/i18n/catalogue_en';
import { setCurrentLanguage } from '../../infrastructure/core/i18n/language';
import { followLanguage, PAGE_LANGUAGE_KEY } from './document_language';

/**
 * The real index.html is read, so the test runs the very script and splash tag that the page has.
 */
const page = readFileSync(join(import.meta.dirname, '..', '..', '..', 'index.html'), 'utf8');
const startScript = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
/**
 * Only the opening tag is matched, which is why startPage adds the closing one.
 */
const splash = /<div class="splash"[^>]*>/.exec(page)![0];

/** The page as it is before any script of the app has run: its splash and its start script. */
function startPage(): HTMLElement {
  // Starting from English means that any other language seen afterwards was set by the start
  // script.
  document.documentElement.lang = 'en';
  document.body.innerHTML = `${splash}</div>`;
  // A script placed through innerHTML would not run, so its text is executed as a function.
  new Function(startScript)();
  return document.querySelector('.splash')!;
}

afterEach(() => {
  setCurrentLanguage('en');
  localStorage.clear();
});

describe('the splash before the app has started', () => {
  it('speaks the language the app last had, mirrored at each switch', () => {
    // A detached element receives the app's lang changes, so the document's own lang can only come
    // from the start script.
    const root = document.createElement('html');
    const stop = followLanguage(root);
    expect(startPage().getAttribute('aria-label')).toBe(en.system.starting);

    setCurrentLanguage('bn');
    expect([root.lang, localStorage.getItem(PAGE_LANGUAGE_KEY)]).toEqual(['bn', 'bn']);
    expect(startPage().getAttribute('aria-label')).toBe(bn.system.starting);
    expect(document.documentElement.lang).toBe('bn');

    setCurrentLanguage('en');
    expect(startPage().getAttribute('aria-label')).toBe(en.system.starting);
    // Ends the mirroring, so it does not outlive the test.
    stop();
  });
});
