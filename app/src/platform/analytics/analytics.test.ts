/*
 * Tests the event builders, the bounded history of the browser logger and the Android logger
 * against a fake plugin. The builders are compared as whole events, including cases where the
 * price or id is missing. The fake records each call before it resolves, rejects or throws, and
 * the failure cases then read the outcome from the captured debug log.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../infrastructure/core/utility/testing/captured_log';
import { appEvents } from './analytics';
import { AndroidAnalytics, type FacebookAppEventsPlugin } from './android_analytics';
import { KEPT_EVENTS, WebAnalytics } from './web_analytics';

describe('app events', () => {
  it.each([
    [
      'content view',
      appEvents.viewContent({ id: '7', type: 'Zinger Burger', currency: 'BDT', price: 250 }),
      {
        name: 'fb_mobile_content_view',
        valueToSum: 250,
        parameters: { fb_content_id: '7', fb_content_type: 'Zinger Burger', fb_currency: 'BDT' },
      },
    ],
    [
      'add to cart without an id or a price',
      appEvents.addToCart({ type: 'addon', currency: 'BDT' }),
      {
        name: 'fb_mobile_add_to_cart',
        parameters: { fb_content_type: 'addon', fb_currency: 'BDT' },
      },
    ],
    [
      'initiated checkout',
      appEvents.initiatedCheckout({ paymentInfoAvailable: false }),
      { name: 'fb_mobile_initiated_checkout', parameters: { fb_payment_info_available: '0' } },
    ],
    [
      'purchase',
      appEvents.purchase({ amount: 1250, currency: 'BDT' }),
      { name: 'fb_mobile_purchase', valueToSum: 1250, parameters: { fb_currency: 'BDT' } },
    ],
  ])('%s: standard names, no empty parameters', (_, event, expected) => {
    expect(event).toEqual(expected);
  });

  it('keeps only the last events in the browser', () => {
    const web = new WebAnalytics();
    // Five events more than the limit: ids 0 to 4 drop out, so the oldest one kept has id 5.
    for (let i = 0; i < KEPT_EVENTS + 5; i++) web.logAddToCart({ id: String(i) });
    expect(web.events).toHaveLength(KEPT_EVENTS);
    expect(web.events[0].parameters.fb_content_id).toBe('5');
  });
});

describe('AndroidAnalytics', () => {
  // Without an argument each call succeeds; "reject" fails through the returned promise, while
  // "throw" fails before there is any promise, which a `catch` on the promise alone would not see.
  function plugin(fail?: 'reject' | 'throw') {
    const calls: [string, unknown][] = [];
    const answer = (name: string, options: unknown) => {
      // Recorded before the outcome is decided, so `calls` lists failed attempts too.
      calls.push([name, options]);
      if (fail === 'throw') throw new Error('not implemented');
      return fail === 'reject' ? Promise.reject(new Error('UNIMPLEMENTED')) : Promise.resolve();
    };
    const api: FacebookAppEventsPlugin = {
      logEvent: (options) => answer('logEvent', options),
      logPurchase: (options) => answer('logPurchase', options),
    };
    return { api, calls };
  }

  it('sends purchases through the SDK purchase call and the rest as events', () => {
    const { api, calls } = plugin();
    const analytics = new AndroidAnalytics(api);
    analytics.logInitiatedCheckout({ paymentInfoAvailable: false });
    analytics.logPurchase({ amount: 990, currency: 'BDT' });
    // The purchase carries its amount and currency as fields of their own, which leaves
    // `parameters` empty, whereas the checkout keeps its event name and its flag as the text "0".
    expect(calls).toEqual([
      [
        'logEvent',
        { name: 'fb_mobile_initiated_checkout', parameters: { fb_payment_info_available: '0' } },
      ],
      ['logPurchase', { amount: 990, currency: 'BDT', parameters: {} }],
    ]);
  });

  describe('a plugin that fails', () => {
    const debugLog = captureLog();
    it.each(['reject', 'throw'] as const)(
      'never fails the caller when the plugin %ss; the log says so',
      async (fail) => {
        const analytics = new AndroidAnalytics(plugin(fail).api);
        expect(() => analytics.logAddToCart({ id: '7', price: 250 })).not.toThrow();
        // A rejection is reported from a promise callback, after the log call has returned; the
        // timer lets that callback run before the log is read.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Both kinds of failure give the same single line, with the event's name and the error's
        // kind but not its message or the event's parameters.
        expect(debugLog.lines()).toEqual(['App event not logged fb_mobile_add_to_cart Error']);
      },
    );
  });
});
