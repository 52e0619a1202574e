import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { DARK_RED } from '../../../../brand_colors';
import { platform } from '../../../../platform';
import { mapAddressText } from '../../../../platform/geocoding/geocoding';
import type { LocationPermission } from '../../../../platform/location/location';
import {
  DEVICE_ZOOM,
  PLACE_ZOOM,
  type MapPosition,
  type MapViewHandle,
} from '../../../../platform/map/map_view';
import type { PlacePrediction } from '../../../../platform/places/places';
import { TovraApi } from '../../../api/api';
import { decodedCall } from '../../../api/backend_call';
import { reportOutcome } from '../../../api/outcome_reporter';
import { ControllerScope } from '../../../core/framework/controller_scope';
import { messages } from '../../../core/framework/messages';
import { t } from '../../../core/i18n/i18n';
import { registry } from '../../../core/framework/registry';
import { log } from '../../../core/utility/log';
import { appState } from '../../../core/utility/app_state';
import {
  LocationController,
  OrderMode,
  unknownPosition,
} from '../../../core/utility/location_controller';
import { ModeController } from '../../../core/utility/mode_controller';
import { latLng, type LatLng } from '../../../core/utility/store_coor';
import { indexStores, nearestStores, servingStoreId } from '../../../core/utility/store_zones';
import { openAppDatabase } from '../../services/app_database';
import type { Store } from '../../static/models/store';
import { CartLines } from '../../services/cart_lines';
import { NavigationViewModel } from './navigation_viewmodel';
import { ViewModel } from './view_model';

/** What `searchLabel` holds until a place is picked; the screen shows `searchLabelText`. */
export const SEARCH_LOCATION_TEXT = 'Search Location';
/** The address text while the map moves or before its first lookup answered. */
export const CHECKING_TEXT = 'checking';
import { NO_LOCATION_TEXT, shownLocation } from '../../../core/utility/address_rules';

export { NO_LOCATION_TEXT };
/** Shell page the customer lands on once an outlet is accepted. */
export const MENU_PAGE = 2;
/** How long typing must pause before the place search asks the service. */
export const PLACE_SEARCH_DELAY_MS = 300;

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** The two dialogs "Submit" may open; the screen draws them. */
export interface MapPageDialogs {
  gotoStoreList(ids: readonly number[]): void;
  showLocationConfirmDialog(storeId: number): void;
  /** Asks before a cart filled at another outlet is emptied; true for "Yes". */
  confirmEmptyCart(question: string): Promise<boolean>;
}

/** The question before a cart of one outlet is emptied for another. */
export function emptyCartQuestion(cartOutlet: string, chosen: string): string {
  return t('mapNote.emptyCartQuestion', { cartOutlet, chosen });
}

/** The bottom bars of this page, the refused location permission's among them. */
export const LOCATION_BAR_COLOR = DARK_RED;
export const LOCATION_BAR_MS = 4000;

function showBar(text: string): void {
  messages.showBar(text, LOCATION_BAR_COLOR, LOCATION_BAR_MS);
}

/** A missing opening time is passed on as the text "null", which the checkout understands. */
function timeText(value: string | undefined): string {
  return value ?? 'null';
}

/** Where the place search stands for the text typed last. */
export type PlaceSearchStatus = 'idle' | 'searching' | 'answered' | 'failed';

/** The place-search overlay: what was typed and what the service suggests for it. */
export class PlaceSearch {
  input = '';
  predictions: PlacePrediction[] = [];
  /** "answered" with no predictions is a search that found nothing, which the overlay says. */
  status: PlaceSearchStatus = 'idle';
  private readonly scope = new ControllerScope();
  private cancelTimer: () => void = () => {};
  private asked = 0;

  constructor() {
    makeObservable(this, {
      input: observable,
      predictions: observableShallow,
      status: observable,
    });
  }

  /** Asks once typing pauses; only the answer to the latest text is shown. */
  setInput(text: string): void {
    runInAction(() => (this.input = text));
    this.cancelTimer();
    const ask = ++this.asked;
    if (text.trim() === '') {
      runInAction(() => {
        this.predictions = [];
        this.status = 'idle';
      });
      return;
    }
    runInAction(() => (this.status = 'searching'));
    this.cancelTimer = this.scope.after(PLACE_SEARCH_DELAY_MS, () => void this.search(text, ask));
  }

