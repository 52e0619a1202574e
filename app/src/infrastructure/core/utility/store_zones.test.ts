/*
 * Checks the path from outlet records to delivery and takeaway choices: `indexStores` builds maps
 * by id, `readZone` turns a zone text into vertices, `servingStoreId` picks the outlet that
 * delivers to a point, and `nearestStores` ranks outlets by distance. Small helpers build only the
 * maps a function reads, in listed order, because that order decides between overlapping zones.
 * Tests that expect warnings, or their absence, replace `console.warn` with a silent spy, which is
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../../dal/static/models/store';
import { StoreCor, type LatLng } from './store_coor';
import {
  indexStores,
  nearestStores,
  parseDecimal,
  pickNearby,
  readZone,
  servingStoreId,
  ZoneTextError,
} from './store_zones';

/**
 * Written with unquoted names, a repeated first corner and a comma before the bracket, all of
 * which `readZone` has to cope with.
 */
const squareText =
  '[{lat: 23.70, lng: 90.30},{lat: 23.70, lng: 90.50},{lat: 23.90, lng: 90.50},{lat: 23.90, lng: 90.30},{lat: 23.70, lng: 90.30},]';
/**
 * The same square without the closing corner. As the last element is never used, the north-west
 * corner is lost and a triangle remains.
 */
const fourCornersText =
  '[{lat: 23.70, lng: 90.30},{lat: 23.70, lng: 90.50},{lat: 23.90, lng: 90.50},{lat: 23.90, lng: 90.30}]';
/** Overlaps the east half of the square. */
const eastText =
  '[{lat: 23.75, lng: 90.35},{lat: 23.75, lng: 90.60},{lat: 23.85, lng: 90.60},{lat: 23.85, lng: 90.35},{lat: 23.75, lng: 90.35}]';

// Restores the spies even when a test fails halfway, so a silenced `console.warn` does not carry
// over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('readZone', () => {
  it('reads unquoted names and a trailing comma, dropping the closing corner', () => {
    expect(readZone(squareText)).toEqual([
      { latitude: 23.7, longitude: 90.3 },
      { latitude: 23.7, longitude: 90.5 },
      { latitude: 23.9, longitude: 90.5 },
      { latitude: 23.9, longitude: 90.3 },
    ]);
    expect(readZone(fourCornersText)).toHaveLength(3);
  });

  it('accepts whole-number coordinates', () => {
    expect(
      readZone('[{lat: 23, lng: 90},{lat: 24, lng: 90.5},{lat: 23, lng: 91},{lat: 23, lng: 90}]'),
    ).toEqual([
      { latitude: 23, longitude: 90 },
      { latitude: 24, longitude: 90.5 },
      { latitude: 23, longitude: 91 },
    ]);
  });

  // No zone (undefined) and a ring without vertices (an empty list) are different results. The
  // loop stops before the last element, so a list of one yields nothing.
  it('gives no zone for an empty text and an empty ring for lists of zero or one element', () => {
    expect(readZone('')).toBeUndefined();
    expect(readZone('[]')).toEqual([]);
    expect(readZone('[{lat: 23.7, lng: 90.3}]')).toEqual([]);
  });

  // The last element is not even checked for its type: the same text in an earlier place would
  // throw.
  it('never looks at the last element', () => {
    expect(readZone('[{lat: 23.7, lng: 90.3},{lat: 23.9, lng: 90.5},"end"]')).toHaveLength(2);
  });

  // The faulty vertex comes first because the last one is not read. Names already quoted end up
  // with doubled quotes, and a blank between comma and bracket escapes the `,]` replacement, so
  // both fail as JSON. 1e400 parses to Infinity, which the finite check refuses.
  it.each([
    ['not JSON', '{lat: 23.7, lng: 90.3'],
    ['names already quoted', '[{"lat": 23.7, "lng": 90.3},{"lat": 23.9, "lng": 90.5},]'],
    ['a comma and a space before the bracket', '[{lat: 23.7, lng: 90.3},{lat: 23.9, lng: 90.5}, ]'],
    ['only blanks', '   '],
    ['an object, not a list', '{lat: 23.7, lng: 90.3}'],
    ['a vertex that is a number', '[5,{lat: 23.9, lng: 90.5}]'],
    ['a vertex that is a list', '[[23.7, 90.3],{lat: 23.9, lng: 90.5}]'],
    ['a vertex that is null', '[null,{lat: 23.9, lng: 90.5}]'],
    ['a coordinate in quotes', '[{lat: "23.7", lng: 90.3},{lat: 23.9, lng: 90.5}]'],
    ['a missing lng', '[{lat: 23.7},{lat: 23.9, lng: 90.5}]'],
    ['a null lat', '[{lat: null, lng: 90.3},{lat: 23.9, lng: 90.5}]'],
    ['an overflowing number', '[{lat: 1e400, lng: 90.3},{lat: 23.9, lng: 90.5}]'],
  ])('rejects %s', (_name, text) => {
    // The class matters: `servingStoreId` catches only `ZoneTextError` and rethrows anything else.
    expect(() => readZone(text)).toThrow(ZoneTextError);
  });
});

