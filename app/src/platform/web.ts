import { installPlatform } from './index';
import { WebSqlite } from './sqlite/web_sqlite';
import { LocalStorageKeyValue } from './key_value/local_storage_key_value';
import { systemClock } from './clock/clock';
import { WebAppFacility } from './app/web_app';
import { WebLauncher } from './launcher/web_launcher';
import { DevStreamMessaging } from './messaging/dev_stream_messaging';
import { WebNotifications } from './notifications/web_notifications';
import { WebOtpSmsRetrieval } from './sms_retrieval/web_otp_sms_retrieval';
import { WebLocationFacility } from './location/web_location';
import { defaultGeocoding } from './geocoding/default_geocoding';
import { defaultPlaces } from './places/default_places';
import { IframeWebView } from './web_view/iframe_web_view';
import { HostedCardGateway } from './card_gateway/hosted_card_gateway';
import { settings } from '../settings';
import { WebAnalytics } from './analytics/web_analytics';

/** Installs the browser implementations of every facility. */
export function installWebPlatform(): void {
  const keyValue = new LocalStorageKeyValue();
  installPlatform({
    sqlite: new WebSqlite(),
    keyValue,
    clock: systemClock,
    app: new WebAppFacility(),
    launcher: new WebLauncher(),
    messaging: new DevStreamMessaging({ keyValue }),
    notifications: new WebNotifications(),
    smsRetrieval: new WebOtpSmsRetrieval(),
    location: new WebLocationFacility(),
    geocoding: defaultGeocoding(),
    places: defaultPlaces(),
    webView: new IframeWebView(),
    // The reference backend's web host serves the gateway's sandbox.
    cardGateway: new HostedCardGateway(() => settings.webBase),
    analytics: new WebAnalytics(),
  });
}