  close(): void {
    this.scope.close();
  }

  private async search(text: string, ask: number): Promise<void> {
    try {
      const found = await platform.places.autocomplete(text, { language: 'en', country: 'bd' });
      if (this.scope.closed || ask !== this.asked) return;
      runInAction(() => {
        this.predictions = found;
        this.status = 'answered';
      });
    } catch (error) {
      log.warn('Place search failed', error);
      if (this.scope.closed || ask !== this.asked) return;
      runInAction(() => {
        this.predictions = [];
        this.status = 'failed';
      });
    }
  }
}

/**
 * The store map while one opening of "/Location" lasts: the device fix and permission, the
 * outlets, the camera and the address under the pin, and what "Submit" and the two dialogs do.
 */
export class MyMapPageState extends ViewModel {
  mapController: MapViewHandle | null = null;
  /** What the centre pin shows: lifted while the map moves. */
  mapMoving = false;
  readonly unknownPosition: LatLng = unknownPosition;
  stores: Store[] = [];
  searchLabel = SEARCH_LOCATION_TEXT;
  /** The address under the pin. */
  addressText = '';
  cameraPosition: CameraPosition;
  locationText: string;
  storeAddresses = new Map<number, string>();
  storeDeliveryFlags = new Map<number, number>();
  storeNames = new Map<number, string>();
  storePolygons = new Map<number, string>();
  storePositions = new Map<number, LatLng>();
  nearbyAddresses: string[] = [];
  nearbyStoreIds: number[] = [];
  storeDistances = new Map<number, number>();
  /** True while "Takeaway" or "Confirm" is emptying the cart, so a second press does nothing. */
  accepting = false;

  private readonly location = new LocationController((refusal) =>
    showBar(t(refusal === 'denied' ? 'homeNote.denied' : 'homeNote.deniedAlways')),
  );
  private placeSearch: PlaceSearch | null = null;
  /** Moves started so far; a lookup answering after a newer move is stale. */
  private moves = 0;

  /** The search field's label in the customer's language until a place is picked. */
  get searchLabelText(): string {
    return this.searchLabel === SEARCH_LOCATION_TEXT
      ? t('mapNote.searchLocation')
      : this.searchLabel;
  }

  /** The location as the confirmation shows it. */
  get locationShown(): string {
    return shownLocation(this.locationText);
  }

  constructor(private readonly dialogs: MapPageDialogs) {
    super(true);
    this.cameraPosition = {
      target: latLng(appState.userLatitude, appState.userLongitude),
      zoom: DEVICE_ZOOM,
      bearing: 0,
      tilt: 0,
    };
    this.locationText = appState.locationLabel === '' ? NO_LOCATION_TEXT : appState.locationLabel;
    registry.put(ModeController, new ModeController());
    makeObservable(this, {
      mapMoving: observable,
      stores: observableShallow,
      searchLabel: observable,
      addressText: observable,
      cameraPosition: observableRef,
      locationText: observable,
      accepting: observable,
    });
  }

  /** Runs when the screen first asks for its state. */
  override onInit(): void {
    void this.getCurrentLocation();
    void this.checkPermission();
    void this.getStores();
  }

  override onClose(): void {
    super.onClose();
    this.location.onClose();
    this.placeSearch?.close();
    this.mapController = null;
  }

  get devicePosition(): LatLng {
    return this.location.devicePosition;
  }

  get permission(): LocationPermission {
    return this.location.permission;
  }

  /** Whether the device's position is known; without it the map starts at the default centre. */
  get hasDeviceFix(): boolean {
    return this.location.hasFix;
  }

  checkPermission(): Promise<void> {
    return this.location.checkPermission();
  }

  getCurrentLocation(): Promise<void> {
    return this.location.getCurrentLocation();
  }

  checkReady(position: LatLng, permission: LocationPermission): boolean {
    return this.location.checkReady(position, permission);
  }

  /**
   * Whether the screen shows only its busy indicator. The permission is read here but is not
   * observed: a change of it alone does not redraw the screen. Once no fix is coming (the
   * permission refused, or no fix to be had) the map opens without one, where the camera
   * starts, so the customer can still move the pin or search a place.
   */
  get waiting(): boolean {
    const noFixYet = this.checkReady(this.devicePosition, this.permission);
    return (noFixYet && !this.location.noFixComing) || this.isLoading;
  }

