/*
 * Asks Google's geocoding endpoint for the addresses at a position and turns each result into a
 * Placemark. fetchJson deals with dropped connections, statuses other than 200 and text that is
 * not JSON; the parsed body is still of unknown type, so its shape is checked here step by step.
 * The service's own status is read before the results are touched. One malformed result rejects
 * the whole lookup instead of shortening the list.
 */
import { placemark, type GeocodingFacility, type Placemark } from './geocoding';
import { fetchJson, isRecord, LookupError, type FetchLike } from './http_json';

export interface GoogleGeocodingOptions {
  /** Origin of the service; tests point it at a local server. */
  origin?: string;
  language?: string;
  fetch?: FetchLike;
}

const WHAT = 'Google reverse lookup';

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

/** Reverse lookup over Google's Geocoding web service (it answers browsers, CORS included). */
export class GoogleGeocoding implements GeocodingFacility {
  private readonly origin: string;
  private readonly language: string;
  private readonly fetchImpl: FetchLike;

  constructor(
    private readonly apiKey: string,
    options: GoogleGeocodingOptions = {},
  ) {
    this.origin = options.origin ?? 'https://maps.googleapis.com';
    this.language = options.language ?? 'en';
    // The arrow looks up the global fetch at each call, so one replaced after construction is
    // still used.
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    // Seven fixed decimals keep tiny values out of exponent form: 0.0000001 would otherwise be
    // written as 1e-7.
    const query = new URLSearchParams({
      latlng: `${latitude.toFixed(7)},${longitude.toFixed(7)}`,
      language: this.language,
      key: this.apiKey,
    });
    const body = await fetchJson(
      this.fetchImpl,
      `${this.origin}/maps/api/geocode/json?${query}`,
      { method: 'GET' },
      WHAT,
    );
    if (!isRecord(body) || typeof body.status !== 'string') {
      throw new LookupError('badBody', `${WHAT}: the answer has no status`, 200);
    }
    if (body.status === 'ZERO_RESULTS') return [];
    // A refusal arrives inside a 200 answer, which is why these errors carry 200 as their status.
    if (body.status !== 'OK') {
      const detail = typeof body.error_message === 'string' ? ` (${body.error_message})` : '';
      throw new LookupError('refused', `${WHAT}: ${body.status}${detail}`, 200);
    }
    if (!Array.isArray(body.results)) {
      throw new LookupError('badBody', `${WHAT}: "results" is not a list`, 200);
    }
    return body.results.map((result, i) => toPlacemark(result, i));
  }
}

function toPlacemark(result: unknown, index: number): Placemark {
  const components = isRecord(result) ? result.address_components : undefined;
  // An empty component list passes, since every() holds for it; all fields of that placemark are
  // then null.
  if (!Array.isArray(components) || !components.every(isComponent)) {
    throw new LookupError('badBody', `${WHAT}: result ${index} has no address components`, 200);
  }
  // Argument order is preference: all components are searched for the first type before the second
  // is tried.
  const long = (...types: string[]): string | null => {
    for (const type of types) {
      const found = components.find((c) => c.types.includes(type));
      if (found) return found.long_name;
    }
    return null;
  };
  const number = long('street_number');
  const route = long('route');
  const country = components.find((c) => c.types.includes('country'));
  // Number 12 and route "Road 7" give "12 Road 7"; either one alone stands as the street, and with
  // neither it is null.
  return placemark({
    name: long('premise', 'point_of_interest', 'establishment') ?? components[0]?.long_name ?? null,
    street: route === null ? number : number === null ? route : `${number} ${route}`,
    subLocality: long('sublocality_level_1', 'sublocality', 'neighborhood'),
    locality: long('locality'),
    subAdministrativeArea: long('administrative_area_level_2'),
    administrativeArea: long('administrative_area_level_1'),
    postalCode: long('postal_code'),
    country: country?.long_name ?? null,
    isoCountryCode: country?.short_name ?? null,
  });
}

function isComponent(value: unknown): value is Component {
  return (
    isRecord(value) &&
    typeof value.long_name === 'string' &&
    typeof value.short_name === 'string' &&
    Array.isArray(value.types) &&
    value.types.every((t) => typeof t === 'string')
  );
}
