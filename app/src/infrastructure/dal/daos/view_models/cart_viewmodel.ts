import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import type { AnalyticsFacility } from '../../../../platform/analytics/analytics';
import type { NotificationPermissionStatus } from '../../../../platform/notifications/notifications';
import { sameRows } from '../../../../platform/sqlite/sqlite';
import { messages } from '../../../core/framework/messages';
import { navigation } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { t } from '../../../core/i18n/i18n';
import { NO_LOCATION_TEXT } from '../../../core/utility/address_rules';
import { appState } from '../../../core/utility/app_state';
import { LocationController } from '../../../core/utility/location_controller';
import { cartTotal, CURRENCY, wholeNumber } from '../../../core/utility/cart_figures';
import { log } from '../../../core/utility/log';
import { isFreeLine } from '../../../core/utility/order_rules';
import { DARK_RED } from '../../../../brand_colors';
import { CartLines } from '../../services/cart_lines';
import { CartProvider, DATABASE_NAME } from '../../services/cart_provider';
import { DatabaseService } from '../../services/local/database/database_service';
import { UserSession } from '../../services/user_session';
import type { Addons } from '../../static/models/addons';
import { CartData } from '../../static/models/cart_data';
import type { OrderAddons } from '../../static/models/order_addons';
import type { OrderDetails } from '../../static/models/order_details';
import type { Products } from '../../static/models/products';
import type { User } from '../../static/models/user';
import { NavigationViewModel, SHELL_NAVIGATOR_ID } from './navigation_viewmodel';
import { addReorderedLines, planReorderAtOutlet } from './reorder';
import { ViewModel } from './view_model';

export { CURRENCY } from '../../../core/utility/cart_figures';

/** The kinds of cart line, as `orderType` stores them. */
export const LineType = { product: 'product', addon: 'addon', free: 'free' } as const;

// Getters, so each message is taken in the language in effect when it is shown.
export const CartMessages = {
  get minimumLimit() {
    return { title: t('cartNote.minimumTitle'), text: t('cartNote.minimum') };
  },
  get emptyCart() {
    return { title: t('cartNote.emptyTitle'), text: t('cartNote.empty') };
  },
  get selectOrderMode() {
    return t('cartNote.selectMode');
  },
  /** A database write that failed; the cart shows what is really stored. */
  get notSaved() {
    return { title: t('cartNote.notSaved'), text: t('cartNote.tryAgain') };
  },
  /** The cart could not be read; what is shown may be out of date. */
  get notLoaded() {
    return { title: t('cartNote.notLoaded'), text: t('cartNote.tryAgain') };
  },
};

export const ORDER_MODE_BAR_COLOR = DARK_RED;
export const ORDER_MODE_BAR_MS = 1000;

/** Where checkout goes once a user is stored; the checkout screen takes the user as arguments. */
export const CHECKOUT_ROUTE = '/CheckOut';

/** What the cart controller needs from the screen that shows it: its two dialogs. */
export interface CartScreenContext {
  /** The order-time dialog; the chosen text, or undefined when dismissed. */
  showOrderTimeDialog(): Promise<string | undefined>;
  /** The notification-permission dialog; true when "Goto Settings" was pressed. */
  showNotificationPermissionDialog(): Promise<boolean>;
}

function isWhole(value: number | undefined, min: number): value is number {
  return value !== undefined && Number.isSafeInteger(value) && value >= min;
}

/** A line with a quantity below 1 or not a number is never written. */
function isStorable(line: CartData): boolean {
  const quantity = wholeNumber(line.quantity);
  return quantity !== null && quantity >= 1 && wholeNumber(line.unitPrice) !== null;
}

function sameLine(a: CartData, b: CartData): boolean {
  return a.prodId === b.prodId && a.orderType === b.orderType;
}

/**
 * The cart: lines kept only in the device database, an observable copy of them with their
 * subtotal, quantity changes, the order time of the header, and the way into checkout.
 */
export class CartViewModel extends ViewModel {
  static get facebookAppEvents(): AnalyticsFacility {
    return platform.analytics;
  }

  readonly databaseService = registry.find(DatabaseService);
  readonly cartProvider = new CartProvider();
  cartItems: CartData[] = [];
  total = 0;
  readonly localUser = UserSession.to.localUser;
  /**
   * The lines have been read once. From then on the screen keeps them drawn while a change
   * runs: a list swapped for a busy indicator would drop a tap that lands meanwhile.
   */
  hasRead = false;
  asapValue = '';

  /** Cart writes one after another, so a quick second tap never reads a cart half written. */
  private writes: Promise<unknown> = Promise.resolve();
  private checkingOut = false;
  private permissionDialogOpen = false;

