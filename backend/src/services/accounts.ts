import type { Ctx } from '../context';
import type { Language } from '../domain/language';
import { unauthorized } from '../errors';
import { newSecret, sameHash, sha256, sixDigitCode } from './crypto';

export const OTP_TTL_MS = 5 * 60_000;
/** Wrong tries one client may make at a code; after them that client is refused for the code. */
export const OTP_MAX_FAILURES = 5;
/**
 * Wrong tries of all clients together that end a code: a stranger's few guesses do not end the
 * owner's code, and a million codes still cannot be tried.
 */
export const OTP_MAX_TOTAL_FAILURES = 20;
/** A code asked for again within this long stays the live one and no new SMS goes out. */
export const OTP_COOLDOWN_MS = 60_000;
/** How long after its expiry a token still proves the number for a renewal. */
export const RENEWAL_GRACE_MS = 30 * 86_400_000;
/** How long a renewed token still serves authorised calls that were already on their way. */
export const REPLACED_TOKEN_OVERLAP_MS = 60_000;

export interface UserRow {
  id: number;
  mobile: string;
  name: string;
  email: string;
  address: string | null;
  dob: string | null;
}

export interface LoginAnswer {
  token: { id: number; name: string; mobile: string; email: string; token: string };
  token_type: 'Bearer';
  expires_in: number;
}

interface LiveOtp {
  id: number;
  code_hash: string;
  name: string;
  email: string;
  sealed_device_token: string | null;
  failed_attempts: number;
  created_at: number;
  client_hash: string | null;
}

/** The live codes of a number, newest first: one per client that asked for one lately. */
function liveOtps(ctx: Ctx, mobile: string, now: number): LiveOtp[] {
  return ctx.db
    .prepare(
      `SELECT id, code_hash, name, email, sealed_device_token, failed_attempts, created_at, client_hash
      FROM otps WHERE mobile = ? AND dead = 0 AND expires_at > ? ORDER BY id DESC`,
    )
    .all(mobile, now) as LiveOtp[];
}

/**
 * The code's SMS in the customer's language; English then Bangla when that is not known. The code
 * keeps ASCII digits in both: phones and the app read it from the text.
 */
export function otpText(code: string, language: Language | null = null): string {
  const english = `Your TOVRA BD verification code is ${code}. It is valid for 5 minutes. Do not share it with anyone.`;
  const bangla = `আপনার TOVRA BD যাচাই কোড ${code}। কোডটি ৫ মিনিট চালু থাকবে। কাউকে জানাবেন না।`;
  if (language === 'en') return english;
  if (language === 'bn') return bangla;
  return `${english}\n${bangla}`;
}

export type OtpOutcome =
  | 'sent'
  | 'kept'
  | 'limited'
  | 'failed'
  /** The SMS budget is spent; try again in `retryInMs`. */
  | { budget: number };

const clientKey = (ctx: Ctx, client: string) => ctx.keys.lookupHash(`client:${client}`);

/**
 * How long until the sign-in SMS of all numbers together fit the per-minute and per-day budget
 * again (settings), 0 when one more may go now.
 */
function smsBudgetWait(ctx: Ctx, now: number): number {
  const wait = (max: number, windowMs: number) => {
    if (max <= 0) return 0;
    const row = ctx.db
      .prepare(
        `SELECT created_at FROM otps WHERE created_at > ? ORDER BY created_at DESC
        LIMIT 1 OFFSET ?`,
      )
      .get(now - windowMs, max - 1) as { created_at: number } | undefined;
    return row ? row.created_at + windowMs - now : 0;
  };
  return Math.max(wait(ctx.config.smsPerMinute, 60_000), wait(ctx.config.smsPerDay, 86_400_000));
}

/**
 * Sends a new code for a registration, unless this client's live code is younger than the
 * cool-down ('kept': that code stays valid, and the details of this request are dropped, since
 * they go only with a code this request issued), the number has had too many codes within the
 * hour from this client or from all of them ('limited'), or the SMS budget is spent. Each client's
 * code is its own: a stranger asking for the number neither ends nor takes over the code, the
 * allowance or the details of the customer's own registration.
 */
