// Lighthouse mobile figures (its default: simulated Slow 4G, 4x CPU) of the splash/sign-in route,
// medians of 3, against the production build served with gzip as a real host would serve it.
// Lighthouse is not one of the project's packages; install it apart and name it:
//   npm install --prefix /tmp/lh lighthouse@12
//   npm run build -w app && LIGHTHOUSE=/tmp/lh/node_modules/lighthouse npx tsx bench/lighthouse.ts
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { writeFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { startBackend } from '../backend/src/server';
import { findChromium } from '../e2e/fixtures/chromium';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const dist = normalize(join(import.meta.dirname, '..', 'app', 'dist'));
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESS = new Set(['.html', '.js', '.css', '.wasm', '.svg', '.webmanifest']);

const settings: Record<string, string> = {};
const server = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/__tovra_settings.js') {
    res.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' });
    res.end(`window.__TOVRA_SETTINGS__=${JSON.stringify(settings)};`);
    return;
  }
  let file = normalize(join(dist, decodeURIComponent(url.pathname)));
  if (!file.startsWith(dist + sep)) file = join(dist, 'index.html');
  const info = await stat(file).catch(() => null);
  if (!info || info.isDirectory()) file = join(dist, 'index.html');
  let body: Buffer = await readFile(file);
  if (file.endsWith('index.html')) {
    const origins = `${new URL(settings.apiBase).origin} ${new URL(settings.webBase).origin}`;
    body = Buffer.from(
      body
        .toString('utf8')
        .replace(/(connect-src [^;]*)/, `$1 ${origins}`)
        .replace(/(img-src [^;]*)/, `$1 ${origins}`)
        .replace(
          '<script type="module"',
          // Deferred, ahead of the app's module, so it still runs first without blocking the paint.
          '<script defer src="/__tovra_settings.js"></script><script type="module"',
        ),
    );
  }
  const ext = extname(file);
  const gzip = COMPRESS.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
  res.writeHead(200, {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': file.includes(`${sep}assets${sep}`)
      ? 'max-age=31536000, immutable'
      : 'no-cache',
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
  });
  res.end(gzip ? gzipSync(body) : body);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const backend = await startBackend({
  apiPort: 0,
  webPort: 0,
  dbFile: ':memory:',
  appOrigins: [origin],
  statusIntervalMs: 0,
  log: () => {},
});
Object.assign(settings, { apiBase: backend.apiBase, webBase: backend.webBase });

const lighthouseDir = process.env.LIGHTHOUSE;
if (!lighthouseDir) throw new Error('Set LIGHTHOUSE to an installed lighthouse package folder');
const { default: lighthouse } = await import(
  pathToFileURL(join(lighthouseDir, 'core', 'index.js')).href
);
const chromeLauncher = await import(
  pathToFileURL(join(lighthouseDir, '..', 'chrome-launcher', 'dist', 'index.js')).href
);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const results: Record<string, number[]> = {};
try {
  for (let run = 0; run < RUNS; run++) {
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      // Root in a container has no sandbox to give; Playwright drops it the same way.
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-quic',
      ],
    });
    try {
      const result = await lighthouse(`${origin}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      const lhr = result.lhr;
      if (process.env.LIGHTHOUSE_JSON)
        writeFileSync(`${process.env.LIGHTHOUSE_JSON}-${run}.json`, result.report);
      const add = (key: string, value: number) => (results[key] ??= []).push(value);
      add('performance', lhr.categories.performance.score * 100);
      add('accessibility', lhr.categories.accessibility.score * 100);
      add('best practices', lhr.categories['best-practices'].score * 100);
      add('FCP ms', lhr.audits['first-contentful-paint'].numericValue);
      add('LCP ms', lhr.audits['largest-contentful-paint'].numericValue);
      add('TBT ms', lhr.audits['total-blocking-time'].numericValue);
      add('transferred KiB', lhr.audits['total-byte-weight'].numericValue / 1024);
    } finally {
      await chrome.kill();
    }
  }
  console.log(`Lighthouse ${RUNS} runs, mobile (simulated Slow 4G, 4x CPU), splash/sign-in route`);
  for (const [key, values] of Object.entries(results)) {
    console.log(
      `${key}: median ${median(values).toFixed(0)} (${values.map((v) => v.toFixed(0)).join(', ')})`,
    );
  }
} finally {
  server.close();
  await backend.close();
}
