import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authenticate } from '../services/accounts';
import { applyCoupon } from '../services/coupons';
import { availableProducts, idempotencyKeyOf, orderHistory, submitOrder } from '../services/orders';
import { expireUnpaidOrders } from '../services/payment_state';
import { MAX_CART_LINES, priceCart } from '../services/pricing';
import { asObject, reqArray, reqText } from '../validate';

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/coupon', async (request) => {
    const user = authenticate(ctx, request.headers.authorization);
    const body = asObject(request.body);
    const code = reqText(body, 'code', { max: 40 });
    const cart = priceCart(ctx, reqArray(body, 'cart', MAX_CART_LINES));
    return applyCoupon(ctx, user.id, code, cart);
  });

  app.post('/order-submit', async (request) => {
    const user = authenticate(ctx, request.headers.authorization);
    const key = idempotencyKeyOf(request.headers['idempotency-key']);
    return submitOrder(ctx, user.id, request.body, key);
  });

  app.get('/order-history', async (request) => {
    const user = authenticate(ctx, request.headers.authorization);
    expireUnpaidOrders(ctx);
    return orderHistory(ctx, user.id);
  });

  app.post('/check-available-product', async (request) => {
    authenticate(ctx, request.headers.authorization);
    return availableProducts(ctx, request.body);
  });
}
