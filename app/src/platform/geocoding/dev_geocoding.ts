import { settings } from '../../settings';
import { placemark, type GeocodingFacility, type Placemark } from './geocoding';
import { fetchJson, isRecord, LookupError, optionalText, type FetchLike } from './http_json';

const WHAT = 'Reverse lookup (/dev/geocode)';

/**
 * Coordinates as the gazetteer takes them: plain decimals, never an exponent (1e-7) or the
 * 17 digits a double can print. Seven places is a centimetre.
 */
export function coordinateText(value: number): string {
  return value.toFixed(7);
}

/** Reverse lookup over the development backend's gazetteer of Dhaka places. */
export class DevGeocoding implements GeocodingFacility {
  constructor(
    /** Read at each call, so a test or the harness may point `settings.webBase` elsewhere. */
    private readonly webBase: () => string = () => settings.webBase,
    private readonly fetchImpl: FetchLike = (url, init) => fetch(url, init),
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new LookupError('refused', `${WHAT}: not a position (${latitude}, ${longitude})`);
    }
    const query = new URLSearchParams({
      lat: coordinateText(latitude),
      lng: coordinateText(longitude),
    });
    const body = await fetchJson(
      this.fetchImpl,
      `${this.webBase()}/dev/geocode?${query}`,
      { method: 'GET' },
      WHAT,
    );
    if (!Array.isArray(body)) throw new LookupError('badBody', `${WHAT}: not a list`, 200);
    return body.map((item, i) => {
      if (!isRecord(item))
        throw new LookupError('badBody', `${WHAT}: place ${i} is not an object`, 200);
      const text = (key: string) => optionalText(item, key, WHAT);
      return placemark({
        name: text('name'),
        street: text('street'),
        subLocality: text('subLocality'),
        locality: text('locality'),
        subAdministrativeArea: text('subAdministrativeArea'),
        administrativeArea: text('administrativeArea'),
        postalCode: text('postalCode'),
        country: text('country'),
        isoCountryCode: text('isoCountryCode'),
      });
    });
  }
}
