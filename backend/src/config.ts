/** Everything the backend can be told at start. Tests override a few members. */
export interface BackendConfig {
  host: string;
  /** 0 = any free port. */
  apiPort: number;
  webPort: number;
  /** A file path, or ':memory:'. */
  dbFile: string;
  /** Origins of the app: allowed by CORS, the only frame ancestors of the web pages and the only targets of the payment pages' reports. */
  appOrigins: string[];
  /** Development order-status clock: each order moves one step after this long; 0 = off. */
  statusIntervalMs: number;
  /** When set, the SMS text ends with "@<host> #<code>" so the WebOTP API can read it. */
  otpWebOtpHost?: string;
  /** Production: no sandboxes, no /dev/ routes, and the settings of `missingProductionSettings` are required. */
  production: boolean;
  /** The version text of /api/app/version: the app's version name without dots. */
  appVersion: string;
  tokenTtlSeconds: number;
  /** Codes one client may ask for one number within an hour. */
  otpPerHour: number;
  /** Codes all clients together may ask for one number within an hour. */
  otpPerNumberPerHour: number;
  /** Sign-in SMS the backend sends per minute and per day, to all numbers together. */
  smsPerMinute: number;
  smsPerDay: number;
  /**
   * Keys the hashes of sign-in codes and seals the stored device tokens. Without it, development
   * keeps a generated one next to a file database (a fresh one for ':memory:').
   */
  serverSecret?: string;
  /**
   * The proxies (addresses or subnets) whose X-Forwarded-For names the client that the limits
   * count; empty = the connection's own address. Never "every sender": a client could then be
   * whoever it claims.
   */
  trustProxy: string[];
  /** Requests per minute; 0 = no limit. */
  limits: {
    registerPerClient: number;
    loginPerClient: number;
    /** Orders one customer may submit. */
    ordersPerCustomer: number;
    /** Promo code tries of one customer, and of one client address. */
    couponPerCustomer: number;
    couponPerClient: number;
  };
  /** A request whose body has not fully arrived this long after it started is cut with 408. */
  bodyTimeoutMs: number;
  /** Largest quantity of one cart line, and of all lines of one cart together. */
  maxLineQuantity: number;
  maxOrderItems: number;
  /** Newest orders that /order-history answers. */
  historyLimit: number;
  /** The HTTP SMS gateway; without it, development keeps the messages in its outbox. */
  sms?: { url: string; apiKey: string; senderId: string };
  /** Merchant credentials: the card sandbox accepts these; production sends them to the gateway's validator. */
  cardStoreId: string;
  cardStorePassword: string;
  /** The card gateway's transaction validation address (production). */
  cardValidationUrl?: string;
  /** The card gateway's session API, which the backend calls with the merchant credentials (production). */
  cardSessionUrl?: string;
  /** An online order still unpaid this long after it was placed is dropped; 0 = never. */
  unpaidOrderMinutes: number;
  /** The bKash tokenized checkout (production). */
  bkash?: {
    baseUrl: string;
    appKey: string;
    appSecret: string;
    username: string;
    password: string;
  };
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

// Sandbox merchant credentials: only the backend holds them; the app never sees any.
export const SANDBOX_STORE_ID = 'tovra6501';
export const SANDBOX_STORE_PASSWORD = 'tovra6501@ssl1';

export const DEFAULT_LIMITS: BackendConfig['limits'] = {
  registerPerClient: 10,
  loginPerClient: 30,
  ordersPerCustomer: 20,
  couponPerCustomer: 10,
  couponPerClient: 30,
};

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
    otpPerNumberPerHour: 15,
    smsPerMinute: 600,
    smsPerDay: 50_000,
    trustProxy: [],
    limits: { ...DEFAULT_LIMITS },
    bodyTimeoutMs: 30_000,
    maxLineQuantity: 99,
    maxOrderItems: 200,
    historyLimit: 50,
    cardStoreId: SANDBOX_STORE_ID,
    cardStorePassword: SANDBOX_STORE_PASSWORD,
    unpaidOrderMinutes: 30,
    now: () => new Date(),
    log: (line) => console.log(line),
  };
}

/** What a caller may give `startBackend`: any member, and any of the limits. */
export type BackendOptions = Omit<Partial<BackendConfig>, 'limits'> & {
  limits?: Partial<BackendConfig['limits']>;
};

