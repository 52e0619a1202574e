// The script a phone must fetch and run before the first screen, measured as a phone receives it
// (gzip) from a production build made for this test. Sizes only: no clock, no browser.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const KiB = 1024;
const ENTRY_BUDGET = 100 * KiB;
const CHUNK_BUDGET = 40 * KiB;
// The translation library (i18next and its React binding, 17 KiB) and the English texts come with
// the route table: every screen after the splash and its controller reads them.
const FIRST_SCREEN_BUDGET = 150 * KiB;
/** The database engine's script in its worker: started at once, but off the page's own thread. */
const DATABASE_WORKER_BUDGET = 80 * KiB;
/** What Bangla adds to a start: its texts and the font's two weights (woff2, gzip gains little). */
const BANGLA_BUDGET = 125 * KiB;
const BANGLA = [
  /^src\/infrastructure\/core\/i18n\/catalogue_bn\.ts$/,
  /^src\/presentation\/theme\/bangla_font\.css$/,
];

/** The map library comes only with the map, and only as a whole. */
const MAP_LIBRARY = /node_modules\/leaflet\//;
/**
 * Modules that no browser start loads: the Android shell's adapters and plugins, the map, the test
 * hooks and the screens behind the splash. Any other dynamic chunk counts as part of the start.
 */
const AFTER_START = [
  /^src\/platform\/android\.ts$/,
  /^src\/platform\/.*\/android_[a-z_]+\.ts$/,
  /node_modules\/@capacitor/,
  /^src\/platform\/map\//,
  MAP_LIBRARY,
  /^src\/test_hooks\.ts$/,
  /^src\/presentation\/screens\/(?!splash\/)/,
  // The menu's answer reader, asked for by the menu page as it opens.
  /^src\/infrastructure\/dal\/daos\/view_models\/menu_reading\.ts$/,
  // Bangla's texts and font, in a Bangla start only: held to a budget of their own below.
  ...BANGLA,
];

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

let outDir = '';
let manifest: Record<string, ManifestChunk> = {};
const gzipped = new Map<string, number>();

function size(file: string): number {
  let known = gzipped.get(file);
  if (known === undefined) {
    known = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    gzipped.set(file, known);
  }
  return known;
}

/** The chunks a start loads: the entry, what it imports, and dynamic chunks not left for later. */
function startChunks(): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    for (const next of chunk.imports ?? []) visit(next);
    for (const next of chunk.dynamicImports ?? []) {
      if (!AFTER_START.some((pattern) => pattern.test(next))) visit(next);
    }
  };
  visit('index.html');
  return seen;
}

const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tovra-budget-'));
  // The test runner sets "test", which would bundle the libraries' development builds.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
  manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
}, 120_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('script sizes of the production build (gzip)', () => {
  it('the entry chunk stays within its budget', () => {
    const entry = manifest['index.html'];
    expect(entry.isEntry).toBe(true);
    expect(size(entry.file), `entry ${kib(size(entry.file))}`).toBeLessThanOrEqual(ENTRY_BUDGET);
  });

  it('no chunk loaded later is as big as a budget of its own, but the map library', () => {
    const tooBig = Object.entries(manifest)
      .filter(([key, chunk]) => key !== 'index.html' && chunk.file.endsWith('.js'))
      .filter(([key, chunk]) => !MAP_LIBRARY.test(key) && !/sqlite_worker/.test(chunk.file))
      .filter(([, chunk]) => size(chunk.file) >= CHUNK_BUDGET)
      .map(([key, chunk]) => `${key}: ${kib(size(chunk.file))}`);
    expect(tooBig).toEqual([]);
  });

  it('the script of the first screen stays within its budget (the database engine apart)', () => {
    const files = [...startChunks()]
      .map((key) => manifest[key].file)
      .filter((f) => f.endsWith('.js'));
    const total = files.reduce((sum, file) => sum + size(file), 0);
    expect(total, `first screen ${kib(total)}: ${files.join(', ')}`).toBeLessThanOrEqual(
      FIRST_SCREEN_BUDGET,
    );
  });

  it('the database worker stays within its budget', () => {
    const worker = Object.values(manifest).find((chunk) => /sqlite_worker/.test(chunk.file));
    expect(worker, 'the database worker chunk').toBeDefined();
    expect(size(worker!.file), `database worker ${kib(size(worker!.file))}`).toBeLessThanOrEqual(
      DATABASE_WORKER_BUDGET,
    );
  });

  it("Bangla's extra download (its texts and its font) stays within its budget", () => {
    const files = Object.entries(manifest)
      .filter(([key]) => BANGLA.some((pattern) => pattern.test(key)))
      .flatMap(([, chunk]) => {
        if (!chunk.file.endsWith('.css')) return [chunk.file];
        // The font files are named by the style sheet that asks for them.
        const sheet = readFileSync(join(outDir, chunk.file), 'utf8');
        const fonts = [...sheet.matchAll(/url\(\/?([^)'"]+\.woff2)\)/g)].map((m) => m[1]);
        return [chunk.file, ...fonts];
      });
    expect(files.filter((f) => f.endsWith('.woff2'))).toHaveLength(2);
    const total = files.reduce((sum, file) => sum + size(file), 0);
    expect(total, `Bangla ${kib(total)}: ${files.join(', ')}`).toBeLessThanOrEqual(BANGLA_BUDGET);
  });
});
