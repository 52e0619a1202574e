import type { Store } from '../../dal/static/models/store';
import { latLng, StoreCor, type LatLng } from './store_coor';
import { log } from './log';

/** The outlets by store id, in the order the backend listed them. */
export interface StoreIndex {
  storeAddresses: Map<number, string>;
  storeDeliveryFlags: Map<number, number>;
  storeNames: Map<number, string>;
  storePolygons: Map<number, string>;
  storePositions: Map<number, LatLng>;
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text ("23.8", "-0.5", "9e1", "23"), or undefined. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  return decimalText.test(t) ? Number(t) : undefined;
}

/**
 * Builds the lookup maps from the outlets, in the backend's order. An outlet without its id,
 * address, delivery flag, name or a readable position is left out (and logged) rather than ending
 * the list there, so one bad record cannot hide every outlet after it. An outlet without a zone
 * text is kept for takeaway; it simply delivers nowhere.
 */
export function indexStores(stores: readonly Store[]): StoreIndex {
  const index: StoreIndex = {
    storeAddresses: new Map(),
    storeDeliveryFlags: new Map(),
    storeNames: new Map(),
    storePolygons: new Map(),
    storePositions: new Map(),
  };
  for (const store of stores) {
    const { id, address, isDelivery, name } = store;
    const lat = store.lat === undefined ? undefined : parseDecimal(store.lat);
    const lng = store.lng === undefined ? undefined : parseDecimal(store.lng);
    if (
      id === undefined ||
      address === undefined ||
      isDelivery === undefined ||
      name === undefined ||
      lat === undefined ||
      lng === undefined
    ) {
      log.warn(`Outlet ${id ?? '(no id)'} left out: a field is missing or unreadable`);
      continue;
    }
    index.storeAddresses.set(id, address);
    index.storeDeliveryFlags.set(id, isDelivery);
    index.storeNames.set(id, name);
    index.storePositions.set(id, latLng(lat, lng));
    if (store.polygon !== undefined) index.storePolygons.set(id, store.polygon);
  }
  return index;
}

/** A delivery zone text that cannot be turned into vertices. */
export class ZoneTextError extends Error {
  override name = 'ZoneTextError';
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The vertices of a zone text such as `[{lat: 23.7, lng: 90.3},{lat: 23.9, lng: 90.5},]`,
 * or undefined for an empty text (no zone). The last element of the list closes the ring
 * by repeating the first corner, so it is never used. Throws `ZoneTextError`.
 */
export function readZone(text: string): LatLng[] | undefined {
  const json = text.replaceAll('lat', '"lat"').replaceAll('lng', '"lng"').replaceAll(',]', ']');
  if (json === '') return undefined;
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    throw new ZoneTextError('not JSON');
  }
  if (!Array.isArray(list)) throw new ZoneTextError('not a list');
  const vertices: LatLng[] = [];
  for (let i = 0; i < list.length - 1; i++) {
    const v: unknown = list[i];
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      throw new ZoneTextError(`vertex ${i} is not an object`);
    }
    const { lat, lng } = v as { lat?: unknown; lng?: unknown };
    if (!isCoordinate(lat) || !isCoordinate(lng)) {
      throw new ZoneTextError(`vertex ${i} lacks a numeric "lat" or "lng"`);
    }
    vertices.push(latLng(lat, lng));
  }
  return vertices;
}

/**
 * The id of the outlet whose zone holds the point, or 0. When zones overlap, the outlet
 * listed last wins. An outlet whose zone text cannot be read simply has no zone, so one bad
 * record does not take delivery away from every other outlet.
 */
export function servingStoreId(
  stores: { readonly storePolygons: ReadonlyMap<number, string> },
  latitude: number,
  longitude: number,
): number {
  const point = latLng(latitude, longitude);
  let x = 0;
  for (const [id, text] of stores.storePolygons) {
    let zone: LatLng[] | undefined;
    try {
      zone = readZone(text);
    } catch (e) {
      if (!(e instanceof ZoneTextError)) throw e;
      log.warn(`Delivery zone of outlet ${id} left out: ${e.message}`);
      continue;
    }
    if (zone !== undefined && StoreCor.checkIfValidMarker(point, zone)) x = id;
  }
  return x;
}

/** How far the second nearest outlet may be, in metres, to be offered too. */
export const nearbyDistanceLimit = 20000;

export interface NearbyStores {
  /** Metres from the point to every outlet with a position. */
  storeDistances: Map<number, number>;
  /** One or two outlets, nearest first; empty only when no outlet has a position. */
  nearbyStoreIds: number[];
  /** The addresses of `nearbyStoreIds`, at the same places. */
  nearbyAddresses: string[];
}

/** The nearest outlet however far, and the second one when it is within the limit. */
export function pickNearby(
  storeDistances: ReadonlyMap<number, number>,
  storeAddresses: ReadonlyMap<number, string>,
): Pick<NearbyStores, 'nearbyStoreIds' | 'nearbyAddresses'> {
  const sorted = [...storeDistances].sort((a, b) => a[1] - b[1]);
  const picked = sorted.slice(0, 1);
  if (sorted.length > 1 && sorted[1][1] <= nearbyDistanceLimit) picked.push(sorted[1]);
  return {
    nearbyStoreIds: picked.map(([id]) => id),
    nearbyAddresses: picked.map(([id]) => storeAddresses.get(id) ?? ''),
  };
}

export function nearestStores(
  stores: {
    readonly storePositions: ReadonlyMap<number, LatLng>;
    readonly storeAddresses: ReadonlyMap<number, string>;
  },
  latitude: number,
  longitude: number,
): NearbyStores {
  const point = latLng(latitude, longitude);
  const storeDistances = new Map<number, number>();
  for (const [id, position] of stores.storePositions) {
    storeDistances.set(id, StoreCor.getDistanceFromCoords(point, position));
  }
  return { storeDistances, ...pickNearby(storeDistances, stores.storeAddresses) };
}
