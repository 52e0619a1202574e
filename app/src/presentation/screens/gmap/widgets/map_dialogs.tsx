/*
 * Opens the map page's dialogs through the navigation service and hands each of them the page's
 * state. The dialogs reached from "Submit" are bundled in one object built around a state getter,
 * while the place search takes the state directly and works on a search object that is closed once
 * its dialog is done.
 */
import { navigation } from '../../../../infrastructure/core/framework/navigation';
import type {
  MapPageDialogs,
  MyMapPageState,
} from '../../../../infrastructure/dal/daos/view_models/map_page_state';
import { confirmEmptyCart } from './empty_cart_dialog';
import { LocationConfirmDialog } from './location_confirm_dialog';
import { PlaceSearchOverlay } from './place_search_overlay';
import { storeListHeading, StoreListDialog } from './store_list_dialog';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/** The dialogs "Submit" opens, over the map page whose state `state()` gives. */
export function mapPageDialogs(state: () => MyMapPageState): MapPageDialogs {
  return {
    gotoStoreList(ids) {
      // The getter is read when the dialog opens, so the label and the body work on the same state
      // object.
      const s = state();
      // Only the back key closes it; as a full-screen dialog it has no outside to tap.
      void navigation.fullscreenDialog(() => <StoreListDialog state={s} ids={ids} />, {
        name: 'store-list',
        label: storeListHeading(s),
      });
    },
    showLocationConfirmDialog(storeId) {
      const s = state();
      // Measured once on opening; a later window resize does not change the numbers the dialog was
      // given.
      const screenWidth = window.innerWidth;
      const screenHeight = window.innerHeight;
      void navigation.dialog(
        () => (
          <LocationConfirmDialog
            state={s}
            storeId={storeId}
            screenWidth={screenWidth}
            screenHeight={screenHeight}
          />
        ),
        { name: 'location-confirm', label: t('map.confirmTitle'), dismissible: false },
      );
    },
    confirmEmptyCart,
  };
}

export function openPlaceSearch(state: MyMapPageState): void {
  const search = state.startPlaceSearch();
  // The search is closed when the dialog's promise resolves, so the overlay needs no cleanup of
  // its own for it.
  void navigation
    .fullscreenDialog(
      () => <PlaceSearchOverlay search={search} onPick={(p) => void state.onPlacePicked(p)} />,
      { name: 'place-search', label: t('map.search') },
    )
    .then(() => search.close());
}
