/*
 * Takes the sign-in view model through the whole registration: input filter, field validation, the
 * delayed POST, and the message and route that follow from the answer. Each test opens the screen
 * from one of two origins, fills the fields and presses the button; the origin matters because a
 * refused number closes the screen when the cart lies beneath it. The scripted server runs for the
 * whole file, while the platform, the routes and the default answer are set again before each
 * test. The one-second wait before sending runs on the fake clock, whereas the request itself
 * takes real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeMessaging } from '../../../../platform/messaging/fake_messaging';
import { installTestPlatform, type TestPlatform } from '../../../../testing';
import { settings } from '../../../../settings';
import { closedOrigin, ScriptedServer } from '../../../api/testing/scripted_server';
import { messages } from '../../../core/framework/messages';
import { navigation } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { captureLog } from '../../../core/utility/testing/captured_log';
import { OtpBinding } from '../../../navigation/bindings/otp_binding';
import { SignInBinding } from '../../../navigation/bindings/signin_binding';
import { DatabaseService } from '../../services/local/database/database_service';
import { DatabaseServiceImpl } from '../../services/local/database/database_service_impl';
import { OtpViewModel } from './otp_viewmodel';
import { isValidEmail, jsonText, mobileInput, SignInViewModel } from './signin_viewmodel';

const debugLog = captureLog();

let server: ScriptedServer;
let test: TestPlatform;
let messaging: FakeMessaging;
/**
 * Kept from before the first hook runs, because both beforeEach and the failed-send test overwrite
 * the setting.
 */
const savedApiBase = settings.apiBase;

beforeAll(async () => {
  server = await ScriptedServer.start();
});

afterAll(async () => {
  settings.apiBase = savedApiBase;
  await server.close();
});

beforeEach(() => {
  test = installTestPlatform();
  messaging = test.messaging;
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
  settings.apiBase = server.origin;
  // The same server object serves every test, so its record is emptied here; the checks for one
  // request or none depend on it.
  server.requests.length = 0;
  // The default is a successful registration: status 201 with a message containing "success".
  // Tests of other answers replace the script before they press the button.
  server.script = () => ({ status: 201, body: '{"message":"OTP sent successfully"}' });
  navigation.setRoutes([
    { name: '/Cart', page: () => null },
    { name: '/SignIn', page: () => null, binding: new SignInBinding() },
    { name: '/OTP', page: () => null, binding: new OtpBinding() },
  ]);
});

