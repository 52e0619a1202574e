/** Firebase options of the app, in the shape the Firebase SDK takes them. */
export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

/** Every build setting. Secrets default to empty and must never be printed. */
export interface Settings {
  /** Origin of the backend's API host, without a trailing slash. */
  apiBase: string;
  /** Origin of the chain's web site host, without a trailing slash. */
  webBase: string;
  firebase: FirebaseSettings;
  googleApiKey: string;
  storeListingUrl: string;
  facebookUrl: string;
  instagramUrl: string;
  youtubeUrl: string;
  /** The app package's version, such as "1.0.6", put in when the build is made. */
  appVersion: string;
  /** Exposes `window.__tovra` for the end-to-end tests; never on in a normal build. */
  testHooks: boolean;
}

type Env = Record<string, string | boolean | undefined>;

// Plain Node (scripts, some test runners) has no import.meta.env; the defaults apply there.
const env: Env = import.meta.env ?? {};

function read(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

// Paths are appended as "/login" etc., so a configured trailing slash would double up.
function readBase(name: string, fallback: string): string {
  return read(name, fallback).replace(/\/+$/, '');
}

export const settings: Settings = {
  apiBase: readBase('VITE_API_BASE', 'http://127.0.0.1:8787'),
  webBase: readBase('VITE_WEB_BASE', 'http://127.0.0.1:8788'),
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY'),
    appId: read('VITE_FIREBASE_APP_ID'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: read('VITE_FIREBASE_PROJECT_ID'),
    databaseURL: read('VITE_FIREBASE_DATABASE_URL'),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET'),
  },
  googleApiKey: read('VITE_GOOGLE_API_KEY'),
  storeListingUrl: read('VITE_STORE_LISTING_URL'),
  // The chain's pages on the social services; an empty setting hides nothing, the icon just
  // does nothing.
  facebookUrl: read('VITE_FACEBOOK_URL', 'https://www.facebook.com/tovrabd'),
  instagramUrl: read('VITE_INSTAGRAM_URL', 'https://www.instagram.com/tovrabd'),
  youtubeUrl: read('VITE_YOUTUBE_URL', 'https://www.youtube.com/@tovrabd'),
  // Plain Node runs the sources without the build's constants.
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  testHooks: false,
};

/**
 * Values the page that serves the build may set before the app starts (the end-to-end harness
 * points one build at backends on any port this way). Only these keys are taken.
 */
interface RuntimeSettings {
  apiBase?: unknown;
  webBase?: unknown;
  testHooks?: unknown;
}

const runtime = (globalThis as { __TOVRA_SETTINGS__?: RuntimeSettings }).__TOVRA_SETTINGS__;
if (runtime) {
  if (typeof runtime.apiBase === 'string') settings.apiBase = runtime.apiBase.replace(/\/+$/, '');
  if (typeof runtime.webBase === 'string') settings.webBase = runtime.webBase.replace(/\/+$/, '');
  if (runtime.testHooks === true) settings.testHooks = true;
}
