import {
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { platform } from '../../../../platform';
import { isPermissionGranted, LocationPermission } from '../../../../platform/location/location';
import { backendCall, type BackendOutcome } from '../../../api/backend_call';
import { reportOutcome } from '../../../api/outcome_reporter';
import { TovraApi } from '../../../api/api';
import { withTimeLimit } from '../../../api/time_limit';
import { messages } from '../../../core/framework/messages';
import { appState } from '../../../core/utility/app_state';
import { LocationController } from '../../../core/utility/location_controller';
import { CURRENCY } from '../../../core/utility/cart_figures';
import { log } from '../../../core/utility/log';
import {
  addonGroupKey,
  checkOrderMode,
  dialogPriceOf,
  groupAddons,
  isOrderable,
  type Refusal,
} from '../../../core/utility/product_options';
import { CartLines } from '../../services/cart_lines';
import { MenuKeeper } from '../../services/menu_keeper';
import type { Addons } from '../../static/models/addons';
import type { CartData } from '../../static/models/cart_data';
import type { Data } from '../../static/models/data';
import { Menu } from '../../static/models/menu_deals';
import { Products } from '../../static/models/products';
import { t } from '../../../core/i18n/i18n';
import { ViewModel } from './view_model';

/**
 * A menu answer is kept on the device once the screen has painted it, or this long after it is
 * shown when no paint is reported (a screen that is not drawn).
 */
export const KEEP_AFTER_MS = 500;

/** The menu asks for its outlet's catalogue this long after the page is shown. */
export const MENU_LOAD_DELAY_MS = 2000;

/**
 * "Add To Cart" closes the dialog once the lines are stored, with the cart's new figures; a
 * write that takes longer than this does not keep it open.
 */
export const CLOSE_AT_LATEST_MS = 250;

/** Which category tab is selected; one per loaded menu, as long as its tab list. */
export class MenuTabController {
  index = 0;
  disposed = false;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable });
  }

  select(index: number): void {
    if (this.disposed || index < 0 || index >= this.length || index === this.index) return;
    runInAction(() => {
      this.index = index;
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Where "Add To Cart" hands the product and its add-ons. */
export interface CartSink {
  addToCart(product: Products, addonGroups: Map<string, Addons[]>): Promise<void> | void;
  /** The lines as the cart read (and published) them after its last change, when it keeps them. */
  readonly cartItems?: readonly CartData[];
}

/** What "Add To Cart" needs from the screen that shows the dialog. */
export interface ProductDialogActions {
  /** The order-mode sheet, when no mode has been chosen yet. */
  showOrderModeSheet(): void;
  /** A product the mode does not allow; the dialog stays open. */
  showRefusal(refusal: Refusal): void;
  /** The product is taken: a second press while the dialog is still open adds nothing. */
  accept(): void;
  /** Closes the dialog (and whatever else the screen closes) once the product is stored. */
  close(): void;
}

/** The backend takes no more of an add-on than there are products offering it. */
export function addonLimitText(addon: Addons, product: Products): string {
  return t('menuNote.addonLimit', {
    addon: addon.title ?? t('menuNote.addon'),
    product: product.name ?? t('menuNote.product'),
  });
}

/** The menu page: the outlet's catalogue, the cart figures under it and the product dialog. */
export class MenuViewModel extends ViewModel {
  /** A menu that has not arrived by then is a time-out, so the busy indicator never stays. */
  static menuTimeLimitMs = 20_000;

  tabs: string[] = [];
  permission: LocationPermission = LocationPermission.denied;
  addonGroups = new Map<string, Addons[]>();
  currentProduct: Products = new Products({ qty: 1 });
  categories: Data[] = [];
  dialogPrice = 0;
  menu: Menu = new Menu();
  _tabController: MenuTabController | null = null;
  /**
   * Bumped by every change the dialog makes in place on the menu's records (quantities), so
   * the dialog redraws although the records themselves are plain.
   */
  dialogRevision = 0;

  /** Set once an answer to the menu request came, good or not. */
  menuAnswered = false;

  private readonly keeper = new MenuKeeper();
  private pendingKeep: (() => void) | null = null;
  private cancelKeep: () => void = () => {};
  /** The answer the menu on the screen was read from, to tell a refresh that changes nothing. */
  private shownText: string | null = null;
  /** Called once the first screen of an answer being read is painted. */
  declare earlyDrawn?: (value?: unknown) => void;
  private menuRequests = 0;

  constructor() {
    super();
    makeObservable(this, {
      tabs: observableShallow,
      permission: observable,
      addonGroups: observableShallow,
      currentProduct: observableRef,
      categories: observableRef,
      dialogPrice: observable,
      menuAnswered: observable,
      awaitingMenu: computed,
      menu: observableRef,
      _tabController: observableRef,
      dialogRevision: observable,
    });
  }

  override onInit(): void {
    void this.checkPermission();
  }

  override onClose(): void {
    this.pendingKeep?.();
    this._tabController?.dispose();
    super.onClose();
  }

  // Location.

  async checkPermission(): Promise<void> {
    try {
      const location = platform.location;
      if (!(await location.isLocationServiceEnabled())) {
        messages.showSnackbar(t('homeNote.locationService'), t('homeNote.notEnabled'));
      }
      if (this.scope.closed) return;
      if (this.permission === LocationPermission.denied) {
        const answer = await location.requestPermission();
        if (this.scope.closed) return;
        runInAction(() => {
          this.permission = answer;
        });
        if (answer === LocationPermission.denied) {
          messages.showSnackbar(t('homeNote.locationService'), t('homeNote.denied'));
        } else if (isPermissionGranted(answer)) {
          void this._getUserCoord();
        }
      }
      if (this.permission === LocationPermission.deniedForever) {
        messages.showSnackbar(t('homeNote.locationService'), t('homeNote.deniedForever'));
      }
    } catch (error) {
      log.warn('Location permission could not be read', error);
    }
  }

  async _getUserCoord(): Promise<void> {
    try {
      const fix = await platform.location.getCurrentPosition({ highAccuracy: true });
      if (this.scope.closed) return;
      appState.set({ userLatitude: fix.latitude, userLongitude: fix.longitude });
    } catch (error) {
      log.warn('No device position fix', error);
    }
  }

  // The menu.

  /**
   * Shows the menu the device kept for the selected outlet, if it has one and nothing is shown
   * yet; the request after the page's wait then refreshes it.
   */
  async showKept(): Promise<void> {
    const storeId = appState.selectedStoreId;
    const text = await this.keeper.kept(storeId);
    if (text === null || this.scope.closed || this.menuAnswered) return;
    if (storeId !== appState.selectedStoreId || this.categories.length > 0) return;
    let menu: Menu;
    try {
      menu = Menu.fromJson(JSON.parse(text));
    } catch (error) {
      log.warn('Kept menu not readable', error);
      return;
    }
    if (!menu.data) return;
    this.shownText = text;
    this.showMenu(menu);
  }

  /**
   * Loads the selected outlet's menu after the page's short wait. Only the latest request's
   * answer counts; a failure leaves the menu already shown. With a menu on the screen already
   * (the one the device kept), the request runs behind it, without the busy state, and an
   * answer that says the same changes nothing on the screen.
   */
  async fetchUpComing(): Promise<void> {
    // Not needed for the app's first screen: loaded during the wait.
    const reading = import('./menu_reading');
    if (!(await this.scope.wait(MENU_LOAD_DELAY_MS))) return;
    const request = ++this.menuRequests;
    const storeId = appState.selectedStoreId;
    if (this.categories.length === 0) {
      runInAction(() => {
        this.isLoading = true;
      });
    }
    let text = '';
    let reader: Awaited<typeof reading> | undefined;
    // Read below, a category at a time; a reader that cannot be loaded fails as the request.
    const outcome = await backendCall(
      async () => {
        const response = await withTimeLimit(
          TovraApi.fetchMenuDeals(),
          MenuViewModel.menuTimeLimitMs,
        );
        text = response.body;
        reader = await reading;
        return response;
      },
      (json) => json,
    );
    const current = () => !this.scope.closed && request === this.menuRequests;
    if (!current()) return;
    runInAction(() => {
      this.menuAnswered = true;
    });
    if (outcome.kind !== 'ok') {
      await this.menuFailed(outcome);
      return;
    }
    if (text === this.shownText) {
      this.keepLater(storeId, text);
      runInAction(() => {
        this.isLoading = false;
      });
      return;
    }
    const read = await reader!.showAnswer(this, outcome.value, current);
    if (read && 'kind' in read) {
      await this.menuFailed(read);
      return;
    }
    if (!read) return;
    if (read.data) {
      this.keepLater(storeId, text);
      this.shownText = text;
    }
    // A menu shown early is on the screen already.
    if (this.menu !== read) this.showMenu(read);
  }

  private async menuFailed(outcome: BackendOutcome<unknown>): Promise<void> {
    await reportOutcome('fetchMenuDeals', outcome);
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /**
   * Keeps the answer once its tiles are painted: the store's write of a big menu takes the
   * page's thread for a while, and the new menu should not wait for it. A page closed sooner
   * keeps it as it goes.
   */
  private keepLater(storeId: number, text: string): void {
    this.cancelKeep();
    const keep = () => {
      this.cancelKeep();
      this.pendingKeep = null;
      void this.keeper.keep(storeId, text);
    };
    this.pendingKeep = keep;
    this.cancelKeep = this.scope.after(KEEP_AFTER_MS, keep);
  }

  /** The screen has painted the menu it shows: an answer waiting to be kept is kept now. */
  readonly menuDrawn = (): void => {
    this.pendingKeep?.();
    this.earlyDrawn?.();
  };

  /** Whether the page waits for its first menu: nothing shown yet and no answer so far. */
  get awaitingMenu(): boolean {
    return !this.menuAnswered && this.categories.length === 0;
  }

  showMenu(menu: Menu): void {
    runInAction(() => {
      this.menu = menu;
      this.tabs = (menu.data ?? []).map((category) => category.name ?? '');
      // A menu without a category list leaves the categories already shown.
      if (menu.data) this.categories = menu.data;
    });
    this._initRequired();
  }

  _initRequired(): void {
    runInAction(() => {
      this.isLoading = false;
      this._tabController?.dispose();
      this._tabController = new MenuTabController(this.tabs.length);
    });
    void this.dbPath();
  }

  // Cart figures.

  /** The cart's lines as last published: the bar under the menu and the badge show the same. */
  get cartLines(): readonly CartData[] {
    return CartLines.to.lines;
  }

  get total(): number {
    return CartLines.to.total;
  }

  /** Reads the cart lines afresh, for this page, its total and the badge. */
  async dbPath(): Promise<void> {
    try {
      await CartLines.to.reread();
    } catch (error) {
      log.warn('Cart figures not read', error);
    }
  }

  // The product options dialog.

  /**
   * Prepares the dialog for `product`: quantity 1, every add-on at 0, its price, its add-ons
   * grouped; and tells the advertising partner the product was looked at. Counts left from an
   * earlier opening would be added to the cart again without being shown in the price.
   */
  openProduct(product: Products): void {
    runInAction(() => {
      product.qty = 1;
      for (const addon of product.addons ?? []) addon.quantity = 0;
      this.currentProduct = product;
      this.addonGroups = groupAddons(product.addons ?? []);
      this.dialogPrice = dialogPriceOf(product, this.addonGroups);
      this.dialogRevision++;
    });
    platform.analytics.logViewContent({
      id: product.id === undefined ? undefined : String(product.id),
      type: product.name,
      price: product.salePrice,
      currency: CURRENCY,
    });
  }

  incrementProduct(product: Products): void {
    runInAction(() => {
      product.qty = (product.qty ?? 1) + 1;
      this.currentProduct = product;
      this.dialogPrice = dialogPriceOf(product, this.addonGroups);
      this.dialogRevision++;
    });
  }

  decrementProduct(product: Products): void {
    const qty = product.qty ?? 1;
    if (qty <= 1) {
      messages.showSnackbar(t('cartNote.minimumTitle'), t('cartNote.minimum'));
      return;
    }
    runInAction(() => {
      product.qty = qty - 1;
      // Fewer products carry fewer add-ons: the counts above the new quantity come down with it.
      for (const addon of product.addons ?? []) {
        if (addon.quantity > qty - 1) addon.quantity = qty - 1;
      }
      this.currentProduct = product;
      this.dialogPrice = dialogPriceOf(product, this.addonGroups);
      this.dialogRevision++;
    });
  }

  increment(addon: Addons, index: number): void {
    const product = this.currentProduct;
    if (product && addon.quantity >= (product.qty ?? 1)) {
      messages.showSnackbar(t('menuNote.maximumTitle'), addonLimitText(addon, product));
      return;
    }
    runInAction(() => {
      addon.quantity += 1;
      this.dialogPrice = dialogPriceOf(this.currentProduct, this.addonGroups);
      this.putBack(addon, index);
    });
  }

  decrement(addon: Addons, index: number): void {
    if (addon.quantity <= 0) {
      messages.showSnackbar(t('cartNote.minimumTitle'), t('menuNote.lessThanZero'));
      return;
    }
    runInAction(() => {
      addon.quantity -= 1;
      this.dialogPrice = dialogPriceOf(this.currentProduct, this.addonGroups);
      this.putBack(addon, index);
    });
  }

  /**
   * "Add To Cart": refused, or the mode asked for first, or the product handed to the cart and
   * the dialog closed. It closes as the cart publishes the stored lines, in the same task, so
   * the frame that shows the menu again shows the new badge and total with it (one frame, not
   * two); a slow write closes it after CLOSE_AT_LATEST_MS and the figures follow. The figures
   * are read again once the lines are written, not after a guessed wait.
   */
  async addToCartPressed(cart: CartSink, actions: ProductDialogActions): Promise<void> {
    const product = this.currentProduct;
    if (!isOrderable(product)) return;
    const check = checkOrderMode(product, LocationController._orderdMode);
    if (check.kind === 'refused') {
      actions.showRefusal(check.refusal);
      return;
    }
    if (check.kind === 'chooseMode') {
      actions.showOrderModeSheet();
      return;
    }
    const groups = this.addonGroups;
    actions.accept();
    let adding: Promise<void>;
    try {
      adding = Promise.resolve(cart.addToCart(product, groups));
    } catch (error) {
      adding = Promise.reject(error);
    }
    // As the lines are stored, or after the wait; at once when the page is gone.
    await Promise.race([adding.catch(() => {}), this.scope.wait(CLOSE_AT_LATEST_MS)]);
    actions.close();
    try {
      await adding;
      // A cart that keeps its lines has just read and published them; a second read is a waste.
      if (cart.cartItems) return;
    } catch (error) {
      log.warn('Product not added to the cart', error);
    }
    await this.dbPath();
  }

  private putBack(addon: Addons, index: number): void {
    const group = this.addonGroups.get(addonGroupKey(addon));
    if (group) {
      const rest = group.filter((entry) => entry !== addon);
      rest.splice(Math.min(index, rest.length), 0, addon);
      group.splice(0, group.length, ...rest);
    }
    this.dialogRevision++;
  }
}
