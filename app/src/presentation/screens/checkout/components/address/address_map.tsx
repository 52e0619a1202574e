import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import type { AddressViewModel } from '../../../../../infrastructure/dal/daos/view_models/address_viewmodel';
import type { MapViewHandle } from '../../../../../platform/map/map_view';
import { loadMapView } from '../../../../../platform/map/map_views';

const PIN = '/assets/tovra_imgs/location.png';

/**
 * The map under the pin. It only helps the customer find their street: the point under the
 * pin is neither kept nor shown.
 */
export function AddressMap({ vm }: { vm: AddressViewModel }) {
  const host = useRef<HTMLDivElement>(null);
  const [moving, setMoving] = useState(false);
  useEffect(() => {
    // A fresh element per run: a map library refuses a container it has already used.
    const container = document.createElement('div');
    container.className = 'address-map-canvas';
    host.current?.appendChild(container);
    let handle: MapViewHandle | undefined;
    let gone = false;
    const { target, zoom } = vm.cameraPosition;
    void loadMapView()
      .then((maps) =>
        maps.create(container, {
          center: target,
          zoom,
          myLocationEnabled: true,
          myLocationButtonEnabled: true,
          zoomControlsEnabled: false,
          ariaLabel: 'Map of your delivery area',
          onCameraMoveStarted: () => setMoving(true),
          onCameraIdle: () => setMoving(false),
        }),
      )
      .then((created) => {
        if (gone) {
          created.destroy();
          return;
        }
        handle = created;
        created.setMyLocation(vm.devicePosition);
      })
      .catch((error: unknown) => console.warn('The map could not be shown', error));
    const stopDot = reaction(
      () => vm.devicePosition,
      (position) => handle?.setMyLocation(position),
    );
    return () => {
      gone = true;
      stopDot();
      handle?.destroy();
      container.remove();
    };
  }, [vm]);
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
