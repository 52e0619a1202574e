/*
 * Parses component sources with the TypeScript compiler and walks their syntax trees for text
 * written straight into JSX. `components` gathers the files, `literalTexts` reports the literals
 * of one source, and `isText` decides which strings count as words. The first test tries the
 * detector on a small sample, so that an empty result in the second, which covers the real
 * components, means something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// A customer-facing text written into a component instead of taken from the catalogue would
// show in English to a Bangla reader. This reads every component's JSX and names such texts.

const SRC = join(import.meta.dirname, '..', '..', '..');
/** Attributes whose value a customer reads or hears. */
const SPOKEN = new Set(['aria-label', 'placeholder', 'title', 'alt', 'label', 'hint']);
/** Names that read the same in every language (ORD: the prefix of an order number). */
const SAME_IN_EVERY_LANGUAGE = /^(TOVRA BD|TOVRA|ORD)$/;

/**
 * Goes down through subfolders; test files are left out, since their literals are not shown to
 * customers.
 */
function components(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return components(path);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [path] : [];
  });
}

/**
 * Two adjacent letters of any script make a text, so "+ - :" passes. A name is exempt only when it
 * is the whole trimmed string.
 */
const isText = (text: string) =>
  /\p{L}{2}/u.test(text) && !SAME_IN_EVERY_LANGUAGE.test(text.trim());

/** The literal texts of one component file, as "line: text". */
export function literalTexts(source: string, name = 'component.tsx'): string[] {
  // The `true` sets parent links, which `node.parent` and the `getText` and `getStart` calls below
  // rely on.
  const file = ts.createSourceFile(name, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  // The compiler counts lines from 0, hence the + 1.
  const note = (node: ts.Node, text: string) =>
    found.push(`${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${text.trim()}`);
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && isText(node.text)) note(node, node.text);
    // Matches braces holding nothing but a quoted string or a template without substitutions;
    // `{t('menu.viewCart')}` holds a call and passes.
    if (ts.isJsxExpression(node) && node.expression && ts.isStringLiteralLike(node.expression)) {
      const parent = node.parent;
      // Between tags such a literal always counts; as an attribute value only under a `SPOKEN`
      // name, so `className={'bar'}` passes.
      const spoken = !ts.isJsxAttribute(parent) || SPOKEN.has(parent.name.getText());
      if (spoken && isText(node.expression.text)) note(node, node.expression.text);
    }
    // The form without braces, `title="..."`, has the string directly as initializer, so the case
    // above does not report it as well.
    if (
      ts.isJsxAttribute(node) &&
      SPOKEN.has(node.name.getText()) &&
      node.initializer &&
      ts.isStringLiteral(node.initializer) &&
      isText(node.initializer.text)
    ) {
      note(node, `${node.name.getText()}="${node.initializer.text}"`);
    }
    // Goes on below every node, so JSX nested inside expressions, as in `{open && <b>Hi</b>}`, is
    // reached too.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('texts outside the catalogue', () => {
  const files = [
    ...components(join(SRC, 'presentation')),
    ...components(join(SRC, 'infrastructure')),
  ];
  const scanned = files.map((path) => ({
    file: relative(SRC, path),
    texts: literalTexts(readFileSync(path, 'utf8'), path),
  }));

  it('finds the kinds of literal a component may hide, and lets names and catalogue texts pass', () => {
    const source = `
      const A = () => (
        <div aria-label="Main" data-testid="shell" className="bar">
          Hello <b>{'Your order '}</b> {t('menu.viewCart')} <img alt="TOVRA" src="/a.png" />
          <input placeholder="Search" type="text" /> {count} + - :
        </div>
      );`;
    expect(literalTexts(source)).toEqual([
      '3: aria-label="Main"',
      '4: Hello',
      '4: Your order',
      '5: placeholder="Search"',
    ]);
  });

  it('no component shows a text of its own: each comes from the catalogue', () => {
    const faults = scanned
      .filter(({ texts }) => texts.length > 0)
      .map(({ file, texts }) => `${file}:\n  ${texts.join('\n  ')}`);
    const how =
      'Put each text in infrastructure/core/i18n/catalogue_en.ts (and its Bangla in ' +
      "catalogue_bn.ts) and show it with t('its.key')";
    // The second argument is the message shown on failure, telling where the text belongs.
    expect(faults, how).toEqual([]);
  });
});
