import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { BRAND_CSS_VARIABLES, BRAND_RED } from './src/brand_colors.ts';
import { BANGLA_FONT_FILES } from './src/service_worker/caching_rules.ts';

const SPLASH_LOGO = '/assets/tovra_imgs/tovra_logo.png';

/**
 * The first paint needs nothing but the HTML in a build: the splash's logo goes into the page
 * itself (the policy allows data: images), and the app's script and style sheet are asked for by
 * a small start script once the splash is painted.
 */
function paintFromHtml(): Plugin {
  let serve = false;
  return {
    name: 'tovra-paint-from-html',
    configResolved(config) {
      serve = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (serve) return html;
        // The route table is fetched by the entry at once; asking for it beside the entry saves
        // a round trip on a slow network.
        const routes = Object.values(ctx.bundle ?? {}).find(
          (chunk) =>
            chunk.type === 'chunk' &&
            /navigation\/routes\/routes\.tsx$/.test(chunk.facadeModuleId ?? ''),
        );
        const png = readFileSync(join(import.meta.dirname, 'public', SPLASH_LOGO));
        const tag = `<img src="${SPLASH_LOGO}"`;
        if (!html.includes(tag)) throw new Error('index.html lost the splash logo');
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error('index.html lost the entry script');
        const sheets: string[] = [];
        const page = html
          .replace(entry[0], '')
          .replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_link, href) => {
            sheets.push(href);
            return '';
          });
        // Everything the app needs is asked for only once the splash is painted: the page's
        // first paint waits for nothing, and no download competes with the HTML. The style
        // sheets are applied by the app's start (main.tsx) before it draws.
        const assets = [
          ...sheets.map((href) => ({ rel: 'preload', as: 'style', href, appStyle: true })),
          ...(routes ? [{ rel: 'modulepreload', href: `/${routes.fileName}` }] : []),
        ];
        // After the first frame; a page that is not shown (no frames) starts on the timer.
        const start =
          `(function(){var d=document,done=0;function go(){if(done)return;done=1;` +
          `${JSON.stringify(assets)}.forEach(function(a){var l=d.createElement('link');` +
          `l.rel=a.rel;if(a.as)l.as=a.as;if(a.appStyle)l.setAttribute('data-app-style','');` +
          `l.crossOrigin='';l.href=a.href;d.head.appendChild(l)});` +
          `var s=d.createElement('script');s.type='module';s.crossOrigin='';` +
          `s.src=${JSON.stringify(entry[1])};d.head.appendChild(s)}` +
          `requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,250)})()`;
        return page
          .replace(tag, `<img src="data:image/png;base64,${png.toString('base64')}"`)
          .replace('</body>', `<script>${start}</script></body>`);
      },
    },
  };
}

/**
 * The installable web app: its manifest and a service worker (src/service_worker/sw.ts) that
 * gets the list of the build's files to keep. The page registers it itself (main.tsx).
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/service_worker',
    filename: 'sw.ts',
    injectRegister: false,
    // The dev server keeps no worker: a kept file would hide an edit.
    devOptions: { enabled: false },
    injectManifest: {
      // The page, its scripts and styles, the database worker and WebAssembly, the artwork.
      globPatterns: ['**/*.{html,js,css,wasm,png,svg,woff2,webmanifest}'],
      // Scripts of the Android shell and the test hooks never run in a browser start; the map
      // library comes with the map, which needs the network for its tiles anyway.
      globIgnores: [
        '**/android*.js',
        '**/test_hooks-*.js',
        '**/leaflet*',
        '**/google_map_view-*.js',
        // Bangla only; the worker keeps it once fetched (see sw.ts).
        BANGLA_FONT_FILES,
      ],
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
    },
    // The icons are among the files the patterns find; listing them twice breaks the worker.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'TOVRA BD',
      short_name: 'TOVRA',
      // Read once, at install, whatever language the app is in later (browsers take no
      // per-language manifest): the name is the brand's in both, the description in both.
      description:
        'Order TOVRA burgers and meals in Bangladesh for delivery or takeaway. ' +
        'ডেলিভারি বা টেকঅ্যাওয়েতে TOVRA-র বার্গার ও মিল অর্ডার করুন।',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: BRAND_RED,
      theme_color: BRAND_RED,
      icons: [
        { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/assets/icons/maskable-192.png',
          sizes: '192x192',
          type: 'image/png',
          purpose: 'maskable',
        },
        {
          src: '/assets/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
  });
}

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
        // The start script of the page (see paintFromHtml) is allowed by its hash too.
        const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
          (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
        );
        const policy = [
          "default-src 'self'",
          // The service worker and the manifest of the installable app.
          "worker-src 'self'",
          "manifest-src 'self'",
          `script-src 'self' 'wasm-unsafe-eval' ${scripts.join(' ')} ${google.join(' ')}`,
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

/**
 * The card gateway's merchant credentials, and anything named like a password or a secret,
 * belong to the backend: such a VITE_ setting never reaches the build (the build would otherwise
 * carry every VITE_ variable of its environment).
 */
const SECRET_SETTING = /^VITE_SSL_STORE_(ID|PASSWORD)$|PASSW(OR)?D|SECRET/i;

function noSecretsInBuild(): Plugin {
  return {
    name: 'tovra-no-secrets',
    configResolved(config) {
      const env = config.env as Record<string, unknown>;
      for (const key of Object.keys(env)) {
        if (!SECRET_SETTING.test(key)) continue;
        delete env[key];
        config.logger.warn(
          `${key} is left out of the app: merchant credentials stay on the backend`,
        );
      }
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
  plugins: [
    noSecretsInBuild(),
    react(),
    brandColors(),
    paintFromHtml(),
    installableApp(),
    contentSecurityPolicy(),
  ],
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
    // Tests run on fake clocks; what still takes real time (loopback HTTP, the database engine,
    // a render) can take many times as long on a build host shared by other jobs. A test that
    // hangs still fails, after a minute; the waits of src/testing.ts give up sooner, with a name.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // The phone is in Dhaka, as the reference backend's clock and the outlets' hours are: an
    // order time is the phone's local time, and the backend refuses one that has passed.
    env: { TZ: 'Asia/Dhaka' },
  },
});
