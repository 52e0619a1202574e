import { useRef } from 'react';
import type { MyMapPageState } from '../../../../infrastructure/dal/daos/view_models/map_page_state';
import { useMapView } from '../../../widgets/use_map_view';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/**
 * The map under the pin. When the map library cannot be fetched (no connection) `onFailure` is
 * told; mounting the canvas again tries again.
 */
export function MapCanvas({ state, onFailure }: { state: MyMapPageState; onFailure: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  useMapView(host, state, {
    options: () => ({
      center: state.cameraPosition.target,
      zoom: state.cameraPosition.zoom,
      myLocationEnabled: true,
      myLocationButtonEnabled: false,
      zoomControlsEnabled: false,
      compassEnabled: true,
      ariaLabel: t('mapNote.canvas'),
      onCameraMoveStarted: () => state.onCameraMoveStarted(),
      onCameraMove: (center, z) => state.onCameraMove(center, z),
      onCameraIdle: (center, z) => void state.onCameraIdle(center, z),
    }),
    devicePosition: () => (state.hasDeviceFix ? state.devicePosition : null),
    onCreated: (map) => state.onMapCreated(map),
    onFailure,
  });
  return <div ref={host} className="gmap-canvas" />;
}