describe('servingStoreId', () => {
  // A Map iterates in insertion order, so the order of the entries stands for the backend's
  // listing.
  const zones = (...entries: [number, string][]) => ({ storePolygons: new Map(entries) });

  // 0 means that no zone holds the point.
  it.each([
    ['inside the square', 23.8, 90.4, 5],
    ['outside every zone', 23.8, 90.6, 0],
    ['on the south edge', 23.7, 90.4, 5],
    ['on the north-east corner', 23.9, 90.5, 5],
  ])('%s -> %i', (_name, lat, lng, id) => {
    expect(servingStoreId(zones([5, squareText]), lat, lng)).toBe(id);
  });

  // (23.85, 90.32) is inside the full square but north-west of the diagonal, so the three corners
  // that are left do not hold it.
  it('uses only the first three corners of a four-element text', () => {
    expect(servingStoreId(zones([5, fourCornersText]), 23.85, 90.32)).toBe(0);
    expect(servingStoreId(zones([5, fourCornersText]), 23.75, 90.45)).toBe(5);
  });

  // The search runs through every zone and each hit overwrites the one before. The ids 9 and 2 are
  // tried in both orders, so neither the larger nor the smaller id could pass by chance.
  it('lets the outlet listed later win when two zones hold the point', () => {
    // Listed order, not id order, decides.
    expect(servingStoreId(zones([9, squareText], [2, eastText]), 23.8, 90.45)).toBe(2);
    expect(servingStoreId(zones([2, eastText], [9, squareText]), 23.8, 90.45)).toBe(9);
    // Only one of them holds this point.
    expect(servingStoreId(zones([9, squareText], [2, eastText]), 23.72, 90.45)).toBe(9);
  });

  it('skips an outlet with an empty zone text without complaint', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(servingStoreId(zones([3, ''], [5, squareText]), 23.8, 90.4)).toBe(5);
    // An empty zone listed after a hit must not reset the result to 0.
    expect(servingStoreId(zones([5, squareText], [3, '']), 23.8, 90.4)).toBe(5);
    expect(warn).not.toHaveBeenCalled();
  });

  it('leaves out an unreadable zone, warning once with its outlet id, and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The quotes make the latitude a string, so the text parses as JSON but its first vertex is
    // refused.
    const broken = '[{lat: "23.7", lng: 90.3},{lat: 23.9, lng: 90.5},]';
    expect(servingStoreId(zones([4, squareText], [7, broken], [8, 'not a zone']), 23.8, 90.4)).toBe(
      4,
    );
    // Has to come before the calls below, which read the broken zone again and add to the same
    // spy's count.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0][0]).toContain('outlet 7');
    expect(warn.mock.calls[1][0]).toContain('outlet 8');
    expect(servingStoreId(zones([7, broken], [4, squareText]), 23.8, 90.4)).toBe(4);
    expect(servingStoreId(zones([7, broken]), 23.8, 90.4)).toBe(0);
  });
});

