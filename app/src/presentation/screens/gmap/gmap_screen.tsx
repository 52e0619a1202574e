/*
 * Shows a busy page while the map state is waiting, then the map with its pin, search card,
 * address and buttons. One MyMapPageState holds what is shown and takes the user's actions;
 * GMapScreen creates it and passes it down. MapPage keeps just one flag of its own, for a map that
 * failed to load.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../../infrastructure/core/framework/navigation';
import { MyMapPageState } from '../../../infrastructure/dal/daos/view_models/map_page_state';
import { CentrePin } from '../../../platform/map/centre_pin';
import { BusyIndicator } from '../../widgets/busy_indicator';
import { mapPageDialogs, openPlaceSearch } from './widgets/map_dialogs';
import { MapCanvas } from './widgets/map_canvas';
import { MyLocationIcon, SearchIcon } from './widgets/map_icons';
import './gmap_screen.css';
import { t } from '../../../infrastructure/core/i18n/i18n';

/** The store map: put the pin on the delivery point and submit it. */
export const GMapScreen = observer(function GMapScreen() {
  const state = useController(MyMapPageState, () => {
    // The dialogs need the state and the state needs the dialogs, so they get a function that
    // returns it. That function must not be called before the constructor has returned, because
    // created is not yet assigned until then.
    const created: MyMapPageState = new MyMapPageState(mapPageDialogs(() => created));
    return created;
  });
  // MapPage is not mounted while waiting, so a later wait would take the map down and clear its
  // failed flag.
  if (state.waiting) {
    return (
      <div className="gmap-page" data-testid="gmap-screen">
        <div className="gmap-busy">
          <BusyIndicator radius={22} label={t('map.finding')} testId="map-busy" />
          <p className="gmap-busy-text" aria-hidden="true">
            {t('map.finding')}
          </p>
        </div>
      </div>
    );
  }
  return <MapPage state={state} />;
});

const MapPage = observer(function MapPage({ state }: { state: MyMapPageState }) {
  // The map library arrives in a chunk of its own, which may fail to load offline.
  const [failed, setFailed] = useState(false);
  // This branch unmounts MapCanvas. Retry clears the flag, which mounts a fresh MapCanvas and so
  // starts it from the beginning.
  if (failed) {
    return (
      <div className="gmap-page" data-testid="gmap-screen">
        <div className="gmap-failed" role="alert" data-testid="map-failed">
          <p className="gmap-failed-title">{t('map.failed')}</p>
          <p className="gmap-failed-text">{t('map.failedHint')}</p>
          <button
            type="button"
            className="gmap-retry"
            data-testid="map-retry"
            onClick={() => setFailed(false)}
          >
            {t('system.tryAgain')}
          </button>
        </div>
      </div>
    );
  }
  // The pin is laid over the canvas as a sibling, not placed inside it. The address appears once
  // its text is not empty, and the my-location button once there is a device fix to go to.
  return (
    <div className="gmap-page" data-testid="gmap-screen">
      <MapCanvas state={state} onFailure={() => setFailed(true)} />
      <CentrePin moving={state.mapMoving} />
      <div className="gmap-top">
        <button
          type="button"
          className="gmap-search-card"
          data-testid="map-search-card"
          onClick={() => openPlaceSearch(state)}
        >
          <SearchIcon />
          <span className="gmap-search-label">{state.searchLabelText}</span>
        </button>
        {state.addressText !== '' && (
          <output
            className="gmap-address"
            data-testid="map-address"
            aria-label={t('map.pinAddress')}
          >
            {state.addressText}
          </output>
        )}
      </div>
      {state.hasDeviceFix && (
        <button
          type="button"
          className="gmap-my-location"
          data-testid="map-my-location"
          aria-label={t('map.myLocation')}
          title={t('map.myLocation')}
          onClick={() => state.goToDevicePosition()}
        >
          <MyLocationIcon />
        </button>
      )}
      <button
        type="button"
        className="gmap-submit"
        data-testid="map-submit"
        onClick={() => state.submit()}
      >
        {t('map.submit')}
      </button>
    </div>
  );
});
