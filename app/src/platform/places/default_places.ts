import { settings, type Settings } from '../../settings';
import { DevPlaces } from './dev_places';
import { GooglePlaces } from './google_places';
import type { PlacesFacility } from './places';

/** Google's service when the build has a key; the development gazetteer otherwise. */
export function defaultPlaces(
  config: Pick<Settings, 'googleApiKey'> = settings,
  googleHeaders?: () => Promise<Record<string, string>>,
): PlacesFacility {
  return config.googleApiKey !== ''
    ? new GooglePlaces(config.googleApiKey, { headers: googleHeaders })
    : new DevPlaces();
}
