import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import { TovraApi } from '../../../api/api';
import { anyJson, backendCall, decodedCall, type BackendOutcome } from '../../../api/backend_call';
import {
  messageFor,
  type BackendMessage,
  type BackendOperation,
} from '../../../api/backend_messages';
import { reportOutcome } from '../../../api/outcome_reporter';
import { messages } from '../../../core/framework/messages';
import type { RouteEntry } from '../../../core/framework/navigation';
import { appState, KeyValueKeys } from '../../../core/utility/app_state';
import { LocationController } from '../../../core/utility/location_controller';
import { CURRENCY } from '../../../core/utility/cart_figures';
import { isValidEmail, validateMobile, validateName } from '../../../core/utility/contact_rules';
import { log } from '../../../core/utility/log';
import {
  ASAP,
  billTexts,
  closedText,
  couponBody,
  freeItemLine,
  freeItemsText,
  openingVerdict,
  orderBody,
  orderFingerprint,
  orderTimeStamp,
  orderTotal,
  PaymentType,
  readPromoAnswer,
  storeStatusTitle,
  type BillTexts,
  unreadableHoursText,
} from '../../../core/utility/order_rules';
import { t } from '../../../core/i18n/i18n';
import { openAppDatabase } from '../../services/app_database';
import { UserSession } from '../../services/user_session';
import type { CartData } from '../../static/models/cart_data';
import { OrderResponse } from '../../static/models/order_res';
import { PaymentState } from '../../static/models/payment_state';
import { PendingOrders, type PendingOrder } from '../../services/pending_order';
import type { User } from '../../static/models/user';
import { bkashPageFor, payByCard, paymentStateOf } from './order_payment';
import {
  finishConfirmedOrder,
  forgetOrderTime,
  leavePages,
  refreshCart,
  type OrderConfirmation,
} from './order_finish';
import { TextFieldController } from './text_field_controller';
import { ViewModel } from './view_model';
import { DARK_RED } from '../../../../brand_colors';

/**
 * What `deliveryAddress` holds while no address is known: a marker, never sent. The screen
 * shows `addressText` instead, in the customer's language.
 */
export const NO_DELIVERY_ADDRESS = 'Enter Delivery Address';
const ERROR_RED = DARK_RED;
const PROCESSING_GREEN = '#0A8020';

const note = (title: string, text: string) => ({ title, text });

// Getters, so each message is taken in the language in effect when it is shown.
export const CheckoutMessages = {
  get invalidForm() {
    return t('backend.provideValid');
  },
  get noPayment() {
    return note(t('checkoutNote.paymentTitle'), t('checkoutNote.noPayment'));
  },
  get noAddress() {
    return note(t('checkoutNote.addressTitle'), t('checkoutNote.noAddress'));
  },
  get noOrderTime() {
    return note(t('checkoutNote.orderTimeTitle'), t('checkoutNote.noOrderTime'));
  },
  get storeClosed() {
    return note(storeStatusTitle(), t('checkoutNote.storeClosed'));
  },
  get orderFailed() {
    return note(t('backend.orderStatus'), t('checkoutNote.orderFailed'));
  },
  get processing() {
    return t('checkoutNote.processing');
  },
  get promoRequired() {
    return t('promo.required');
  },
  get promoUsed() {
    return note(t('promo.title'), t('promo.used'));
  },
  get promoApplied() {
    return note(t('promo.title'), t('promo.applied'));
  },
  get invalidCoupon() {
    return t('promo.invalid');
  },
  get paymentClosed() {
    return t('checkoutNote.paymentClosed');
  },
  get confirming() {
    return note(t('checkoutNote.paymentStatus'), t('checkoutNote.confirming'));
  },
  get cardNotStarted() {
    return note(t('backend.cardPayment'), t('backend.cardFailed'));
  },
  get notRead() {
    return note(t('cart.checkout'), t('checkoutNote.notRead'));
  },
};

export function validateEmailAddress(text: string): string | null {
  return isValidEmail(text) ? null : t('checkoutNote.emailInvalid');
}