  /**
   * Loads and indexes the outlets. A failed call leaves no outlet; "Submit" says so later. No
   * answer, or one that is not the list, is said at once as well: the customer could otherwise
   * set the pin first and only then learn that the connection was the trouble.
   */
  async getStores(): Promise<void> {
    const outcome = await decodedCall(() => TovraApi.fetchStores());
    if (this.scope.closed) return;
    void reportOutcome('fetchStores', outcome);
    runInAction(() => {
      if (outcome.kind === 'ok') {
        this.stores = outcome.value.store ?? [];
        Object.assign(this, indexStores(this.stores));
      }
      this.isLoading = false;
    });
  }

  // The map view's events.

  onMapCreated(controller: MapViewHandle): void {
    if (this.scope.closed) return;
    this.mapController = controller;
    // Without a fix it stays where it starts; the request still ends in the idle that looks up
    // the address under the pin.
    const target = this.hasDeviceFix ? this.devicePosition : this.cameraPosition.target;
    controller.animateCamera(target, DEVICE_ZOOM);
  }

  onCameraMoveStarted(): void {
    this.moves++;
    runInAction(() => {
      this.mapMoving = true;
      this.addressText = CHECKING_TEXT;
    });
  }

  onCameraMove(center: MapPosition, zoom: number): void {
    runInAction(() => (this.cameraPosition = cameraAt(center, zoom)));
  }

  /** Looks up the address under the pin. A failed or empty lookup leaves "checking". */
  async onCameraIdle(center: MapPosition, zoom: number): Promise<void> {
    const move = this.moves;
    // A camera request that ends where it began reports no move, only its idle.
    runInAction(() => {
      this.mapMoving = false;
      this.cameraPosition = cameraAt(center, zoom);
    });
    const { latitude, longitude } = this.cameraPosition.target;
    try {
      const places = await platform.geocoding.placemarkFromCoordinates(latitude, longitude);
      // An answer for a spot the map has already left would name the wrong place.
      if (this.scope.closed || move !== this.moves || places.length === 0) return;
      runInAction(() => (this.addressText = mapAddressText(places[0])));
    } catch (error) {
      log.warn('No address for the map position', error);
    }
  }

  /** The round my-location button. */
  goToDevicePosition(): void {
    if (this.hasDeviceFix) this.mapController?.animateCamera(this.devicePosition, DEVICE_ZOOM);
  }

  // The place search.

  startPlaceSearch(): PlaceSearch {
    this.placeSearch?.close();
    this.placeSearch = new PlaceSearch();
    return this.placeSearch;
  }

  /** The customer picked a suggestion: the label shows it at once, the camera follows. */
  async onPlacePicked(prediction: PlacePrediction): Promise<void> {
    runInAction(() => (this.searchLabel = prediction.description));
    try {
      const place = await platform.places.details(prediction.placeId ?? '0');
      if (this.scope.closed) return;
      this.mapController?.animateCamera(latLng(place.latitude, place.longitude), PLACE_ZOOM);
    } catch (error) {
      log.warn('Place details could not be fetched', error);
    }
  }

  // The two questions about the point under the pin.

  getLocationStatusFromCoord(latitude: number, longitude: number): number[] {
    const nearby = nearestStores(this, latitude, longitude);
    this.storeDistances = nearby.storeDistances;
    this.nearbyStoreIds = nearby.nearbyStoreIds;
    this.nearbyAddresses = nearby.nearbyAddresses;
    return this.nearbyStoreIds;
  }

  getLocationStatusPolygon(latitude: number, longitude: number): number {
    return servingStoreId(this, latitude, longitude);
  }

  // "Submit" and the dialogs.

