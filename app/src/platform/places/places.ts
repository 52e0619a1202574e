/** One suggestion of the place search. */
export interface PlacePrediction {
  /** The text shown to the customer, such as "Banani Road 11, Banani, Dhaka". */
  description: string;
  /** What `details` takes; null when the service gave none. */
  placeId: string | null;
}

/** Where a place is. */
export interface PlaceDetails {
  placeId: string;
  latitude: number;
  longitude: number;
}

export interface AutocompleteOptions {
  /** Language of the descriptions, such as "en". */
  language: string;
  /** Only places in this country, as a two-letter code such as "bd". */
  country: string;
}

/** Place search: suggestions as the customer types, then the position of the one picked. */
export interface PlacesFacility {
  /** Suggestions for `input`, best first. Rejects with `LookupError`. */
  autocomplete(input: string, options: AutocompleteOptions): Promise<PlacePrediction[]>;
  /** Rejects with `LookupError`, of kind `notFound` for an id the service does not know. */
  details(placeId: string): Promise<PlaceDetails>;
}