/** A bKash payment page to show for an order. */
export interface BkashPage {
  orderNo: number;
  url: string;
  /** The order total, for the purchase event once the page reports success. */
  amount: number;
  /** The checkout page, which leaves together with the payment page. */
  checkoutRoute: RouteEntry | null;
  /** "ASAP" or the slot the order is for, for the confirmation. */
  orderTime?: string;
  /** The order is the cart's: once paid, the cart is emptied. */
  cartOrder: boolean;
  /** Told once the order is paid and confirmed (the order history reloads). */
  onPaid?: () => void;
}

/** What the checkout controller needs from the screen: the pages and dialogs it opens. */
export interface CheckoutScreenContext {
  /** The delivery address entry; `onSaved` gets the composed address. */
  openAddressScreen(onSaved: (address: string) => void): void;
  /** The order-time dialog: the chosen text, or undefined when dismissed. */
  showOrderTimeDialog(): Promise<string | undefined>;
  /** Resolves once the customer left the confirmation. */
  showOrderConfirmation(details: OrderConfirmation): Promise<void>;
  showTransactionError(orderId: number, status: string): Promise<void>;
  openBkashPage(page: BkashPage): void;
}

/**
 * The checkout: the order context taken from the store map, the delivery charge, the contact
 * fields, the promo code with its free items, the bill, and placing and paying the order.
 */
export class CheckOutViewModel extends ViewModel {
  readonly nameField = new TextFieldController();
  readonly mobileField = new TextFieldController();
  readonly emailField = new TextFieldController();
  promoCode = appState.appliedCouponCode;
  instructions = '';
  /** The last expand or collapse of a card; picks the arrow icon of both cards. */
  expanded = false;
  addressOpen = true;
  promoOpen = false;
  /** Why the delivery charge is missing; the form offers to try again. */
  loadFailure: BackendMessage | null = null;
  offersChecked = true;
  paymentType: number = PaymentType.cash;
  storeId = 0;
  orderMode = 0;
  orderTime = '';
  formattedTime = '';
  storeName = '';
  storeAddress = '';
  deliveryAddress = '';
  locationLabel = '';
  deliveryCharge = 0;
  openTime = '';
  closeTime = '';
  serviceHours = '';
  /** The cart's lines as the order will carry them, shown above the bill. */
  lines: CartData[] = [];
  readonly localUser = UserSession.to.localUser;

  private route: RouteEntry | null = null;
  private chargeLoaded = false;
  /** A promo check, a submission or a payment is running; nothing else may start. */
  private busy = false;
  private storedToken: string | undefined;

  constructor(
    readonly user: User,
    private readonly context: CheckoutScreenContext,
  ) {
    super(true);
    makeObservable<CheckOutViewModel, 'setFields' | 'chargeLoaded'>(this, {
      chargeLoaded: observable,
      promoCode: observable,
      instructions: observable,
      expanded: observable,
      addressOpen: observable,
      promoOpen: observable,
      loadFailure: observableRef,
      offersChecked: observable,
      paymentType: observable,
      storeId: observable,
      orderMode: observable,
      orderTime: observable,
      storeName: observable,
      storeAddress: observable,
      deliveryAddress: observable,
      locationLabel: observable,
      deliveryCharge: observable,
      serviceHours: observable,
      lines: observableRef,
      bill: computed,
      setFields: action,
      setPromoCode: action,
      setInstructions: action,
      toggleAddressCard: action,
      togglePromoCard: action,
      setOffersChecked: action,
      setSelectedRadioTile: action,
    });
  }

  override onInit(): void {
    this.route = this.ownRoute();
    this.setFields({ orderTime: appState.orderTimeText !== '' ? appState.orderTimeText : ASAP });
    void this.getDeliveryCharge();
    void this.getUserInfo();
    void this.readLines();
  }

  override onClose(): void {
    super.onClose();
    this.nameField.dispose();
    this.mobileField.dispose();
    this.emailField.dispose();
  }