export async function requestOtp(
  ctx: Ctx,
  who: {
    name: string;
    email: string;
    mobile: string;
    deviceToken: string | undefined;
    /** The app's language; null when the request named none (the text then has both). */
    language?: Language | null;
  },
  client: string,
): Promise<OtpOutcome> {
  const now = ctx.now();
  const code = sixDigitCode();
  const clientHash = clientKey(ctx, client);
  // One synchronous transaction, so two requests at once cannot both pass the cool-down.
  const issued = ctx.db.transaction((): number | Exclude<OtpOutcome, 'sent' | 'failed'> => {
    const mine = liveOtps(ctx, who.mobile, now).find((o) => o.client_hash === clientHash);
    if (mine && mine.created_at > now - OTP_COOLDOWN_MS) return 'kept';
    const recent = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(client_hash = ?), 0) AS mine FROM otps
        WHERE mobile = ? AND created_at > ?`,
      )
      .get(clientHash, who.mobile, now - 3_600_000) as { n: number; mine: number };
    if (recent.mine >= ctx.config.otpPerHour || recent.n >= ctx.config.otpPerNumberPerHour)
      return 'limited';
    const budget = smsBudgetWait(ctx, now);
    if (budget > 0) return { budget };
    // A client has one live code at a time, so its tries cannot be spread over several.
    ctx.db
      .prepare('UPDATE otps SET dead = 1 WHERE mobile = ? AND client_hash = ? AND dead = 0')
      .run(who.mobile, clientHash);
    return Number(
      ctx.db
        .prepare(
          `INSERT INTO otps (mobile, code_hash, name, email, sealed_device_token, created_at,
          expires_at, client_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          who.mobile,
          ctx.keys.otpHash(who.mobile, code),
          who.name,
          who.email,
          who.deviceToken ? ctx.keys.seal(who.deviceToken) : null,
          now,
          now + OTP_TTL_MS,
          clientHash,
        ).lastInsertRowid,
    );
  })();
  if (typeof issued !== 'number') return issued;
  let text = otpText(code, who.language);
  if (ctx.config.otpWebOtpHost) text += `\n\n@${ctx.config.otpWebOtpHost} #${code}`;
  try {
    await ctx.sms.send({ mobile: who.mobile, text, code });
  } catch (e) {
    // A code that never left counts against nobody's hourly allowance.
    ctx.db.prepare('DELETE FROM otps WHERE id = ?').run(issued);
    ctx.log(`[sms] not sent: ${(e as Error).message}`);
    return 'failed';
  }
  return 'sent';
}

/** Keeps a device as a push target of the user: sealed, found by its keyed hash. */
function recordDevice(ctx: Ctx, userId: number, deviceToken: string | undefined): void {
  if (!deviceToken) return;
  ctx.db
    .prepare(
      `INSERT INTO devices (user_id, token_hash, sealed_token, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id, token_hash) DO UPDATE SET updated_at = excluded.updated_at`,
    )
    .run(userId, ctx.keys.lookupHash(deviceToken), ctx.keys.seal(deviceToken), ctx.now());
}

function issueToken(ctx: Ctx, user: UserRow): LoginAnswer {
  const token = newSecret();
  const now = ctx.now();
  const ttl = ctx.config.tokenTtlSeconds;
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), user.id, now, now + ttl * 1000);
  return {
    token: { id: user.id, name: user.name, mobile: user.mobile, email: user.email, token },
    token_type: 'Bearer',
    expires_in: ttl,
  };
}

/**
 * Checks the code against the number's live codes; the details of the registration that issued
 * the matching code take effect only now that the number is proven. `client` names the caller (its
 * address): a wrong try counts against that client, which is refused after a few, and against
 * every live code of the number, which dies only after many tries from many clients.
 */
export function loginWithOtp(
  ctx: Ctx,
  mobile: string,
  code: string,
  deviceToken: string | undefined,
  client: string,
): LoginAnswer | null {
  const now = ctx.now();
  const clientHash = clientKey(ctx, client);
  return ctx.db.transaction((): LoginAnswer | null => {
    const failuresOf = ctx.db.prepare(
      'SELECT failures FROM otp_failures WHERE otp_id = ? AND client_hash = ?',
    );
    const open = liveOtps(ctx, mobile, now).filter(
      (o) =>
        ((failuresOf.get(o.id, clientHash) as { failures: number } | undefined)?.failures ?? 0) <
        OTP_MAX_FAILURES,
    );
    if (open.length === 0) return null;
    const hash = /^\d{6}$/.test(code) ? ctx.keys.otpHash(mobile, code) : undefined;
    const otp = hash ? open.find((o) => sameHash(o.code_hash, hash)) : undefined;
    if (!otp) {
      for (const o of open) {
        const failures = o.failed_attempts + 1;
        ctx.db
          .prepare('UPDATE otps SET failed_attempts = ?, dead = ? WHERE id = ?')
          .run(failures, failures >= OTP_MAX_TOTAL_FAILURES ? 1 : 0, o.id);
        ctx.db
          .prepare(
            `INSERT INTO otp_failures (otp_id, client_hash, failures) VALUES (?, ?, 1)
            ON CONFLICT (otp_id, client_hash) DO UPDATE SET failures = failures + 1`,
          )
          .run(o.id, clientHash);
      }
      return null;
    }
    // The number is proven: none of its codes is needed any more.
    ctx.db.prepare('UPDATE otps SET dead = 1 WHERE mobile = ? AND dead = 0').run(mobile);
    ctx.db
      .prepare(
        `INSERT INTO users (mobile, name, email, created_at, updated_at)
        VALUES (@mobile, @name, @email, @now, @now)
        ON CONFLICT (mobile) DO UPDATE SET name = excluded.name, email = excluded.email,
          updated_at = excluded.updated_at`,
      )
      .run({ mobile, name: otp.name, email: otp.email, now });
    const user = userByMobile(ctx, mobile) as UserRow;
    const registered = otp.sealed_device_token
      ? ctx.keys.unseal(otp.sealed_device_token)
      : undefined;
    recordDevice(ctx, user.id, deviceToken || registered);
    return issueToken(ctx, user);
  })();
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT id, mobile, name, email, address, dob FROM users WHERE mobile = ?')
    .get(mobile) as UserRow | undefined;
}