  /** Decides, from the order mode and the zones, which dialog opens for the point under the pin. */
  submit(): void {
    const text = this.addressText;
    if (text === '' || text === CHECKING_TEXT) {
      showBar(t('mapNote.addressNotFound'));
      return;
    }
    if (this.storeNames.size === 0) {
      showBar(t('mapNote.outletsNotFound'));
      return;
    }
    runInAction(() => (this.locationText = text));
    appState.set({ locationLabel: text });
    const { latitude, longitude } = this.cameraPosition.target;
    const ids = this.getLocationStatusFromCoord(latitude, longitude);
    const x = this.getLocationStatusPolygon(latitude, longitude);
    const mode = LocationController._orderdMode;
    const delivers =
      mode === OrderMode.delivery
        ? x !== 0 && this.storeDeliveryFlags.get(x) !== 0
        : mode !== OrderMode.takeaway && x !== 0;
    if (delivers) {
      LocationController._orderdMode = OrderMode.delivery;
      this._showLocationConfirmDialog(x);
    } else {
      LocationController._orderdMode = OrderMode.takeaway;
      this.gotoStoreList(ids);
    }
  }

  gotoStoreList(ids: readonly number[]): void {
    this.dialogs.gotoStoreList(ids);
  }

  _showLocationConfirmDialog(storeId: number): void {
    this.dialogs.showLocationConfirmDialog(storeId);
  }

  /** Which heading the outlet list has: the pick-up prompt once the home page offered takeaway. */
  get pickupPrompt(): boolean {
    return appState.pickupPromptShown !== 0;
  }

  /** "Takeaway" in the outlet list. Resolves false when the cart could not be emptied. */
  takeaway(storeId: number): Promise<boolean> {
    return this.accept(storeId, OrderMode.takeaway);
  }

  /** "Confirm" in the confirmation dialog. Resolves false when the cart could not be emptied. */
  confirm(storeId: number): Promise<boolean> {
    return this.accept(storeId, OrderMode.delivery);
  }

  /**
   * The cart's lines go with the outlet they were chosen at: the same outlet again keeps them,
   * another one empties the cart only once the customer said yes. A cart whose outlet is not
   * known is emptied, as before. False when the customer kept the cart and the outlet.
   */
  private async cartFitsOutlet(storeId: number): Promise<boolean> {
    const provider = await openAppDatabase();
    const lines = (await provider.getCount()) ?? 0;
    const cartStore = appState.cartStoreId;
    if (lines > 0 && cartStore === storeId) return true;
    if (lines > 0 && cartStore !== 0) {
      const cartOutlet =
        this.storeNames.get(cartStore) ??
        (appState.selectedStoreId === cartStore
          ? appState.selectedStoreName
          : t('mapNote.anotherOutlet'));
      const chosen = this.storeNames.get(storeId) ?? t('map.thisOutlet');
      const yes = await this.dialogs.confirmEmptyCart(emptyCartQuestion(cartOutlet, chosen));
      if (!yes) return false;
    }
    if (lines > 0) {
      await provider.deleteCartTable();
      // The badge and every page's figures follow the emptied cart at once.
      CartLines.to.publish([]);
    }
    return true;
  }

  /** "Change": no location and no outlet; the order mode stays as "Submit" wrote it. */
  change(): void {
    runInAction(() => (this.locationText = NO_LOCATION_TEXT));
    appState.set({ locationLabel: NO_LOCATION_TEXT, selectedStoreId: 0 });
  }

  private async accept(storeId: number, mode: number): Promise<boolean> {
    if (this.accepting) return false;
    runInAction(() => (this.accepting = true));
    try {
      if (!(await this.cartFitsOutlet(storeId))) return false;
    } catch (error) {
      log.warn('The cart could not be emptied', error);
      return false;
    } finally {
      runInAction(() => (this.accepting = false));
    }
    const store = this.stores.find((s) => s.id === storeId);
    LocationController._orderdMode = mode;
    appState.set({
      locationLabel: this.locationText,
      selectedStoreName: this.storeNames.get(storeId) ?? '',
      selectedStoreAddress: this.storeAddresses.get(storeId) ?? '',
      selectedStoreId: storeId,
      storeOpenTime: timeText(store?.open),
      storeCloseTime: timeText(store?.close),
      cartStoreId: storeId,
    });
    NavigationViewModel.to.changePage(MENU_PAGE);
    return true;
  }
}

function cameraAt(center: MapPosition, zoom: number): CameraPosition {
  return { target: latLng(center.latitude, center.longitude), zoom, bearing: 0, tilt: 0 };
}
