/** The app package's version, injected by the build (vite.config.ts `define`). */
declare const __APP_VERSION__: string;