  constructor() {
    super(true);
    makeObservable(this, {
      cartItems: observableShallow,
      total: observable,
      hasRead: observable,
      asapValue: observable,
    });
  }

  /** Nothing to show yet: busy before the lines have been read once. */
  get awaitsFirstRead(): boolean {
    return this.isLoading && !this.hasRead;
  }

  /**
   * Writes the product and each chosen add-on as cart lines; a line already in the cart (same id
   * and kind) grows by the chosen quantity. Resolves once the lines are stored and the cart, its
   * total and the badge are read again, so callers may wait for it instead of guessing a delay.
   */
  addToCart(product: Products, addOnGroups: Map<string, Addons[]>): Promise<void> {
    // Read at once: the dialog changes these records in place after it closes.
    const lines = this.linesFor(product, addOnGroups);
    return this.write(async () => {
      if (lines.length === 0) return;
      await this.open();
      // The product and its add-ons are one addition: a reload in between keeps all or none.
      // The lines are joined to the cart as last published, and written with a check that the
      // cart is still stored so, in one trip: the check, the writes and the read-back. A cart
      // stored otherwise (changed unseen) is joined as it really is, and checked again.
      let known: readonly CartData[] = CartLines.to.lines;
      for (let attempt = 0; attempt < 2; attempt++) {
        const outcome = await this.cartProvider.writeIfStoredAs(known, joined(known, lines));
        if (outcome.written) return outcome.lines;
        known = outcome.lines;
      }
      return this.cartProvider.transaction(async (cart) =>
        cart.writeAndRead(joined(await cart.getCartProductList(), lines)),
      );
    });
  }

  /**
   * "Re-order" of a past order: the lines its outlet can still supply join the cart like any
   * other addition. The outlet is asked first, so other cart changes never wait on the network.
   */
  async addToCartReorder(details: OrderDetails[], addons: OrderAddons[]): Promise<void> {
    const plan = await planReorderAtOutlet(details, addons);
    if (plan !== null) await this.write(() => addReorderedLines(plan));
  }

  /**
   * Reads the cart again, with its total and the shell's badge. It never rejects: a cart that
   * cannot be read is said so, and the busy indicator ends.
   */
  async dbPath(): Promise<void> {
    let lines: CartData[];
    try {
      await this.open();
      lines = await this.cartProvider.getCartProductList();
    } catch (error) {
      log.error('Cart not read', error);
      if (this.closed) return;
      const { title, text } = CartMessages.notLoaded;
      messages.showSnackbar(title, text);
      runInAction(() => {
        this.isLoading = false;
      });
      return;
    }
    this.show(lines);
  }

  /** The lines just read or just written: this page's copy, its total and every other page's. */
  private show(lines: CartData[]): void {
    // A change still running when the page left is stored all the same, and the other pages
    // follow it; only this page's copy is gone.
    if (!this.closed) {
      const next = keptWhereSame(this.cartItems, lines);
      runInAction(() => {
        if (next !== this.cartItems) this.cartItems = next;
        this.getTotal();
        this.isLoading = false;
        this.hasRead = true;
      });
    }
    CartLines.to.publish(lines);
  }

  getTotal(): void {
    runInAction(() => {
      this.total = cartTotal(this.cartItems);
    });
  }

  /**
   * "+": one more of the line; free lines and the accepted promotion stay. A free item comes
   * with its promotion, one of it: it cannot be raised.
   */
  increment(line: CartData): Promise<void> {
    if (isFreeLine(line)) return Promise.resolve();
    this.setLoading(true);
    return this.write(async () => {
      const stored = await this.storedLine(line);
      const quantity = wholeNumber(stored?.quantity);
      const price = wholeNumber(stored?.unitPrice);
      if (!stored || quantity === null || price === null) return;
      // Written and read back in one trip to the database.
      return this.cartProvider.writeAndRead([withQuantity(stored, quantity + 1, price)]);
    });
  }

  /** "-": one less, never below 1; any decrease drops the free lines and the promotion. */
  decrement(line: CartData): Promise<void> {
    this.setLoading(true);
    return this.write(async () => {
      const stored = await this.storedLine(line);
      const quantity = wholeNumber(stored?.quantity);
      const price = wholeNumber(stored?.unitPrice);
      if (!stored || quantity === null || price === null) return;
      if (quantity <= 1) {
        const { title, text } = CartMessages.minimumLimit;
        messages.showSnackbar(title, text);
        return;
      }
      await this.cartProvider.updateCart(withQuantity(stored, quantity - 1, price));
      await this.dropPromotion();
    });
  }

