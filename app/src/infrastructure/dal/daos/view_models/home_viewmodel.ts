import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import { currentAddressText } from '../../../../platform/geocoding/geocoding';
import { isPermissionGranted, LocationPermission } from '../../../../platform/location/location';
import { TovraApi } from '../../../api/api';
import { backendCall, jsonMember } from '../../../api/backend_call';
import { reportOutcome } from '../../../api/outcome_reporter';
import { messages } from '../../../core/framework/messages';
import { navigation } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { compareVersions, VersionFormatError } from '../../../core/utility/app_version';
import { appState, KeyValueKeys } from '../../../core/utility/app_state';
import { cartIsStale, formatDayStamp } from '../../../core/utility/day_stamp';
import { LocationController, OrderMode } from '../../../core/utility/location_controller';
import { isOpenOrder } from '../../../core/utility/order_status';
import { log } from '../../../core/utility/log';
import { openAppDatabase } from '../../services/app_database';
import { CartLines } from '../../services/cart_lines';
import { UserSession } from '../../services/user_session';
import { HomeDeals } from '../../static/models/home_deals';
import { JsonDecodeError } from '../../static/models/json_fields';
import type { Orders } from '../../static/models/orders';
import { Popup } from '../../static/models/popup';
import { User } from '../../static/models/user';
import { AccountViewModel } from './account_viewmodel';
import { NavigationViewModel } from './navigation_viewmodel';
import { t } from '../../../core/i18n/i18n';
import { ViewModel } from './view_model';

// Markers `currentAddress` holds while the permission is refused; shown through `currentAddressShown`.
export const PERMISSION_DENIED_ADDRESS = 'Location permission denied';
export const PERMISSION_DENIED_FOREVER_ADDRESS = 'Location permission permanently denied';
/** How long the home content waits for the order history, so the order card is there with it. */
export const OPEN_ORDER_WAIT_MS = 2000;

/** The "version" member as text: a number or a text of the backend, nothing else. */
export function decodeVersion(json: unknown): string {
  const version = jsonMember(json, 'version');
  if (typeof version === 'string') return version;
  if (typeof version === 'number' && Number.isInteger(version)) return String(version);
  throw new JsonDecodeError('version: expected text');
}