  get cartTotal(): number {
    return appState.cartTotal;
  }

  /**
   * The promotion is the process-wide one, read and never copied: the discount shown and
   * counted is always the one whose token goes with the order, also on a checkout opened again.
   */
  get discount(): number {
    return appState.couponDiscount === '' ? 0 : appState.couponAmount;
  }

  get couponToken(): string {
    return appState.couponDiscount;
  }

  get total(): number {
    return orderTotal(this.deliveryCharge, this.cartTotal, this.discount);
  }

  /** The address as the screen shows it: asks for one while none is known. */
  get addressText(): string {
    return this.deliveryAddress === NO_DELIVERY_ADDRESS
      ? t('checkoutNote.enterAddress')
      : this.deliveryAddress;
  }

  get bill(): BillTexts {
    return billTexts(this.cartTotal, this.deliveryCharge, this.discount);
  }

  /** Whether "Place Order" can be offered: the charge is loaded and nothing is running. */
  get canPlaceOrder(): boolean {
    return this.chargeLoaded && !this.isLoading;
  }

  // ---------------------------------------------------------------- form

  setPromoCode(text: string): void {
    this.promoCode = text;
  }

  setInstructions(text: string): void {
    this.instructions = text;
  }

  toggleAddressCard(): void {
    this.addressOpen = !this.addressOpen;
    this.expanded = this.addressOpen;
  }

  togglePromoCard(): void {
    this.promoOpen = !this.promoOpen;
    this.expanded = this.promoOpen;
  }

  setOffersChecked(checked: boolean): void {
    this.offersChecked = checked;
  }

  setSelectedRadioTile(value: number): void {
    this.paymentType = value;
  }

  /** The address line: the address entry, whose saved address becomes the delivery address. */
  editAddress(): void {
    this.context.openAddressScreen((address) => this.setFields({ deliveryAddress: address }));
  }

  /** "Change": the order-time dialog. */
  async updateAsapValue(): Promise<void> {
    const chosen = await this.context.showOrderTimeDialog();
    if (chosen !== undefined && !this.scope.closed) this.setFields({ orderTime: chosen });
  }

  // ---------------------------------------------------------------- loading

  /** The order context from the store map and the outlet's delivery charge for the mode. */
  async getDeliveryCharge(): Promise<void> {
    this.setFields({ isLoading: true, loadFailure: null });
    let saved: string | null = null;
    try {
      saved = await platform.keyValue.getString(KeyValueKeys.deliveryAddress);
    } catch {
      log.warn('Saved delivery address not read');
    }
    const context = {
      locationLabel: appState.locationLabel,
      openTime: appState.storeOpenTime,
      closeTime: appState.storeCloseTime,
      storeId: appState.selectedStoreId,
      orderMode: LocationController._orderdMode,
      storeAddress: appState.selectedStoreAddress,
      storeName: appState.selectedStoreName,
    };
    const outcome = await decodedCall(() =>
      TovraApi.deliveryCharge(context.storeId, context.orderMode),
    );
    if (this.scope.closed) return;
    const charge = outcome.kind === 'ok' ? outcome.value.charge : undefined;
    if (charge === undefined || !Number.isFinite(charge)) {
      // An answer without a charge is as unusable as a bad body.
      const failure: BackendOutcome<unknown> =
        outcome.kind === 'ok' ? { kind: 'undecodable', status: 200, reason: 'no charge' } : outcome;
      log.warn('Delivery charge not loaded', failure.kind);
      this.setFields({
        isLoading: false,
        loadFailure: messageFor('deliveryCharge', failure) ?? {
          title: t('backend.unhandled'),
          text: t('backend.tryLater'),
        },
      });
      return;
    }
    this.setFields({
      ...context,
      chargeLoaded: true,
      deliveryCharge: charge,
      deliveryAddress: saved ?? NO_DELIVERY_ADDRESS,
      isLoading: false,
    });
  }

