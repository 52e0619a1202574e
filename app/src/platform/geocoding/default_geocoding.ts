import { settings, type Settings } from '../../settings';
import { DevGeocoding } from './dev_geocoding';
import type { GeocodingFacility } from './geocoding';
import { GoogleGeocoding } from './google_geocoding';

/** Google's service when the build has a key; the development gazetteer otherwise. */
export function defaultGeocoding(
  config: Pick<Settings, 'googleApiKey'> = settings,
): GeocodingFacility {
  return config.googleApiKey !== '' ? new GoogleGeocoding(config.googleApiKey) : new DevGeocoding();
}