function bearer(header: string | undefined): string | undefined {
  const m = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1] : undefined;
}

function tokenOwner(
  ctx: Ctx,
  token: string,
  notExpiredBefore: number,
  { unreplaced = false } = {},
): UserRow | undefined {
  return ctx.db
    .prepare(
      `SELECT u.id, u.mobile, u.name, u.email, u.address, u.dob
      FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?
      ${unreplaced ? 'AND t.replaced_at IS NULL' : ''}`,
    )
    .get(sha256(token), notExpiredBefore) as UserRow | undefined;
}

/** The caller of an authorised route; a missing, unknown or expired token is a 401. */
export function authenticate(ctx: Ctx, header: string | undefined): UserRow {
  const token = bearer(header);
  const user = token ? tokenOwner(ctx, token, ctx.now()) : undefined;
  if (!user) throw unauthorized();
  return user;
}

/**
 * A fresh token for a number, only for a caller presenting a token issued to that number (an
 * expired one within the grace period counts). A device token proves nothing: anyone can send
 * one with a registration. The presented token is revoked: it never renews again, and it serves
 * authorised calls only for a minute more, for those already sent when the renewal answered.
 */
export function renewToken(
  ctx: Ctx,
  mobile: string,
  deviceToken: string | undefined,
  header: string | undefined,
): LoginAnswer {
  const token = bearer(header);
  if (token === undefined) throw unauthorized();
  return ctx.db.transaction(() => {
    const user = tokenOwner(ctx, token, ctx.now() - RENEWAL_GRACE_MS, { unreplaced: true });
    if (!user || user.mobile !== mobile) throw unauthorized();
    const now = ctx.now();
    ctx.db
      .prepare(
        'UPDATE tokens SET replaced_at = ?, expires_at = MIN(expires_at, ?) WHERE token_hash = ?',
      )
      .run(now, now + REPLACED_TOKEN_OVERLAP_MS, sha256(token));
    recordDevice(ctx, user.id, deviceToken);
    return issueToken(ctx, user);
  })();
}

/**
 * Signs a token out: it serves no call and renews nothing from now on. The device the app names
 * stops getting the customer's order pushes, since the next person on that phone is not them.
 */
export function logout(
  ctx: Ctx,
  header: string | undefined,
  deviceToken: string | undefined,
): void {
  const token = bearer(header);
  const user = token ? tokenOwner(ctx, token, ctx.now()) : undefined;
  if (!token || !user) throw unauthorized();
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token));
    if (deviceToken)
      ctx.db
        .prepare('DELETE FROM devices WHERE user_id = ? AND token_hash = ?')
        .run(user.id, ctx.keys.lookupHash(deviceToken));
  })();
}

/** The push targets of a user, newest first. */
export function deviceTokensOf(ctx: Ctx, userId: number): string[] {
  const rows = ctx.db
    .prepare('SELECT sealed_token FROM devices WHERE user_id = ? ORDER BY updated_at DESC LIMIT 10')
    .all(userId) as { sealed_token: string }[];
  return rows.flatMap((r) => ctx.keys.unseal(r.sealed_token) ?? []);
}

/** Seals the device tokens that a database from before sealing still holds in clear. */
export function sealClearDevices(ctx: Ctx): void {
  const exists = ctx.db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'clear_devices'")
    .get();
  if (!exists) return;
  ctx.db.transaction(() => {
    const rows = ctx.db
      .prepare('SELECT user_id, device_token, updated_at FROM clear_devices')
      .all() as { user_id: number; device_token: string; updated_at: number }[];
    const insert = ctx.db.prepare(
      `INSERT OR IGNORE INTO devices (user_id, token_hash, sealed_token, updated_at)
      VALUES (?, ?, ?, ?)`,
    );
    for (const r of rows)
      insert.run(
        r.user_id,
        ctx.keys.lookupHash(r.device_token),
        ctx.keys.seal(r.device_token),
        r.updated_at,
      );
    ctx.db.exec('DROP TABLE clear_devices');
  })();
}

/** Drops what can never be used again. */
export function pruneSecrets(ctx: Ctx): void {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now - RENEWAL_GRACE_MS);
  ctx.db.prepare('DELETE FROM otps WHERE created_at < ?').run(now - 86_400_000);
  ctx.db
    .prepare('DELETE FROM coupon_grants WHERE expires_at < ? AND used_by_order IS NULL')
    .run(now);
}
