/** One place found at a position; any part the service does not know is null. */
export interface Placemark {
  name: string | null;
  street: string | null;
  subLocality: string | null;
  locality: string | null;
  subAdministrativeArea: string | null;
  administrativeArea: string | null;
  postalCode: string | null;
  country: string | null;
  isoCountryCode: string | null;
}

export function placemark(parts: Partial<Placemark>): Placemark {
  return {
    name: null,
    street: null,
    subLocality: null,
    locality: null,
    subAdministrativeArea: null,
    administrativeArea: null,
    postalCode: null,
    country: null,
    isoCountryCode: null,
    ...parts,
  };
}

/** Reverse address lookup. */
export interface GeocodingFacility {
  /**
   * The places at the position, best match first; empty when the service knows none there.
   * Rejects with `LookupError` when the service cannot answer.
   */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

// A part the service left out reads "null", as the address line always has.
const part = (value: string | null): string => (value === null ? 'null' : value);

/** "Road 12, Banani, Dhaka,1213": the address under the map's pin. */
export function mapAddressText(place: Placemark): string {
  return `${part(place.street)}, ${part(place.subLocality)}, ${part(place.locality)},${part(place.postalCode)}`;
}

/** "Road 12, Banani, Dhaka": the current address on the home page. */
export function currentAddressText(place: Placemark): string {
  return `${part(place.street)}, ${part(place.subLocality)}, ${part(place.locality)}`;
}
