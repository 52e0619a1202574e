// A release build made for this test, with the card gateway's old merchant settings in its
// environment: the merchant password belongs to the backend and must never reach the app.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { SANDBOX_STORE_ID, SANDBOX_STORE_PASSWORD } from '../../backend/src/config';
import { settings } from './settings';

/**
 * A value found nowhere else in the sources, so a match in the output can only have come through
 * the environment.
 */
const LEAK = 'merchant-pass-LEAK-9f3b';
let outDir = '';

/**
 * Walks the tree depth first and returns full paths, so files in nested asset folders are searched
 * too.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tovra-release-'));
  // A copy is needed because process.env is live: a plain reference would show the planted values
  // when the old ones are put back.
  const saved = { ...process.env };
  // Set before build is called, since Vite picks up VITE_ variables from the process environment
  // while it resolves its configuration.
  Object.assign(process.env, {
    NODE_ENV: 'production',
    VITE_SSL_STORE_ID: 'leakstore',
    VITE_SSL_STORE_PASSWORD: LEAK,
  });
  await build({
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    mode: 'release',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  }).finally(() => {
    // A variable that was unset before has to be deleted: assigning undefined to process.env would
    // store the text "undefined".
    for (const key of ['NODE_ENV', 'VITE_SSL_STORE_ID', 'VITE_SSL_STORE_PASSWORD'])
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
  });
}, 180_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the card gateway’s merchant credentials', () => {
  it('are no setting of the app', () => {
    expect(Object.keys(settings).filter((k) => /ssl|store_?pass|password/i.test(k))).toEqual([]);
  });

  it('appear nowhere in a release build, even when the old variables are set', () => {
    const files = filesUnder(outDir);
    // Without this check an empty output folder would pass, as a search through no files finds
    // nothing.
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    const found = files.filter((file) => {
      // Latin-1 maps each byte to one character, so images and WebAssembly can be searched as well
      // and ASCII text stays intact.
      const text = readFileSync(file).toString('latin1');
      return [LEAK, 'leakstore', SANDBOX_STORE_PASSWORD, SANDBOX_STORE_ID, 'store_passwd'].some(
        (secret) => text.includes(secret),
      );
    });
    expect(found).toEqual([]);
  });
});
