import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import type { MyMapPageState } from '../../../../infrastructure/dal/daos/view_models/map_page_state';
import type { MapViewHandle } from '../../../../platform/map/map_view';
import { loadMapView } from '../../../../platform/map/map_views';
import { log } from '../../../../infrastructure/core/utility/log';

/**
 * The map under the pin. The map library is fetched when this first mounts, so nothing of it
 * is part of the app's start. When that fails (no connection) `onFailure` is told; mounting
 * the canvas again tries again.
 */
export function MapCanvas({ state, onFailure }: { state: MyMapPageState; onFailure: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  });
  useEffect(() => {
    // A fresh element per run: a map library refuses a container it has already used.
    const container = document.createElement('div');
    host.current?.appendChild(container);
    let handle: MapViewHandle | undefined;
    let gone = false;
    const { target, zoom } = state.cameraPosition;
    void loadMapView()
      .then((maps) =>
        maps.create(container, {
          center: target,
          zoom,
          myLocationEnabled: true,
          myLocationButtonEnabled: false,
          zoomControlsEnabled: false,
          compassEnabled: true,
          ariaLabel: 'Map. Move it to put the pin on the delivery point',
          onCameraMoveStarted: () => state.onCameraMoveStarted(),
          onCameraMove: (center, z) => state.onCameraMove(center, z),
          onCameraIdle: (center, z) => void state.onCameraIdle(center, z),
        }),
      )
      .then((created) => {
        if (gone) {
          created.destroy();
          return;
        }
        handle = created;
        created.setMyLocation(state.hasDeviceFix ? state.devicePosition : null);
        state.onMapCreated(created);
      })
      .catch((error: unknown) => {
        log.warn('The map could not be shown', error);
        if (!gone) failed.current();
      });
    const stopDot = reaction(
      () => state.devicePosition,
      (position) => handle?.setMyLocation(position),
    );
    return () => {
      gone = true;
      stopDot();
      handle?.destroy();
      container.remove();
    };
  }, [state]);
  return <div ref={host} className="gmap-canvas" />;
}
