/*
 * Flattens the English and Bangla catalogues into maps from dotted key to text, then compares
 * them. The first test checks the key sets in both directions; the second goes through the English
 * keys and looks at the Bangla text itself: present, not blank, same placeholders, not a copy.
 */
import { describe, expect, it } from 'vitest';
import { bn } from './catalogue_bn';
import { en } from './catalogue_en';

/** Every key of a catalogue, as "a.b.c", with its text. */
function texts(catalogue: object, prefix = ''): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (const [key, value] of Object.entries(catalogue)) {
    const path = prefix + key;
    if (typeof value === 'object' && value !== null) {
      // A nested group passes its own path down as the prefix: `money` hands on "money.", so its
      // `taka` is found as "money.taka".
      for (const [inner, text] of texts(value, `${path}.`)) found.set(inner, text);
    } else found.set(path, value);
  }
  return found;
}

/**
 * Sorted, because Bangla word order may move a placeholder; repeats are kept, so one used twice
 * must appear twice in both.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('the Bangla catalogue', () => {
  const english = texts(en);
  const bangla = texts(bn);

  it('has a text for every English key, and no key English lacks', () => {
    expect([...english.keys()].filter((key) => !bangla.has(key))).toEqual([]);
    expect([...bangla.keys()].filter((key) => !english.has(key))).toEqual([]);
  });

  it('gives every key a text with the same values filled in, in Bangla where it is not a name', () => {
    const faults: string[] = [];
    for (const [key, text] of english) {
      const other = bangla.get(key);
      // A key missing from Bangla gives undefined and ends here too; `placeholders` below needs
      // real strings.
      if (typeof text !== 'string' || typeof other !== 'string' || other.trim() === '') {
        faults.push(`${key}: no text`);
        continue;
      }
      if (placeholders(text).join() !== placeholders(other).join()) {
        faults.push(
          `${key}: fills ${placeholders(other)} where English fills ${placeholders(text)}`,
        );
      }
      // A text copied over untranslated: only the languages' own names may read alike.
      if (text === other && !key.startsWith('language.name.') && /[a-z]{3}/i.test(text)) {
        faults.push(`${key}: still English ("${text}")`);
      }
    }
    expect(faults).toEqual([]);
  });
});
