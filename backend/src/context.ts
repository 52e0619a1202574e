import type { BackendConfig } from './config';
import type { Db } from './db/schema';
import type { Log } from './log';
import type { SmsProvider } from './services/sms';
import type { PushSender } from './services/push';

/** What every route needs; `bases` is filled in once both listeners have their addresses. */
export interface Ctx {
  db: Db;
  config: BackendConfig;
  bases: { api: string; web: string };
  sms: SmsProvider;
  push: PushSender;
  log: Log;
  now(): number;
}

/** An absolute address on the web base for a stored path such as "/images/x.svg". */
export function webUrl(ctx: Ctx, path: string): string {
  return `${ctx.bases.web}${path}`;
}