  /** The cart's lines, for the list above the bill. */
  async readLines(): Promise<void> {
    try {
      const lines = await (await openAppDatabase()).getCartProductList();
      if (!this.scope.closed) this.setFields({ lines });
    } catch (error) {
      log.warn('Cart lines not read for the checkout', error);
    }
  }

  /** The contact fields from the stored user. */
  async getUserInfo(): Promise<void> {
    try {
      const stored = await UserSession.to.read();
      if (!stored || this.scope.closed) return;
      this.storedToken = stored.token;
      this.nameField.setText(stored.name ?? '');
      this.mobileField.setText(stored.phone ?? '');
      this.emailField.setText(stored.email ?? '');
    } catch (error) {
      log.warn('Stored user not read', error);
    }
  }

  // ---------------------------------------------------------------- promo code

  /** "Apply": checks the code with the cart; an accepted code may add free items. */
  async applyPromo(): Promise<void> {
    if (this.busy) return;
    const code = this.promoCode.trim();
    if (code === '') {
      messages.showBar(CheckoutMessages.promoRequired, ERROR_RED, 1000);
      return;
    }
    if (this.localUser.usedPromoCodes.includes(code)) {
      const { title, text } = CheckoutMessages.promoUsed;
      messages.showSnackbar(title, text);
      return;
    }
    await this.run(async () => {
      const lines = await (await openAppDatabase()).getCartProductList();
      const outcome = await backendCall(
        () => TovraApi.getDiscount(this.token, JSON.stringify(couponBody(code, lines))),
        anyJson,
      );
      if (this.scope.closed) return;
      if (outcome.kind !== 'ok') {
        await this.refused('getDiscount', outcome);
        return;
      }
      await this.takePromoAnswer(code, outcome.value);
    });
  }

  private async takePromoAnswer(code: string, json: unknown): Promise<void> {
    const answer = readPromoAnswer(json);
    if (answer.kind === 'message') {
      messages.showSnackbar(t('promo.title'), answer.text);
      return;
    }
    if (answer.kind === 'invalid') {
      messages.showBar(CheckoutMessages.invalidCoupon, ERROR_RED, 2000);
      messages.showSnackbar(t('promo.title'), CheckoutMessages.invalidCoupon);
      return;
    }
    // The new code takes the place of the one before: its free items go, whatever it brings.
    const added = answer.free.flatMap((product) => freeItemLine(product) ?? []);
    const provider = await openAppDatabase();
    const removed = await provider.transaction(async (cart) => {
      const removed = await cart.deleteFreeLines();
      for (const line of added) await cart.insert(line);
      return removed;
    });
    runInAction(() => {
      appState.acceptPromotion(code, answer.token, answer.discount);
      this.localUser.usedPromoCodes.push(code);
    });
    if (added.length > 0 || removed > 0) {
      refreshCart();
      if (!this.scope.closed) await this.readLines();
    }
    if (this.scope.closed) return;
    if (added.length > 0) {
      messages.showSnackbar(t('promo.freeTitle'), freeItemsText(added));
    } else {
      const { title, text } = CheckoutMessages.promoApplied;
      messages.showSnackbar(title, text);
    }
  }

  // ---------------------------------------------------------------- placing the order

  /** "Place Order": the checks in order, then the order, then its payment. */
  async placeOrder(): Promise<void> {
    // One tap is one order: taps while an order is on its way are ignored.
    if (this.busy || !this.canPlaceOrder) return;
    if (!this.validateContact()) {
      this.pageMessages.showBar(CheckoutMessages.invalidForm, ERROR_RED, 4000);
      return;
    }
    if (this.paymentType <= 0) {
      const { title, text } = CheckoutMessages.noPayment;
      messages.showSnackbar(title, text);
      return;
    }
    if (this._orderClosed()) return;
    const address = this.deliveryAddress;
    if ((this.orderMode === 1 && address === NO_DELIVERY_ADDRESS) || address === '') {
      const { title, text } = CheckoutMessages.noAddress;
      messages.showSnackbar(title, text);
      return;
    }
    await this.run(() => this.submit());
  }

