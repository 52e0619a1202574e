/*
 * Runs `createMapViewLoader` against scripted loaders, so no map library is loaded. The two
 * facilities are bare tagged objects told apart by identity. Each test reads the choice from the
 * object that comes back and the work done from the mocks' call counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapViewFacility } from './map_view';
import { createMapViewLoader, type MapViewLoaders } from './map_views';

const google = { kind: 'google' } as MapViewFacility;
const leaflet = { kind: 'leaflet' } as MapViewFacility;

function fakeLoaders(results: {
  google?: Array<MapViewFacility | Error>;
  leaflet?: Array<MapViewFacility | Error>;
}) {
  const queue = {
    google: [...(results.google ?? [google])],
    leaflet: [...(results.leaflet ?? [leaflet])],
  };
  const next = async (name: 'google' | 'leaflet') => {
    // Results are used up in order, but the last one stays for later calls: `[Error, leaflet]`
    // fails once and then succeeds, while a lone `Error` fails each time.
    const result = queue[name].length > 1 ? queue[name].shift()! : queue[name][0];
    if (result instanceof Error) throw result;
    return result;
  };
  const loaders = {
    google: vi.fn((_key: string) => next('google')),
    leaflet: vi.fn(() => next('leaflet')),
  } satisfies MapViewLoaders;
  return loaders;
}

describe('createMapViewLoader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses Leaflet without a key and never touches Google', async () => {
    const loaders = fakeLoaders({});
    expect(await createMapViewLoader('', loaders)()).toBe(leaflet);
    expect(loaders.google).not.toHaveBeenCalled();
  });

  it('uses Google with a key, loading it once for every map page', async () => {
    const loaders = fakeLoaders({});
    const load = createMapViewLoader('KEY', loaders);
    expect(await load()).toBe(google);
    expect(await load()).toBe(google);
    expect(loaders.google).toHaveBeenCalledTimes(1);
    expect(loaders.google).toHaveBeenCalledWith('KEY');
    expect(loaders.leaflet).not.toHaveBeenCalled();
  });

  it('falls back to Leaflet when Google cannot be loaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const loaders = fakeLoaders({ google: [new Error('offline')] });
    expect(await createMapViewLoader('KEY', loaders)()).toBe(leaflet);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('does not keep a failed load: the next call tries again', async () => {
    const loaders = fakeLoaders({ leaflet: [new Error('chunk missing'), leaflet] });
    const load = createMapViewLoader('', loaders);
    // Without a key a Leaflet failure has no fallback and reaches the caller. The stored promise
    // is cleared before the rejection arrives, so the second call runs the loader again.
    await expect(load()).rejects.toThrow('chunk missing');
    expect(await load()).toBe(leaflet);
    expect(loaders.leaflet).toHaveBeenCalledTimes(2);
  });
});
