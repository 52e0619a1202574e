/*
 * Reads the switch's stylesheet as text, cuts the label font's face out of it, and checks that its
 * declared range covers the Bangla name in the English catalogue and that its file under public
 * stays below 4096 bytes.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from '../../infrastructure/core/i18n/catalogue_en';

const APP = join(import.meta.dirname, '..', '..', '..');
const css = readFileSync(join(import.meta.dirname, 'language_switch.css'), 'utf8');

describe('the font of the switch label "বাংলা"', () => {
  it('has a glyph for every letter of the label, in a file small enough for the first screen', () => {
    const face = /@font-face\s*{[^}]*'TOVRA Bangla Label'[^}]*}/.exec(css)![0];
    const range = /unicode-range:([^;]+);/.exec(face)![1];
    // Takes the code point right after each "U+" and no more, so the range has to list letters
    // singly: of a span, just the first would count.
    const covered = new Set(
      [...range.matchAll(/U\+([0-9A-F]+)/gi)].map((m) => String.fromCodePoint(parseInt(m[1], 16))),
    );
    expect([...en.language.name.bn].filter((letter) => !covered.has(letter))).toEqual([]);
    const file = /url\('\/([^']+)'\)/.exec(face)![1];
    expect(statSync(join(APP, 'public', file)).size).toBeLessThan(4096);
  });
});
