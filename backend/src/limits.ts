import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { HttpError } from './errors';

/** Installs the limiter on an instance; the routes pick their limits with `requestLimit`. */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, cache: 20_000 });
}

const WINDOW_MS = 60_000;

/** A 429 that says when to try again, in the text and in Retry-After. */
export function tooMany(message: (seconds: number) => string, retryInMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryInMs / 1000));
  return new HttpError(429, message(seconds), { 'retry-after': String(seconds) });
}

export const fromYourConnection = (seconds: number) =>
  `Too many requests from your connection, please try again in ${seconds} seconds`;

/**
 * A hook that refuses with 429 once one client (its address) has sent `perClient` requests of
 * this group within a minute; 0 turns the limit off. Only one client's own requests count, so a
 * crowd of strangers cannot refuse everyone.
 */
export function requestLimit(
  app: FastifyInstance,
  group: string,
  perClient: number,
): onRequestAsyncHookHandler {
  const client =
    perClient > 0
      ? app.createRateLimit({
          max: perClient,
          timeWindow: WINDOW_MS,
          keyGenerator: (r: FastifyRequest) => `${group}|${r.ip}`,
        })
      : undefined;
  return async (request) => {
    const mine = client && (await client(request));
    if (mine && !mine.isAllowed && mine.isExceeded)
      throw tooMany(fromYourConnection, mine.ttlInSeconds * 1000);
  };
}

/**
 * Counts events per key in fixed windows on the backend's own clock (which tests pin), for the
 * limits that are only known to apply once the request has been read: its customer, its number.
 * Keys are kept in a bounded map; the oldest windows go first.
 */
export class RateWindow {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    /** Events per window; 0 = no limit. */
    readonly max: number,
    private readonly now: () => number,
    private readonly windowMs = WINDOW_MS,
    private readonly capacity = 50_000,
  ) {}

  /** Counts one event; answers how long until the key may go on, 0 when it may now. */
  hit(key: string): number {
    if (this.max <= 0) return 0;
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs || now < w.start) {
      this.windows.delete(key);
      w = { start: now, count: 0 };
      this.windows.set(key, w);
      if (this.windows.size > this.capacity)
        this.windows.delete(this.windows.keys().next().value as string);
    }
    w.count++;
    return w.count > this.max ? w.start + this.windowMs - now : 0;
  }
}