/** What renewal hands back: the "token" object's members that the user row keeps. */
export function decodeRenewal(json: unknown): User {
  const token = jsonMember(json, 'token');
  if (typeof token !== 'object' || token === null) {
    throw new JsonDecodeError('LoginResponse.token: expected object');
  }
  const text = (key: string): string | undefined => {
    const value = jsonMember(token, key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string' || typeof value === 'number') return String(value);
    throw new JsonDecodeError(`LoginResponse.token.${key}: expected text`);
  };
  const renewed = new User({
    name: text('name'),
    email: text('email'),
    phone: text('mobile'),
    token: text('token'),
  });
  if (renewed.token === undefined || renewed.phone === undefined) {
    throw new JsonDecodeError('LoginResponse.token: token and mobile required');
  }
  return renewed;
}

/**
 * The home page's controller: the daily cart reset when it is first handed out, then on every
 * showing of the home page the chain version check, token renewal, home content, location.
 *
 * Runs never overlap: a showing or a pull while a run is under way joins that run, so the update
 * screen opens at most once and the busy indicator ends with the run that raised it. The same
 * holds for the location step, which the page also starts by itself.
 */
export class HomeViewModel extends ViewModel {
  permission: LocationPermission = LocationPermission.denied;
  homeDeals: HomeDeals = new HomeDeals();
  /** The device's street address, or why there is none; after "Current Location : ". */
  currentAddress = '';
  /** Push token sent with the renewal; "" until the messaging service has one. */
  fcmToken = '';
  /**
   * The order the card was given at this showing. Once it is over (delivered, cancelled) the
   * card goes but its room stays until the next showing, so the page under it never jumps while
   * the customer looks at it.
   */
  cardOrderNo: string | null = null;

  private chain: Promise<void> | null = null;
  private locationStep: Promise<void> | null = null;
  private updateOpened = false;

  /** The current address as the home shows it: a refused permission in the customer's words. */
  get currentAddressShown(): string {
    if (this.currentAddress === PERMISSION_DENIED_ADDRESS) return t('homeNote.addressDenied');
    if (this.currentAddress === PERMISSION_DENIED_FOREVER_ADDRESS) {
      return t('homeNote.addressDeniedForever');
    }
    return this.currentAddress;
  }

  constructor() {
    // The home body shows only a busy indicator until its first run has ended.
    super(true);
    makeObservable(this, {
      permission: observable,
      homeDeals: observableRef,
      currentAddress: observable,
      fcmToken: observable,
      cardOrderNo: observable,
      setToken: action,
    });
  }

  override onInit(): void {
    void this.dbPath();
    this.scope.followPushToken((token) => this.setToken(token));
  }

  setToken(token: string): void {
    this.fcmToken = token;
  }

  /** The order on the home page's card: one under way (this showing's first), or none. */
  get cardOrder(): Orders | null {
    const account = this.account();
    if (account === null) return null;
    const pinned = this.cardOrderNo === null ? undefined : account.orderByNo(this.cardOrderNo);
    if (pinned !== undefined && isOpenOrder(pinned, account.now)) return pinned;
    return account.openOrder;
  }

  /** Whether the card's room stays empty: its order ended while the page was shown. */
  get keepsCardRoom(): boolean {
    return this.cardOrderNo !== null && this.cardOrder === null;
  }

  /** The history's controller, which feeds the card; null where the shell has none. */
  private account(): AccountViewModel | null {
    return registry.isRegistered(AccountViewModel) ? registry.find(AccountViewModel) : null;
  }

  /** Reloads the history (briefly waited for) and gives the card its order for this showing. */
  private async loadOpenOrder(): Promise<void> {
    const account = this.account();
    if (account === null) return;
    await Promise.race([account.reloadNow(), this.scope.wait(OPEN_ORDER_WAIT_MS)]);
    if (this.scope.closed) return;
    runInAction(() => (this.cardOrderNo = account.openOrder?.orderNo ?? null));
  }

  /** What the home page does each time it comes into view. */
  homeShown(): void {
    void this.checkUpdate();
    void this.checkPermission();
    recountBadge();
  }

  /** "Delivery" (1) or "Takeaway" (2): the mode, then the store map; takeaway asks for a store. */
  chooseOrderMode(mode: 1 | 2): void {
    runInAction(() => {
      LocationController._orderdMode = mode;
      if (mode === OrderMode.takeaway) appState.set({ pickupPromptShown: 1 });
    });
    NavigationViewModel.to.changePage(1);
  }

  /** The pencil by the address: the store map, with the order mode as it is. */
  editLocation(): void {
    NavigationViewModel.to.changePage(1);
  }

  /** Whether a slider may open its details: only once an outlet is chosen; else says so. */
  canOpenSlider(): boolean {
    if (appState.selectedStoreId !== 0) return true;
    messages.showSnackbar(t('homeNote.selectModeTitle'), t('homeNote.selectMode'));
    return false;
  }

  /** Empties a cart left from an earlier day, stamps today, copies the user's name. */
  async dbPath(): Promise<void> {
    try {
      const db = await openAppDatabase();
      const now = platform.clock.now();
      const prev = await platform.keyValue.getString(KeyValueKeys.prev);
      if (cartIsStale(prev, now)) {
        await db.deleteCartTable();
        recountBadge();
      }
      await platform.keyValue.setString(KeyValueKeys.prev, formatDayStamp(now));
      const user = await UserSession.to.read();
      if (user) await platform.keyValue.setString(KeyValueKeys.userName, user.name ?? '');
    } catch (error) {
      log.warn('Daily cart check failed', error);
    }
  }

  /** The start of the chain; joins the run under way, if any. */
  checkUpdate(): Promise<void> {
    if (this.scope.closed || this.updateOpened) return Promise.resolve();
    this.chain ??= this.runChain().finally(() => {
      this.chain = null;
    });
    return this.chain;
  }

  /** Second link: renews the bearer token, then loads the home content whatever came of it. */
  async fetchToken(): Promise<void> {
    try {
      const user = await UserSession.to.read();
      const body = JSON.stringify({ mobile: user?.phone ?? null, device_token: this.fcmToken });
      const outcome = await backendCall(
        () => TovraApi.newToken(user?.token ?? '', body),
        decodeRenewal,
      );
      if (this.scope.closed) return;
      if (outcome.kind === 'ok') {
        await UserSession.to.renewToken(outcome.value);
      } else {
        // A 401 keeps the old token: the next authorised call decides about the session.
        void reportOutcome('newToken', outcome);
      }
    } catch (error) {
      log.warn('Token renewal failed', error);
      this.showUnhandled();
    }
    if (this.scope.closed) return;
    // With the renewed token; alongside the home content, so the card comes with it.
    const openOrder = this.loadOpenOrder();
    await this.fetchUpComing();
    await openOrder;
  }

  /** Third link: the sliders, then the location step whatever came of it. */
  async fetchUpComing(): Promise<void> {
    const outcome = await backendCall(() => TovraApi.fetchHomeDeals(), HomeDeals.fromJson);
    if (this.scope.closed) return;
    if (outcome.kind === 'ok') {
      const deals = outcome.value;
      runInAction(() => (this.homeDeals = deals));
    } else {
      void reportOutcome('fetchHomeDeals', outcome);
    }
    await this.checkPermission();
  }

  /**
   * Last link, also started by the page itself. Ends the busy indicator unless a run of the
   * chain is still under way: that run ends it.
   */
  async checkPermission(): Promise<void> {
    this.locationStep ??= this.askLocation().finally(() => {
      this.locationStep = null;
    });
    await this.locationStep;
    if (this.chain === null && !this.updateOpened) this.setLoading(false);
  }

  /**
   * The popup to show (its image is there), or null. A status other than 200 says so in a bar;
   * an unreadable body or no answer at all shows nothing.
   */
  async loadPopup(): Promise<Popup | null> {
    const outcome = await backendCall(() => TovraApi.popUp(), Popup.fromJson);
    if (this.scope.closed) return null;
    if (outcome.kind === 'ok') {
      const image = outcome.value.image;
      return image !== undefined && image !== '' ? outcome.value : null;
    }
    void reportOutcome('popUp', outcome);
    return null;
  }

  private async runChain(): Promise<void> {
    this.setLoading(true);
    const goOn = await this.versionCheck();
    if (goOn === 'update' || this.scope.closed) return;
    if (goOn === 'go') await this.fetchToken();
    this.setLoading(false);
  }

  /** 'go' on, 'stop' after a failure (already reported), or 'update' (the screen is open). */
  private async versionCheck(): Promise<'go' | 'stop' | 'update'> {
    const outcome = await backendCall(() => TovraApi.checkVersion(), decodeVersion);
    if (this.scope.closed) return 'stop';
    if (outcome.kind !== 'ok') {
      void reportOutcome('checkVersion', outcome);
      return 'stop';
    }
    let verdict;
    try {
      verdict = compareVersions(await platform.app.versionName(), outcome.value);
    } catch (error) {
      log.warn('Version check failed', error instanceof VersionFormatError ? error.name : error);
      this.showUnhandled();
      return 'stop';
    }
    if (this.scope.closed) return 'stop';
    if (!verdict.update) return 'go';
    if (!this.updateOpened) {
      this.updateOpened = true;
      const { currentVersion, newVersion } = verdict;
      void navigation.offAllNamed('/Update', { arguments: { currentVersion, newVersion } });
    }
    return 'update';
  }

  private async askLocation(): Promise<void> {
    const location = platform.location;
    try {
      if (!(await location.isLocationServiceEnabled())) {
        if (this.scope.closed) return;
        messages.showSnackbar(t('homeNote.locationService'), t('homeNote.notEnabled'));
      }
      if (this.permission === LocationPermission.denied) {
        const answer = await location.requestPermission();
        if (this.scope.closed) return;
        runInAction(() => (this.permission = answer));
        if (answer === LocationPermission.denied) {
          messages.showSnackbar(t('homeNote.locationPermission'), t('homeNote.denied'));
          runInAction(() => (this.currentAddress = PERMISSION_DENIED_ADDRESS));
        } else if (isPermissionGranted(answer)) {
          void this._getUserCoord();
        }
      }
      if (this.permission === LocationPermission.deniedForever) {
        messages.showSnackbar(t('homeNote.locationService'), t('homeNote.deniedForever'));
        runInAction(() => (this.currentAddress = PERMISSION_DENIED_FOREVER_ADDRESS));
      }
    } catch (error) {
      log.warn('Location permission could not be read', error);
    }
  }

  /** One precise fix into the process-wide position, then its street address. */
  private async _getUserCoord(): Promise<void> {
    try {
      const fix = await platform.location.getCurrentPosition({ highAccuracy: true });
      appState.set({ userLatitude: fix.latitude, userLongitude: fix.longitude });
      const [place] = await platform.geocoding.placemarkFromCoordinates(
        fix.latitude,
        fix.longitude,
      );
      if (place === undefined || this.scope.closed) return;
      runInAction(() => (this.currentAddress = currentAddressText(place)));
    } catch (error) {
      log.warn('No position or address for the home page', error);
    }
  }

  private showUnhandled(): void {
    messages.showSnackbar(t('backend.unhandled'), t('backend.tryLater'));
  }
}

/** The cart figures (the shell's badge among them) read afresh. */
function recountBadge(): void {
  CartLines.to.reread().catch((error: unknown) => log.warn('Cart count failed', error));
}
