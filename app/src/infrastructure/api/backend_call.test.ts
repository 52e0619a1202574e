/*
 * Checks how a backend call ends as an outcome, and how that outcome becomes the words on screen.
 * The first half feeds `backendCall` and `decodedCall` with ready-made promises, so no server or
 * HTTP client takes part. The second half builds outcomes by hand for `messageFor` and `signsOut`,
 * which tests the message table apart from the sending.
 */
import { describe, expect, it } from 'vitest';
import { Coupon } from '../dal/static/models/coupon';
import { backendCall, decodedCall, type BackendOutcome } from './backend_call';
import { LoadFailedError } from './api';
import { messageFor, signsOut, type BackendOperation } from './backend_messages';
import { TimeoutError } from './time_limit';

/**
 * Returns a function rather than a promise, because `backendCall` starts the sending itself,
 * inside its own `try`.
 */
const answer = (statusCode: number, body: string) => () => Promise.resolve({ statusCode, body });
/**
 * `fetch` rejects with a TypeError when it gets no connection.
 */
const refused = () => Promise.reject(new TypeError('Failed to fetch'));

describe('backendCall', () => {
  // The status is looked at before the body: "oops" is not JSON either, but with a 500 the outcome
  // is 'status', not 'undecodable'.
  it.each([
    ['a decoded record', answer(200, '{"discount": 50}'), 'ok'],
    ['another status', answer(500, 'oops'), 'status'],
    ['no connection', refused, 'failure'],
    ['a time limit', () => Promise.reject(new TimeoutError(5000)), 'failure'],
    ['a body that is not JSON', answer(200, '<html>'), 'undecodable'],
    ['a member of the wrong type', answer(200, '{"discount": "many"}'), 'undecodable'],
  ])('%s', async (_, send, kind) => {
    const outcome = await backendCall(send, Coupon.fromJson);
    expect(outcome.kind).toBe(kind);
  });

  it('names the record and member of a bad body, never its text', async () => {
    const outcome = await backendCall(
      answer(200, '{"discount": "secret-token-abc"}'),
      Coupon.fromJson,
    );
    expect(outcome).toMatchObject({ kind: 'undecodable' });
    // Only the undecodable outcome has a `reason`; the check above has established that kind,
    // which the cast relies on.
    const reason = (outcome as { reason: string }).reason;
    expect(reason).toContain('Coupon.discount');
    expect(reason).not.toContain('secret-token-abc');
  });

  it('takes another success status when told', async () => {
    // `okStatus` replaces 200 instead of joining it, so with 201 given, a 200 would come out as
    // 'status'.
    const outcome = await backendCall(answer(201, '{}'), (j) => j, { okStatus: 201 });
    expect(outcome).toEqual({ kind: 'ok', value: {}, status: 201 });
  });

  it("turns the decoding operations' errors into the same outcomes", async () => {
    // The error carries the status alone, so the outcome's body is empty.
    expect(await decodedCall(() => Promise.reject(new LoadFailedError(503)))).toEqual({
      kind: 'status',
      status: 503,
      body: '',
    });
    expect((await decodedCall(refused)).kind).toBe('failure');
    expect((await decodedCall(() => Promise.resolve(3))).kind).toBe('ok');
  });
});

describe('messages for outcomes', () => {
  const status = (s: number): BackendOutcome<unknown> => ({ kind: 'status', status: s, body: '' });
  const socket: BackendOutcome<unknown> = {
    kind: 'failure',
    failure: {
      kind: 'socket',
      title: 'Connection Error',
      message: 'Please check your connection',
      error: null,
    },
  };
  const bad: BackendOutcome<unknown> = { kind: 'undecodable', status: 200, reason: 'x' };

  // The expected text is `title|text`: a leading bar means no title, and null means nothing is
  // shown. The last column is whether the customer is signed out, which takes a 401 and
  // `signOutOn401`, so a 401 of `newToken` does not. The backend's own words replace the text just
  // for the statuses in `reasonStatuses`: `orderSubmit` shows them for 422, but not for the 500
  // with "SQLITE_BUSY".
  it.each<[BackendOperation, BackendOutcome<unknown>, string | null, boolean]>([
    ['orderSubmit', status(401), 'Authentication Status|Token expired, please login again', true],
    ['orderSubmit', status(500), 'Order Status|Order Submission failed,try again later', false],
    ['orderSubmit', socket, 'Connection Error|Please check your connection', false],
    [
      'orderSubmit',
      {
        kind: 'status',
        status: 422,
        body: '{"message":"Extra Cheese is not offered with any product of this order"}',
      },
      'Order Status|Extra Cheese is not offered with any product of this order',
      false,
    ],
    // A refusal without words of its own keeps the generic text.
    ['orderSubmit', status(422), 'Order Status|Order Submission failed,try again later', false],
    [
      'orderSubmit',
      { kind: 'status', status: 500, body: '{"message":"SQLITE_BUSY"}' },
      'Order Status|Order Submission failed,try again later',
      false,
    ],
    ['getDiscount', status(401), '|Unauthorized, Please Login Again', true],
    ['orderHistory', status(401), 'User Session|Your session expired', true],
    ['orderHistory', bad, 'Network Error|Network error ,please try again', false],
    ['paymentVeify', status(401), '|Session Expired', true],
    ['checkVersion', status(404), 'Error|Server not found', false],
    ['checkVersion', status(500), 'Error|Server not responding', false],
    ['newToken', status(418), 'Error|Server Error', false],
    ['newToken', status(401), 'Error|Server Error', false],
    ['checkReorder', status(403), '|Network Error! + Error Code : 403', false],
    ['fetchMenuDeals', socket, 'Network Error|Please try again', false],
    ['popUp', socket, null, false],
    ['deliveryCharge', bad, 'Unhandled exception|Please Try Again Later', false],
  ])('%s', (operation, outcome, expected, out) => {
    const message = messageFor(operation, outcome);
    expect(message === null ? null : `${message.title}|${message.text}`).toBe(expected);
    expect(signsOut(operation, outcome)).toBe(out);
  });
});