// Navigation and the registry are global, so open screens and their controllers are cleared before
// the next test opens its own.
afterEach(() => {
  navigation.reset();
  registry.reset();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const stack = () => navigation.root.entries.map((entry) => entry.name);

/** The sign-in screen as its origin opens it: alone from the splash, over the cart otherwise. */
async function openSignIn(origin: 'splash' | 'cart'): Promise<SignInViewModel> {
  // From the splash the sign-in screen is the single entry; from the cart it lies over /Cart. This
  // is what makes the stacks differ after a refusal.
  if (origin === 'splash') {
    void navigation.offAll(() => null, { name: '/SignIn', binding: new SignInBinding() });
  } else {
    navigation.start('/Cart');
    void navigation.toNamed('/SignIn');
  }
  // Opening the route has already run SignInBinding, so the view model can be found at once. The
  // flush after it lets work started on opening, such as fetching the push token, finish before
  // the form is used.
  const vm = registry.find(SignInViewModel);
  await flush();
  return vm;
}

function fill(vm: SignInViewModel, name: string, mobile: string, email: string): void {
  vm.nameTextEdit.setText(name);
  vm.mobileTextEdit.setText(mobile);
  vm.emailTextEdit.setText(email);
}

/**
 * The press has to begin before the clock moves, since the one-second timer does not exist until
 * createAccount has run up to its wait. Awaiting first would hang: nothing else advances the
 * clock.
 */
async function press(vm: SignInViewModel, origin: string): Promise<void> {
  const done = vm.createAccount(origin);
  test.clock.advance(1000);
  await done;
}

/**
 * Keeps the messages of kind "top" and leaves out bars, in the order in which they were shown.
 */
const topMessages = () =>
  messages.shown.flatMap((m) => (m.kind === 'top' ? [`${m.title} / ${m.text}`] : []));

describe('sign-in form validation', () => {
  // The three inputs are name, mobile and e-mail, and the three errors stand in the same order;
  // null means that the field passed. An empty number and a short one get different texts.
  it.each([
    [
      'all empty',
      ['', '', ''],
      [
        'Please provide your name',
        'Please provide valid mobile number',
        'Please provide your email',
      ],
    ],
    [
      'ten digits',
      ['Rahim', '0171234567', 'rahim@example.com'],
      [null, 'Number should have 11 digits', null],
    ],
    [
      'bad e-mail',
      ['Rahim', '01712345678', 'rahim@example'],
      [null, null, 'Please provide valid email'],
    ],
  ])(
    '%s: shows the field errors and sends nothing',
    async (_case, [name, mobile, email], errors) => {
      const vm = await openSignIn('cart');
      fill(vm, name, mobile, email);
      await press(vm, 'cart');
      expect([vm.nameTextEdit.error, vm.mobileTextEdit.error, vm.emailTextEdit.error]).toEqual(
        errors,
      );
      // However many fields fail, a press gives one general message; the details stand at the
      // fields.
      expect(topMessages()).toEqual(['Error / Provide valid data!']);
      expect(vm.isLoading).toBe(false);
      expect(server.requests).toEqual([]);
    },
  );

  it('clears an error once the field passes the next time', async () => {
    const vm = await openSignIn('cart');
    fill(vm, 'Rahim', '0171234567', 'rahim@example.com');
    await press(vm, 'cart');
    // Changing the text is followed by a second press because validation runs on the press: that
    // is when the old error is replaced by null.
    vm.mobileTextEdit.setText('01712345678');
    await press(vm, 'cart');
    expect(vm.mobileTextEdit.error).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('lets its "Provide valid data!" leave with the form: none over the code screen', async () => {
    const vm = await openSignIn('cart');
    fill(vm, 'Rahim', '0171234567', 'rahim@example.com');
    const first = vm.createAccount('cart');
    const second = vm.createAccount('cart');
    // Neither call needs the clock to move: a form that fails validation returns before the
    // one-second wait.
    await Promise.all([first, second]);
    // Two failed presses leave one message on show and one still pending. Both must be gone once
    // the code screen opens, or the second would appear over it.
    expect([messages.currentSnackbar?.text, messages.pending]).toEqual(['Provide valid data!', 1]);
    vm.mobileTextEdit.setText('01712345678');
    await press(vm, 'cart');
    expect(stack()).toEqual(['/Cart', '/SignIn', '/OTP']);
    expect([messages.currentSnackbar, messages.pending]).toEqual([null, 0]);
  });

  // The columns are the text offered, the text held before, and the text kept. The earlier text
  // decides what happens to too many digits: a paste into an empty field is cut to 11, while a
  // twelfth key in a full field is refused and the field stays as it was. The country code is
  // replaced at the start alone: "+8801712345678" becomes 0 followed by 1712345678, while the 880
  // in "01880123456" stays.
  it.each([
    ['drops every non-digit', '0171-23 45a678', '', '01712345678'],
    ['cuts a paste that runs over', '017123456789', '', '01712345678'],
    ['refuses a twelfth key at the end', '017123456789', '01712345678', '01712345678'],
    ['refuses a twelfth key in the middle', '017192345678', '01712345678', '01712345678'],
    ['lets a full field be edited', '0171234567', '01712345678', '0171234567'],
    ['reads a pasted "+880" as the local 0', '+8801712345678', '', '01712345678'],
    ['reads a pasted "880" as the local 0', '8801712345678', '', '01712345678'],
    ['reads "+880" with spaces and dashes', '+880 1712-345678', '', '01712345678'],
    ['reads "880" typed key by key as 0', '880', '88', '0'],
    ['keeps an 880 inside the number', '01880123456', '', '01880123456'],
    ['drops a plus that starts no country code', '+01712345678', '', '01712345678'],
    ['reads Bangla digits as the same digits', '০১৭১২৩৪৫৬৭৮', '', '01712345678'],
    ['reads a Bangla "+৮৮০" as the local 0', '+৮৮০ ১৭১২-৩৪৫৬৭৮', '', '01712345678'],
  ])('the mobile field %s', (_case, typed, before, kept) => {
    expect(mobileInput(typed, before)).toBe(kept);
  });

  // Less usual forms that must pass: a quoted name with a space, an address literal in brackets,
  // and capitals.
  it.each([
    'rahim@example.com',
    'first.last@mail.example.co',
    'a+b_c-d@x-y.org',
    '"Rahim Uddin"@example.com',
    'rahim@[192.168.10.1]',
    'R@EXAMPLE.COM',
  ])('accepts the e-mail %s', (email) => {
    expect(isValidEmail(email)).toBe(true);
  });

  // Each entry breaks one rule, among them an ending of one letter or with a digit, dots that are
  // doubled or at an edge, spaces (a trailing one too), an empty quoted name, and a literal with
  // three parts or a four-digit part.
  it.each([
    'rahim',
    'rahim@example',
    'rahim@example.c',
    'rahim@example.c0m',
    'rahim..u@example.com',
    '.rahim@example.com',
    'rahim.@example.com',
    'rah im@example.com',
    'rahim@exa mple.com',
    'rahim@example.com ',
    'rahim@@example.com',
    '""@example.com',
    'rahim@[192.168.10]',
    'rahim@[1922.168.10.1]',
    'rahim@.example.com',
  ])('refuses the e-mail %s', (email) => {
    expect(isValidEmail(email)).toBe(false);
  });
});

describe('registration', () => {
  it('sends the form with the push token and opens the OTP step over the sign-in screen', async () => {
    const vm = await openSignIn('cart');
    fill(vm, 'Rahim', '01712345678', 'rahim@example.com');
    await press(vm, 'cart');
    const request = server.only();
    expect([request.method, request.path]).toEqual(['POST', '/register']);
    // The comparison is exact, so the unused fields must be present as well: null for id, address,
    // token and otp, but an empty string for dob.
    expect(JSON.parse(request.body)).toEqual({
      id: null,
      name: 'Rahim',
      email: 'rahim@example.com',
      mobile: '01712345678',
      address: null,
      device_token: 'fake-push-token',
      token: null,
      dob: '',
      otp: null,
    });
    expect(stack()).toEqual(['/Cart', '/SignIn', '/OTP']);
    // The OTP step receives the number and the origin along with the route; the origin is how it
    // knows where the sign-in began.
    const otp = registry.find(OtpViewModel);
    expect([otp.mobile, otp.origin]).toEqual(['01712345678', 'cart']);
    expect(vm.isLoading).toBe(false);
    expect(topMessages()).toEqual([]);
  });

  it('sends an empty device token before one has arrived, and takes a refreshed one', async () => {
    // Set before the screen opens, so that the view model finds no token when it asks. The
    // registration must not wait for one and sends an empty string.
    messaging.token = null;
    const vm = await openSignIn('splash');
    fill(vm, 'Rahim', '01712345678', 'rahim@example.com');
    await press(vm, 'splash');
    expect(JSON.parse(server.only().body).device_token).toBe('');
    // A token that arrives later reaches the view model through the refresh event, without the
    // screen being opened again.
    messaging.refreshToken('renewed');
    expect(vm.fcmToken).toBe('renewed');
  });

  it('waits a second before sending, and sends nothing when the screen closes meanwhile', async () => {
    const vm = await openSignIn('cart');
    fill(vm, 'Rahim', '01712345678', 'rahim@example.com');
    const done = vm.createAccount('cart');
    // Loading is on as soon as the press returns, before the wait is over.
    expect(vm.isLoading).toBe(true);
    test.clock.advance(999);
    // One millisecond is left of the wait. Closing the screen must end the pending call, or the
    // next line would never finish, as the clock stands still.
    navigation.back();
    await done;
    // Moves well past the second, so that a timer still alive would fire and its request would
    // show up in the check below.
    test.clock.advance(5000);
    await flush();
    expect(server.requests).toEqual([]);
  });

  // The refusal comes with status 201 like a success; the error inside "user" is what tells them
  // apart.
  const refused = '{"user":{"error":"Too many codes"},"message":"Request limit reached"}';

  it.each([
    ['cart', ['/Cart']],
    ['splash', ['/SignIn']],
  ] as const)(
    'a refused number from origin %s shows the message and leaves %j',
    async (origin, left) => {
      server.script = () => ({ status: 201, body: refused });
      const vm = await openSignIn(origin);
      fill(vm, 'Rahim', '01712345678', 'rahim@example.com');
      await press(vm, origin);
      // With the cart beneath, the sign-in screen closes and /Cart is left. From the splash there
      // is nothing to return to, so the form stays open and must leave its loading state for
      // another number.
      expect(stack()).toEqual(left);
      expect(topMessages()).toEqual(['Request exceeded / Please use another number']);
      if (origin === 'splash') expect(vm.isLoading).toBe(false);
    },
  );

  const form = ['/Cart', '/SignIn'];
  const otp = [...form, '/OTP'];
  const invalid = ['Error / Provide valid data!'];
  // The columns are the case, status, body, messages, remaining stack and, where one is expected,
  // the pattern of the log line. Status decides first: anything but 201 counts as invalid data,
  // even a 200 with the success text. A 201 is then judged by its body, and one that is neither a
  // success nor a refusal is reported as unreadable.
  it.each([
    ['a 200 answer', 200, '{"message":"OTP sent successfully"}', invalid, form],
    ['a 422 answer', 422, '{"message":"Mobile number must have 11 digits"}', invalid, form],
    ['a 500 answer', 500, '', invalid, form],
    [
      'a 201 without "user" or "success"',
      201,
      '{"message":"queued"}',
      ['Unhandled exception / Please Try Again Later'],
      form,
      /^Registration answer not readable/,
    ],
    ['a 201 whose "user" holds no error', 201, '{"user":{"id":4},"message":"success"}', [], otp],
    [
      'a 201 that is not JSON',
      201,
      '<html>',
      ['Unhandled exception / Please Try Again Later'],
      form,
      /^Registration answer not readable/,
    ],
  ])('%s', async (_case, status, body, shown, left, logged?: RegExp) => {
    server.script = () => ({ status, body });
    const vm = await openSignIn('cart');
    fill(vm, 'Rahim', '01712345678', 'rahim@example.com');
    await press(vm, 'cart');
    expect(topMessages()).toEqual(shown);
    expect(vm.isLoading).toBe(false);
    expect(stack()).toEqual(left);
    // Rows without a pattern leave "logged" undefined, which demands an empty log.
    expect(debugLog.lines()).toEqual(logged ? [expect.stringMatching(logged)] : []);
  });

  it('a failed send shows the connection message and leaves the loading state', async () => {
    // Replaces the address set by beforeEach with one where nothing listens, so the connection
    // itself fails and there is no status to judge.
    settings.apiBase = await closedOrigin();
    const vm = await openSignIn('splash');
    fill(vm, 'Rahim', '01712345678', 'rahim@example.com');
    await press(vm, 'splash');
    expect(topMessages()).toEqual(['Connection Error / Please check your connection']);
    expect(vm.isLoading).toBe(false);
    expect(stack()).toEqual(['/SignIn']);
    expect(debugLog.lines()).toEqual([expect.stringMatching(/^Registration not sent/)]);
  });

  // The text form has no quotes around keys or strings, so { error: 'x' } reads {error: x}. Null
  // is written as the word null at every depth, and lists keep their brackets.
  it.each([
    [null, 'null'],
    ['error', 'error'],
    [{ error: 'x' }, '{error: x}'],
    [{ a: [1, { b: null }] }, '{a: [1, {b: null}]}'],
  ])('reads %j as the text %s', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