  /** "Delete": the line goes, and with it the free lines and the promotion. */
  delItem(line: CartData): Promise<void> {
    this.setLoading(true);
    return this.write(async () => {
      await this.open();
      this.forgetPromotion();
      if (line.id !== undefined) await this.cartProvider.deleteItem(line.id);
      await this.deleteFreeLines();
    });
  }

  /** The header chip: the order-time dialog, whose choice (if any) becomes the chip's text. */
  async updateAsapValue(context: CartScreenContext): Promise<void> {
    const chosen = await context.showOrderTimeDialog();
    if (chosen === undefined || this.closed) return;
    runInAction(() => {
      this.asapValue = chosen;
    });
  }

  /** The order was placed: the chip shows "ASAP" again. */
  forgetOrderTime(): void {
    runInAction(() => {
      this.asapValue = '';
    });
  }

  /** A chip showing a slot the rebuilt list no longer offers falls back to "ASAP". */
  dropPassedAsapValue(offered: readonly string[]): void {
    if (this.asapValue === '' || offered.includes(this.asapValue)) return;
    runInAction(() => {
      this.asapValue = 'ASAP';
    });
  }

  /** The checks of "Checkout", in order: location, lines, order mode. */
  startCheckout(): void {
    const label = appState.locationLabel;
    if (label === '' || label === NO_LOCATION_TEXT) {
      this.showShellPage('/Location', 1);
      return;
    }
    if (this.cartItems.length === 0) {
      const { title, text } = CartMessages.emptyCart;
      messages.showSnackbar(title, text);
      return;
    }
    if (LocationController._orderdMode > 0) {
      void this.validateForm();
      CartViewModel.facebookAppEvents.logInitiatedCheckout({ paymentInfoAvailable: false });
      return;
    }
    messages.showBar(CartMessages.selectOrderMode, ORDER_MODE_BAR_COLOR, ORDER_MODE_BAR_MS);
  }

  /** "Add More Food" and "Start Order": back to the menu page of the shell. */
  startOrder(): void {
    this.showShellPage('/Menu', 2);
  }

  /** Checkout for a stored user, else sign-in first. */
  async validateForm(): Promise<void> {
    // A second tap while the user is read would open checkout twice.
    if (this.checkingOut) return;
    this.checkingOut = true;
    try {
      appState.set({ cartTotal: this.total });
      const user = await UserSession.to.read();
      // The customer has left the cart meanwhile: the checkout they asked for from it is not wanted.
      if (this.closed) return;
      if (user) {
        this._moveToHome(user);
        return;
      }
      this._moveToSignIn();
    } catch (error) {
      log.error('Stored user could not be read', error);
      if (!this.closed) this._moveToSignIn();
    } finally {
      this.checkingOut = false;
    }
  }

  _moveToHome(user: User): void {
    void navigation.toNamed(CHECKOUT_ROUTE, { arguments: user });
  }

  _moveToSignIn(): void {
    void navigation.toNamed('/SignIn', { arguments: { origin: 'cart' } });
  }

  /**
   * Asks for the notification permission without waiting, then reads it: a refusal brings the
   * dialog that leads to the app's system settings.
   */
  async ensureNotificationsPermission(context: CartScreenContext): Promise<void> {
    platform.notifications.requestPermission().catch(() => undefined);
    let status: NotificationPermissionStatus;
    try {
      status = await platform.notifications.permissionStatus();
    } catch (error) {
      log.warn('Notification permission not read', error);
      return;
    }
    if (this.closed || (status !== 'denied' && status !== 'permanentlyDenied')) return;
    // Shown once at a time, however often the cart page is built meanwhile.
    if (this.permissionDialogOpen) return;
    this.permissionDialogOpen = true;
    try {
      if (await context.showNotificationPermissionDialog()) {
        if (!(await platform.app.openSettings())) log.warn('No settings page to open');
      }
    } finally {
      this.permissionDialogOpen = false;
    }
  }

  private linesFor(product: Products, addOnGroups: Map<string, Addons[]>): CartData[] {
    if (product.id === undefined || !isWhole(product.qty, 1) || !isWhole(product.salePrice, 0)) {
      log.warn('Product not added: no id, whole quantity or price', product.id);
      return [];
    }
    const events = CartViewModel.facebookAppEvents;
    events.logAddToCart({
      id: String(product.id),
      type: LineType.product,
      currency: CURRENCY,
      price: product.salePrice,
    });
    const lines = [
      new CartData({
        prodId: String(product.id),
        quantity: String(product.qty),
        prodName: product.name ?? '',
        unitPrice: String(product.salePrice),
        totPrice: String(product.qty * product.salePrice),
        desc: String(product.shortDesc ?? ''),
        img: product.images?.[0]?.full ?? '',
        orderType: LineType.product,
      }),
    ];
    for (const group of addOnGroups.values()) {
      for (const addon of group) {
        if (addon.quantity === 0) continue;
        if (addon.id === undefined || !isWhole(addon.quantity, 1) || !isWhole(addon.price, 0)) {
          log.warn('Add-on not added: no id, whole count or price', addon.id);
          continue;
        }
        events.logAddToCart({
          id: String(addon.id),
          type: LineType.addon,
          currency: CURRENCY,
          price: addon.price,
        });
        lines.push(
          new CartData({
            prodId: String(addon.id),
            quantity: String(addon.quantity),
            prodName: addon.title ?? '',
            unitPrice: String(addon.price),
            totPrice: String(addon.quantity * addon.price),
            desc: addon.title ?? '',
            img: String(addon.image ?? ''),
            orderType: LineType.addon,
          }),
        );
      }
    }
    return lines.filter(isStorable);
  }