  /**
   * True when the outlet is closed now, with the customer told why; an outlet whose hours
   * cannot be read takes no order either.
   */
  _orderClosed(): boolean {
    const verdict = openingVerdict(this.openTime, this.closeTime, platform.clock.now());
    if (verdict.kind === 'unreadable') {
      messages.showSnackbar(storeStatusTitle(), unreadableHoursText());
      return true;
    }
    this.setFields({ serviceHours: verdict.serviceHours });
    if (verdict.kind === 'open') return false;
    messages.showSnackbar(storeStatusTitle(), closedText(verdict.serviceHours));
    return true;
  }

  private validateContact(): boolean {
    const checks: [TextFieldController, (text: string) => string | null][] = [
      [this.nameField, validateName],
      [this.mobileField, validateMobile],
      [this.emailField, validateEmailAddress],
    ];
    let valid = true;
    for (const [field, check] of checks) {
      const error = check(field.text);
      field.setError(error);
      if (error !== null) valid = false;
    }
    return valid;
  }

  private async submit(): Promise<void> {
    const stamp = orderTimeStamp(this.orderTime, platform.clock.now());
    if (stamp === null) {
      const { title, text } = CheckoutMessages.noOrderTime;
      messages.showSnackbar(title, text);
      return;
    }
    this.formattedTime = stamp;
    const lines = await (await openAppDatabase()).getCartProductList();
    const draft = () =>
      orderBody({
        deliveryCharge: this.deliveryCharge,
        cartTotal: this.cartTotal,
        discount: this.discount,
        orderMode: this.orderMode,
        orderTime: stamp,
        storeId: this.storeId,
        couponToken: this.couponToken,
        userMobile: this.mobileField.text,
        userEmail: this.emailField.text,
        userName: this.nameField.text,
        deliveryAddress: this.deliveryAddress,
        locationLabel: this.locationLabel,
        paymentType: this.paymentType,
        instructions: this.instructions,
        lines,
      });
    const fingerprint = orderFingerprint(draft());
    const pending = await PendingOrders.read();
    const same =
      pending !== null &&
      pending.fingerprint === fingerprint &&
      (this.couponToken === '' || this.couponToken === pending.promo?.token);
    if (same && pending.orderNo !== undefined) {
      // This cart's order is placed already: it is paid, not placed again.
      if (await this.payPending(pending, pending.orderNo)) return;
    } else if (pending?.orderNo !== undefined && !same) {
      // The cart changed after an order was placed for it and not paid: that one is dropped.
      void TovraApi.orderCancel(this.token, pending.orderNo).catch(() => undefined);
      await PendingOrders.clear();
    }
    // A retry of a placement whose answer never came keeps its key: the backend answers the
    // order it made then, if it made one.
    const attemptKey =
      same && pending.orderNo === undefined ? pending.attemptKey : PendingOrders.newAttemptKey();
    const promo =
      this.couponToken !== ''
        ? { code: appState.appliedCouponCode, token: this.couponToken, amount: this.discount }
        : undefined;
    const body = draft();
    const total = this.total;
    await this.keepPending({
      attemptKey,
      fingerprint,
      paymentType: this.paymentType,
      total,
      promo,
    });
    const outcome = await backendCall(
      () => TovraApi.orderSubmit(this.token, JSON.stringify(body), attemptKey),
      OrderResponse.fromJson,
    );
    if (this.scope.closed) return;
    if (outcome.kind !== 'ok') {
      // Only a lost answer may have made an order; anything else made none.
      if (outcome.kind !== 'failure' && !(outcome.kind === 'status' && outcome.status >= 500))
        await PendingOrders.clear();
      await this.refused('orderSubmit', outcome);
      return;
    }
    const message = outcome.value.message ?? '';
    const orderNo = outcome.value.orderData?.orderNo;
    if (!message.includes('Success')) {
      await PendingOrders.clear();
      const { title, text } = message.includes('Store close now')
        ? CheckoutMessages.storeClosed
        : CheckoutMessages.orderFailed;
      messages.showSnackbar(title, text);
      return;
    }
    if (orderNo === undefined) {
      log.error('Order taken without an order number');
      messages.showSnackbar(t('backend.unhandled'), t('backend.tryLater'));
      return;
    }
    await this.keepPending({
      attemptKey,
      fingerprint,
      orderNo,
      paymentType: this.paymentType,
      total,
      promo,
    });
    // The promotion stays with the cart until its order is paid: paying again keeps it.
    this.setFields({ isLoading: false });
    if (this.paymentType === PaymentType.cash) {
      platform.analytics.logPurchase({ amount: total, currency: CURRENCY });
      await this.confirmed(orderNo, total);
      return;
    }
    await this.pay(orderNo, total);
  }

