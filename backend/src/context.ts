import type { BackendConfig } from './config';
import type { Db } from './db/schema';
import type { FaultLog, Log } from './log';
import type { ServerKeys } from './services/crypto';
import type { CallBudget } from './services/call_budget';
import type { BkashCheckout, CardSessions, CardValidator } from './services/gateways';
import type { RecentOrders } from './services/orders';
import type { PushSender } from './services/push';
import type { SmsProvider } from './services/sms';

/** What every route needs; `bases` is filled in once both listeners have their addresses. */
export interface Ctx {
  db: Db;
  config: BackendConfig;
  bases: { api: string; web: string };
  keys: ServerKeys;
  sms: SmsProvider;
  push: PushSender;
  /** The card gateway's validation API, or the sandbox's stand-in for it. */
  card: CardValidator;
  /** The card gateway's session API, or the sandbox's. */
  cardSessions: CardSessions;
  payments: {
    /** bKash payments being settled by this process, by our payment id. */
    bkashInFlight: Map<
      string,
      Promise<'created' | 'executing' | 'paid' | 'cancelled' | 'failed' | 'replaced'>
    >;
    /** Calls to the card gateway's validation API. */
    validations: CallBudget;
  };
  /** The bKash checkout; absent where the sandbox page takes bKash payments. */
  bkash?: BkashCheckout;
  /** Order answers of the last minute, so a repeated body orders once. */
  recentOrders: RecentOrders;
  /** Our own faults, once per kind per interval. */
  faults: FaultLog;
  log: Log;
  now(): number;
}

/**
 * An absolute address on the web base for a stored path such as "/images/x.svg"; an imported
 * catalogue may also name pictures kept elsewhere by their https address.
 */
export function webUrl(ctx: Ctx, path: string): string {
  return path.startsWith('https://') ? path : `${ctx.bases.web}${path}`;
}
