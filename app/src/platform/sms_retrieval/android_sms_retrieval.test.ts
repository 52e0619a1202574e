import { describe, expect, it, vi } from 'vitest';
import { AndroidSmsRetrieval, codeIn, type SmsRetrieverPlugin } from './android_sms_retrieval';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The native side: one "smsReceived" channel, a retriever that is waiting or not. */
function phone(options: { start?: () => Promise<void>; signature?: () => Promise<unknown> } = {}) {
  let listeners: ((event: { message: string }) => void)[] = [];
  const calls: string[] = [];
  const plugin: SmsRetrieverPlugin = {
    getAppSignature: () =>
      (options.signature?.() ?? Promise.resolve({ signature: 'Ab3+cD5/eF7' })) as Promise<{
        signature: string;
      }>,
    startListening: () => {
      calls.push('start');
      return options.start?.() ?? Promise.resolve();
    },
    stopListening: async () => {
      calls.push('stop');
    },
    addListener: async (_event, listener) => {
      listeners.push(listener);
      return {
        remove: async () => {
          listeners = listeners.filter((each) => each !== listener);
        },
      };
    },
  };
  const sms = (message: unknown) => {
    for (const listener of [...listeners]) listener({ message } as { message: string });
  };
  return { retrieval: new AndroidSmsRetrieval(plugin), sms, calls, listening: () => listeners };
}

describe('codeIn', () => {
  it.each<[string, string, string | null]>([
    ['a six-digit code', 'Your TOVRA BD code is 482913\n\nAb3+cD5/eF7', '482913'],
    ['a four-digit code', 'Code 4821. Do not share it.', '4821'],
    ['the first six of a longer run', 'Code 12345678', '123456'],
    ['the first run that is long enough', 'Order 12 code 9876 at 15:30', '9876'],
    ['digits in the app hash only', 'Hello Ab3+cD5/eF7', null],
    ['no digits', 'Welcome to TOVRA BD', null],
  ])('reads %s', (_name, message, code) => {
    expect(codeIn(message)).toBe(code);
  });
});

describe('AndroidSmsRetrieval', () => {
  it('starts the retriever once it hears, and hands over the code of the SMS', async () => {
    const { retrieval, sms, calls } = phone();
    const codes: string[] = [];
    retrieval.listenForCode((code) => codes.push(code));
    await flush();
    expect(calls).toEqual(['start']);
    sms('Your TOVRA BD code is 482913\n\nAb3+cD5/eF7');
    sms('No code in this one');
    sms(42);
    expect(codes).toEqual(['482913']);
  });

  it('stops the retriever and hears nothing after stop', async () => {
    const { retrieval, sms, calls, listening } = phone();
    const codes: string[] = [];
    const stop = retrieval.listenForCode((code) => codes.push(code));
    await flush();
    stop();
    stop();
    sms('Code 123456');
    await flush();
    expect(codes).toEqual([]);
    expect(listening()).toEqual([]);
    expect(calls).toEqual(['start', 'stop']);
  });

  it('does not start a retriever for a listener stopped at once', async () => {
    const { retrieval, calls } = phone();
    retrieval.listenForCode(() => {})();
    await flush();
    expect(calls).not.toContain('start');
  });

  it('leaves the customer to type the code when the retriever cannot start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { retrieval, calls } = phone({
      start: () => Promise.reject(new Error('API_NOT_CONNECTED')),
    });
    const stop = retrieval.listenForCode(() => {});
    await flush();
    expect(warn).toHaveBeenCalledOnce();
    expect(() => stop()).not.toThrow();
    await flush();
    expect(calls).toEqual(['start']);
    warn.mockRestore();
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    ['the hash', () => Promise.resolve({ signature: 'Ab3+cD5/eF7' }), 'Ab3+cD5/eF7'],
    ['an empty answer', () => Promise.resolve({ signature: '' }), null],
    ['a refusal', () => Promise.reject(new Error('UNAVAILABLE')), null],
  ])('reads the app signature: %s', async (_name, signature, expected) => {
    await expect(phone({ signature }).retrieval.appSignature()).resolves.toBe(expected);
  });
});
