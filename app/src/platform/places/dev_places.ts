import { settings } from '../../settings';
import {
  fetchJson,
  isRecord,
  LookupError,
  requiredNumber,
  type FetchLike,
} from '../geocoding/http_json';
import type { AutocompleteOptions, PlaceDetails, PlacePrediction, PlacesFacility } from './places';

const WHAT = 'Place search (/dev/places)';

/**
 * Place search over the development backend's gazetteer. Its predictions already carry their
 * coordinates, so `details` answers from the predictions seen so far and makes no call.
 */
export class DevPlaces implements PlacesFacility {
  private readonly seen = new Map<string, PlaceDetails>();

  constructor(
    /** Read at each call, so a test or the harness may point `settings.webBase` elsewhere. */
    private readonly webBase: () => string = () => settings.webBase,
    private readonly fetchImpl: FetchLike = (url, init) => fetch(url, init),
  ) {}

  /** The gazetteer covers Bangladesh in English only, so the options change nothing. */
  async autocomplete(input: string, _options: AutocompleteOptions): Promise<PlacePrediction[]> {
    if (input.trim() === '') return [];
    const query = new URLSearchParams({ q: input });
    const body = await fetchJson(
      this.fetchImpl,
      `${this.webBase()}/dev/places?${query}`,
      { method: 'GET' },
      WHAT,
    );
    if (!Array.isArray(body)) throw new LookupError('badBody', `${WHAT}: not a list`, 200);
    const found = body.map((item, i) => {
      if (
        !isRecord(item) ||
        typeof item.description !== 'string' ||
        typeof item.place_id !== 'string'
      ) {
        throw new LookupError(
          'badBody',
          `${WHAT}: place ${i} lacks a description or place_id`,
          200,
        );
      }
      return {
        description: item.description,
        placeId: item.place_id,
        latitude: requiredNumber(item, 'lat', WHAT),
        longitude: requiredNumber(item, 'lng', WHAT),
      };
    });
    // Only a body read in full is remembered, so a bad answer leaves no half of itself behind.
    for (const place of found) {
      this.seen.set(place.placeId, {
        placeId: place.placeId,
        latitude: place.latitude,
        longitude: place.longitude,
      });
    }
    return found.map(({ description, placeId }) => ({ description, placeId }));
  }

  async details(placeId: string): Promise<PlaceDetails> {
    const place = this.seen.get(placeId);
    if (!place) throw new LookupError('notFound', `${WHAT}: no place with id ${placeId}`);
    return { ...place };
  }
}
