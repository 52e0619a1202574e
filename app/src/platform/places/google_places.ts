import { fetchJson, isRecord, LookupError, type FetchLike } from '../geocoding/http_json';
import type { AutocompleteOptions, PlaceDetails, PlacePrediction, PlacesFacility } from './places';

export interface GooglePlacesOptions {
  /** Origin of the service; tests point it at a local server. */
  origin?: string;
  /** Headers the platform adds to Google calls from this app (package and signature on Android). */
  headers?: () => Promise<Record<string, string>>;
  fetch?: FetchLike;
}

/** Place search over Google's Places web service (the current one, which answers browsers). */
export class GooglePlaces implements PlacesFacility {
  private readonly origin: string;
  private readonly platformHeaders: () => Promise<Record<string, string>>;
  private readonly fetchImpl: FetchLike;

  constructor(
    private readonly apiKey: string,
    options: GooglePlacesOptions = {},
  ) {
    this.origin = options.origin ?? 'https://places.googleapis.com';
    this.platformHeaders = options.headers ?? (async () => ({}));
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
  }

  async autocomplete(input: string, options: AutocompleteOptions): Promise<PlacePrediction[]> {
    // The service refuses an empty input instead of answering nothing.
    if (input.trim() === '') return [];
    const what = 'Google place search';
    const body = await fetchJson(
      this.fetchImpl,
      `${this.origin}/v1/places:autocomplete`,
      {
        method: 'POST',
        headers: { ...(await this.headers()), 'Content-Type': 'application/json' },
        body: JSON.stringify({
          input,
          languageCode: options.language,
          includedRegionCodes: [options.country],
        }),
      },
      what,
    );
    if (!isRecord(body)) throw new LookupError('badBody', `${what}: not an object`, 200);
    // No match comes back as an empty object.
    if (body.suggestions === undefined) return [];
    if (!Array.isArray(body.suggestions)) {
      throw new LookupError('badBody', `${what}: "suggestions" is not a list`, 200);
    }
    const predictions: PlacePrediction[] = [];
    for (const suggestion of body.suggestions) {
      // Query suggestions (no place behind them) are only asked for on request; skip any anyway.
      const prediction = isRecord(suggestion) ? suggestion.placePrediction : undefined;
      if (prediction === undefined) continue;
      const text =
        isRecord(prediction) && isRecord(prediction.text) ? prediction.text.text : undefined;
      if (!isRecord(prediction) || typeof text !== 'string') {
        throw new LookupError('badBody', `${what}: a suggestion has no text`, 200);
      }
      const placeId = typeof prediction.placeId === 'string' ? prediction.placeId : null;
      predictions.push({ description: text, placeId });
    }
    return predictions;
  }

  async details(placeId: string): Promise<PlaceDetails> {
    const what = 'Google place details';
    // URL parsing would resolve these even percent-encoded, leaving the places path.
    if (placeId === '' || placeId === '.' || placeId === '..') {
      throw new LookupError('notFound', `${what}: no place with id ${placeId}`);
    }
    let body: unknown;
    try {
      body = await fetchJson(
        this.fetchImpl,
        `${this.origin}/v1/places/${encodeURIComponent(placeId)}`,
        {
          method: 'GET',
          headers: { ...(await this.headers()), 'X-Goog-FieldMask': 'id,location' },
        },
        what,
      );
    } catch (error) {
      // 400 is what an id of the wrong form gets, such as the "0" of a prediction without one.
      if (error instanceof LookupError && (error.status === 404 || error.status === 400)) {
        throw new LookupError('notFound', `${what}: no place with id ${placeId}`, error.status);
      }
      throw error;
    }
    const location = isRecord(body) ? body.location : undefined;
    if (
      !isRecord(location) ||
      typeof location.latitude !== 'number' ||
      typeof location.longitude !== 'number' ||
      !Number.isFinite(location.latitude) ||
      !Number.isFinite(location.longitude)
    ) {
      throw new LookupError('badBody', `${what}: the place has no location`, 200);
    }
    return { placeId, latitude: location.latitude, longitude: location.longitude };
  }

  private async headers(): Promise<Record<string, string>> {
    return { ...(await this.platformHeaders()), 'X-Goog-Api-Key': this.apiKey };
  }
}
