import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { languageOf } from '../domain/language';
import { isEmail, isMobile, MOBILE_REFUSAL } from '../domain/email';
import { HttpError, unauthorized, unprocessable } from '../errors';
import { requestLimit } from '../limits';
import { loginWithOtp, renewToken, requestOtp } from '../services/accounts';
import { asObject, optText, reqText } from '../validate';

function mobileOf(body: Record<string, unknown>, key = 'mobile'): string {
  const mobile = reqText(body, key, { max: 32 }).trim();
  if (!isMobile(mobile)) throw unprocessable(MOBILE_REFUSAL);
  return mobile;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { limits } = ctx.config;
  const codeLimit = requestLimit(app, 'register', limits.registerPerClient, limits.registerAll);
  // Sign-in by code and renewal share one allowance: both try credentials.
  const loginLimit = requestLimit(app, 'login', limits.loginPerClient, limits.loginAll);

  app.post('/register', { onRequest: codeLimit }, async (request, reply) => {
    const body = asObject(request.body);
    const name = reqText(body, 'name', { max: 100 }).trim();
    const mobile = mobileOf(body);
    const email = reqText(body, 'email', { max: 254 }).trim();
    if (!isEmail(email)) throw unprocessable('Please provide a valid email');
    const deviceToken = optText(body, 'device_token', { max: 4096 }) || undefined;
    const language = languageOf(request.headers['accept-language']);
    const outcome = await requestOtp(ctx, { name, email, mobile, deviceToken, language });
    if (outcome === 'limited') {
      return reply.status(201).send({
        user: { error: 'Too many codes requested for this number, try again in an hour' },
        message: 'Request limit reached',
      });
    }
    if (outcome === 'failed')
      throw new HttpError(502, 'The code could not be sent by SMS, please try again');
    // 'kept': the code sent less than a minute ago is still the one to type.
    return reply.status(201).send({ message: 'OTP sent successfully', mobile });
  });

  app.post('/login', { onRequest: loginLimit }, async (request) => {
    const body = asObject(request.body);
    const mobile = mobileOf(body);
    const code = reqText(body, 'otp', { max: 32 }).trim();
    const deviceToken = optText(body, 'device_token', { max: 4096 }) || undefined;
    const answer = loginWithOtp(ctx, mobile, code, deviceToken, request.ip);
    if (!answer) throw unauthorized('Invalid or expired code');
    return answer;
  });

  app.post('/login/without-otp', { onRequest: loginLimit }, async (request) => {
    const body = asObject(request.body);
    const mobile = mobileOf(body);
    const deviceToken = optText(body, 'device_token', { max: 4096 }) || undefined;
    return renewToken(ctx, mobile, deviceToken, request.headers.authorization);
  });
}
