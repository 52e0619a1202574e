/*
 * Pays an existing order by the method it was placed with. A bKash order gets a page address from
 * `bkashPageFor`, and the context opens that page; the payment then goes on there, with `done`
 * handed over as `onPaid`. Any other method goes through `payByCard`, whose outcome picks the
 * dialog or message shown before `done` is called here. Both roads carry `cartOrder`, settled
 * before either begins.
 */
import { platform } from '../../../../platform';
import { reportOutcome } from '../../../api/outcome_reporter';
import { messages } from '../../../core/framework/messages';
import { KeyValueKeys } from '../../../core/utility/app_state';
import { t } from '../../../core/i18n/i18n';
import { log } from '../../../core/utility/log';
import { PaymentType } from '../../../core/utility/order_rules';
import { PendingOrders } from '../../services/pending_order';
import type { Store } from '../../static/models/store';
import type { Orders } from '../../static/models/orders';
import { CURRENCY } from './cart_viewmodel';
import { CheckoutMessages, type BkashPage } from './checkout_viewmodel';
import { finishConfirmedOrder, type OrderConfirmation } from './order_finish';
import { bkashPageFor, payByCard, type Refusal } from './order_payment';
import { DARK_RED } from '../../../../brand_colors';

/** The pages and dialogs "Pay now" opens: the checkout's own. */
export interface PayNowContext {
  showOrderConfirmation(details: OrderConfirmation): Promise<void>;
  showTransactionError(orderId: number, status: string): Promise<void>;
  openBkashPage(page: BkashPage): void;
}

export const PayNowMessages = {
  cancelled: (orderNo: number) => t('payNote.cancelled', { no: orderNo }),
};

/**
 * The report is not awaited, so `done` can run before it has finished.
 */
function show(refusal: Refusal): void {
  void reportOutcome(refusal.operation, refusal.outcome);
}

/**
 * "Pay now" of an unpaid online order in the history: the checkout's payment road for that
 * order, never a new order. When the order is the cart's own, paying it empties the cart.
 * `done` is called once the payment has ended, whichever way.
 */
export async function payNow(
  token: string,
  order: Orders,
  outlet: Store | undefined,
  context: PayNowContext,
  done: () => void,
): Promise<void> {
  const orderNo = Number(order.orderNo);
  const total = order.grandTotal ?? 0;
  if (!Number.isSafeInteger(orderNo)) return;
  // With no pending order the left side is `undefined`, which equals no number, so the cart is
  // left alone.
  const cartOrder = (await PendingOrders.read())?.orderNo === orderNo;
  // A missing shipping method counts as 0; just mode 1 takes the order's location as the delivery
  // address.
  const mode = order.shippingMethod ?? 0;
  const confirmation: OrderConfirmation = {
    orderNo,
    address: mode === 1 ? (order.location ?? '') : '',
    outletAddress: outlet?.address ?? '',
    customerName: '',
    outletName: outlet?.name ?? '',
    mode,
  };
  if (order.paymentMethod === PaymentType.bkash) {
    messages.showBar(CheckoutMessages.processing, '#0A8020', 5000);
    const page = await bkashPageFor(token, orderNo);
    // A page whose address the web view cannot open is handled below like a failure, with the
    // general snackbar.
    if (page.kind === 'page' && platform.webView.canOpen(page.url)) {
      // The payment page's confirmation shows the order from these.
      try {
        await platform.keyValue.setInt(KeyValueKeys.mode, mode);
        await platform.keyValue.setString(KeyValueKeys.outletName, confirmation.outletName);
        await platform.keyValue.setString(KeyValueKeys.outletAdd, confirmation.outletAddress);
        await platform.keyValue.setString(KeyValueKeys.deliveryAddress, confirmation.address);
      } catch (error) {
        // The writes run in turn, so the first failure skips the rest, yet the payment page still
        // opens.
        log.warn('Order details for the payment page not kept', error);
      }
      context.openBkashPage({
        orderNo,
        url: page.url,
        amount: total,
        checkoutRoute: null,
        cartOrder,
        onPaid: done,
      });
      return;
    }
    // Another message may have replaced the processing bar during the request; that one must stay.
    if (messages.currentBar?.text === CheckoutMessages.processing) messages.dismissBar();
    if (page.kind === 'refused') show(page);
    else messages.showSnackbar(t('backend.unhandled'), t('backend.tryLater'));
    done();
    return;
  }
  const outcome = await payByCard(token, orderNo, total);
  switch (outcome.kind) {
    case 'paid':
      platform.analytics.logPurchase({ amount: total, currency: CURRENCY });
      await context.showOrderConfirmation(confirmation);
      // Runs once the confirmation's promise has settled, so the order is finished after it was
      // shown.
      await finishConfirmedOrder([], { cartOrder });
      break;
    case 'declined':
      await context.showTransactionError(outcome.orderNo, outcome.status);
      break;
    case 'closed':
      messages.showBar(CheckoutMessages.paymentClosed, DARK_RED, 1000);
      break;
    case 'notStarted': {
      log.warn('Card payment not started', outcome.reason);
      const { title, text } = CheckoutMessages.cardNotStarted;
      messages.showSnackbar(title, text);
      break;
    }
    case 'unconfirmed':
      show(outcome.refusal);
      break;
    default:
      // What remains is itself a refusal and is passed whole, whereas `unconfirmed` carries one
      // inside.
      show(outcome);
  }
  done();
}