describe('nearest outlets', () => {
  const here = { latitude: 23.8, longitude: 90.4 };

  /** A position `metres` due north of `here`. */
  function north(metres: number): LatLng {
    // Along a meridian the distance is radius times angle, so metres / radius gives radians,
    // turned here into degrees. The radius must match the one in `StoreCor`.
    const p = {
      latitude: here.latitude + ((metres / 6.371e6) * 180) / Math.PI,
      longitude: here.longitude,
    };
    // Guards the helper itself: the cases below lie only 1 m either side of the limit, so its
    // error has to be far smaller.
    expect(Math.abs(StoreCor.getDistanceFromCoords(here, p) - metres)).toBeLessThan(0.01);
    return p;
  }

  function outlets(...entries: [number, number][]) {
    return {
      storePositions: new Map(entries.map(([id, m]) => [id, north(m)])),
      storeAddresses: new Map(entries.map(([id]) => [id, `address ${id}`])),
    };
  }

  // The limit applies to the second outlet only; the nearest is listed at any distance. In the
  // case of four, the sorted distances are 1, 2, 3 and 5 km, and just the first two (ids 2 and 4)
  // are taken although all are within 20 km.
  it.each([
    [
      '3 km and 19.999 km: both, nearest first',
      [
        [1, 19_999],
        [2, 3_000],
      ],
      [2, 1],
    ],
    [
      '3 km and 20.001 km: only the nearest',
      [
        [1, 20_001],
        [2, 3_000],
      ],
      [2],
    ],
    ['one outlet 50 km away: listed all the same', [[1, 50_000]], [1]],
    [
      'never more than two',
      [
        [1, 5_000],
        [2, 1_000],
        [3, 3_000],
        [4, 2_000],
      ],
      [2, 4],
    ],
    ['no outlets', [], []],
  ] as [string, [number, number][], number[]][])('%s', (_name, entries, ids) => {
    const result = nearestStores(outlets(...entries), here.latitude, here.longitude);
    expect(result.nearbyStoreIds).toEqual(ids);
    expect(result.nearbyAddresses).toEqual(ids.map((id) => `address ${id}`));
    // The distances cover every outlet, not just the picked ones, and stay in listed order because
    // sorting works on a copy.
    expect([...result.storeDistances.keys()]).toEqual(entries.map(([id]) => id));
  });

  it('includes a second outlet at exactly 20 000 m', () => {
    const addresses = new Map([
      [1, 'a'],
      [2, 'b'],
    ]);
    // Passes distances straight to `pickNearby`, since a position from `north` is only checked to
    // within a centimetre and could not hit the limit exactly.
    const at = (second: number) =>
      pickNearby(
        new Map([
          [1, second],
          [2, 3000],
        ]),
        addresses,
      ).nearbyStoreIds;
    expect(at(20000)).toEqual([2, 1]);
    expect(at(20000.000001)).toEqual([2]);
  });
});

describe('indexStores', () => {
  // `extra` is spread last, so a field given as undefined replaces the default.
  const store = (id: number, extra: Partial<Store> = {}) =>
    new Store({
      id,
      name: `name ${id}`,
      address: `address ${id}`,
      isDelivery: 1,
      lat: '23.8',
      lng: '90.4',
      polygon: squareText,
      ...extra,
    });

  it('indexes every field by id in the listed order, parsing the coordinates', () => {
    // A delivery flag of 0 is a valid value: fields are compared with undefined, not tested for
    // truth. The blanks around the longitude are trimmed.
    const index = indexStores([
      store(8, { lat: '23.75', lng: ' 90.41 ', isDelivery: 0 }),
      store(3),
    ]);
    expect([...index.storeNames]).toEqual([
      [8, 'name 8'],
      [3, 'name 3'],
    ]);
    expect(index.storeAddresses.get(8)).toBe('address 8');
    expect(index.storeDeliveryFlags.get(8)).toBe(0);
    expect(index.storePositions.get(8)).toEqual({ latitude: 23.75, longitude: 90.41 });
    expect(index.storePolygons.get(3)).toBe(squareText);
  });

  // Setting an existing Map key changes its value but not its place.
  it('keeps the first place of an id listed twice, with the later values', () => {
    const index = indexStores([store(1), store(2), store(1, { name: 'renamed' })]);
    expect([...index.storeNames]).toEqual([
      [1, 'renamed'],
      [2, 'name 2'],
    ]);
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['a missing address', { address: undefined }],
    ['a missing delivery flag', { isDelivery: undefined }],
    ['an unreadable latitude', { lat: 'north' }],
    ['an empty longitude', { lng: '' }],
  ] as [string, Partial<Store>][])(
    'leaves out only the outlet with %s; the outlets after it stay',
    (_name, fault) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const index = indexStores([store(1), store(2, fault), store(3)]);
      // An outlet is checked in full before the first write, so a rejected one must be absent from
      // all five maps, not just from the one with the fault.
      for (const map of [
        index.storeAddresses,
        index.storeDeliveryFlags,
        index.storeNames,
        index.storePositions,
        index.storePolygons,
      ]) {
        expect([...map.keys()]).toEqual([1, 3]);
      }
      expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    },
  );

  it('keeps an outlet without a zone text for takeaway, with no zone', () => {
    const index = indexStores([store(1, { polygon: undefined }), store(2)]);
    expect([...index.storePositions.keys()]).toEqual([1, 2]);
    // Without an entry here the outlet can never be chosen for delivery, while its position still
    // lets it be offered as nearby.
    expect([...index.storePolygons.keys()]).toEqual([2]);
  });

  // The pattern is tested before `Number` runs, which on its own would turn an empty text into 0,
  // "0x17" into 23 and "Infinity" into an infinite coordinate.
  it.each([
    ['23.8', 23.8],
    ['-0.5', -0.5],
    ['23', 23],
    ['.5', 0.5],
    ['9e1', 90],
    [' 90.4 ', 90.4],
    ['', undefined],
    ['23.8N', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['0x17', undefined],
  ])('parseDecimal(%j) = %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
