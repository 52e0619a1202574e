import { settings } from '../../settings';
import type { MapViewFacility } from './map_view';
import { log } from '../log';

export interface MapViewLoaders {
  /** Resolves once the Google Maps API itself is loaded, so a failure shows before any map. */
  google(key: string): Promise<MapViewFacility>;
  leaflet(): Promise<MapViewFacility>;
}

const bundledLoaders: MapViewLoaders = {
  async google(key) {
    const module = await import('./google_map_view');
    await module.loadGoogleMaps(key);
    return module.googleMapView(key);
  },
  async leaflet() {
    return (await import('./leaflet_map_view')).leafletMapView;
  },
};

/**
 * Google with a key, else Leaflet; Google that cannot be loaded (no connection, blocked script)
 * gives way to Leaflet, which works without tiles. The choice is made once; a failed load is
 * tried again on the next call.
 */
export function createMapViewLoader(
  googleApiKey: string,
  loaders: MapViewLoaders = bundledLoaders,
): () => Promise<MapViewFacility> {
  let chosen: Promise<MapViewFacility> | undefined;
  const choose = async (): Promise<MapViewFacility> => {
    if (googleApiKey !== '') {
      try {
        return await loaders.google(googleApiKey);
      } catch (error) {
        log.warn('Google Maps unavailable, using OpenStreetMap', error);
      }
    }
    return loaders.leaflet();
  };
  return () => {
    chosen ??= choose().catch((error: unknown) => {
      chosen = undefined;
      throw error;
    });
    return chosen;
  };
}

let buildLoader: (() => Promise<MapViewFacility>) | undefined;

/** The map facility of this build; nothing of either map library loads before the first call. */
export function loadMapView(): Promise<MapViewFacility> {
  buildLoader ??= createMapViewLoader(settings.googleApiKey);
  return buildLoader();
}
