export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * The zone text the app reads: unquoted lat/lng names, every number written with a fraction (the
 * reader refuses whole numbers), the first corner repeated at the end (the reader drops the last
 * element), and a comma before the closing bracket.
 */
export function zoneText(corners: LatLng[]): string {
  if (corners.length < 3) throw new Error('a zone needs at least three corners');
  const ring = [...corners, corners[0]];
  const parts = ring.map((c) => `{lat: ${c.lat.toFixed(4)}, lng: ${c.lng.toFixed(4)}}`);
  return `[${parts.join(',')},]`;
}

/** A box around a centre, half-sizes in degrees, corners counter-clockwise from south-west. */
export function boxZone(centre: LatLng, halfLat: number, halfLng: number): LatLng[] {
  return [
    { lat: centre.lat - halfLat, lng: centre.lng - halfLng },
    { lat: centre.lat - halfLat, lng: centre.lng + halfLng },
    { lat: centre.lat + halfLat, lng: centre.lng + halfLng },
    { lat: centre.lat + halfLat, lng: centre.lng - halfLng },
  ];
}
