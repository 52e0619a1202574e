import type { SqliteFacility } from './sqlite/sqlite';
import type { KeyValueStore } from './key_value/key_value';
import type { Clock } from './clock/clock';
import type { AppFacility } from './app/app';
import type { LauncherFacility } from './launcher/launcher';
import type { MessagingFacility } from './messaging/messaging';
import type { NotificationsFacility } from './notifications/notifications';
import type { SmsRetrievalFacility } from './sms_retrieval/sms_retrieval';
import type { LocationFacility } from './location/location';
import type { GeocodingFacility } from './geocoding/geocoding';
import type { PlacesFacility } from './places/places';
import type { WebViewFacility } from './web_view/web_view';
import type { CardGatewayFacility } from './card_gateway/card_gateway';
import type { AnalyticsFacility } from './analytics/analytics';

/** Every device and outside service the app uses, behind our own interfaces. */
export interface Platform {
  sqlite: SqliteFacility;
  keyValue: KeyValueStore;
  clock: Clock;
  app: AppFacility;
  launcher: LauncherFacility;
  messaging: MessagingFacility;
  notifications: NotificationsFacility;
  smsRetrieval: SmsRetrievalFacility;
  location: LocationFacility;
  geocoding: GeocodingFacility;
  places: PlacesFacility;
  webView: WebViewFacility;
  cardGateway: CardGatewayFacility;
  analytics: AnalyticsFacility;
}

const FACILITIES: Record<keyof Platform, true> = {
  sqlite: true,
  keyValue: true,
  clock: true,
  app: true,
  launcher: true,
  messaging: true,
  notifications: true,
  smsRetrieval: true,
  location: true,
  geocoding: true,
  places: true,
  webView: true,
  cardGateway: true,
  analytics: true,
};

const installed: Partial<Platform> = {};

/**
 * The installed set. One object for the process, filled by `installPlatform`, so modules that
 * imported it early still see later installs. A facility read before it is installed throws:
 * a start-up or a test that forgot to install it fails where it is used, not later.
 */
export const platform: Platform = new Proxy(installed as Platform, {
  get(target, key) {
    if (typeof key !== 'string' || !(key in FACILITIES)) return Reflect.get(target, key);
    const facility = target[key as keyof Platform];
    if (facility === undefined) {
      throw new Error(
        `platform.${key} used before it was installed: call installPlatform (tests: installTestPlatform)`,
      );
    }
    return facility;
  },
});

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(installed, parts);
}
