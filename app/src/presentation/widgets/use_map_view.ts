import { reaction } from 'mobx';
import { useEffect, useRef, type RefObject } from 'react';
import { log } from '../../infrastructure/core/utility/log';
import type { MapPosition, MapViewHandle, MapViewOptions } from '../../platform/map/map_view';
import { loadMapView } from '../../platform/map/map_views';

export interface MapViewHooks {
  /** The map's options, read once per mount. */
  options: () => MapViewOptions;
  /** The device's position dot; followed while the map lives. Null hides the dot. */
  devicePosition: () => MapPosition | null;
  className?: string;
  onCreated?: (map: MapViewHandle) => void;
  /** The map library could not be loaded (no connection); mounting again tries again. */
  onFailure?: () => void;
}

/**
 * Puts a map into `host` for as long as `owner` stays the same, and takes it down after. The map
 * library is fetched on the first mount, so nothing of it is part of the app's start.
 */
export function useMapView(
  host: RefObject<HTMLElement | null>,
  owner: object,
  hooks: MapViewHooks,
): void {
  // The latest hooks, so a redraw of the screen never remounts the map.
  const latest = useRef(hooks);
  useEffect(() => {
    latest.current = hooks;
  });
  useEffect(() => {
    const { options, devicePosition, className } = latest.current;
    // A fresh element per run: a map library refuses a container it has already used.
    const container = document.createElement('div');
    if (className) container.className = className;
    host.current?.appendChild(container);
    let handle: MapViewHandle | undefined;
    let gone = false;
    void loadMapView()
      .then((maps) => maps.create(container, options()))
      .then((created) => {
        if (gone) {
          created.destroy();
          return;
        }
        handle = created;
        created.setMyLocation(devicePosition());
        latest.current.onCreated?.(created);
      })
      .catch((error: unknown) => {
        log.warn('The map could not be shown', error);
        if (!gone) latest.current.onFailure?.();
      });
    const stopDot = reaction(devicePosition, (position) => handle?.setMyLocation(position));
    return () => {
      gone = true;
      stopDot();
      handle?.destroy();
      container.remove();
    };
  }, [host, owner]);
}
