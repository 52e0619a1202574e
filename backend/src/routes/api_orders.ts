/*
 * Registers the order endpoints: a coupon check, order submission, order history and product
 * availability. Each handler calls authenticate before anything else, and the two rate-limited
 * ones count the request before they look at its body. The counters are made once per call of
 * orderRoutes and shared by its requests.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { fromYourConnection, RateWindow, tooMany } from '../limits';
import { authenticate } from '../services/accounts';
import { applyCoupon } from '../services/coupons';
import { availableProducts, idempotencyKeyOf, orderHistory, submitOrder } from '../services/orders';
import { expireUnpaidOrders } from '../services/payment_state';
import { MAX_CART_LINES, priceCart } from '../services/pricing';
import { asObject, reqArray, reqText } from '../validate';

/**
 * The subject is fixed first and the wait filled in later: fromYourAccount('orders') called with
 * 30 gives "Too many orders from your account, please try again in 30 seconds".
 */
const fromYourAccount = (what: string) => (seconds: number) =>
  `Too many ${what} from your account, please try again in ${seconds} seconds`;

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { limits } = ctx.config;
  const orders = new RateWindow(limits.ordersPerCustomer, ctx.now);
  // Codes are short words: unlimited tries would read the list of live codes off the answers.
  const codesByCustomer = new RateWindow(limits.couponPerCustomer, ctx.now);
  const codesByClient = new RateWindow(limits.couponPerClient, ctx.now);

  app.post('/coupon', async (request) => {
    const user = authenticate(ctx, request.headers.authorization);
    // The connection is counted before the account, so a request refused here does not use up one
    // of the customer's own tries. A malformed body still counts against both.
    const byClient = codesByClient.hit(request.ip);
    if (byClient > 0) throw tooMany(fromYourConnection, byClient);
    const byCustomer = codesByCustomer.hit(String(user.id));
    if (byCustomer > 0) throw tooMany(fromYourAccount('promo code tries'), byCustomer);
    const body = asObject(request.body);
    const code = reqText(body, 'code', { max: 40 });
    const cart = priceCart(ctx, reqArray(body, 'cart', MAX_CART_LINES));
    return applyCoupon(ctx, user.id, code, cart);
  });

  app.post('/order-submit', async (request) => {
    const user = authenticate(ctx, request.headers.authorization);
    // A result above zero is the wait in seconds. Repeats with the same idempotency key count too,
    // because the key is read afterwards.
    const wait = orders.hit(String(user.id));
    if (wait > 0) throw tooMany(fromYourAccount('orders'), wait);
    const key = idempotencyKeyOf(request.headers['idempotency-key']);
    return submitOrder(ctx, user.id, request.body, key);
  });

  app.get('/order-history', async (request) => {
    const user = authenticate(ctx, request.headers.authorization);
    // Runs before the read, so the history is built after overdue unpaid orders were handled.
    expireUnpaidOrders(ctx);
    return orderHistory(ctx, user.id);
  });

  app.post('/check-available-product', async (request) => {
    // The user is not needed for the answer; the call only makes the login a condition.
    authenticate(ctx, request.headers.authorization);
    return availableProducts(ctx, request.body);
  });
}
