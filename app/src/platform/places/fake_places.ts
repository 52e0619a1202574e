/*
 * Answers place searches and detail lookups from an in-memory table, without any network. Both
 * methods log the request before they check for a scripted failure, so failed calls are logged
 * too. The table and the failure are read at each call and can be swapped between calls.
 */
import { LookupError } from '../geocoding/http_json';
import type { AutocompleteOptions, PlaceDetails, PlacePrediction, PlacesFacility } from './places';

export interface FakePlace {
  description: string;
  placeId: string;
  latitude: number;
  longitude: number;
}

/** A table of places; a search matches every word of the input in the description. */
export class FakePlaces implements PlacesFacility {
  places: FakePlace[] = [];
  /** When set, every call fails this way. */
  failure: LookupError | null = null;
  readonly searches: { input: string; options: AutocompleteOptions }[] = [];
  readonly detailRequests: string[] = [];

  constructor(places: FakePlace[] = []) {
    this.places = places;
  }

  async autocomplete(input: string, options: AutocompleteOptions): Promise<PlacePrediction[]> {
    this.searches.push({ input, options: { ...options } });
    if (this.failure) throw this.failure;
    const words = input
      .toLowerCase()
      .split(/\s+/)
      .filter((w) => w !== '');
    // `every` is true for an empty list, so without this a blank input would match the whole
    // table.
    if (words.length === 0) return [];
    return this.places
      .filter((p) => words.every((w) => p.description.toLowerCase().includes(w)))
      .map((p) => ({ description: p.description, placeId: p.placeId }));
  }

  async details(placeId: string): Promise<PlaceDetails> {
    this.detailRequests.push(placeId);
    if (this.failure) throw this.failure;
    const place = this.places.find((p) => p.placeId === placeId);
    if (!place) throw new LookupError('notFound', `No place with id ${placeId}`);
    return { placeId, latitude: place.latitude, longitude: place.longitude };
  }
}
