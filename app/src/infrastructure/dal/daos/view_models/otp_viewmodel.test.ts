/*
 * Drives the OTP step with routes, registry and database in place, then checks what is left
 * behind: the route stack, the messages shown, the stored user and the requests sent. One group
 * logs in against the reference backend; the other answers the login from a script, so that
 * failures can be forced. Each test gets a fresh platform whose clock is moved by hand, which
 * spares it the real pauses. The view model comes out of the registry, so a route must be pushed
 * before it can be looked up.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../../../backend/src/server';
import type { FakeMessaging } from '../../../../platform/messaging/fake_messaging';
import type { FakeSmsRetrieval } from '../../../../platform/sms_retrieval/fake_sms_retrieval';
import { installTestPlatform, type TestPlatform } from '../../../../testing';
import { settings } from '../../../../settings';
import { TovraApi } from '../../../api/api';
import { closedOrigin, ScriptedServer } from '../../../api/testing/scripted_server';
import { messages } from '../../../core/framework/messages';
import { navigation, type RouteEntry } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { OtpBinding } from '../../../navigation/bindings/otp_binding';
import { SignInBinding } from '../../../navigation/bindings/signin_binding';
import { openAppDatabase } from '../../services/app_database';
import { DatabaseService } from '../../services/local/database/database_service';
import { DatabaseServiceImpl } from '../../services/local/database/database_service_impl';
import { User } from '../../static/models/user';
import { AUTOFILL_TIMEOUT_MS, OtpViewModel } from './otp_viewmodel';
import { SignInViewModel } from './signin_viewmodel';

/**
 * Tests compare the whole list of captured lines, so one unexpected warning fails them as surely
 * as a missing one.
 */
const debugLog = captureLog();

let test: TestPlatform;
let messaging: FakeMessaging;
let sms: FakeSmsRetrieval;
/**
 * Copies both addresses before a hook points them at a local server; `settings` is one shared
 * object, so they have to be put back at the end.
 */
const saved = { apiBase: settings.apiBase, webBase: settings.webBase };

afterAll(() => {
  Object.assign(settings, saved);
});

beforeEach(() => {
  // The two fakes belong to this platform and are picked up anew for each test; a reference kept
  // from the previous test would steer a platform no longer installed.
  test = installTestPlatform();
  messaging = test.messaging;
  sms = test.smsRetrieval;
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
  // The targets of a sign-in need no more than a name for the stack to be checked. `/SignIn` and
  // `/OTP` carry bindings because the tests look up their view models.
  navigation.setRoutes([
    ...['/Cart', '/Account', '/Home', '/Navigation', '/CheckOut'].map((name) => ({
      name,
      page: () => null,
    })),
    { name: '/SignIn', page: () => null, binding: new SignInBinding() },
    { name: '/OTP', page: () => null, binding: new OtpBinding() },
  ]);
});

afterEach(() => {
  // Both are shared module objects: a route or view model left in them would turn up in the next
  // test's stack or lookup.
  navigation.reset();
  registry.reset();
});

/**
 * Uses the real `setTimeout`, not the test clock: a zero timer fires after the promise callbacks
 * already queued, so those have run when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const stack = () => navigation.root.entries.map((entry) => entry.name);
/**
 * Texts of the bars in the order shown, including those dismissed since; other kinds of message
 * drop out.
 */
const bars = () => messages.shown.flatMap((m) => (m.kind === 'bar' ? [m.text] : []));

/** The sign-in screen as the origin opens it, with the OTP step pushed over it. */
async function openOtp(origin: string, mobile = '01712345678'): Promise<OtpViewModel> {
  // From the splash, sign-in is the bottom route, giving `/SignIn`, `/OTP`. The other origins keep
  // a screen beneath, such as `/Cart`, `/SignIn`, `/OTP`, which is what the two pops after a
  // successful sign-in uncover.
  if (origin === 'splash') {
    void navigation.offAll(() => null, { name: '/SignIn', binding: new SignInBinding() });
  } else {
    navigation.start({ cart: '/Cart', account: '/Account' }[origin] ?? '/Home');
    void navigation.toNamed('/SignIn');
  }
  void navigation.toNamed('/OTP', { arguments: { mobile, origin } });
  // The push has registered the view model by the time it returns, so the lookup needs no wait;
  // the flush then gives promise work begun on opening its turn.
  const vm = registry.find(OtpViewModel);
  await flush();
  return vm;
}

