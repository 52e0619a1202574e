/*
 * Checks how thrown errors become network failures, first through real `TovraApi` calls to a
 * loopback server and then with hand-built errors given straight to `classifyFailure`. One server
 * is shared by the whole run; a test points the base addresses at it, or at a closed port, and
 * sets `script` to choose the reply. The transport override and the script are put back after each
 * test, but the base addresses only at the end, so a test that needs the server must set the
 * address itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { JsonDecodeError } from '../dal/static/models/json_fields';
import { TimeoutError, TovraApi } from './api';
import { HttpOverrides, type ApiResponse, type HttpClient } from './http_overrides';
import { callApi, classifyFailure, type NetworkFailureKind } from './network_failure';
import { closedOrigin, ScriptedServer } from './testing/scripted_server';

/**
 * Repeated here because the table in the tested module is not exported. Changing a text there
 * fails these tests until it is changed here too.
 */
const MESSAGES = {
  socket: ['Connection Error', 'Please check your connection'],
  timeout: ['Connection Timeout', 'Please Try Again'],
  other: ['Unhandled exception', 'Please Try Again Later'],
};

let server: ScriptedServer;
/**
 * Read while the module loads, before any test overwrites the shared `settings` object, so
 * `afterAll` can put the starting values back.
 */
const savedBases = { apiBase: settings.apiBase, webBase: settings.webBase };

beforeAll(async () => {
  server = await ScriptedServer.start();
});

afterAll(async () => {
  Object.assign(settings, savedBases);
  await server.close();
});

afterEach(() => {
  HttpOverrides.global = undefined;
  server.script = () => ({ status: 200, body: '{}' });
});

