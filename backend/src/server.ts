import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveConfig, type BackendConfig } from './config';
import type { Ctx } from './context';
import { seedIfEmpty } from './db/seed';
import { openDatabase } from './db/schema';
import { installErrorHandling } from './errors';
import { accountRoutes } from './routes/api_accounts';
import { orderRoutes } from './routes/api_orders';
import { apiCatalogueRoutes, webContentRoutes } from './routes/catalogue';
import { apiPaymentRoutes, webPaymentRoutes } from './routes/payments';
import { devRoutes } from './routes/web_dev';
import { webPageRoutes } from './routes/web_pages';
import { pruneSecrets } from './services/accounts';
import { startStatusClock } from './services/order_status';
import { DevPushHub } from './services/push';
import { DevSmsOutbox } from './services/sms';

export type { BackendConfig } from './config';

export interface RunningBackend {
  apiBase: string;
  webBase: string;
  close(): Promise<void>;
}

/** Bodies are small JSON texts; anything larger is refused before it is read. */
const BODY_LIMIT = 64 * 1024;

function makeInstance(ctx: Ctx): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 200 },
  });
  installErrorHandling(app, ctx.log);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  void app.register(cors, {
    origin: ctx.config.appOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  return app;
}

/** The listener's address; a wildcard one is written as loopback, which answers can point at. */
function baseOf(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo;
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  else if (host === '::') host = '::1';
  return `http://${address.family === 'IPv6' ? `[${host}]` : host}:${address.port}`;
}

/** Starts the API base and the web base over one database. */
export async function startBackend(config?: Partial<BackendConfig>): Promise<RunningBackend> {
  const cfg = resolveConfig(config);
  const db = openDatabase(cfg.dbFile);
  const now = () => cfg.now().getTime();
  seedIfEmpty(db, now());
  const ctx: Ctx = {
    db,
    config: cfg,
    bases: { api: '', web: '' },
    sms: new DevSmsOutbox(cfg.log, now),
    push: new DevPushHub(),
    log: cfg.log,
    now,
  };

  const api = makeInstance(ctx);
  const web = makeInstance(ctx);
  const streams = new Set<ServerResponse>();
  void api.register(async (scope) => {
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
  ctx.bases.api = (cfg.publicApiBase ?? baseOf(api)).replace(/\/+$/, '');
  ctx.bases.web = (cfg.publicWebBase ?? baseOf(web)).replace(/\/+$/, '');
  stopClock = startStatusClock(ctx, cfg.statusIntervalMs);

  let closed: Promise<void> | undefined;
  return {
    apiBase: ctx.bases.api,
    webBase: ctx.bases.web,
    close() {
      closed ??= (async () => {
        stopClock();
        clearInterval(pruneTimer);
        for (const res of streams) res.end();
        await Promise.allSettled([api.close(), web.close()]);
        db.close();
      })();
      return closed;
    },
  };
}
