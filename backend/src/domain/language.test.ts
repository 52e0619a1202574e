/*
 * Checks the language picked from an Accept-Language header: weight beats position, region and
 * case are ignored, and a header naming neither language gives null.
 */
import { describe, expect, it } from 'vitest';
import { languageOf } from './language';

describe('languageOf', () => {
  it.each([
    ['bn', 'bn'],
    ['bn-BD', 'bn'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['BN-bd', 'bn'],
    ['bn;q=0.5, en;q=0.8', 'en'],
    ['fr-FR, bn;q=0.7, en;q=0.6', 'bn'],
    ['en;q=0, bn;q=0.1', 'bn'],
    ['*', null],
    ['fr, de', null],
    ['', null],
    [undefined, null],
  ])('%s reads as %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});
