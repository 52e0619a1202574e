import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import {
  missingProductionSettings,
  resolveConfig,
  type BackendConfig,
  type BackendOptions,
} from './config';
import type { Ctx } from './context';
import { databaseFileCheck } from './db/file_check';
import { seedIfEmpty } from './db/seed';
import { openDatabase } from './db/schema';
import { HttpError, installErrorHandling } from './errors';
import { installRateLimits } from './limits';
import { FaultLog } from './log';
import { accountRoutes } from './routes/api_accounts';
import { orderRoutes } from './routes/api_orders';
import { apiCatalogueRoutes, webContentRoutes } from './routes/catalogue';
import { acceptForms } from './routes/forms';
import { apiPaymentRoutes, webPaymentRoutes } from './routes/payments';
import { devRoutes } from './routes/web_dev';
import { webPageRoutes } from './routes/web_pages';
import { pruneSecrets, sealClearDevices } from './services/accounts';
import { ServerKeys } from './services/crypto';
import { CallBudget } from './services/call_budget';
import { BkashCheckout, HttpCardSessions, HttpCardValidator } from './services/gateways';
import { startStatusClock } from './services/order_status';
import { RecentOrders } from './services/orders';
import { startUnpaidExpiry } from './services/payment_state';
import {
  sandboxCardSessions,
  sandboxCardValidator,
  settleBkashLeftExecuting,
} from './services/payments';
import { DevPushHub } from './services/push';
import { DevSmsOutbox, HttpSmsGateway } from './services/sms';

export type { BackendConfig, BackendOptions } from './config';

export interface RunningBackend {
  /** The addresses answers point at: the public ones when configured. */
  apiBase: string;
  webBase: string;
  /** The listeners' own addresses. */
  listening: { api: string; web: string };
  close(): Promise<void>;
}

/** Bodies are small JSON texts; anything larger is refused before it is read. */
const BODY_LIMIT = 64 * 1024;

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function makeInstance(ctx: Ctx, databaseIsOurs: () => boolean): FastifyInstance {
  const { bodyTimeoutMs, trustProxy } = ctx.config;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: trustProxy.length > 0 ? trustProxy : false,
    routerOptions: { maxParamLength: 200 },
    // Node cuts a request that has not fully arrived in time with 408; it looks for such
    // requests on its own interval, so that interval is kept well under the time allowed.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout: bodyTimeoutMs,
          headersTimeout: bodyTimeoutMs > 0 ? Math.min(60_000, bodyTimeoutMs) : 60_000,
          connectionsCheckingInterval: Math.max(100, Math.min(1_000, bodyTimeoutMs / 4)),
        },
        handler,
      ),
  });
  installErrorHandling(app, ctx.faults, !ctx.config.production);
  app.addHook('preHandler', async (request) => {
    if (READS.has(request.method) || databaseIsOurs()) return;
    throw new HttpError(503, 'The service is unavailable right now, please try again later', {
      'retry-after': '60',
    });
  });
  void app.register(cors, {
    origin: ctx.config.appOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });
  return app;
}

/** The API base answers JSON only: nothing of it is a page, a frame or a script. */
function apiHeaders(app: FastifyInstance): void {
  void app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
    },
  });
}

/**
 * The web base serves the footer pages and the payment pages, which the app shows in a frame or
 * a window of its own: only the app's origins may frame them, and only the nonce-bearing inline
 * script and style of each page run.
 */
