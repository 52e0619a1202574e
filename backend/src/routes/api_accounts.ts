import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { isEmail, isMobile } from '../domain/email';
import { unauthorized, unprocessable } from '../errors';
import { loginWithOtp, renewToken, requestOtp } from '../services/accounts';
import { asObject, optText, reqText } from '../validate';

function mobileOf(body: Record<string, unknown>, key = 'mobile'): string {
  const mobile = reqText(body, key, { max: 32 }).trim();
  if (!isMobile(mobile)) throw unprocessable('Mobile number must have 11 digits');
  return mobile;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/register', async (request, reply) => {
    const body = asObject(request.body);
    const name = reqText(body, 'name', { max: 100 }).trim();
    const mobile = mobileOf(body);
    const email = reqText(body, 'email', { max: 254 }).trim();
    if (!isEmail(email)) throw unprocessable('Please provide a valid email');
    const deviceToken = optText(body, 'device_token', { max: 4096 }) || undefined;
    const outcome = await requestOtp(ctx, { name, email, mobile, deviceToken });
    if (outcome === 'limited') {
      return reply.status(201).send({
        user: { error: 'Too many codes requested for this number, try again in an hour' },
        message: 'Request limit reached',
      });
    }
    return reply.status(201).send({ message: 'OTP sent successfully', mobile });
  });

  app.post('/login', async (request) => {
    const body = asObject(request.body);
    const mobile = mobileOf(body);
    const code = reqText(body, 'otp', { max: 32 }).trim();
    const deviceToken = optText(body, 'device_token', { max: 4096 }) || undefined;
    const answer = loginWithOtp(ctx, mobile, code, deviceToken);
    if (!answer) throw unauthorized('Invalid or expired code');
    return answer;
  });

  app.post('/login/without-otp', async (request) => {
    const body = asObject(request.body);
    const mobile = mobileOf(body);
    const deviceToken = optText(body, 'device_token', { max: 4096 }) || undefined;
    return renewToken(ctx, mobile, deviceToken, request.headers.authorization);
  });
}