  /**
   * The cart's order placed before: asks the backend how its payment stands, then pays it again,
   * confirms it, or says why not. False when the order is gone and a new one must be placed.
   */
  private async payPending(pending: PendingOrder, orderNo: number): Promise<boolean> {
    if (pending.paymentType === PaymentType.cash) {
      await this.confirmed(orderNo, pending.total);
      return true;
    }
    const state = await paymentStateOf(this.token, orderNo);
    if (this.scope.closed) return true;
    if (!(state instanceof PaymentState)) {
      await this.refused(state.operation, state.outcome);
      return true;
    }
    switch (state.paymentState) {
      case 'paid':
        await this.confirmed(orderNo, state.totalAmount ?? pending.total);
        return true;
      case 'confirming': {
        const { title, text } = CheckoutMessages.confirming;
        messages.showSnackbar(title, text);
        return true;
      }
      case 'awaiting_payment':
        // The bill shows the promotion the order carries, also after a reload.
        if (pending.promo && this.couponToken === '')
          runInAction(() =>
            appState.acceptPromotion(
              pending.promo!.code,
              pending.promo!.token,
              pending.promo!.amount,
            ),
          );
        this.setFields({ isLoading: false });
        await this.pay(orderNo, state.totalAmount ?? pending.total);
        return true;
      default:
        await PendingOrders.clear();
        return false;
    }
  }

  private async pay(orderNo: number, total: number): Promise<void> {
    if (this.paymentType === PaymentType.card) {
      await this.sslCommerzGeneralCallLive(orderNo, total);
    } else {
      messages.showBar(CheckoutMessages.processing, PROCESSING_GREEN, 5000);
      await this.bkashPayment(orderNo, total);
    }
  }

  private async keepPending(order: PendingOrder): Promise<void> {
    try {
      await PendingOrders.save(order);
    } catch (error) {
      log.warn('Pending order not kept', error);
    }
  }

  /** The confirmation for this order, then the cart is emptied and the account page shown. */
  private async confirmed(orderNo: number, total: number): Promise<void> {
    await this.context.showOrderConfirmation({
      orderNo,
      address: this.orderMode === 1 ? this.deliveryAddress : '',
      outletAddress: this.storeAddress,
      customerName: this.nameField.text,
      outletName: this.storeName,
      mode: this.orderMode,
      total,
      paymentType: this.paymentType,
      orderTime: this.orderTime,
    });
    // The next order starts at "ASAP": the time chosen for this one is not asked again.
    forgetOrderTime();
    await finishConfirmedOrder([this.route], { cartOrder: true });
  }

  // ---------------------------------------------------------------- payments