export function resolveConfig(partial: BackendOptions = {}): BackendConfig {
  const merged = { ...defaultConfig() };
  for (const [key, value] of Object.entries(partial)) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  merged.limits = { ...DEFAULT_LIMITS, ...partial.limits };
  return merged;
}

/** The production settings that are absent or unusable, by their variable names; empty = ready. */
export function missingProductionSettings(cfg: BackendConfig): string[] {
  const missing: string[] = [];
  const need = (name: string, ok: boolean) => {
    if (!ok) missing.push(name);
  };
  // Credentials travel to these addresses: https, or plain http to a relay on this machine.
  const https = (url: string | undefined) =>
    url !== undefined &&
    (/^https:\/\/[^\s/]+/.test(url) ||
      /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/.test(url));
  const text = (v: string | undefined) => v !== undefined && v.trim() !== '';
  need('TOVRA_SERVER_SECRET (32 characters or more)', (cfg.serverSecret?.length ?? 0) >= 32);
  need(
    'TOVRA_APP_ORIGINS',
    cfg.appOrigins.length > 0 && cfg.appOrigins.every((o) => !DEFAULT_APP_ORIGINS.includes(o)),
  );
  need('TOVRA_PUBLIC_API_BASE (https)', https(cfg.publicApiBase));
  need('TOVRA_PUBLIC_WEB_BASE (https)', https(cfg.publicWebBase));
  need('TOVRA_SMS_URL (https)', https(cfg.sms?.url));
  need('TOVRA_SMS_API_KEY', text(cfg.sms?.apiKey));
  need('TOVRA_SMS_SENDER_ID', text(cfg.sms?.senderId));
  need(
    'TOVRA_CARD_STORE_ID (not the sandbox one)',
    text(cfg.cardStoreId) && cfg.cardStoreId !== SANDBOX_STORE_ID,
  );
  need(
    'TOVRA_CARD_STORE_PASSWORD (not the sandbox one)',
    text(cfg.cardStorePassword) && cfg.cardStorePassword !== SANDBOX_STORE_PASSWORD,
  );
  need('TOVRA_CARD_VALIDATION_URL (https)', https(cfg.cardValidationUrl));
  need('TOVRA_CARD_SESSION_URL (https)', https(cfg.cardSessionUrl));
  need('TOVRA_BKASH_BASE_URL (https)', https(cfg.bkash?.baseUrl));
  need('TOVRA_BKASH_APP_KEY', text(cfg.bkash?.appKey));
  need('TOVRA_BKASH_APP_SECRET', text(cfg.bkash?.appSecret));
  need('TOVRA_BKASH_USERNAME', text(cfg.bkash?.username));
  need('TOVRA_BKASH_PASSWORD', text(cfg.bkash?.password));
  return missing;
}

function intFromEnv(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}

/** A setting left unset stays unset, so the caller's own default applies. */
function optionalInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number | undefined {
  return env[name] ? intFromEnv(env[name], fallback, name) : undefined;
}

