import { appState } from '../infrastructure/core/utility/app_state';
import { registry } from '../infrastructure/core/framework/registry';
import { navigation } from '../infrastructure/core/framework/navigation';
import { messages } from '../infrastructure/core/framework/messages';
import { LocationController } from '../infrastructure/core/utility/location_controller';
import { AsapController } from '../infrastructure/core/utility/asap_controller';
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
export interface TestPlatform {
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
  webView: FakeWebView;
  cardGateway: FakeCardGateway;
  analytics: FakeAnalytics;
}

/**
 * Installs fresh Node-ready fakes for every facility and clears the state that tests in one
 * process would otherwise share (stacks, messages, the registry, the process-wide variables). Call it in
 * `beforeEach`.
 */
export function installTestPlatform(): TestPlatform {
  const clock = new FakeClock();
  const parts: TestPlatform = {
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
    webView: new FakeWebView(),
    cardGateway: new FakeCardGateway(),
    analytics: new FakeAnalytics(),
  };
  installPlatform(parts);
  // Stacks first: leaving routes closes their controllers while the registry still holds them.
  navigation.reset();
  messages.reset();
  registry.reset();
  appState.reset();
  LocationController._orderdMode = -1;
  AsapController._asapTimes = [];
  return parts;
}
