import { action, makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import type { ScriptReport } from '../../../../platform/web_view/web_view';
import { settings } from '../../../../settings';
import { messages } from '../../../core/framework/messages';
import type { RouteEntry } from '../../../core/framework/navigation';
import { KeyValueKeys } from '../../../core/utility/app_state';
import { CURRENCY } from '../../../core/utility/cart_figures';
import { t } from '../../../core/i18n/i18n';
import { log } from '../../../core/utility/log';
import { PaymentType } from '../../../core/utility/order_rules';
import { CheckoutMessages, type BkashPage } from './checkout_viewmodel';
import { finishConfirmedOrder, leavePages, type OrderConfirmation } from './order_finish';
import { DARK_RED } from '../../../../brand_colors';
import { ViewModel } from './view_model';

/** What the bKash payment pages call themselves in their reports. */
export const BKASH_PAGE_SOURCE = 'tovra-bkash';

export interface BkashScreenContext {
  /** Resolves once the customer left the confirmation. */
  showOrderConfirmation(details: OrderConfirmation): Promise<void>;
}

/**
 * The bKash payment page of one order. The page says how the payment ended through its
 * "showToast" handler: "success" confirms the order, anything else closes the payment.
 */
export class BkashViewModel extends ViewModel {
  /** The page's address as last known. */
  url: string;
  progress = 0;
  // Until the kept order context is read: empty, and the confirmation says what is missing.
  savedAddress = '';
  savedMode = 0;
  savedOutletAddress = '';
  savedOutletName = '';

  private route: RouteEntry | null = null;
  private saved: Promise<void> = Promise.resolve();
  /** The first report decides; a page that reports twice does not confirm twice. */
  private decided = false;

  constructor(
    readonly page: BkashPage,
    private readonly context: BkashScreenContext,
  ) {
    super();
    this.url = page.url;
    makeObservable(this, {
      url: observable,
      progress: observable,
      savedAddress: observable,
      savedMode: observable,
      savedOutletAddress: observable,
      savedOutletName: observable,
      setProgress: action,
      setUrl: action,
    });
  }

  override onInit(): void {
    this.route = this.ownRoute();
    this.saved = this.orderData();
  }

  /** Only reports from the chain's own web site count. */
  get trustedOrigin(): string {
    return new URL(settings.webBase).origin;
  }

  get source(): string {
    return BKASH_PAGE_SOURCE;
  }

  /** The order as the checkout left it for this page. */
  async orderData(): Promise<void> {
    const store = platform.keyValue;
    try {
      const [address, mode, outletAddress, outletName] = await Promise.all([
        store.getString(KeyValueKeys.deliveryAddress),
        store.getInt(KeyValueKeys.mode),
        store.getString(KeyValueKeys.outletAdd),
        store.getString(KeyValueKeys.outletName),
      ]);
      runInAction(() => {
        if (address !== null) this.savedAddress = address;
        if (mode !== null) this.savedMode = mode;
        if (outletAddress !== null) this.savedOutletAddress = outletAddress;
        if (outletName !== null) this.savedOutletName = outletName;
      });
    } catch (error) {
      log.warn('Order details for the payment page not read', error);
    }
  }

  setProgress(fraction: number): void {
    this.progress = fraction;
  }

  setUrl(url: string): void {
    this.url = url;
  }

  onReport(report: ScriptReport): void {
    // "handlerFooWithArgs" is the page's other handler; it means nothing to the app.
    if (report.handler !== 'showToast') return;
    void this.showToast(String(report.args[0] ?? ''));
  }

  async showToast(text: string): Promise<void> {
    if (this.decided || this.closed) return;
    this.decided = true;
    // The payment has ended: its "Processing" bar would otherwise linger over what follows.
    if (messages.currentBar?.text === CheckoutMessages.processing) messages.dismissBar();
    if (text === 'success') {
      await this.showorderDaig();
      return;
    }
    // The cart stays, so the customer can pay again or choose cash.
    leavePages([this.route, this.page.checkoutRoute]);
    this.page.onPaid?.();
    messages.showBar(CheckoutMessages.paymentClosed, DARK_RED, 1000);
  }

  async showorderDaig(): Promise<void> {
    await this.saved;
    platform.analytics.logPurchase({ amount: this.page.amount, currency: CURRENCY });
    await this.context.showOrderConfirmation({
      orderNo: this.page.orderNo,
      address: (this.savedMode === 1 && this.savedAddress) || t('mapNote.addressNotFound'),
      outletAddress: this.savedOutletAddress || t('mapNote.addressNotFound'),
      customerName: '',
      outletName: this.savedOutletName || t('mapNote.outletNameNotFound'),
      mode: this.savedMode,
      total: this.page.amount,
      paymentType: PaymentType.bkash,
      orderTime: this.page.orderTime,
    });
    await finishConfirmedOrder([this.route, this.page.checkoutRoute], {
      cartOrder: this.page.cartOrder,
    });
    this.page.onPaid?.();
  }
}
