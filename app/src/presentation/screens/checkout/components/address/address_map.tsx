/*
 * Shows a map with a pin image laid over it and changes the pin's look while the map moves. The
 * map hook gets the host element and the view model, and its camera events come back as a single
 * local flag.
 */
import { useRef, useState } from 'react';
import type { AddressViewModel } from '../../../../../infrastructure/dal/daos/view_models/address_viewmodel';
import { useMapView } from '../../../../widgets/use_map_view';
import { t } from '../../../../../infrastructure/core/i18n/i18n';

const PIN = '/assets/tovra_imgs/location.png';

/**
 * The map under the pin. It only helps the customer find their street: the point under the
 * pin is neither kept nor shown.
 */
export function AddressMap({ vm }: { vm: AddressViewModel }) {
  const host = useRef<HTMLDivElement>(null);
  const [moving, setMoving] = useState(false);
  useMapView(host, vm, {
    // Camera and label are read when the hook calls this function, not at each render of the
    // component.
    options: () => ({
      center: vm.cameraPosition.target,
      zoom: vm.cameraPosition.zoom,
      myLocationEnabled: true,
      myLocationButtonEnabled: true,
      zoomControlsEnabled: false,
      ariaLabel: t('mapNote.areaMap'),
      // Start and idle work as a pair: the moving class stays on the pin until the camera comes to
      // rest.
      onCameraMoveStarted: () => setMoving(true),
      onCameraIdle: () => setMoving(false),
    }),
    devicePosition: () => vm.devicePosition,
    className: 'address-map-canvas',
  });
  return (
    <div className="address-map" ref={host}>
      <img
        className={moving ? 'address-map-pin address-map-pin-moving' : 'address-map-pin'}
        src={PIN}
        width={40}
        height={48}
        alt=""
        aria-hidden="true"
        data-testid="address-pin"
      />
    </div>
  );
}
