import type { GeocodingFacility, Placemark } from './geocoding';
import type { LookupError } from './http_json';

interface Entry {
  latitude: number;
  longitude: number;
  placemarks: Placemark[];
}

/** Answers from a table of exact positions; any other position has no place. */
export class FakeGeocoding implements GeocodingFacility {
  private readonly table: Entry[] = [];
  /** When set, every lookup fails this way. */
  failure: LookupError | null = null;
  readonly lookups: { latitude: number; longitude: number }[] = [];

  /** The places found at exactly this position, replacing any given before. */
  set(latitude: number, longitude: number, ...placemarks: Placemark[]): this {
    const existing = this.table.find((e) => e.latitude === latitude && e.longitude === longitude);
    if (existing) existing.placemarks = placemarks;
    else this.table.push({ latitude, longitude, placemarks });
    return this;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.lookups.push({ latitude, longitude });
    if (this.failure) throw this.failure;
    const entry = this.table.find((e) => e.latitude === latitude && e.longitude === longitude);
    return entry ? entry.placemarks.map((p) => ({ ...p })) : [];
  }
}
