import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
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

// The one place the app's version lives: the package's own. The backend's version answer and
// the update check both rest on it.
const { version } = JSON.parse(readFileSync(join(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
};

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), brandColors()],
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
