/*
 * Drives the WebOTP listener against a scripted credentials object, so no browser API is needed.
 * Each `get` call is recorded with its options and a `settle` function; a test starts listening,
 * settles the recorded request by hand, waits for `flush`, then looks at the codes collected.
 * Every test builds its own script, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { WebOtpSmsRetrieval, type OtpCredentials } from './web_otp_sms_retrieval';

/**
 * A zero timeout runs after the pending promise callbacks, so the `then` and `catch` steps inside
 * `listenForCode` have finished before the expectations look at `codes`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function scripted() {
  const requests: {
    options: Parameters<OtpCredentials['get']>[0];
    settle: (v: unknown, fail?: boolean) => void;
  }[] = [];
  const credentials: OtpCredentials = {
    get: (options) =>
      new Promise((resolve, reject) => {
        requests.push({
          options,
          settle: (v, fail) => (fail ? reject(v) : resolve(v as { code?: unknown })),
        });
      }),
  };
  return { credentials, requests };
}

describe('WebOtpSmsRetrieval', () => {
  it('asks for an SMS code and hands it over', async () => {
    const { credentials, requests } = scripted();
    const codes: string[] = [];
    new WebOtpSmsRetrieval(credentials).listenForCode((c) => codes.push(c));
    expect(requests[0].options.otp).toEqual({ transport: ['sms'] });
    requests[0].settle({ code: '123456' });
    await flush();
    expect(codes).toEqual(['123456']);
  });

  it('aborts the request on stop and drops a code that comes after', async () => {
    const { credentials, requests } = scripted();
    const codes: string[] = [];
    const stop = new WebOtpSmsRetrieval(credentials).listenForCode((c) => codes.push(c));
    stop();
    expect(requests[0].options.signal.aborted).toBe(true);
    // The scripted `get` ignores the signal and still resolves after the abort, so it is the
    // `aborted` check in `listenForCode` that keeps '123456' out.
    requests[0].settle({ code: '123456' });
    await flush();
    expect(codes).toEqual([]);
  });

  it.each<[string, unknown, boolean]>([
    ['a refusal', new DOMException('aborted', 'AbortError'), true],
    ['no credential', null, false],
    ['a credential without a code', {}, false],
  ])('gives nothing for %s', async (_name, value, fail) => {
    const { credentials, requests } = scripted();
    const codes: string[] = [];
    new WebOtpSmsRetrieval(credentials).listenForCode((c) => codes.push(c));
    requests[0].settle(value, fail);
    await flush();
    expect(codes).toEqual([]);
  });

  it('does nothing where the browser lacks WebOTP', async () => {
    const retrieval = new WebOtpSmsRetrieval(null);
    expect(() => retrieval.listenForCode(() => {})()).not.toThrow();
    expect(await retrieval.appSignature()).toBeNull();
  });
});
