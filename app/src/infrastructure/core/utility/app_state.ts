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
  /** The outlet, order mode and order time chosen, for a restart (order_context.ts). */
  orderContext: 'orderContext',
  pendingOrder: 'pendingOrder',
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
  /** The token of the accepted promotion; sent with the order. */
  couponDiscount = '';
  /**
   * The taka the accepted promotion takes off, kept with its token: a checkout opened again
   * shows and counts the discount whose token it sends, or neither.
   */
  couponAmount = 0;
  pickupPromptShown = 0;
  orderTimeText = '';
  asapDefaultText = '';
  /**
   * The outlet the cart's lines were chosen at: the one accepted last. "Change" forgets the
   * outlet chosen, not the one the cart belongs to. 0 when not known.
   */
  cartStoreId = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** Writes the given values together, in one action: observers redraw once. */
  set(values: Partial<AppStateValues>): void {
    Object.assign(this, values);
  }

  /** A promo code the backend accepted: its code, token and discount, as one. */
  acceptPromotion(code: string, token: string, amount: number): void {
    this.set({ appliedCouponCode: code, couponDiscount: token, couponAmount: amount });
  }

  /** The promotion no longer holds (the cart shrank, or the order used it); the code text stays. */
  forgetPromotion(): void {
    this.set({ couponDiscount: '', couponAmount: 0 });
  }

  /** Back to the starting values, as after a restart of the app. */
  reset(): void {
    Object.assign(this, new AppState());
  }
}

export const appState = new AppState();
