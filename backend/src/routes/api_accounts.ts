/*
 * Registers the routes for requesting a sign-in code, signing in with it, renewing a token and
 * signing out. Each handler checks its body first and then hands the work to the account services,
 * turning their outcomes into replies or HttpErrors. Code requests are counted per address before
 * the handler runs, while both sign-in routes count theirs inside a shared helper, so a body
 * refused by the checks uses up none of that allowance.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { languageOf } from '../domain/language';
import { isEmail, isMobile, MOBILE_REFUSAL } from '../domain/email';
import { HttpError, unauthorized, unprocessable } from '../errors';
import { fromYourConnection, RateWindow, requestLimit, tooMany } from '../limits';
import { loginWithOtp, logout, renewToken, requestOtp } from '../services/accounts';
import { asObject, optText, reqText } from '../validate';

function mobileOf(body: Record<string, unknown>, key = 'mobile'): string {
  const mobile = reqText(body, key, { max: 32 }).trim();
  if (!isMobile(mobile)) throw unprocessable(MOBILE_REFUSAL);
  return mobile;
}

/**
 * An empty token becomes undefined, so the services see one form of "no device".
 */
const deviceTokenOf = (body: Record<string, unknown>) =>
  optText(body, 'device_token', { max: 4096 }) || undefined;

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { limits } = ctx.config;
  const codeLimit = requestLimit(app, 'register', limits.registerPerClient);
  // Sign-in by code and renewal share one allowance: both try credentials. It is counted after
  // the check, so that a right code or token always gets through, whoever shares the address.
  const logins = new RateWindow(limits.loginPerClient, ctx.now);
  // The attempt must answer synchronously: a promise is truthy and would be returned as a success,
  // skipping both refusals below.
  const signIn = <T>(client: string, refusal: string, attempt: () => T | null): T => {
    // Every attempt is counted, successful ones too. With a limit of 5, the sixth in a window gets
    // a positive wait, which matters only if the attempt fails.
    const wait = logins.hit(client);
    const answer = attempt();
    if (answer) return answer;
    if (wait > 0) throw tooMany(fromYourConnection, wait);
    throw unauthorized(refusal);
  };

  app.post('/register', { onRequest: codeLimit }, async (request, reply) => {
    const body = asObject(request.body);
    const name = reqText(body, 'name', { max: 100 }).trim();
    const mobile = mobileOf(body);
    const email = reqText(body, 'email', { max: 254 }).trim();
    if (!isEmail(email)) throw unprocessable('Please provide a valid email');
    const deviceToken = deviceTokenOf(body);
    const language = languageOf(request.headers['accept-language']);
    const outcome = await requestOtp(
      ctx,
      { name, email, mobile, deviceToken, language },
      request.ip,
    );
    // This reply carries the same 201 as a sent code, so a client tells them apart by the error
    // under "user".
    if (outcome === 'limited') {
      return reply.status(201).send({
        user: { error: 'Too many codes requested for this number, try again in an hour' },
        message: 'Request limit reached',
      });
    }
    if (outcome === 'failed')
      throw new HttpError(502, 'The code could not be sent by SMS, please try again');
    // An object outcome holds a wait in milliseconds, which tooMany rounds up: 1500 is told as 2
    // seconds.
    if (typeof outcome === 'object')
      throw tooMany(
        (s) => `Too many sign-in codes are being sent right now, please try again in ${s} seconds`,
        outcome.budget,
      );
    // 'kept': the code sent less than a minute ago is still the one to type.
    return reply.status(201).send({ message: 'OTP sent successfully', mobile });
  });

  app.post('/login', async (request) => {
    const body = asObject(request.body);
    const mobile = mobileOf(body);
    const code = reqText(body, 'otp', { max: 32 }).trim();
    const deviceToken = deviceTokenOf(body);
    return signIn(request.ip, 'Invalid or expired code', () =>
      loginWithOtp(ctx, mobile, code, deviceToken, request.ip),
    );
  });

  app.post('/login/without-otp', async (request) => {
    const body = asObject(request.body);
    const mobile = mobileOf(body);
    const deviceToken = deviceTokenOf(body);
    return signIn(request.ip, 'Unauthenticated', () => {
      try {
        return renewToken(ctx, mobile, deviceToken, request.headers.authorization);
      } catch (e) {
        // A 401 becomes null so that signIn decides between 401 and 429; other errors pass through
        // unchanged.
        if (e instanceof HttpError && e.statusCode === 401) return null;
        throw e;
      }
    });
  });

  app.post('/logout', async (request) => {
    // Signing out works without a body, in which case no device token is passed on.
    const body = request.body === undefined || request.body === null ? {} : asObject(request.body);
    logout(ctx, request.headers.authorization, deviceTokenOf(body));
    return { message: 'Signed out' };
  });
}
