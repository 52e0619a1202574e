import { makeAutoObservable } from 'mobx';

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

/** The values of `AppState`, for `set`. */
export type AppStateValues = {
  -readonly [
    K in keyof AppState as AppState[K] extends (...args: never[]) => unknown ? never : K
  ]: AppState[K];
};

/**
 * The customer's choices carried between screens; they live until the process ends. Written
 * only through `set` (an action), so MobX reports any write made outside one.
 */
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

  /** Writes the given values together, in one action: observers redraw once. */
  set(values: Partial<AppStateValues>): void {
    Object.assign(this, values);
  }

  /** Back to the starting values, as after a restart of the app. */
  reset(): void {
    Object.assign(this, new AppState());
  }
}

export const appState = new AppState();