  /**
   * Runs one cart change after the previous one, then reads the cart again. A failed write is
   * told to the customer and the cart shows what is really stored, so no spinner stays.
   */
  /**
   * Runs a change after the ones before it, then shows the cart: as the change says it left
   * the lines when it knows them, else as read again.
   */
  private write(change: () => Promise<CartData[] | void>): Promise<void> {
    const run = this.writes.then(async () => {
      let after: CartData[] | void = undefined;
      try {
        after = await change();
      } catch (error) {
        log.error('Cart change failed', error);
        const { title, text } = CartMessages.notSaved;
        messages.showSnackbar(title, text);
      }
      if (after) this.show(after);
      else await this.dbPath();
    });
    this.writes = run;
    return run;
  }

  /**
   * The line as stored when a queued change runs, not as it was drawn when tapped: two quick
   * taps must both count.
   */
  private async storedLine(line: CartData): Promise<CartData | null> {
    await this.open();
    return line.id === undefined ? null : this.cartProvider.getLine(line.id);
  }

  private async open(): Promise<void> {
    // Cheap after the first time: the folder is known and the connection shared.
    await this.cartProvider.open(await this.databaseService.initDB(DATABASE_NAME));
  }

  private forgetPromotion(): void {
    this.localUser.setUsedPromoCodes([]);
    appState.forgetPromotion();
  }

  private async dropPromotion(): Promise<void> {
    this.forgetPromotion();
    await this.deleteFreeLines();
  }

  private async deleteFreeLines(): Promise<void> {
    await this.cartProvider.deleteFreeLines();
  }

  private showShellPage(name: string, index: number): void {
    if (!navigation.nestedNavigator(SHELL_NAVIGATOR_ID)) {
      log.warn('The shell is not shown; page not changed', name);
      return;
    }
    NavigationViewModel.to.changePage(index);
  }
}

/**
 * `read` with each line that is stored exactly as `shown` has it taken from `shown`, and `shown`
 * itself when nothing changed: a row drawn from a record that did not change is not drawn again.
 */
function keptWhereSame(shown: readonly CartData[], read: CartData[]): CartData[] {
  const byId = new Map(shown.map((line) => [line.id, line]));
  const next = read.map((line) => {
    const before = byId.get(line.id);
    return before && sameRows([before.toMap()], [line.toMap()]) ? before : line;
  });
  const same = next.length === shown.length && next.every((line, i) => line === shown[i]);
  return same ? (shown as CartData[]) : next;
}

/** The line with a new quantity and the total that goes with it. */
function withQuantity(line: CartData, quantity: number, unitPrice: number): CartData {
  return new CartData({
    ...line,
    quantity: String(quantity),
    totPrice: String(quantity * unitPrice),
  });
}

/**
 * The rows that change when `lines` join the `stored` ones: a line already there grows (and
 * keeps its id), another one is new (no id). A line met twice grows once more.
 */
function joined(stored: readonly CartData[], lines: readonly CartData[]): CartData[] {
  const rows = [...stored];
  const changed: CartData[] = [];
  for (const line of lines) {
    const at = rows.findIndex((row) => sameLine(row, line));
    if (at < 0) {
      rows.push(line);
      changed.push(line);
      continue;
    }
    const next = grown(rows[at], line);
    const before = changed.indexOf(rows[at]);
    if (before >= 0) changed[before] = next;
    else changed.push(next);
    rows[at] = next;
  }
  return changed;
}

/** The stored line raised by the quantity of the new one, at the stored price. */
function grown(existing: CartData, added: CartData): CartData {
  const had = wholeNumber(existing.quantity);
  const price = wholeNumber(existing.unitPrice);
  // A stored row whose figures are not numbers is replaced by the new line.
  if (had === null || had < 1 || price === null) return new CartData({ ...added, id: existing.id });
  return withQuantity(existing, had + wholeNumber(added.quantity)!, price);
}
