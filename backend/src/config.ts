/** Everything the backend can be told at start. Tests override a few members. */
export interface BackendConfig {
  host: string;
  /** 0 = any free port. */
  apiPort: number;
  webPort: number;
  /** A file path, or ':memory:'. */
  dbFile: string;
  /** Origins of the app: allowed by CORS and the only targets of the payment pages' reports. */
  appOrigins: string[];
  /** Development order-status clock: each order moves one step after this long; 0 = off. */
  statusIntervalMs: number;
  /** When set, the SMS text ends with "@<host> #<code>" so the WebOTP API can read it. */
  otpWebOtpHost?: string;
  /** Turns the /dev/ routes off. */
  production: boolean;
  /** The version text of /api/app/version: the app's version name without dots. */
  appVersion: string;
  tokenTtlSeconds: number;
  /** Codes one number may ask for within an hour. */
  otpPerHour: number;
  /** Merchant credentials that the card gateway sandbox accepts. */
  cardStoreId: string;
  cardStorePassword: string;
  /** Addresses written into answers; default: the addresses the listeners got. */
  publicApiBase?: string;
  publicWebBase?: string;
  /** The wall clock; tests pin it. */
  now: () => Date;
  /** Where the console lines go. */
  log: (line: string) => void;
}

/** The app package's version (0.1.0) without its dots, so a fresh start never asks for an update. */
export const DEFAULT_APP_VERSION = '010';

export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

// Sandbox merchant credentials; the app's build settings carry the same values.
export const SANDBOX_STORE_ID = 'tovra6501';
export const SANDBOX_STORE_PASSWORD = 'tovra6501@ssl1';

export function defaultConfig(): BackendConfig {
  return {
    host: '127.0.0.1',
    apiPort: 8787,
    webPort: 8788,
    dbFile: ':memory:',
    appOrigins: [...DEFAULT_APP_ORIGINS],
    statusIntervalMs: 0,
    production: process.env.NODE_ENV === 'production',
    appVersion: DEFAULT_APP_VERSION,
    tokenTtlSeconds: 7 * 24 * 3600,
    otpPerHour: 5,
    cardStoreId: SANDBOX_STORE_ID,
    cardStorePassword: SANDBOX_STORE_PASSWORD,
    now: () => new Date(),
    log: (line) => console.log(line),
  };
}

export function resolveConfig(partial: Partial<BackendConfig> = {}): BackendConfig {
  const merged = { ...defaultConfig() };
  for (const [key, value] of Object.entries(partial)) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

function intFromEnv(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}

/** The settings of `npm start`, from the environment. */
export function configFromEnv(
  env: NodeJS.ProcessEnv,
  defaultDbFile: string,
): Partial<BackendConfig> {
  const origins = env.TOVRA_APP_ORIGINS?.split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  return {
    host: env.TOVRA_HOST || '127.0.0.1',
    apiPort: intFromEnv(env.TOVRA_API_PORT, 8787, 'TOVRA_API_PORT'),
    webPort: intFromEnv(env.TOVRA_WEB_PORT, 8788, 'TOVRA_WEB_PORT'),
    dbFile: env.TOVRA_DB || defaultDbFile,
    appOrigins: origins && origins.length > 0 ? origins : [...DEFAULT_APP_ORIGINS],
    statusIntervalMs: intFromEnv(env.TOVRA_STATUS_INTERVAL_MS, 45_000, 'TOVRA_STATUS_INTERVAL_MS'),
    otpWebOtpHost: env.TOVRA_WEBOTP_HOST || undefined,
    production: env.NODE_ENV === 'production',
    appVersion: env.TOVRA_APP_VERSION || undefined,
    cardStoreId: env.TOVRA_CARD_STORE_ID || undefined,
    cardStorePassword: env.TOVRA_CARD_STORE_PASSWORD || undefined,
    publicApiBase: env.TOVRA_PUBLIC_API_BASE || undefined,
    publicWebBase: env.TOVRA_PUBLIC_WEB_BASE || undefined,
  };
}
