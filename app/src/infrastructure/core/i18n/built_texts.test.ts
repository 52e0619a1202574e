import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Messages, labels and questions that view models, services and rules build reach the customer
// through a bar, a dialog or a field, never through JSX, so the component scan cannot see them.
// This one reads every string outside components and names those that read like a sentence.

const SRC = join(import.meta.dirname, '..', '..', '..');
/** Where texts for the customer are built (components too: dialog names, titles passed on). */
const LAYERS = [
  'infrastructure/dal',
  'infrastructure/core/utility',
  'infrastructure/api',
  'presentation',
];
/** Parts that never build a text for the customer: decoders' errors, SQL, test servers. */
const NOT_FOR_CUSTOMERS = [
  'infrastructure/dal/static/models/',
  'infrastructure/dal/services/cart_provider.ts',
  'infrastructure/dal/services/local/',
  'infrastructure/api/testing/',
  'infrastructure/core/utility/log.ts',
];

/**
 * Files that keep the English texts the app always showed and translate them in one place
 * (`inLanguage` in backend_messages: every backend and network message passes it).
 */
const TRANSLATED_IN_ONE_PLACE = [
  'infrastructure/api/backend_messages.ts',
  'infrastructure/api/network_failure.ts',
];

/**
 * Files still building English texts of their own; this list only shrinks. The notification
 * channel's name is made once, at the first start, and its module comes with the entry chunk,
 * which the translation library stays out of.
 */
const NOT_YET: string[] = ['infrastructure/dal/services/notification.ts'];

/**
 * Values that look like English but are data: markers a field holds until the real value comes
 * (each shown through the catalogue), words the backend or the browser send, the composed
 * address the rider reads (sent as it always was).
 */
const DATA = new Set([
  'Enter Delivery Address',
  'Search Location',
  'Enter your location for delivery',
  'Location permission denied',
  'Location permission permanently denied',
  'Failed to fetch',
  'fetch failed',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'Store close now',
  'House No:',
  ',Road No :',
  ', Area :',
  ',ApartmentNo :',
  // The footer's link names: the footer shows each through its key.
  'ABOUT TOVRA',
  'CONTACT US',
]);
/** The brand's name, and header values, read the same in every language. */
const SAME_IN_EVERY_LANGUAGE = /^(TOVRA BD|TOVRA|[\w.+-]+\/[\w.+-]+(;.*)?)$/;

/** Calls whose strings are for developers: logs, errors, reasons in outcomes. */
const FOR_DEVELOPERS = /^(log\.\w+|console\.\w+|\w*Error|super|fail|invalid|expected)$/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    const source = /\.tsx?$/.test(entry.name) && !/\.test\.|testing\.ts$/.test(entry.name);
    return source ? [path] : [];
  });
}

/** Two words, or a word and a sentence's mark: what a customer would read. */
const readsLikeText = (text: string) =>
  /\p{L}{2,}[^\n]*?[\s]\p{L}{2,}/u.test(text) || /^\p{Lu}\p{Ll}+[!?.]$/u.test(text.trim());

/** JSX attributes no one reads or hears; the component scan covers the spoken ones. */
const UNSPOKEN_ATTRIBUTE =
  /^(className|style|key|id|role|type|href|src|rel|target|data-[\w-]+|aria-(?!label)[\w-]+)$/;

function forDevelopers(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isJsxAttribute(at)) return UNSPOKEN_ATTRIBUTE.test(at.name.getText());
    if (ts.isThrowStatement(at)) return true;
    if (ts.isCallExpression(at) || ts.isNewExpression(at)) {
      const callee = at.expression.getText();
      const name = callee.split('.').pop() ?? callee;
      if (FOR_DEVELOPERS.test(callee) || FOR_DEVELOPERS.test(name)) return true;
    }
    if (
      (ts.isPropertyAssignment(at) || ts.isVariableDeclaration(at)) &&
      /^(reason|subject|name|sql)$/.test(at.name.getText())
    ) {
      return true;
    }
    if (ts.isBlock(at) || ts.isSourceFile(at)) return false;
  }
  return false;
}

/** The strings of one file that read like a customer's text, as "line: text". */
export function builtTexts(source: string, name = 'module.ts'): string[] {
  const file = ts.createSourceFile(name, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const consider = (node: ts.Node, text: string) => {
    if (DATA.has(text) || SAME_IN_EVERY_LANGUAGE.test(text) || !readsLikeText(text)) return;
    if (forDevelopers(node)) return;
    found.push(`${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${text}`);
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      consider(node, node.text);
    } else if (ts.isTemplateExpression(node)) {
      for (const part of [node.head, ...node.templateSpans.map((s) => s.literal)]) {
        consider(node, part.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('texts built outside the screens', () => {
  const files = LAYERS.flatMap((layer) => sources(join(SRC, layer)))
    .map((path) => ({ path, file: relative(SRC, path).split('\\').join('/') }))
    .filter(({ file }) => !NOT_FOR_CUSTOMERS.some((part) => file.startsWith(part)));
  const scanned = files.map(({ path, file }) => ({
    file,
    texts: builtTexts(readFileSync(path, 'utf8'), path),
  }));

  it('finds messages and questions, and lets logs, errors, keys and markers pass', () => {
    const source = `
      export const Notes = { title: 'Coupon Status', done: 'Saved!', key: 'promo.title' };
      const question = (a: string) => \`Your cart is from \${a}. Empty it?\`;
      log.warn('Cart not read', error);
      throw new Error('Not registered here');
      const failure = { kind: 'undecodable', reason: 'no charge' };
      messages.showBar(t('promo.invalid'), RED, 1000);
      const marker = 'Enter Delivery Address';
      const css = '10px 20px';`;
    expect(builtTexts(source)).toEqual([
      '2: Coupon Status',
      '2: Saved!',
      '3: Your cart is from ',
      '3: . Empty it?',
    ]);
  });

  it('no view model, service or rule builds a text of its own: each comes from the catalogue', () => {
    const faults = scanned
      .filter(({ file, texts }) => texts.length > 0 && !NOT_YET.includes(file))
      .filter(({ file }) => !TRANSLATED_IN_ONE_PLACE.includes(file))
      .map(({ file, texts }) => `${file}:\n  ${texts.join('\n  ')}`);
    const how =
      "Put each text in catalogue_en.ts and catalogue_bn.ts and build it with t('its.key'); a " +
      'value that is data (stored, sent, compared) goes in DATA here';
    expect(faults, how).toEqual([]);
  });

  it('lists as not yet moved only the files that still build texts', () => {
    const done = NOT_YET.filter((file) => scanned.find((s) => s.file === file)?.texts.length === 0);
    expect(done).toEqual([]);
  });
});
