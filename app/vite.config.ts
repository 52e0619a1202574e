import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BRAND_CSS_VARIABLES, BRAND_RED } from './src/brand_colors.ts';

/** Writes the brand colours into the page, before any style sheet or script needs them. */
function brandColors(): Plugin {
  return {
    name: 'brand-colors',
    transformIndexHtml: (html) =>
      html
        .replaceAll('%BRAND_RED%', BRAND_RED)
        .replace('<style>', `<style>${BRAND_CSS_VARIABLES}\n`),
  };
}

/** The origin of an address, or nothing for one that is not http(s). */
function originOf(address: string): string[] {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? [url.origin] : [];
  } catch {
    return [];
  }
}

/**
 * Fills the content security policy of index.html in a build: the page's own origin, the two
 * bases (the defaults of src/settings.ts when unset), the map tiles and the database's
 * WebAssembly, plus Google's map hosts when a key is set and the payment pages' origins as
 * frames. The inline style of the splash is allowed by its hash. The dev server drops the policy:
 * its module reloading runs inline scripts.
 */
function contentSecurityPolicy(): Plugin {
  let env: Record<string, string> = {};
  let serve = false;
  return {
    name: 'tovra-content-security-policy',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      serve = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = /\s*<meta http-equiv="Content-Security-Policy" content="%TOVRA_CSP%" \/>/;
        if (serve) return html.replace(meta, '');
        const api = originOf(env.VITE_API_BASE || 'http://127.0.0.1:8787');
        const web = originOf(env.VITE_WEB_BASE || 'http://127.0.0.1:8788');
        const payments = (env.VITE_PAYMENT_PAGE_ORIGINS ?? '').split(',').flatMap(originOf);
        const google = env.VITE_GOOGLE_API_KEY
          ? ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com']
          : [];
        const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
          (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
        );
        const policy = [
          "default-src 'self'",
          `script-src 'self' 'wasm-unsafe-eval' ${google.join(' ')}`,
          `style-src 'self' ${styles.join(' ')} ${google.length ? "'unsafe-inline'" : ''}`,
          // Images and framed pages come from the web base; calls go to both.
          // data: for the map library's blank tiles.
          `img-src 'self' data: ${web.join(' ')} https://tile.openstreetmap.org ${google.join(' ')}`,
          `connect-src 'self' ${[...api, ...web].join(' ')} ${google.join(' ')}`,
          `frame-src ${web.join(' ')} ${payments.join(' ')} ${google.join(' ')}`,
          `font-src 'self' ${google.join(' ')}`,
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'self'",
        ]
          .map((d) => d.replace(/\s+/g, ' ').trim())
          .join('; ');
        if (!meta.test(html)) throw new Error('index.html lost its Content-Security-Policy meta');
        return html.replace('content="%TOVRA_CSP%"', `content="${policy}"`);
      },
    },
  };
}

// The one place the app's version lives: the package's own. The backend's version answer and
// the update check both rest on it.
const { version } = JSON.parse(readFileSync(join(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
};

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), brandColors(), contentSecurityPolicy()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  // The sqlite-wasm package locates its .wasm next to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
  },
});