/**
 * One call per field, as single key presses would make. A code may be shorter than six, leaving
 * the last fields empty, but not longer: index 6 has no field.
 */
function type(vm: OtpViewModel, code: string): void {
  for (let i = 0; i < code.length; i++) vm.typeDigit(i, code[i]);
}

/** "Continue", with the clock moved over its one-second pause. */
async function press(vm: OtpViewModel): Promise<void> {
  // `onContinue` runs synchronously as far as its pause, so the timer exists before the clock
  // moves. Awaiting the promise first would hang, as nothing else advances the clock.
  const done = vm.onContinue();
  test.clock.advance(1000);
  await done;
}

/** Lets every queued bottom message take its turn. */
function drainBars(): void {
  // A step of 5000 ms outlasts the 4000 ms of "Processing...", and the cap of 10 keeps the loop
  // finite. Up to 50,000 ms can pass, enough to fire a running autofill timeout.
  for (let i = 0; i < 10 && (messages.currentBar || messages.pending); i++) {
    test.clock.advance(5000);
  }
}

async function storedUser(): Promise<User | null> {
  return (await openAppDatabase()).getUser();
}

describe('with the reference backend', () => {
  let backend: RunningBackend;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the addresses are read back from `backend`. The
    // in-memory database lives for the whole group, which is why each test signs up with its own
    // number.
    backend = await startBackend({
      dbFile: ':memory:',
      statusIntervalMs: 0,
      apiPort: 0,
      webPort: 0,
      log: () => {},
    });
  });

  afterAll(async () => {
    await backend.close();
  });

  beforeEach(() => {
    settings.apiBase = backend.apiBase;
    settings.webBase = backend.webBase;
  });

  // Takes the last message in the number's outbox, so it must run after `signUp` has finished; an
  // empty outbox would throw here.
  async function lastCode(mobile: string): Promise<string> {
    const response = await fetch(`${backend.webBase}/dev/sms?mobile=${mobile}`);
    const outbox = (await response.json()) as { code: string }[];
    return outbox[outbox.length - 1].code;
  }

  /** The whole way from the splash's sign-in screen to the OTP step. */
  async function signUp(mobile: string): Promise<OtpViewModel> {
    void navigation.offAll(() => null, { name: '/SignIn', binding: new SignInBinding() });
    const signIn = registry.find(SignInViewModel);
    await flush();
    signIn.nameTextEdit.setText('Rahim Uddin');
    signIn.mobileTextEdit.setText(mobile);
    signIn.emailTextEdit.setText('rahim@example.com');
    // Same order as in `press`: hold the promise, move the clock over the pause, then await.
    const done = signIn.createAccount('splash');
    test.clock.advance(1000);
    await done;
    expect(stack()).toEqual(['/SignIn', '/OTP']);
    return registry.find(OtpViewModel);
  }

  it('signs in from the splash: the shell alone on the stack, the user stored with its token', async () => {
    const vm = await signUp('01711000001');
    type(vm, await lastCode('01711000001'));
    await press(vm);
    expect(bars()).toEqual(['Processing...', 'Successfully Logged in']);
    expect(stack()).toEqual(['/Navigation']);
    const user = await storedUser();
    expect(user).toMatchObject({
      name: 'Rahim Uddin',
      email: 'rahim@example.com',
      phone: '01711000001',
      address: '',
      deviceToken: 'fake-push-token',
    });
    // The stored token is the answer's: the backend accepts it on an authorised call.
    expect((await TovraApi.orderHistory(user!.token!)).statusCode).toBe(200);
    // The counterpart of the call above: without it, a backend that accepted just any token would
    // pass too.
    expect((await TovraApi.orderHistory('not-the-token')).statusCode).toBe(401);
  });

  it('allows a second try after a wrong code, and goes back to sign-in after the second', async () => {
    const vm = await signUp('01711000002');
    // The code sent could itself be `000000`; in that case `111111` is the wrong one.
    const wrong = (await lastCode('01711000002')) === '000000' ? '111111' : '000000';
    type(vm, wrong);
    await press(vm);
    expect(stack()).toEqual(['/SignIn', '/OTP']);
    expect([vm.attempts, vm.isLoading]).toEqual([1, false]);
    expect(messages.currentBar?.text).toBe('Unauthorized ,Please try again later');

    // The fields still hold the wrong code, so this press sends it again. `attempts` reaches 2,
    // the maximum, and with no token in hand the screen closes.
    await press(vm);
    // The second failure raises two messages in a row, and the later one counts as shown only
    // after its turn has come.
    drainBars();
    expect(stack()).toEqual(['/SignIn']);
    expect(bars()).toEqual([
      'Processing...',
      'Unauthorized ,Please try again later',
      'Processing...',
      'Unauthorized ,Please try again later',
      'Maximun Attempt reached!!',
    ]);
    expect(await storedUser()).toBeNull();
  });
});

