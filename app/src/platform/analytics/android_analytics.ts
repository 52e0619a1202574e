import { registerPlugin } from '@capacitor/core';
import { log } from '../log';
import { AppEventLogger, AppEventNames, type AppEvent } from './analytics';

/**
 * The native side: a thin Capacitor plugin over the Facebook SDK's AppEventsLogger
 * (`logEvent(name, valueToSum, parameters)` and `logPurchase(amount, currency, parameters)`).
 * No published plugin of this shape is in the build, so the Android project provides it under
 * this name.
 */
export interface FacebookAppEventsPlugin {
  logEvent(options: {
    name: string;
    valueToSum?: number;
    parameters: Record<string, string>;
  }): Promise<void>;
  logPurchase(options: {
    amount: number;
    currency: string;
    parameters: Record<string, string>;
  }): Promise<void>;
}

export const FACEBOOK_APP_EVENTS_PLUGIN = 'FacebookAppEvents';

/** App events through the native Facebook SDK. */
export class AndroidAnalytics extends AppEventLogger {
  constructor(
    private readonly plugin: FacebookAppEventsPlugin = registerPlugin<FacebookAppEventsPlugin>(
      FACEBOOK_APP_EVENTS_PLUGIN,
    ),
  ) {
    super();
  }

  protected record(event: AppEvent): void {
    let sending: Promise<void>;
    try {
      sending = this.send(event);
    } catch (error) {
      sending = Promise.reject(error);
    }
    // A missing or failing native side must never reach the cart or the checkout.
    sending.catch((error: unknown) => log.warn('App event not logged', event.name, error));
  }

  private send(event: AppEvent): Promise<void> {
    if (event.name === AppEventNames.purchase) {
      // The SDK's own purchase call: the amount and currency fill its purchase reports.
      const { fb_currency: currency = '', ...parameters } = event.parameters;
      return this.plugin.logPurchase({ amount: event.valueToSum ?? 0, currency, parameters });
    }
    const options: Parameters<FacebookAppEventsPlugin['logEvent']>[0] = {
      name: event.name,
      parameters: event.parameters,
    };
    if (event.valueToSum !== undefined) options.valueToSum = event.valueToSum;
    return this.plugin.logEvent(options);
  }
}
