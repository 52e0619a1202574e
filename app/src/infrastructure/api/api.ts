import { settings } from '../../settings';
import { currentLanguage } from '../core/i18n/language';
import { appState } from '../core/utility/app_state';
import { DeliveryCharge } from '../dal/static/models/delivery_chargeres';
import { Stores } from '../dal/static/models/stores';
import type { User } from '../dal/static/models/user';
import { HttpOverrides, type ApiResponse, type HttpRequest } from './http_overrides';
import { withTimeLimit } from './time_limit';

export type { ApiResponse } from './http_overrides';
export { TimeoutError } from './time_limit';

const plain = (): Record<string, string> => ({});
const json = (): Record<string, string> => ({ 'Content-Type': 'application/json' });
const jsonUtf8 = (): Record<string, string> => ({
  'Content-Type': 'application/json; charset=UTF-8',
});
const authorised = (token: string): Record<string, string> => ({
  ...jsonUtf8(),
  Authorization: `Bearer ${token}`,
});

const POPUP_LIMIT_MS = 5_000;
const CHECK_REORDER_LIMIT_MS = 10_000;
const BKASH_PAYMENT_LIMIT_MS = 30_000;
const LOGOUT_LIMIT_MS = 10_000;
const CARD_SESSION_LIMIT_MS = 30_000;

/** A number as a path segment: decimal digits, never an exponent or a fraction. */
function decimal(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Not a number for a path: ${value}`);
  return BigInt(Math.trunc(value)).toString();
}

/** A text from outside as one path segment, so it can never add segments or a query. */
function segment(value: string): string {
  // URL parsing resolves these even when percent-encoded.
  if (value === '.' || value === '..') throw new Error(`Invalid path segment: ${value}`);
  return encodeURIComponent(value);
}

/** Every call names the customer's language: the backend's own texts (the SMS, its pages) follow it. */
function send(request: HttpRequest): Promise<ApiResponse> {
  const headers = { ...request.headers, 'Accept-Language': currentLanguage() };
  return HttpOverrides.current.createHttpClient().send({ ...request, headers });
}

const get = (url: string, headers: Record<string, string>) => send({ method: 'GET', url, headers });
const post = (url: string, headers: Record<string, string>, body: string) =>
  send({ method: 'POST', url, headers, body });

/** The error of a decoding operation whose answer was not 200; the status is kept for callers. */
export class LoadFailedError extends Error {
  override name = 'LoadFailedError';
  constructor(readonly status: number) {
    super('Failed to load item');
  }
}

/** The body of a 200 answer as parsed JSON; the record's `fromJson` checks its shape. */
function loadedBody(response: ApiResponse): unknown {
  if (response.statusCode !== 200) throw new LoadFailedError(response.statusCode);
  return JSON.parse(response.body);
}

/** The chain's backend, one operation per endpoint. Statuses are the caller's to read. */
export class TovraApi {
  static async userLogin(user: User): Promise<ApiResponse> {
    return post(`${settings.apiBase}/login`, json(), JSON.stringify(user.toJson()));
  }

  static async regUser(user: User): Promise<ApiResponse> {
    return post(`${settings.apiBase}/register`, json(), JSON.stringify(user.toJson()));
  }

  /** Renews the bearer token; the stored one goes along, since only its owner may renew it. */
  static async newToken(token: string, body: string): Promise<ApiResponse> {
    return post(`${settings.apiBase}/login/without-otp`, authorised(token), body);
  }

  /** Ends the bearer token at the backend; the body names the phone that stops getting pushes. */
  static async logout(token: string, body: string): Promise<ApiResponse> {
    return withTimeLimit(
      post(`${settings.apiBase}/logout`, authorised(token), body),
      LOGOUT_LIMIT_MS,
    );
  }

  static async checkVersion(): Promise<ApiResponse> {
    return get(`${settings.webBase}/api/app/version`, plain());
  }

  static async homeDetails(slug: string, type: string): Promise<ApiResponse> {
    const storeId = appState.selectedStoreId;
    const store = storeId !== 0 ? `/${decimal(storeId)}` : '';
    return get(`${settings.apiBase}/details/${segment(slug)}/${segment(type)}${store}`, jsonUtf8());
  }

  static async popUp(): Promise<ApiResponse> {
    return withTimeLimit(get(`${settings.apiBase}/popup`, plain()), POPUP_LIMIT_MS);
  }

  static async fetchHomeDeals(): Promise<ApiResponse> {
    return get(`${settings.webBase}/api/home`, plain());
  }

  static async fetchMenuDeals(): Promise<ApiResponse> {
    const storeId = appState.selectedStoreId;
    return get(`${settings.webBase}/api/menu/${storeId !== 0 ? decimal(storeId) : ''}`, plain());
  }

  static async fetchStores(): Promise<Stores> {
    const response = await get(`${settings.apiBase}/stores`, plain());
    return Stores.fromJson(loadedBody(response));
  }

  static async deliveryCharge(storeId: number, orderMode: number): Promise<DeliveryCharge> {
    const url = `${settings.apiBase}/delivery-charge/${decimal(storeId)}/${decimal(orderMode)}`;
    return DeliveryCharge.fromJson(loadedBody(await get(url, json())));
  }

  static async getDiscount(token: string, body: string): Promise<ApiResponse> {
    return post(`${settings.apiBase}/coupon`, authorised(token), body);
  }

  /** `attemptKey` is the same on every retry of one "Place Order", so the backend orders once. */
  static async orderSubmit(token: string, body: string, attemptKey?: string): Promise<ApiResponse> {
    const headers = authorised(token);
    if (attemptKey !== undefined) headers['Idempotency-Key'] = attemptKey;
    return post(`${settings.apiBase}/order-submit`, headers, body);
  }

  static async orderHistory(token: string): Promise<ApiResponse> {
    return get(`${settings.apiBase}/order-history`, authorised(token));
  }

  static async checkReorder(body: string, token: string): Promise<ApiResponse> {
    return withTimeLimit(
      post(`${settings.apiBase}/check-available-product`, authorised(token), body),
      CHECK_REORDER_LIMIT_MS,
    );
  }

  static async bkashPayment(body: string, token: string): Promise<ApiResponse> {
    return withTimeLimit(
      post(`${settings.webBase}/bkash/create`, authorised(token), body),
      BKASH_PAYMENT_LIMIT_MS,
    );
  }

  static async paymentVeify(token: string, body: string): Promise<ApiResponse> {
    return post(`${settings.apiBase}/ssl-payment-status`, authorised(token), body);
  }

  /** The backend opens the card gateway's session for the order; the app gets only its page. */
  static async cardSession(token: string, orderNo: number): Promise<ApiResponse> {
    return withTimeLimit(
      post(
        `${settings.apiBase}/ssl-payment-session`,
        authorised(token),
        JSON.stringify({ order_id: orderNo }),
      ),
      CARD_SESSION_LIMIT_MS,
    );
  }

  /** Where the order's payment stands: paid, awaiting payment, confirming, cancelled, expired. */
  static async paymentState(token: string, orderNo: number): Promise<ApiResponse> {
    return post(
      `${settings.apiBase}/payment-state`,
      authorised(token),
      JSON.stringify({ order_id: orderNo }),
    );
  }

  /** Drops the customer's own unpaid online order. */
  static async orderCancel(token: string, orderNo: number): Promise<ApiResponse> {
    return post(
      `${settings.apiBase}/order-cancel`,
      authorised(token),
      JSON.stringify({ order_id: orderNo }),
    );
  }
}