describe('failures of real calls', () => {
  it('a refused connection is a socket failure with its message', async () => {
    // Both bases get the closed port, so the calls are refused whichever of the two they read.
    settings.apiBase = settings.webBase = await closedOrigin();
    const outcomes = await Promise.all([
      callApi(() => TovraApi.checkVersion()),
      callApi(() => TovraApi.fetchStores()),
    ]);
    for (const outcome of outcomes) {
      expect(outcome.ok).toBe(false);
      // `expect` does not narrow the union for the type checker; this line does, which makes
      // `failure` readable below.
      if (outcome.ok) continue;
      expect(outcome.failure.kind).toBe('socket');
      expect([outcome.failure.title, outcome.failure.message]).toEqual(MESSAGES.socket);
    }
  });

  it('a connection dropped before the answer is a socket failure', async () => {
    settings.apiBase = server.origin;
    // The server reads the whole request and then destroys the socket, so the client has sent
    // everything and gets no status line.
    server.script = () => ({ reset: true });
    const outcome = await callApi(() => TovraApi.orderHistory('t'));
    // A success makes the left side `true`, which is not 'socket', so one assertion covers both
    // the outcome and its kind.
    expect(outcome.ok || outcome.failure.kind).toBe('socket');
  });

  // The first body is cut short, so parsing itself throws. The second is valid JSON whose `store`
  // is text, so it fails only in decoding. Neither error has a network code or a known fetch
  // message, so both fall through to 'other'.
  it.each([
    ['not JSON', '{"store": [', SyntaxError],
    ['the wrong shape', '{"store":"none"}', JsonDecodeError],
  ])('a body that is %s is an other failure that keeps the error', async (_, body, type) => {
    settings.apiBase = server.origin;
    server.script = () => ({ body });
    const outcome = await callApi(() => TovraApi.fetchStores());
    if (outcome.ok) throw new Error('decoded a malformed body');
    expect(outcome.failure.kind).toBe('other');
    expect([outcome.failure.title, outcome.failure.message]).toEqual(MESSAGES.other);
    expect(outcome.failure.error).toBeInstanceOf(type);
  });

  it('an expired time limit is a timeout failure', async () => {
    // Must come before the call: a time limit armed with the real `setTimeout` would not move when
    // the fake clock is advanced.
    vi.useFakeTimers();
    try {
      // A promise that never settles leaves the time limit as the only way for the call to end.
      const never: HttpClient = { send: () => new Promise<ApiResponse>(() => {}) };
      HttpOverrides.global = new (class extends HttpOverrides {
        createHttpClient(): HttpClient {
          return never;
        }
      })();
      const outcome = callApi(() => TovraApi.popUp());
      // The async variant also runs promise callbacks between timers, so the rejection can travel
      // up through the awaiting code.
      await vi.advanceTimersByTimeAsync(5_000);
      const result = await outcome;
      expect(
        result.ok || [result.failure.kind, result.failure.title, result.failure.message],
      ).toEqual(['timeout', ...MESSAGES.timeout]);
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('a status the caller must read is a success, not a failure', async () => {
    settings.apiBase = server.origin;
    // `callApi` makes a failure only out of something thrown. `orderHistory` hands the 500 back as
    // a value, so it arrives under `ok: true` with its body untouched.
    server.script = () => ({ status: 500, body: 'oops' });
    expect(await callApi(() => TovraApi.orderHistory('t'))).toEqual({
      ok: true,
      value: { statusCode: 500, body: 'oops' },
    });
  });
});

describe('classifyFailure', () => {
  // The code sits on the inner error, as Node reports it under a `fetch failed` TypeError.
  const refused = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });

  // Socket failures are recognised by an exact fetch message or by a code along the `cause` chain.
  // In the deep row the chain is 'a', then 'b', then a plain object with ECONNRESET, found at
  // depth 2 of the five levels searched. The other TypeErrors and "Failed to load item" show that
  // neither the class nor similar wording is enough.
  it.each<[string, unknown, NetworkFailureKind]>([
    ['Chromium fetch', new TypeError('Failed to fetch'), 'socket'],
    ['Node fetch', new TypeError('fetch failed', { cause: refused }), 'socket'],
    ['Firefox fetch', new TypeError('NetworkError when attempting to fetch resource.'), 'socket'],
    ['a DNS failure', Object.assign(new Error('getaddrinfo'), { code: 'ENOTFOUND' }), 'socket'],
    [
      'a reset deep in causes',
      new Error('a', { cause: new Error('b', { cause: { code: 'ECONNRESET' } }) }),
      'socket',
    ],
    ['our time limit', new TimeoutError(5000), 'timeout'],
    ['an aborted fetch', new DOMException('aborted', 'AbortError'), 'timeout'],
    ['a signal time-out', new DOMException('timed out', 'TimeoutError'), 'timeout'],
    ['a JSON syntax error', new SyntaxError('Unexpected token <'), 'other'],
    ['a decoding error', new JsonDecodeError('Stores.store: expected list'), 'other'],
    ['"Failed to load item"', new Error('Failed to load item'), 'other'],
    [
      'a TypeError from our own code',
      new TypeError("Cannot read properties of null (reading 'x')"),
      'other',
    ],
    [
      'a bad header value',
      new TypeError('Headers.append: "a\\nb" is an invalid header value.'),
      'other',
    ],
    ['a thrown text', 'boom', 'other'],
    ['undefined', undefined, 'other'],
  ])('%s is %s', (_, error, kind) => {
    const failure = classifyFailure(error);
    expect(failure).toEqual({
      kind,
      title: MESSAGES[kind][0],
      message: MESSAGES[kind][1],
      error,
    });
  });
});

describe('callApi', () => {
  it('passes the value through', async () => {
    await expect(callApi(async () => 42)).resolves.toEqual({ ok: true, value: 42 });
  });

  it('catches a synchronous throw as well as a rejection', async () => {
    // Thrown before any promise exists. It is still caught because `call()` itself runs inside the
    // `try`.
    const thrown = new Error('sync');
    const outcome = await callApi(() => {
      throw thrown;
    });
    expect(outcome).toEqual({ ok: false, failure: expect.objectContaining({ error: thrown }) });
  });
});
