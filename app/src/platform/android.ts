import { installPlatform } from './index';
import { systemClock } from './clock/clock';
import { defaultGeocoding } from './geocoding/default_geocoding';
import { defaultPlaces } from './places/default_places';

/**
 * Installs the Android implementations of every facility. The plugin code is loaded here and
 * only here, so none of it lands in the browser build's entry chunk. Geocoding and places go to
 * the same web services as in the browser.
 */
export async function installAndroidPlatform(): Promise<void> {
  const [
    sqlite,
    keyValue,
    app,
    launcher,
    messaging,
    notifications,
    smsRetrieval,
    location,
    webView,
    cardGateway,
    analytics,
  ] = await Promise.all([
    import('./sqlite/android_sqlite'),
    import('./key_value/android_key_value'),
    import('./app/android_app'),
    import('./launcher/android_launcher'),
    import('./messaging/android_messaging'),
    import('./notifications/android_notifications'),
    import('./sms_retrieval/android_sms_retrieval'),
    import('./location/android_location'),
    import('./web_view/android_web_view'),
    import('./card_gateway/android_card_gateway'),
    import('./analytics/android_analytics'),
  ]);
  installPlatform({
    sqlite: new sqlite.AndroidSqlite(),
    keyValue: new keyValue.AndroidKeyValue(),
    clock: systemClock,
    app: new app.AndroidAppFacility(),
    launcher: new launcher.AndroidLauncher(),
    messaging: new messaging.AndroidMessaging(),
    notifications: new notifications.AndroidNotifications(),
    smsRetrieval: new smsRetrieval.AndroidSmsRetrieval(),
    location: new location.AndroidLocationFacility(),
    geocoding: defaultGeocoding(),
    places: defaultPlaces(),
    webView: new webView.AndroidWebView(),
    cardGateway: new cardGateway.AndroidCardGateway(),
    analytics: new analytics.AndroidAnalytics(),
  });
}