  /** bKash: the chain's site makes a payment for the order; its page is shown in a web view. */
  async bkashPayment(orderNo: number, total: number): Promise<void> {
    // The payment page's confirmation shows the order from these.
    await this.keep(async (store) => {
      await store.setInt(KeyValueKeys.mode, this.orderMode);
      await store.setString(KeyValueKeys.outletName, this.storeName);
      await store.setString(KeyValueKeys.outletAdd, this.storeAddress);
      await store.setString(KeyValueKeys.deliveryAddress, this.deliveryAddress);
    });
    this.setFields({ isLoading: true });
    const page = await bkashPageFor(this.token, orderNo);
    if (this.scope.closed) return;
    this.setFields({ isLoading: false });
    if (page.kind === 'refused') {
      await this.refused(page.operation, page.outcome);
      return;
    }
    if (page.kind === 'page' && this._launchBkashurl(page.url, orderNo, total)) return;
    // The order exists, unpaid, and no page to pay it came: the customer must not be left
    // looking at the form as if nothing had happened.
    log.warn('bKash answer without a payment page');
    await this.refused('bkashPayment', { kind: 'undecodable', status: 200, reason: 'no page' });
  }

  /** Opens the payment page; false when there is no address the app may open. */
  _launchBkashurl(url: string, orderNo: number, total: number): boolean {
    if (url === '' || !platform.webView.canOpen(url)) return false;
    this.context.openBkashPage({
      orderNo,
      url,
      amount: total,
      checkoutRoute: this.route,
      orderTime: this.orderTime,
      cartOrder: true,
    });
    return true;
  }

  /** Card: the backend opens the gateway's session, the gateway takes the payment, the backend confirms it. */
  async sslCommerzGeneralCallLive(orderNo: number, total: number): Promise<void> {
    this.setFields({ isLoading: true });
    // The gateway's screens lie over the form; the back key must not take the form away.
    const outcome = await payByCard(this.token, orderNo, total, () => {
      const keepForm = this.route?.addBackInterceptor(() => false);
      return () => keepForm?.();
    });
    if (this.scope.closed) return;
    this.setFields({ isLoading: false });
    switch (outcome.kind) {
      case 'closed':
        messages.showBar(CheckoutMessages.paymentClosed, ERROR_RED, 1000);
        return;
      case 'notStarted': {
        log.warn('Card payment not started', outcome.reason);
        const { title, text } = CheckoutMessages.cardNotStarted;
        messages.showSnackbar(title, text);
        return;
      }
      case 'paid':
        platform.analytics.logPurchase({ amount: total, currency: CURRENCY });
        await this.confirmed(outcome.orderNo, total);
        return;
      case 'declined':
        await this.context.showTransactionError(outcome.orderNo, outcome.status);
        return;
      case 'unconfirmed':
        await this.refused(outcome.refusal.operation, outcome.refusal.outcome);
        return;
      default:
        await this.refused(outcome.operation, outcome.outcome);
    }
  }

  // ---------------------------------------------------------------- shared steps

  private get token(): string {
    return this.user.token ?? this.storedToken ?? '';
  }

  /** Runs one backend step with the form busy; the busy indicator always ends. */
  private async run(step: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.setFields({ isLoading: true });
    try {
      await step();
    } catch (error) {
      log.error('Checkout step failed', error);
      if (!this.scope.closed) {
        const { title, text } = CheckoutMessages.notRead;
        messages.showSnackbar(title, text);
      }
    } finally {
      this.busy = false;
      if (!this.scope.closed) this.setFields({ isLoading: false });
    }
  }

  /**
   * An answer that is not the record: its message, and for a 401 the sign-out and the way back
   * out of the checkout. A status the operation does not expect also leaves the checkout for
   * the order itself.
   */
  private async refused(
    operation: BackendOperation,
    outcome: Exclude<BackendOutcome<unknown>, { kind: 'ok' }>,
  ): Promise<void> {
    const { signedOut } = await reportOutcome(operation, outcome);
    if (signedOut) {
      leavePages([this.route]);
      return;
    }
    if (operation === 'orderSubmit' && outcome.kind === 'status') leavePages([this.route]);
  }

  private async keep(write: (store: typeof platform.keyValue) => Promise<void>): Promise<void> {
    try {
      await write(platform.keyValue);
    } catch (error) {
      log.warn('Order details for the payment page not kept', error);
    }
  }

  private setFields(fields: Partial<CheckOutViewModel> & { chargeLoaded?: boolean }): void {
    Object.assign(this, fields);
  }
}
