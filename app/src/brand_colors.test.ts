/*
 * Searches the app's TypeScript and CSS sources and index.html for either brand red written out as
 * a literal, in upper or lower case, and passes when brand_colors.ts is the sole file holding one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { BRAND_RED, DARK_RED } from './brand_colors';

const appRoot = join(import.meta.dirname, '..');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are skipped, so a test may spell out a red.
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it('writes the brand reds only in brand_colors.ts', () => {
  const files = [...sources(join(appRoot, 'src')), join(appRoot, 'index.html')];
  const pattern = new RegExp(`${BRAND_RED}|${DARK_RED}`, 'i');
  const writers = files
    .filter((file) => pattern.test(readFileSync(file, 'utf8')))
    .map((file) => relative(appRoot, file));
  expect(writers).toEqual(['src/brand_colors.ts']);
});
