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

/**
 * The installed set. One object for the process, filled by `installPlatform`, so modules that
 * imported it early still see later installs.
 */
export const platform = {} as Platform;

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
