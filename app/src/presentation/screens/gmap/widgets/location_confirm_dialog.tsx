/*
 * Shows the pin's location with the outlet that would deliver, and offers to change the spot or
 * confirm the outlet. The map state does the work behind both buttons; this component decides when
 * the dialog closes.
 */
import { observer } from 'mobx-react-lite';
import { useRoute } from '../../../../infrastructure/core/framework/navigation';
import type { MyMapPageState } from '../../../../infrastructure/dal/daos/view_models/map_page_state';
import { LocationDelivery } from '../../../widgets/location_delivery';
import { t } from '../../../../infrastructure/core/i18n/i18n';

export interface LocationConfirmDialogProps {
  state: MyMapPageState;
  storeId: number;
  screenWidth: number;
  screenHeight: number;
}

/** Delivery from the outlet whose zone holds the pin: accept it, or go back to the map. */
export const LocationConfirmDialog = observer(function LocationConfirmDialog({
  state,
  storeId,
  screenWidth,
  screenHeight,
}: LocationConfirmDialogProps) {
  const route = useRoute();
  const close = () => route?.navigator.remove(route);
  // Portrait takes 35% of the width, landscape and square 20%: a 400 by 800 screen gives a logo
  // 140 wide and 70 high, a 1000 by 600 one gives 200 by 100.
  const logoWidth = (screenWidth < screenHeight ? 0.35 : 0.2) * screenWidth;
  const actionWidth = screenWidth / 4;
  return (
    <div data-testid="location-confirm">
      <div className="location-confirm-title">
        <img
          src="/assets/tovra_imgs/tovra_logo.png"
          alt="TOVRA"
          width={logoWidth}
          height={logoWidth / 2}
        />
      </div>
      <div className="location-confirm-content">
        <LocationDelivery
          location={state.locationShown}
          outlet={state.storeNames.get(storeId) ?? ''}
        />
      </div>
      <div className="location-confirm-actions">
        <button
          type="button"
          className="location-confirm-change"
          data-testid="location-change"
          style={{ width: actionWidth }}
          disabled={state.accepting}
          onClick={() => {
            // Changing closes the dialog at once, since nothing is awaited.
            state.change();
            close();
          }}
        >
          {t('map.change')}
        </button>
        <button
          type="button"
          className="location-confirm-confirm"
          data-testid="location-confirm-button"
          style={{ width: actionWidth }}
          disabled={state.accepting}
          onClick={async () => {
            // The dialog stays open when confirm yields false, so the user can try again or change
            // the spot. Both buttons are disabled while state.accepting is set.
            if (await state.confirm(storeId)) close();
          }}
        >
          {t('common.confirm')}
        </button>
      </div>
    </div>
  );
});