function webHeaders(app: FastifyInstance, appOrigins: string[]): void {
  void app.register(helmet, {
    enableCSPNonces: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'script-src': [],
        'style-src': [],
        'img-src': ["'self'"],
        'connect-src': ["'self'"],
        'form-action': ["'self'"],
        'base-uri': ["'none'"],
        'frame-ancestors': appOrigins.length > 0 ? appOrigins : ["'none'"],
      },
    },
    // X-Frame-Options cannot name several origins; frame-ancestors above does the job.
    frameguard: false,
    // The payment pages report to the app through window.opener when opened as a window.
    crossOriginOpenerPolicy: false,
    // The app, on its own origin, shows the images of this base.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}

/** The listener's address; a wildcard one is written as loopback, which answers can point at. */
function baseOf(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo;
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  else if (host === '::') host = '::1';
  return `http://${address.family === 'IPv6' ? `[${host}]` : host}:${address.port}`;
}

/**
 * The configured secret; else, in development, the one kept next to the database file (made on
 * first start, readable by its owner only), or a fresh one for an in-memory database.
 */
function serverSecret(cfg: BackendConfig): string {
  if (cfg.serverSecret) return cfg.serverSecret;
  if (cfg.dbFile === ':memory:') return randomBytes(32).toString('base64url');
  const file = join(dirname(cfg.dbFile), 'server-secret');
  try {
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32)
    throw new Error(`${file} holds no usable secret; delete it to get a new one`);
  return secret;
}

/** Starts the API base and the web base over one database. */
export async function startBackend(config?: BackendOptions): Promise<RunningBackend> {
  const cfg = resolveConfig(config);
  if (!Array.isArray(cfg.trustProxy))
    throw new Error(
      'trustProxy must list the addresses of the reverse proxies; trusting every sender would let any client choose its address',
    );
  if (cfg.production) {
    const missing = missingProductionSettings(cfg);
    if (missing.length > 0)
      throw new Error(`production needs these settings: ${missing.join(', ')}`);
  }
  const db = openDatabase(cfg.dbFile);
  const now = () => cfg.now().getTime();
  let keys: ServerKeys;
  try {
    keys = new ServerKeys(serverSecret(cfg));
  } catch (e) {
    db.close();
    throw e;
  }
  // Production data comes from a catalogue import only; demo outlets and codes never go live.
  if (!cfg.production) seedIfEmpty(db, now());
  const fileIsOurs = databaseFileCheck(cfg.dbFile);
  let reported = false;
  const databaseIsOurs = () => {
    if (fileIsOurs()) return true;
    if (!reported)
      cfg.log(
        `[error] the database file ${cfg.dbFile} was deleted or replaced while the backend ran; writes are refused with 503 until it is restarted`,
      );
    reported = true;
    return false;
  };
  const ctx: Ctx = {
    db,
    config: cfg,
    bases: { api: '', web: '' },
    keys,
    sms: cfg.sms ? new HttpSmsGateway(cfg.sms) : new DevSmsOutbox(cfg.log, now),
    push: new DevPushHub(),
    card: cfg.cardValidationUrl
      ? new HttpCardValidator(cfg.cardValidationUrl, cfg.cardStoreId, cfg.cardStorePassword)
      : sandboxCardValidator(db),
    cardSessions: undefined as unknown as Ctx['cardSessions'],
    payments: { bkashInFlight: new Map(), validations: new CallBudget(60_000) },
    bkash: cfg.bkash ? new BkashCheckout(cfg.bkash) : undefined,
    recentOrders: new RecentOrders(),
    faults: new FaultLog(cfg.log, now),
    log: cfg.log,
    now,
  };
  ctx.cardSessions = cfg.cardSessionUrl
    ? new HttpCardSessions(cfg.cardSessionUrl, cfg.cardStoreId, cfg.cardStorePassword)
    : sandboxCardSessions(ctx);
  sealClearDevices(ctx);

  const api = makeInstance(ctx, databaseIsOurs);
  const web = makeInstance(ctx, databaseIsOurs);
  apiHeaders(api);
  webHeaders(web, cfg.appOrigins);
  // Forms are for the feedback page and the card sandbox's session API; the API base takes
  // JSON only (but for the gateway's notification), so no page elsewhere can post to it
  // without a CORS preflight.
  api.removeContentTypeParser('text/plain');
  acceptForms(web);
  const streams = new Set<ServerResponse>();
  void api.register(async (scope) => {
    await installRateLimits(scope);
    accountRoutes(scope, ctx);
    apiCatalogueRoutes(scope, ctx);
    orderRoutes(scope, ctx);
    apiPaymentRoutes(scope, ctx);
  });
  void web.register(async (scope) => {
    webContentRoutes(scope, ctx);
    webPaymentRoutes(scope, ctx);
    webPageRoutes(scope, ctx);
    if (!cfg.production) devRoutes(scope, ctx, streams);
  });

  pruneSecrets(ctx);
  const pruneTimer = setInterval(() => pruneSecrets(ctx), 3_600_000);
  pruneTimer.unref();
  let stopClock = () => {};
  try {
    await api.listen({ host: cfg.host, port: cfg.apiPort });
    await web.listen({ host: cfg.host, port: cfg.webPort });
  } catch (e) {
    clearInterval(pruneTimer);
    await Promise.allSettled([api.close(), web.close()]);
    db.close();
    throw e;
  }
  const listening = { api: baseOf(api), web: baseOf(web) };
  ctx.bases.api = (cfg.publicApiBase ?? listening.api).replace(/\/+$/, '');
  ctx.bases.web = (cfg.publicWebBase ?? listening.web).replace(/\/+$/, '');
  stopClock = startStatusClock(ctx, cfg.statusIntervalMs);
  const stopExpiry = startUnpaidExpiry(ctx);
  // Payments that were executing when the backend last stopped are settled with bKash.
  const settling = settleBkashLeftExecuting(ctx).catch((e: unknown) =>
    ctx.faults.report('bkash settle', `[gateway] ${(e as Error).message}`),
  );

  let closed: Promise<void> | undefined;
  return {
    apiBase: ctx.bases.api,
    webBase: ctx.bases.web,
    listening,
    close() {
      closed ??= (async () => {
        stopClock();
        stopExpiry();
        clearInterval(pruneTimer);
        await settling;
        for (const res of streams) res.end();
        await Promise.allSettled([api.close(), web.close()]);
        db.close();
      })();
      return closed;
    },
  };
}
