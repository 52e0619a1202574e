import { FakeAppFacility } from './app/fake_app';
import { FakeClock } from './clock/fake_clock';
import { FakeLauncher } from './launcher/fake_launcher';
import { FakeMessaging } from './messaging/fake_messaging';
import { FakeNotifications } from './notifications/fake_notifications';
import { FakeSmsRetrieval } from './sms_retrieval/fake_sms_retrieval';
import { FakeLocation } from './location/fake_location';
import { FakeGeocoding } from './geocoding/fake_geocoding';
import { FakePlaces } from './places/fake_places';
import { FakeWebView } from './web_view/fake_web_view';
import { FakeCardGateway } from './card_gateway/fake_card_gateway';
import { installPlatform } from './index';
import { MemoryKeyValue } from './key_value/memory_key_value';
import { MemorySqlite } from './sqlite/memory_sqlite';
import { FakeAnalytics } from './analytics/fake_analytics';

/** The installed fakes, for tests to steer and inspect. */
export interface FakePlatform {
  sqlite: MemorySqlite;
  keyValue: MemoryKeyValue;
  clock: FakeClock;
  app: FakeAppFacility;
  launcher: FakeLauncher;
  messaging: FakeMessaging;
  notifications: FakeNotifications;
  smsRetrieval: FakeSmsRetrieval;
  location: FakeLocation;
  geocoding: FakeGeocoding;
  places: FakePlaces;
  analytics: FakeAnalytics;
  webView: FakeWebView;
  cardGateway: FakeCardGateway;
}

/**
 * Installs fresh Node-ready fakes for every facility. Tests call `installTestPlatform` of
 * src/testing.ts instead, which also resets what the app holds between tests.
 */
export function installFakePlatform(): FakePlatform {
  const clock = new FakeClock();
  const parts: FakePlatform = {
    sqlite: new MemorySqlite(),
    keyValue: new MemoryKeyValue(),
    clock,
    app: new FakeAppFacility(),
    launcher: new FakeLauncher(),
    messaging: new FakeMessaging(),
    notifications: new FakeNotifications(),
    smsRetrieval: new FakeSmsRetrieval(),
    location: new FakeLocation(clock),
    geocoding: new FakeGeocoding(),
    places: new FakePlaces(),
    analytics: new FakeAnalytics(),
    webView: new FakeWebView(),
    cardGateway: new FakeCardGateway(),
  };
  installPlatform(parts);
  return parts;
}
