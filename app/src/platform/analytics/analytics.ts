/**
 * App events for the advertising partner (Facebook App Events on Android). The names and
 * parameters are the service's standard ones, so its reports and ad optimisation read them.
 */
export const AppEventNames = {
  contentView: 'fb_mobile_content_view',
  addToCart: 'fb_mobile_add_to_cart',
  initiatedCheckout: 'fb_mobile_initiated_checkout',
  purchase: 'fb_mobile_purchase',
} as const;

export const AppEventParameters = {
  contentId: 'fb_content_id',
  contentType: 'fb_content_type',
  currency: 'fb_currency',
  paymentInfoAvailable: 'fb_payment_info_available',
} as const;

/** One event as the service takes it. */
export interface AppEvent {
  name: string;
  /** The amount the service sums over events of this name; absent for events without one. */
  valueToSum?: number;
  parameters: Record<string, string>;
}

/** A product or add-on that was looked at or put into the cart. */
export interface ContentEvent {
  /** Decimal text of the product's or add-on's id. */
  id?: string;
  type?: string;
  currency?: string;
  price?: number;
}

export interface PurchaseEvent {
  amount: number;
  currency: string;
}

/**
 * The four events the app logs. Logging never waits and never fails for the caller: an event
 * the service cannot take is dropped (and written to the debug log).
 */
export interface AnalyticsFacility {
  logViewContent(event: ContentEvent): void;
  logAddToCart(event: ContentEvent): void;
  logInitiatedCheckout(event: { paymentInfoAvailable: boolean }): void;
  logPurchase(event: PurchaseEvent): void;
}

/** Parameters without a value are left out rather than sent empty. */
function present(entries: [string, string | undefined][]): Record<string, string> {
  const parameters: Record<string, string> = {};
  for (const [key, value] of entries) if (value !== undefined) parameters[key] = value;
  return parameters;
}

function withValue(event: AppEvent, value: number | undefined): AppEvent {
  return value !== undefined && Number.isFinite(value) ? { ...event, valueToSum: value } : event;
}

function contentEvent(name: string, event: ContentEvent): AppEvent {
  return withValue(
    {
      name,
      parameters: present([
        [AppEventParameters.contentId, event.id],
        [AppEventParameters.contentType, event.type],
        [AppEventParameters.currency, event.currency],
      ]),
    },
    event.price,
  );
}

export const appEvents = {
  viewContent: (event: ContentEvent): AppEvent => contentEvent(AppEventNames.contentView, event),
  addToCart: (event: ContentEvent): AppEvent => contentEvent(AppEventNames.addToCart, event),
  initiatedCheckout: (event: { paymentInfoAvailable: boolean }): AppEvent => ({
    name: AppEventNames.initiatedCheckout,
    parameters: {
      [AppEventParameters.paymentInfoAvailable]: event.paymentInfoAvailable ? '1' : '0',
    },
  }),
  purchase: (event: PurchaseEvent): AppEvent =>
    withValue(
      {
        name: AppEventNames.purchase,
        parameters: present([[AppEventParameters.currency, event.currency]]),
      },
      event.amount,
    ),
};

/**
 * Turns the four calls into `AppEvent`s for `record`; each implementation only decides where
 * the events go.
 */
export abstract class AppEventLogger implements AnalyticsFacility {
  protected abstract record(event: AppEvent): void;

  logViewContent(event: ContentEvent): void {
    this.record(appEvents.viewContent(event));
  }

  logAddToCart(event: ContentEvent): void {
    this.record(appEvents.addToCart(event));
  }

  logInitiatedCheckout(event: { paymentInfoAvailable: boolean }): void {
    this.record(appEvents.initiatedCheckout(event));
  }

  logPurchase(event: PurchaseEvent): void {
    this.record(appEvents.purchase(event));
  }
}
