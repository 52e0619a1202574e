/*
 * Runs `reportOutcome` on hand-made outcomes and checks its effects together: the message shown,
 * the log lines, the returned report and the stored session. Each test begins with a signed-in
 * customer, so a sign-out is visible as a session that has gone. The later tests cover the
 * caller's context: when a message is held back, and which owner takes it away.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BRAND_RED, DARK_RED } from '../../brand_colors';
import { installTestPlatform } from '../../testing';
import { ControllerScope } from '../core/framework/controller_scope';
import { messages } from '../core/framework/messages';
import { captureLog } from '../core/utility/testing/captured_log';
import { initServices } from '../dal/services/service_locator';
import { UserSession } from '../dal/services/user_session';
import { User } from '../dal/static/models/user';
import type { BackendOutcome } from './backend_call';
import type { BackendOperation } from './backend_messages';
import { reportOutcome } from './outcome_reporter';

const debugLog = captureLog();

// The sign-in comes last because it goes through the session service that `initServices` sets up.
beforeEach(async () => {
  installTestPlatform();
  await initServices();
  await UserSession.to.signIn(
    new User({
      name: 'Rahim',
      email: 'r@example.com',
      phone: '01712345678',
      deviceToken: 'd',
      token: 't',
    }),
  );
});

const status = (code: number): BackendOutcome<unknown> => ({
  kind: 'status',
  status: code,
  body: '',
});
/**
 * The same title and text that a failed fetch gets from `classifyFailure`. Its title is not empty,
 * so it is shown on top even for `homeDetails`, whose untitled statuses use a bar.
 */
const dropped: BackendOutcome<unknown> = {
  kind: 'failure',
  failure: {
    kind: 'socket',
    title: 'Connection Error',
    message: 'Please check your connection',
    error: new TypeError('Failed to fetch'),
  },
};
/**
 * The status is 200, yet there is no record to use; `reason` is what ends up in the log line.
 */
const unreadable: BackendOutcome<unknown> = { kind: 'undecodable', status: 200, reason: 'x' };

/** What the customer saw, in one line each. */
const shown = () =>
  messages.shown.map((m) =>
    m.kind === 'top' ? `top ${m.title} / ${m.text}` : `bar ${m.text} ${m.color} ${m.durationMs}`,
  );

describe('reportOutcome', () => {
  // The columns are name, operation, outcome, expected messages and whether the customer is signed
  // out. The operation matters as much as the status: a 500 is a top message for `orderSubmit` but
  // a bar for `getDiscount`, and a 401 signs out for `orderHistory` but not for `homeDetails` or
  // `userLogin`. The name is also the key into `logged` below, so a renamed row must be renamed
  // there too.
  it.each<[string, BackendOperation, BackendOutcome<unknown>, string[], boolean]>([
    // A titled message is a top message wherever it comes from.
    [
      'a titled status',
      'orderSubmit',
      status(500),
      ['top Order Status / Order Submission failed,try again later'],
      false,
    ],
    [
      'a dropped connection',
      'homeDetails',
      dropped,
      ['top Connection Error / Please check your connection'],
      false,
    ],
    // One without a title is the operation's bar.
    [
      'an untitled status, the default bar',
      'getDiscount',
      status(500),
      [`bar Network Error, Try Again later ${DARK_RED} 2000`],
      false,
    ],
    [
      'the home details bar',
      'homeDetails',
      status(502),
      [`bar Network Error! + Error Code : 502 ${DARK_RED} 1000`],
      false,
    ],
    [
      'the re-order bar',
      'checkReorder',
      status(503),
      [`bar Network Error! + Error Code : 503 ${BRAND_RED} 2000`],
      false,
    ],
    [
      'the sign-in code bar',
      'userLogin',
      status(401),
      [`bar Unauthorized ,Please try again later ${BRAND_RED} 2000`],
      false,
    ],
    ['nothing to show', 'popUp', unreadable, [], false],
    // The 401 rule: the message, then the customer is signed out.
    [
      'a 401 that signs out',
      'orderHistory',
      status(401),
      ['top User Session / Your session expired'],
      true,
    ],
    [
      'a 401 that does not',
      'homeDetails',
      status(401),
      [`bar Network Error! + Error Code : 401 ${DARK_RED} 1000`],
      false,
    ],
  ])('%s', async (name, operation, outcome, seen, signedOut) => {
    const report = await reportOutcome(operation, outcome);
    expect(shown()).toEqual(seen);
    // A status stands in the network log; what never got an answer, or an unreadable one, is logged.
    const logged: Record<string, string[]> = {
      'a dropped connection': ['Home details not sent socket'],
      'nothing to show': ['Popup answer not readable x'],
    };
    // A row without an entry must log nothing at all.
    expect(debugLog.lines()).toEqual(logged[name] ?? []);
    expect(report.signedOut).toBe(signedOut);
    // The stored session is checked besides the flag, because `reportOutcome` returns `signedOut:
    // true` even when `signOut` throws and the error is only logged.
    expect((await UserSession.to.read()) === null).toBe(signedOut);
  });

  it('shows nothing once the screen has gone, or when told to keep quiet, but still signs out', async () => {
    await reportOutcome('orderHistory', status(500), { silent: true });
    // A closed scope holds back only the message. The 401 rule runs after that check, so the
    // session still ends.
    await reportOutcome('orderHistory', status(401), { scope: { closed: true } });
    expect(shown()).toEqual([]);
    expect(UserSession.to.user).toBeNull();
  });

  it("gives the message to the caller's page, else its scope, so it leaves with them", async () => {
    const page = {};
    const scope = new ControllerScope();
    // Both owners are given and the page wins, so this bar belongs to `page`, while the next
    // message, sent without a page, belongs to `scope`.
    await reportOutcome('getDiscount', status(500), { scope, page });
    await reportOutcome('orderSubmit', status(500), { scope });
    // Takes away the bar alone; the order message staying up proves that the two have different
    // owners.
    messages.withdrawOwnedBy(page);
    expect(messages.currentBar).toBeNull();
    expect(messages.currentSnackbar?.title).toBe('Order Status');
    scope.close();
    expect(messages.currentSnackbar).toBeNull();
  });
});
