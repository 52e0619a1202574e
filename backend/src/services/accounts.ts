import type { Ctx } from '../context';
import { unauthorized } from '../errors';
import { newSecret, sameHash, sha256, sixDigitCode } from './crypto';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_MAX_FAILURES = 5;
/** How long after its expiry a token still proves the number for a renewal. */
export const RENEWAL_GRACE_MS = 30 * 86_400_000;

export interface UserRow {
  id: number;
  mobile: string;
  name: string;
  email: string;
  address: string | null;
  dob: string | null;
  login_device_token: string | null;
}

export interface LoginAnswer {
  token: { id: number; name: string; mobile: string; email: string; token: string };
  token_type: 'Bearer';
  expires_in: number;
}

function otpHash(mobile: string, code: string): string {
  return sha256(`otp:${mobile}:${code}`);
}

/** Sends a new code unless the number has asked for too many within the hour. */
export async function requestOtp(
  ctx: Ctx,
  who: { name: string; email: string; mobile: string; deviceToken: string | undefined },
): Promise<'sent' | 'limited'> {
  const now = ctx.now();
  const recent = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM otps WHERE mobile = ? AND created_at > ?')
    .get(who.mobile, now - 3_600_000) as { n: number };
  if (recent.n >= ctx.config.otpPerHour) return 'limited';
  const code = sixDigitCode();
  ctx.db.transaction(() => {
    // Only the newest code lives, so tries cannot be spread over several codes.
    ctx.db.prepare('UPDATE otps SET dead = 1 WHERE mobile = ? AND dead = 0').run(who.mobile);
    ctx.db
      .prepare(
        `INSERT INTO otps (mobile, code_hash, name, email, device_token, created_at, expires_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        who.mobile,
        otpHash(who.mobile, code),
        who.name,
        who.email,
        who.deviceToken ?? null,
        now,
        now + OTP_TTL_MS,
      );
  })();
  let text = `Your TOVRA BD verification code is ${code}. It is valid for 5 minutes. Do not share it with anyone.`;
  if (ctx.config.otpWebOtpHost) text += `\n\n@${ctx.config.otpWebOtpHost} #${code}`;
  await ctx.sms.send({ mobile: who.mobile, text, code });
  return 'sent';
}

function recordDevice(ctx: Ctx, userId: number, deviceToken: string | undefined): void {
  if (!deviceToken) return;
  ctx.db
    .prepare(
      `INSERT INTO devices (user_id, device_token, updated_at) VALUES (?, ?, ?)
      ON CONFLICT (user_id, device_token) DO UPDATE SET updated_at = excluded.updated_at`,
    )
    .run(userId, deviceToken, ctx.now());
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

interface OtpRow {
  id: number;
  code_hash: string;
  name: string;
  email: string;
  device_token: string | null;
  failed_attempts: number;
}

/** Checks the code; the registration details take effect only now that the number is proven. */
export function loginWithOtp(
  ctx: Ctx,
  mobile: string,
  code: string,
  deviceToken: string | undefined,
): LoginAnswer | null {
  const now = ctx.now();
  return ctx.db.transaction((): LoginAnswer | null => {
    const otp = ctx.db
      .prepare(
        `SELECT id, code_hash, name, email, device_token, failed_attempts FROM otps
        WHERE mobile = ? AND dead = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(mobile, now) as OtpRow | undefined;
    if (!otp) return null;
    if (!/^\d{6}$/.test(code) || !sameHash(otp.code_hash, otpHash(mobile, code))) {
      const failures = otp.failed_attempts + 1;
      ctx.db
        .prepare('UPDATE otps SET failed_attempts = ?, dead = ? WHERE id = ?')
        .run(failures, failures >= OTP_MAX_FAILURES ? 1 : 0, otp.id);
      return null;
    }
    ctx.db.prepare('UPDATE otps SET dead = 1 WHERE id = ?').run(otp.id);
    const device = deviceToken || otp.device_token || null;
    ctx.db
      .prepare(
        `INSERT INTO users (mobile, name, email, login_device_token, created_at, updated_at)
        VALUES (@mobile, @name, @email, @device, @now, @now)
        ON CONFLICT (mobile) DO UPDATE SET name = excluded.name, email = excluded.email,
          login_device_token = excluded.login_device_token, updated_at = excluded.updated_at`,
      )
      .run({ mobile, name: otp.name, email: otp.email, device, now });
    const user = userByMobile(ctx, mobile) as UserRow;
    recordDevice(ctx, user.id, device ?? undefined);
    return issueToken(ctx, user);
  })();
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db
    .prepare(
      'SELECT id, mobile, name, email, address, dob, login_device_token FROM users WHERE mobile = ?',
    )
    .get(mobile) as UserRow | undefined;
}

function bearer(header: string | undefined): string | undefined {
  const m = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1] : undefined;
}

function tokenOwner(ctx: Ctx, token: string, notExpiredBefore: number): UserRow | undefined {
  return ctx.db
    .prepare(
      `SELECT u.id, u.mobile, u.name, u.email, u.address, u.dob, u.login_device_token
      FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?`,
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
 * A fresh token for a number, but only for a caller who proves it holds the number: a token
 * issued to it (expired ones within the grace period), or the device token of its last login.
 */
export function renewToken(
  ctx: Ctx,
  mobile: string,
  deviceToken: string | undefined,
  header: string | undefined,
): LoginAnswer {
  const user = userByMobile(ctx, mobile);
  if (!user) throw unauthorized();
  const token = bearer(header);
  const byToken =
    token !== undefined && tokenOwner(ctx, token, ctx.now() - RENEWAL_GRACE_MS)?.id === user.id;
  const byDevice = !!deviceToken && deviceToken === user.login_device_token;
  if (!byToken && !byDevice) throw unauthorized();
  return ctx.db.transaction(() => {
    recordDevice(ctx, user.id, deviceToken);
    return issueToken(ctx, user);
  })();
}

export function deviceTokensOf(ctx: Ctx, userId: number): string[] {
  return (
    ctx.db
      .prepare(
        'SELECT device_token FROM devices WHERE user_id = ? ORDER BY updated_at DESC LIMIT 10',
      )
      .all(userId) as {
      device_token: string;
    }[]
  ).map((r) => r.device_token);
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
