import { configure, makeAutoObservable } from 'mobx';

// These are plain process-wide variables that many screens write directly; MobX only has to
// notice the writes so that observers redraw.
configure({ enforceActions: 'never' });

/** Keys of the persistent key-value store. */
export const KeyValueKeys = {
  prev: 'prev',
  userName: 'userName',
  savedAddresses: 'musics_key',
  deliveryAddress: 'delAdd',
  mode: 'mode',
  outletName: 'outletName',
  outletAdd: 'outletAdd',
} as const;

/** Central Dhaka: where the map opens before any position fix arrives. */
export const DEFAULT_LATITUDE = 23.8103;
export const DEFAULT_LONGITUDE = 90.4125;

/** The customer's choices carried between screens; they live until the process ends. */
export class AppState {
  selectedStoreId = 0;
  locationLabel = '';
  selectedStoreName = '';
  selectedStoreAddress = '';
  storeOpenTime = '';
  storeCloseTime = '';
  userLatitude = DEFAULT_LATITUDE;
  userLongitude = DEFAULT_LONGITUDE;
  cartTotal = 0;
  appliedCouponCode = '';
  couponDiscount = '';
  pickupPromptShown = 0;
  orderTimeText = '';
  asapDefaultText = '';

  constructor() {
    makeAutoObservable(this);
  }

  /** The last device fix taken by the home or menu page. */
  setUserPosition(latitude: number, longitude: number): void {
    this.userLatitude = latitude;
    this.userLongitude = longitude;
  }

  /** Back to the starting values, as after a restart of the app. */
  reset(): void {
    Object.assign(this, new AppState());
  }
}

export const appState = new AppState();
