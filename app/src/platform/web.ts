import { installPlatform } from './index';
import { WebSqlite } from './sqlite/web_sqlite';
import { LocalStorageKeyValue } from './key_value/local_storage_key_value';
import { systemClock } from './clock/clock';
import { WebAppFacility } from './app/web_app';
import { WebLauncher } from './launcher/web_launcher';
import { DevStreamMessaging } from './messaging/dev_stream_messaging';
import { devStreamBase } from './messaging/dev_stream_choice';
import { WebNotifications } from './notifications/web_notifications';
import { WebOtpSmsRetrieval } from './sms_retrieval/web_otp_sms_retrieval';
import { WebLocationFacility } from './location/web_location';
import type { GeocodingFacility } from './geocoding/geocoding';
import { LookupError } from './geocoding/http_json';
import type { PlacesFacility } from './places/places';
import type { CardGatewayFacility } from './card_gateway/card_gateway';
import { onFirstUse } from './on_first_use';
import { IframeWebView } from './web_view/iframe_web_view';
import { settings } from '../settings';
import { WebAnalytics } from './analytics/web_analytics';

/** A module of the map's services that did not load is a lookup that got no answer. */
function asLookupFailure(error: unknown): never {
  throw error instanceof LookupError
    ? error
    : new LookupError('network', 'The place service could not be loaded', null, { cause: error });
}

// The map's and the checkout's services load with their first use, not with the start.
const geocoding = onFirstUse(async () =>
  (await import('./geocoding/default_geocoding')).defaultGeocoding(),
);
const places = onFirstUse(async () => (await import('./places/default_places')).defaultPlaces());
const cardGateway = onFirstUse(async () => {
  const { HostedCardGateway } = await import('./card_gateway/hosted_card_gateway');
  return new HostedCardGateway();
});

const lazyGeocoding: GeocodingFacility = {
  placemarkFromCoordinates: async (latitude, longitude) =>
    (await geocoding().catch(asLookupFailure)).placemarkFromCoordinates(latitude, longitude),
};

const lazyPlaces: PlacesFacility = {
  autocomplete: async (input, options) =>
    (await places().catch(asLookupFailure)).autocomplete(input, options),
  details: async (placeId) => (await places().catch(asLookupFailure)).details(placeId),
};

const lazyCardGateway: CardGatewayFacility = {
  pay: async (request) => {
    const gateway = await cardGateway().catch(() => null);
    if (gateway === null) return { kind: 'failed', reason: 'The card payment could not be loaded' };
    return gateway.pay(request);
  },
};

/** Installs the browser implementations of every facility. */
export function installWebPlatform(): void {
  const keyValue = new LocalStorageKeyValue();
  installPlatform({
    sqlite: new WebSqlite(),
    keyValue,
    clock: systemClock,
    app: new WebAppFacility(),
    launcher: new WebLauncher(),
    // Firebase messaging in the browser needs the Firebase SDK, which this build does not carry
    // yet; until then the reference backend's development stream is the only push channel.
    messaging: new DevStreamMessaging({
      keyValue,
      webBase: () =>
        devStreamBase(settings, {
          devServer: import.meta.env.DEV === true,
          override: String(import.meta.env.VITE_DEV_PUSH_STREAM ?? ''),
        }),
    }),
    notifications: new WebNotifications(),
    smsRetrieval: new WebOtpSmsRetrieval(),
    location: new WebLocationFacility(),
    geocoding: lazyGeocoding,
    places: lazyPlaces,
    webView: new IframeWebView(),
    cardGateway: lazyCardGateway,
    analytics: new WebAnalytics(),
  });
}
