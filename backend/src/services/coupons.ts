/*
 * Promo codes work in two steps that meet in the coupon_grants table: applying a code stores a
 * grant and hands out its token, and placing an order presents that token again. Both steps judge
 * the coupon by the same rules against the cart at hand, so the discount is worked out afresh for
 * the order. Nothing here marks a grant as used; submitOrder does that in the transaction that
 * inserts the order.
 */
import type { Ctx } from '../context';
import { fullProductJson, type ProductRow } from './catalogue';
import { newSecret, sha256 } from './crypto';
import type { PricedCart } from './pricing';

export const GRANT_TTL_MS = 24 * 3_600_000;

interface CouponRow {
  code: string;
  discount: number;
  min_subtotal: number;
  expires_at: number | null;
  active: number;
}

export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

function freeProducts(ctx: Ctx, code: string): ProductRow[] {
  return ctx.db
    .prepare(
      `SELECT p.* FROM coupon_free_items f JOIN products p ON p.id = f.product_id
      WHERE f.code = ? ORDER BY f.sorting`,
    )
    .all(code) as ProductRow[];
}

// Refusal texts must not contain the word "discount": the app takes any answer containing it
// for an accepted coupon.
type Verdict =
  | { ok: true; coupon: CouponRow; discount: number; free: ProductRow[] }
  | { ok: false; message?: string };

/**
 * An unknown code and an inactive one both fail without a message, so applyCoupon answers {} and
 * redeemable falls back to its own text.
 */
function judge(ctx: Ctx, coupon: CouponRow | undefined, cart: PricedCart): Verdict {
  if (!coupon || coupon.active !== 1) return { ok: false };
  // The end is exclusive: a coupon is expired at the very millisecond of expires_at, and null
  // means it has no end.
  if (coupon.expires_at !== null && coupon.expires_at <= ctx.now()) {
    return { ok: false, message: 'This promo code has expired' };
  }
  if (cart.products.length === 0) return { ok: false, message: 'Add something to your cart first' };
  if (cart.subtotal < coupon.min_subtotal) {
    return { ok: false, message: `This code needs an order of Tk. ${coupon.min_subtotal} or more` };
  }
  // The discount is capped at the subtotal: a coupon of 200 on a cart of 150 takes off 150,
  // leaving only the delivery charge to pay.
  return {
    ok: true,
    coupon,
    discount: Math.min(coupon.discount, cart.subtotal),
    free: freeProducts(ctx, coupon.code),
  };
}

function couponByCode(ctx: Ctx, code: string): CouponRow | undefined {
  return ctx.db.prepare('SELECT * FROM coupons WHERE code = ?').get(normaliseCode(code)) as
    CouponRow | undefined;
}

/** The answer of /coupon: a Coupon with a single-use token, a {message}, or {} for an unknown code. */
export function applyCoupon(ctx: Ctx, userId: number, code: string, cart: PricedCart): object {
  const verdict = judge(ctx, couponByCode(ctx, code), cart);
  if (!verdict.ok) return verdict.message ? { message: verdict.message } : {};
  // The table gets only the hash, so this answer is the one place the plain token appears.
  const token = newSecret();
  const now = ctx.now();
  ctx.db
    .prepare(
      'INSERT INTO coupon_grants (token_hash, user_id, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(sha256(token), userId, verdict.coupon.code, now, now + GRANT_TTL_MS);
  const answer: Record<string, unknown> = { discount: verdict.discount };
  if (verdict.free.length > 0) answer.free = verdict.free.map((p) => fullProductJson(ctx, p));
  answer.token = token;
  return answer;
}

export type Redemption =
  | { ok: true; grantHash: string; code: string; discount: number; free: ProductRow[] }
  | { ok: false; message: string };

/** Checks a coupon token sent with an order against the order's own cart. */
export function redeemable(ctx: Ctx, userId: number, token: string, cart: PricedCart): Redemption {
  const grantHash = sha256(token);
  const grant = ctx.db
    .prepare(
      'SELECT user_id, code, expires_at, used_by_order FROM coupon_grants WHERE token_hash = ?',
    )
    .get(grantHash) as
    { user_id: number; code: string; expires_at: number; used_by_order: number | null } | undefined;
  const stale = 'Your promo code is no longer valid, please apply it again';
  if (
    !grant ||
    grant.user_id !== userId ||
    grant.used_by_order !== null ||
    grant.expires_at <= ctx.now()
  ) {
    return { ok: false, message: stale };
  }
  // The grant holds the code, not an amount, so a coupon switched off or a cart shrunk below the
  // minimum since then is refused here.
  const verdict = judge(
    ctx,
    ctx.db.prepare('SELECT * FROM coupons WHERE code = ?').get(grant.code) as CouponRow | undefined,
    cart,
  );
  if (!verdict.ok) return { ok: false, message: verdict.message ?? stale };
  return { ok: true, grantHash, code: grant.code, discount: verdict.discount, free: verdict.free };
}
