/*
 * Checks `StoreCor` and `latLng` against small shapes and distances whose answers can be worked
 * out by hand. `at` builds the points and rings, so they reach the zone test exactly as written.
 * The zone cases go from a plain square to rings with corners on the point's own meridian, then
 * sweep one concave ring and compare the answers with `reference`, which casts its ray along the
 * other axis. The tests share only constant shapes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { latLng, StoreCor, type LatLng } from './store_coor';

/**
 * Does not go through `latLng`, so nothing is limited or wrapped before the code under test sees
 * it.
 */
const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

/**
 * The first corner is not repeated at the end: the zone test starts with `prev` on the last
 * vertex, which closes the ring.
 */
const square = [at(23.7, 90.3), at(23.7, 90.5), at(23.9, 90.5), at(23.9, 90.3)];
const triangle = square.slice(0, 3);

describe('StoreCor.checkIfValidMarker', () => {
  // Boundary points expect true. At (23.6, 90.3) the point shares the west edge's meridian but
  // lies below it, so that edge decides nothing; the south and north edges add one crossing each,
  // and 2 is even, so false.
  it.each([
    ['centre', 23.8, 90.4, true],
    ['east of the square', 23.8, 90.6, false],
    ['west of the square', 23.8, 90.2, false],
    ['north of the square', 24.0, 90.4, false],
    ['south of the square', 23.6, 90.4, false],
    ['on the south edge', 23.7, 90.4, true],
    ['on the north edge', 23.9, 90.4, true],
    ['on the west edge', 23.8, 90.3, true],
    ['on the east edge', 23.8, 90.5, true],
    ['north-east corner', 23.9, 90.5, true],
    ['south-west corner', 23.7, 90.3, true],
    ['south-east corner', 23.7, 90.5, true],
    ['north-west corner', 23.9, 90.3, true],
    ['south of the west edge', 23.6, 90.3, false],
    ['north of the east edge', 24.0, 90.5, false],
  ])('square: %s (%f, %f) -> %s', (_name, lat, lng, inside) => {
    expect(StoreCor.checkIfValidMarker(at(lat, lng), square)).toBe(inside);
  });

  // On the diagonal, latitude minus 23.7 equals longitude minus 90.3. The first point is 0.15 up
  // but 0.02 across, so outside; the second is 0.05 up and 0.15 across, so inside.
  it.each([
    ['north-west part, beyond the diagonal', 23.85, 90.32, false],
    ['south-east part', 23.75, 90.45, true],
    ['a corner', 23.7, 90.3, true],
  ])('triangle: %s -> %s', (_name, lat, lng, inside) => {
    expect(StoreCor.checkIfValidMarker(at(lat, lng), triangle)).toBe(inside);
  });

  it('holds no point for an empty ring or a lone vertex, not even that vertex', () => {
    expect(StoreCor.checkIfValidMarker(at(23.8, 90.4), [])).toBe(false);
    // Without the length guard this vertex would pair with itself as an edge on the meridian with
    // `dy` 0, and count as boundary.
    expect(StoreCor.checkIfValidMarker(at(23.8, 90.4), [at(23.8, 90.4)])).toBe(false);
    expect(StoreCor.checkIfValidMarker(at(23.7, 90.4), [at(23.8, 90.4)])).toBe(false);
  });

  it('judges points straight south of a vertex by the ring, not by the vertex', () => {
    // A diamond whose north and south corners sit on the meridian of its centre.
    const diamond = [at(0, -2), at(2, 0), at(0, 2), at(-2, 0)];
    // The north corner has `dx` 0 and is taken as west, so only its edge to the east corner
    // counts: one crossing, inside.
    expect(StoreCor.checkIfValidMarker(at(0, 0), diamond)).toBe(true);
    expect(StoreCor.checkIfValidMarker(at(1.5, 0), diamond)).toBe(true);
    expect(StoreCor.checkIfValidMarker(at(-3, 0), diamond)).toBe(false);
    expect(StoreCor.checkIfValidMarker(at(3, 0), diamond)).toBe(false);

    // A house: walls, and a roof peak straight north of points inside and below the zone.
    const house = [at(0, 0), at(0, 4), at(3, 4), at(5, 2), at(3, 0)];
    expect(StoreCor.checkIfValidMarker(at(1, 2), house)).toBe(true);
    expect(StoreCor.checkIfValidMarker(at(4, 2), house)).toBe(true);
    // From below, the floor crosses at `y` 1 and the peak at `y` 6, so the count is 2 and the
    // point is outside.
    expect(StoreCor.checkIfValidMarker(at(-1, 2), house)).toBe(false);
  });

  it('counts a vertex that only touches the meridian as no crossing', () => {
    // The westward spike at (3, 1) touches the meridian of lng 1; both its neighbours lie east.
    const spike = [at(0, 0), at(0, 4), at(4, 4), at(3, 2), at(3, 1), at(2, 2), at(2, 0)];
    // The two edges meeting at the spike each count once, which leaves the parity as it was.
    expect(StoreCor.checkIfValidMarker(at(2.5, 1), spike)).toBe(false);
    expect(StoreCor.checkIfValidMarker(at(1, 1), spike)).toBe(true);
    expect(StoreCor.checkIfValidMarker(at(5, 1), spike)).toBe(false);
  });

  it('handles a concave zone: the notch is outside, the arms inside', () => {
    // A U open to the north: arms at lng 0..1 and 3..4, floor at lat 0..1.
    const u = [at(0, 0), at(0, 4), at(3, 4), at(3, 3), at(1, 3), at(1, 1), at(3, 1), at(3, 0)];
    expect(StoreCor.checkIfValidMarker(at(2, 2), u)).toBe(false);
    expect(StoreCor.checkIfValidMarker(at(2, 0.5), u)).toBe(true);
    expect(StoreCor.checkIfValidMarker(at(2, 3.5), u)).toBe(true);
    expect(StoreCor.checkIfValidMarker(at(0.5, 2), u)).toBe(true);
    // This point lies level with the tips of the arms, but no edge spans the opening, so it is not
    // on the boundary.
    expect(StoreCor.checkIfValidMarker(at(3, 2), u)).toBe(false);
    expect(StoreCor.checkIfValidMarker(at(1, 2), u)).toBe(true);
  });

  /**
   * An independent even-odd test (ray to the east, exact on whole and half degrees) to sweep a
   * concave ring whose corners share meridians, the case where counting goes wrong.
   */
  function reference(pt: LatLng, ring: readonly LatLng[]): boolean {
    let inside = false;
    for (let i = 0; i < ring.length; i++) {
      const a = ring[i];
      const b = ring[(i + 1) % ring.length];
      // Zero when the point is on the straight line through a and b; `within` then limits that
      // line to the edge itself.
      const cross =
        (b.longitude - a.longitude) * (pt.latitude - a.latitude) -
        (b.latitude - a.latitude) * (pt.longitude - a.longitude);
      const within =
        Math.min(a.longitude, b.longitude) <= pt.longitude &&
        pt.longitude <= Math.max(a.longitude, b.longitude) &&
        Math.min(a.latitude, b.latitude) <= pt.latitude &&
        pt.latitude <= Math.max(a.latitude, b.latitude);
      if (cross === 0 && within) return true;
      // An end level with the point counts as below, so a shared corner is not counted twice.
      // Horizontal edges never pass, which keeps the divisor below from being zero.
      if (a.latitude > pt.latitude !== b.latitude > pt.latitude) {
        const x =
          a.longitude +
          ((pt.latitude - a.latitude) * (b.longitude - a.longitude)) / (b.latitude - a.latitude);
        if (pt.longitude < x) inside = !inside;
      }
    }
    return inside;
  }

  it('agrees with an independent even-odd test over a grid', () => {
    const ring = [
      [0, 0],
      [0, 8],
      [5, 8],
      [2, 6],
      [6, 5],
      [3, 3],
      [3, 1],
      [4, 3],
      [6, 1],
      [6, 0],
    ].map(([lat, lng]) => at(lat, lng));
    // Collects the mismatches so that a failure lists every wrong point, not just the first.
    const wrong: string[] = [];
    // Steps of 0.5 add up without rounding, so the sweep lands exactly on corners and edges.
    for (let lat = -1; lat <= 7; lat += 0.5) {
      for (let lng = -1; lng <= 9; lng += 0.5) {
        const expected = reference(at(lat, lng), ring);
        if (StoreCor.checkIfValidMarker(at(lat, lng), ring) !== expected) {
          wrong.push(`(${lat}, ${lng}) should be ${expected ? 'in' : 'out'}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('StoreCor.calculateDistance', () => {
  it('is about 111.2 km for one degree along the equator, and 0 to the same point', () => {
    expect(StoreCor.calculateDistance(0, 0, 0, 1)).toBeCloseTo(111194.93, 1);
    expect(StoreCor.calculateDistance(23.8, 90.4, 23.8, 90.4)).toBe(0);
  });

  it('is symmetric and agrees with getDistanceFromCoords', () => {
    const d = StoreCor.calculateDistance(23.8, 90.4, 22.35, 91.78);
    expect(d).toBeGreaterThan(200_000);
    expect(d).toBeLessThan(220_000);
    expect(StoreCor.calculateDistance(22.35, 91.78, 23.8, 90.4)).toBeCloseTo(d, 6);
    expect(StoreCor.getDistanceFromCoords(at(23.8, 90.4), at(22.35, 91.78))).toBe(d);
  });

  it('gives half the circumference, not NaN, for antipodal points', () => {
    // Near `a` = 1 the arcsine is steep: an error of 1e-16 in `a` shifts the result by about 0.13
    // m, hence the tolerance of half a metre.
    expect(StoreCor.calculateDistance(23.8, 90.4, -23.8, -89.6)).toBeCloseTo(Math.PI * 6.371e6, 0);
  });
});

describe('latLng', () => {
  it('keeps values in range exactly', () => {
    const p = latLng(23.8, 90.4);
    expect(Object.is(p.latitude, 23.8) && Object.is(p.longitude, 90.4)).toBe(true);
    expect(latLng(-90, -180)).toEqual({ latitude: -90, longitude: -180 });
  });

  // Latitude is cut off at the poles while longitude wraps, and 180 itself becomes -180. For 190:
  // (190 + 180) % 360 is 10, and 10 - 180 gives -170.
  it.each([
    [95, 0, 90, 0],
    [-100, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])('(%f, %f) becomes (%f, %f)', (lat, lng, wantLat, wantLng) => {
    expect(latLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});
