/** A position in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A position as the map keeps it: latitude limited to [-90, 90], longitude brought into
 * [-180, 180). Values already in range are kept bit for bit, because the zone test compares
 * exactly and a round trip through the modulo would move them by an ulp.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  let lng = longitude;
  if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** π / 180 */
const p = 0.017453292519943295;

/** Twice the earth radius, in metres. */
const earthDiameter = 1.2742e7;

/** Zone and distance geometry on plain degrees; no state. */
export class StoreCor {
  /**
   * Whether the closed ring of `vertices` holds `point`, its boundary included. Counts the
   * edges that cross the point's meridian north of the point. A vertex lying on that meridian
   * is taken as west of it, so a ring passing through the vertex counts one crossing, not two,
   * and a ring only touching it counts none or two.
   */
  static checkIfValidMarker(point: LatLng, vertices: readonly LatLng[]): boolean {
    // A lone vertex would otherwise meet itself as an edge along the meridian.
    if (vertices.length < 2) return false;
    const dx = vertices.map((v) => v.longitude - point.longitude);
    const dy = vertices.map((v) => v.latitude - point.latitude);
    let prev = vertices.length - 1;
    let count = 0;
    for (let cur = 0; cur < vertices.length; cur++) {
      const skip =
        (dx[prev] < 0 && dx[cur] < 0) ||
        (dx[prev] > 0 && dx[cur] > 0) ||
        (dy[prev] < 0 && dy[cur] < 0);
      if (!skip) {
        if (dx[prev] === 0 && dx[cur] === 0) {
          // An edge along the meridian crosses nothing; it only decides whether the point is on it.
          if (Math.min(dy[prev], dy[cur]) <= 0) return true;
        } else {
          const y = dy[prev] - (dx[prev] * (dy[cur] - dy[prev])) / (dx[cur] - dx[prev]);
          if (y === 0) return true;
          if (y > 0 && dx[prev] > 0 !== dx[cur] > 0) count++;
        }
      }
      prev = cur;
    }
    return count % 2 === 1;
  }

  /** Great-circle (haversine) distance in metres, not rounded. */
  static calculateDistance(
    latitude1: number,
    longitude1: number,
    latitude2: number,
    longitude2: number,
  ): number {
    const a =
      0.5 -
      Math.cos((latitude2 - latitude1) * p) / 2 +
      (Math.cos(latitude1 * p) *
        Math.cos(latitude2 * p) *
        (1 - Math.cos((longitude2 - longitude1) * p))) /
        2;
    // Rounding can push a just past 1 for antipodal points, where asin would give NaN.
    return earthDiameter * Math.asin(Math.sqrt(Math.min(1, a)));
  }

  static getDistanceFromCoords(from: LatLng, to: LatLng): number {
    return StoreCor.calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude);
  }
}