/** Addresses and subnets such as 10.0.0.5, 10.0.0.0/8 or ::1. */
const PROXY_ADDRESS = /^([0-9]{1,3}(\.[0-9]{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;

/**
 * The proxies named in TOVRA_TRUST_PROXY. "true" (or a hop count) would take any sender's
 * X-Forwarded-For for its address, so that every client could pick the address the limits count.
 */
export function trustProxyFromEnv(text: string | undefined): string[] | undefined {
  const t = text?.trim();
  if (!t) return undefined;
  if (t === 'false') return [];
  const list = t
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  for (const a of list) {
    if (!PROXY_ADDRESS.test(a))
      throw new Error(
        `TOVRA_TRUST_PROXY must list the addresses of your reverse proxies (such as 10.0.0.5 or ` +
          `10.0.0.0/24), got "${a}": trusting every sender would let any client choose the ` +
          `address the limits count`,
      );
  }
  return list;
}

/** Each of the named variables, or undefined when none of them is set. */
function group<K extends string>(
  env: NodeJS.ProcessEnv,
  names: Record<K, string>,
): Record<K, string> | undefined {
  const entries = Object.entries(names).map(([key, name]) => [key, env[name as string] ?? '']);
  if (entries.every(([, v]) => v === '')) return undefined;
  return Object.fromEntries(entries) as Record<K, string>;
}

/** The settings of `npm start`, from the environment. */
export function configFromEnv(env: NodeJS.ProcessEnv, defaultDbFile: string): BackendOptions {
  const production = env.NODE_ENV === 'production';
  const origins = env.TOVRA_APP_ORIGINS?.split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  const limit = (name: string, fallback: number) => intFromEnv(env[name], fallback, name);
  return {
    host: env.TOVRA_HOST || '127.0.0.1',
    apiPort: intFromEnv(env.TOVRA_API_PORT, 8787, 'TOVRA_API_PORT'),
    webPort: intFromEnv(env.TOVRA_WEB_PORT, 8788, 'TOVRA_WEB_PORT'),
    dbFile: env.TOVRA_DB || defaultDbFile,
    appOrigins: origins && origins.length > 0 ? origins : [...DEFAULT_APP_ORIGINS],
    // The clock is a development stand-in for the outlets' own updates.
    statusIntervalMs: intFromEnv(
      env.TOVRA_STATUS_INTERVAL_MS,
      production ? 0 : 45_000,
      'TOVRA_STATUS_INTERVAL_MS',
    ),
    otpWebOtpHost: env.TOVRA_WEBOTP_HOST || undefined,
    production,
    appVersion: env.TOVRA_APP_VERSION || undefined,
    serverSecret: env.TOVRA_SERVER_SECRET || undefined,
    trustProxy: trustProxyFromEnv(env.TOVRA_TRUST_PROXY),
    limits: {
      registerPerClient: limit('TOVRA_REGISTER_PER_CLIENT', DEFAULT_LIMITS.registerPerClient),
      loginPerClient: limit('TOVRA_LOGIN_PER_CLIENT', DEFAULT_LIMITS.loginPerClient),
      ordersPerCustomer: limit('TOVRA_ORDERS_PER_MINUTE', DEFAULT_LIMITS.ordersPerCustomer),
      couponPerCustomer: limit('TOVRA_COUPON_PER_CUSTOMER', DEFAULT_LIMITS.couponPerCustomer),
      couponPerClient: limit('TOVRA_COUPON_PER_CLIENT', DEFAULT_LIMITS.couponPerClient),
    },
    smsPerMinute: optionalInt(env, 'TOVRA_SMS_PER_MINUTE', 600),
    smsPerDay: optionalInt(env, 'TOVRA_SMS_PER_DAY', 50_000),
    bodyTimeoutMs: optionalInt(env, 'TOVRA_BODY_TIMEOUT_MS', 30_000),
    maxLineQuantity: optionalInt(env, 'TOVRA_MAX_LINE_QUANTITY', 99),
    maxOrderItems: optionalInt(env, 'TOVRA_MAX_ORDER_ITEMS', 200),
    historyLimit: optionalInt(env, 'TOVRA_HISTORY_LIMIT', 50),
    sms: group(env, {
      url: 'TOVRA_SMS_URL',
      apiKey: 'TOVRA_SMS_API_KEY',
      senderId: 'TOVRA_SMS_SENDER_ID',
    }),
    cardStoreId: env.TOVRA_CARD_STORE_ID || undefined,
    cardStorePassword: env.TOVRA_CARD_STORE_PASSWORD || undefined,
    cardValidationUrl: env.TOVRA_CARD_VALIDATION_URL || undefined,
    cardSessionUrl: env.TOVRA_CARD_SESSION_URL || undefined,
    unpaidOrderMinutes: optionalInt(env, 'TOVRA_UNPAID_ORDER_MINUTES', 30),
    bkash: group(env, {
      baseUrl: 'TOVRA_BKASH_BASE_URL',
      appKey: 'TOVRA_BKASH_APP_KEY',
      appSecret: 'TOVRA_BKASH_APP_SECRET',
      username: 'TOVRA_BKASH_USERNAME',
      password: 'TOVRA_BKASH_PASSWORD',
    }),
    publicApiBase: env.TOVRA_PUBLIC_API_BASE || undefined,
    publicWebBase: env.TOVRA_PUBLIC_WEB_BASE || undefined,
  };
}
