import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { HttpError } from './errors';

/** Installs the limiter on an instance; the routes pick their limits with `requestLimit`. */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, cache: 20_000 });
}

const WINDOW_MS = 60_000;

/**
 * A hook that refuses with 429 once one client (its address) has sent `perClient` requests of
 * this group within a minute, or all clients together `all`; 0 turns a limit off. A request the
 * client's own limit refuses does not count against everyone's.
 */
export function requestLimit(
  app: FastifyInstance,
  group: string,
  perClient: number,
  all: number,
): onRequestAsyncHookHandler {
  const limiter = (max: number, key: (r: FastifyRequest) => string) =>
    max > 0 ? app.createRateLimit({ max, timeWindow: WINDOW_MS, keyGenerator: key }) : undefined;
  const client = limiter(perClient, (r) => `${group}|${r.ip}`);
  const everyone = limiter(all, () => `${group}|*`);
  const refuse = (message: string, seconds: number) =>
    new HttpError(429, message, { 'retry-after': String(Math.max(1, seconds)) });
  return async (request) => {
    const mine = client && (await client(request));
    if (mine && !mine.isAllowed && mine.isExceeded)
      throw refuse(
        `Too many requests from your connection, please try again in ${mine.ttlInSeconds} seconds`,
        mine.ttlInSeconds,
      );
    const ours = everyone && (await everyone(request));
    if (ours && !ours.isAllowed && ours.isExceeded)
      throw refuse(
        `Too many sign-in requests right now, please try again in ${ours.ttlInSeconds} seconds`,
        ours.ttlInSeconds,
      );
  };
}