describe('with forced answers', () => {
  let server: ScriptedServer;
  // The bearer string sits one level down, at `token.token`; the outer `token` is the customer's
  // record.
  const goodAnswer = {
    token: {
      id: 7,
      name: 'Rahim',
      mobile: '01712345678',
      email: 'rahim@example.com',
      token: 'bearer-7',
    },
    token_type: 'Bearer',
    expires_in: 3600,
  };

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    settings.apiBase = server.origin;
    // The server outlives the single test, so its request list is emptied in place to let each
    // test count from zero.
    server.requests.length = 0;
    server.script = () => ({ status: 200, body: JSON.stringify(goodAnswer) });
  });

  it('sends the number and the typed code, nothing else', async () => {
    const vm = await openOtp('nav');
    type(vm, '482913');
    await press(vm);
    const request = server.only();
    expect([request.method, request.path]).toEqual(['POST', '/login']);
    expect(JSON.parse(request.body)).toMatchObject({ mobile: '01712345678', otp: '482913' });
    // The login user is built from number and code alone; the push token joins it after the
    // answer, for the stored row.
    expect(JSON.parse(request.body).device_token).toBeNull();
  });

  it('sends an empty number when "/OTP" is opened by name', async () => {
    navigation.start('/Home');
    void navigation.toNamed('/OTP');
    const vm = registry.find(OtpViewModel);
    type(vm, '482913');
    await press(vm);
    expect(JSON.parse(server.only().body).mobile).toBe('');
  });

  it('with an empty field marks the empty ones and sends nothing', async () => {
    const vm = await openOtp('nav');
    type(vm, '4829');
    await press(vm);
    // `4829` fills fields 0 to 3, so the last two are marked.
    expect(vm.digits.map((d) => d.error)).toEqual([
      null,
      null,
      null,
      null,
      'Please provide OTP',
      'Please provide OTP',
    ]);
    // Validation comes before the pause, so "Processing..." is not shown either.
    expect(messages.shown).toMatchObject([{ text: 'Provide valid data!', durationMs: 1000 }]);
    expect(server.requests).toEqual([]);
  });

  // For `cart`, two pops take `/Cart`, `/SignIn`, `/OTP` down to `/Cart`, and the checkout goes on
  // top. `nav` has no branch of its own, so its stack stays as it was although the user is stored.
  it.each([
    ['splash', ['/Navigation']],
    ['cart', ['/Cart', '/CheckOut']],
    ['account', ['/Account']],
    ['nav', ['/Home', '/SignIn', '/OTP']],
  ])('after a sign-in from %s the stack is %j', async (origin, left) => {
    const vm = await openOtp(origin);
    type(vm, '482913');
    await press(vm);
    expect(stack()).toEqual(left);
    expect((await storedUser())?.token).toBe('bearer-7');
    if (origin === 'cart') {
      // The checkout receives the user built from the answer, not the one sent with the request.
      expect(navigation.root.top?.arguments).toMatchObject({
        phone: '01712345678',
        token: 'bearer-7',
      });
    }
  });

  // The network text covers an answer that never came, one that cannot be decoded, and a user that
  // could not be stored; the connection text covers a 500 and an answer without a token.
  const network = 'Network Error! Close application and try again!';
  const connection = 'Connection Error! Close application and try again!';

  const unreadable = /^Login answer not readable/;
  // The last column is the log line to expect. Rows without it must log nothing. In the
  // wrong-shape row `token` is a string where an object is needed, so decoding fails.
  it.each([
    ['a 500', { status: 500, body: '' }, connection],
    ['a 200 without a token object', { status: 200, body: '{"token_type":"Bearer"}' }, connection],
    ['a token object without a token', { status: 200, body: '{"token":{"id":7}}' }, connection],
    ['a body that is not JSON', { status: 200, body: '<html>' }, network, unreadable],
    [
      'a body of the wrong shape',
      { status: 200, body: '{"token":"bearer-7"}' },
      network,
      unreadable,
    ],
    ['a dropped connection', { reset: true }, network, /^Login not sent/],
  ])(
    '%s shows one message and leaves the screen open for a second try',
    async (_c, reply, text, logged?: RegExp) => {
      server.script = () => reply;
      const vm = await openOtp('splash');
      type(vm, '482913');
      await press(vm);
      expect(bars()).toEqual(['Processing...', text]);
      expect(messages.currentBar).toMatchObject({ color: '#E41E2D', durationMs: 2000 });
      expect(stack()).toEqual(['/SignIn', '/OTP']);
      // One attempt of two is used, so the screen stays, and loading has ended so that the button
      // can work again.
      expect([vm.attempts, vm.isLoading]).toEqual([1, false]);
      expect(await storedUser()).toBeNull();
      expect(debugLog.lines()).toEqual(logged ? [expect.stringMatching(logged)] : []);
    },
  );

  it('a refused connection shows the network message', async () => {
    settings.apiBase = await closedOrigin();
    const vm = await openOtp('splash');
    type(vm, '482913');
    await press(vm);
    expect(messages.currentBar?.text).toBe(network);
    expect(stack()).toEqual(['/SignIn', '/OTP']);
    expect(debugLog.lines()).toEqual([expect.stringMatching(/^Login not sent/)]);
  });

  it('an empty bearer token fails the login, closes the screen and stores nobody', async () => {
    server.script = () => ({
      status: 200,
      body: JSON.stringify({ ...goodAnswer, token: { ...goodAnswer.token, token: '' } }),
    });
    const vm = await openOtp('splash');
    // The result promise must be taken while the OTP route is on top; once it closes, the top is
    // `/SignIn`.
    const closed = (navigation.root.top as RouteEntry).result;
    type(vm, '482913');
    await press(vm);
    // An empty string is not `undefined`, so it passes the missing-token check and reaches the
    // branch that closes the screen at once, after a single attempt.
    expect(bars()).toEqual(['Processing...', 'Login failed, try again!']);
    expect(await closed).toBe(false);
    expect(stack()).toEqual(['/SignIn']);
    expect(await storedUser()).toBeNull();
  });

  it('a user the database refuses is a failure, not a sign-in', async () => {
    // Has to be set before the screen opens, since the view model starts following the token then.
    // Without one the user row is refused.
    messaging.token = null;
    const vm = await openOtp('splash');
    type(vm, '482913');
    await press(vm);
    // The login itself was answered well; the failed write drops that answer, so the customer sees
    // a failure and keeps the second attempt.
    expect(bars()).toEqual(['Processing...', network]);
    expect(stack()).toEqual(['/SignIn', '/OTP']);
    expect(await storedUser()).toBeNull();
    expect(debugLog.lines()).toEqual([
      expect.stringMatching(/^Signed-in user not stored SQLite3Error/),
    ]);
  });

  it('closes the screen without a request when a digit changes during the pause', async () => {
    const vm = await openOtp('splash');
    const closed = (navigation.root.top as RouteEntry).result;
    type(vm, '482913');
    const done = vm.onContinue();
    // The press captured `482913`, but the fields now read `482914`, and no SMS code has arrived
    // to match either. With both comparisons failing, the login is not sent.
    vm.typeDigit(5, '4');
    test.clock.advance(1000);
    await done;
    expect(bars()).toEqual(['Processing...', 'OTP did not match, try again!']);
    expect(await closed).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('ignores a second press while the first is being handled', async () => {
    const vm = await openOtp('nav');
    type(vm, '482913');
    const first = vm.onContinue();
    // The first call sets its flag before it first waits, so this one returns at once and uses up
    // no attempt.
    void vm.onContinue();
    test.clock.advance(1000);
    await first;
    expect(server.requests).toHaveLength(1);
    expect(vm.attempts).toBe(1);
  });

  describe('SMS autofill', () => {
    it('fills the fields and closes the screen after 30 seconds without "Continue"', async () => {
      const vm = await openOtp('splash');
      const closed = (navigation.root.top as RouteEntry).result;
      sms.deliver('482913');
      expect(vm.digits.map((d) => d.text).join('')).toBe('482913');
      // Checks the edge of the limit: at 29,999 ms the screen is still open, and the next
      // millisecond closes it.
      test.clock.advance(AUTOFILL_TIMEOUT_MS - 1);
      expect(stack()).toEqual(['/SignIn', '/OTP']);
      test.clock.advance(1);
      expect(await closed).toBe(false);
      expect(stack()).toEqual(['/SignIn']);
    });

    it('fills as many fields as a short code has', async () => {
      const vm = await openOtp('splash');
      // Filling stops at the end of the code; the fields beyond it keep what they held.
      sms.deliver('4829');
      expect(vm.digits.map((d) => d.text)).toEqual(['4', '8', '2', '9', '', '']);
    });

    it('a confirmed code stops the timer', async () => {
      // `nav` leaves the OTP route on the stack after a sign-in, so a timer still running would
      // show itself by removing it.
      const vm = await openOtp('nav');
      sms.deliver('482913');
      await press(vm);
      test.clock.advance(AUTOFILL_TIMEOUT_MS);
      expect(stack()).toEqual(['/Home', '/SignIn', '/OTP']);
    });

    it('leaving the screen stops listening and the timer', async () => {
      await openOtp('splash');
      sms.deliver('482913');
      navigation.back();
      expect(sms.listening).toBe(0);
      test.clock.advance(AUTOFILL_TIMEOUT_MS);
      expect(stack()).toEqual(['/SignIn']);
    });
  });

  // At most one character: what a full field would take. The focus moves on only with a digit
  // taken (1), not with a key refused (0).
  it.each([
    ['a digit into an empty field', '', '7', '7', 1],
    ['a digit replacing the selected one', '4', '7', '7', 1],
    ['a second digit into a filled field', '4', '47', '4', 0],
    ['a digit typed before the one there', '4', '74', '4', 0],
    ['a letter', '', 'a', '', 0],
  ])('a digit field takes %s', async (_case, before, typed, kept, moves) => {
    const vm = await openOtp('nav');
    vm.digits[2].setText(before);
    // For `4` then `47`, the field is not empty, so two digits count as a refused key rather than
    // a paste: the `4` stays and 0 comes back.
    expect(vm.typeDigit(2, typed)).toBe(moves);
    expect(vm.digits[2].text).toBe(kept);
  });

  it('a field that takes a digit drops its "Please provide OTP"; the others keep theirs', async () => {
    const vm = await openOtp('nav');
    // One character per field, `E` where an error stands, so `-EEEEE` means that just the first
    // field is in order.
    const errors = () => vm.digits.map((d) => (d.error === null ? '-' : 'E')).join('');
    vm.typeDigit(0, '4');
    expect(vm.validate()).toBe(false);
    expect(errors()).toBe('-EEEEE');
    vm.typeDigit(1, '8');
    expect(errors()).toBe('--EEEE');
    // Four digits from field 2 fill fields 2 to 5, clearing the four errors left.
    vm.typeDigit(2, '2913');
    expect(errors()).toBe('------');
  });

  it('a pasted code fills the fields from where it was pasted', async () => {
    const vm = await openOtp('nav');
    // The space is stripped before counting, so six digits are spread from field 0 and 6 is
    // returned.
    expect(vm.typeDigit(0, '482 913')).toBe(6);
    expect(vm.enteredCode).toBe('482913');
  });
});
