/*
 * Supplies the three screens a payment can lead to: the confirmation, the transaction error and
 * the bKash page. The two dialogs can be awaited until they close, while the bKash page is opened
 * without waiting.
 */
import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';
import { DialogSSLTransactionError } from '../../../../infrastructure/core/utility/dialog_ssl_transaction_error';
import type { PayNowContext } from '../../../../infrastructure/dal/daos/view_models/pay_now';
import { BkashViewScreen } from '../bkash/bkash_view_screen';
import { showOrderConfirmation } from './order_confirmation';
import { t } from '../../../../infrastructure/core/i18n/i18n';

function TransactionErrorDialog({ orderId, status }: { orderId: number; status: string }) {
  const route = useRoute();
  return (
    <DialogSSLTransactionError
      orderId={orderId}
      status={status}
      screenWidth={window.innerWidth}
      screenHeight={window.innerHeight}
      onClose={() => {
        // The dialog is not dismissible, so its own close callback has to remove the route; that
        // also lets showTransactionError finish.
        if (route) route.navigator.remove(route);
      }}
    />
  );
}

/** The pages and dialogs of an order's payment, from the checkout or the order history. */
export const paymentPages: PayNowContext = {
  showOrderConfirmation,
  async showTransactionError(orderId, status) {
    await navigation.dialog(() => <TransactionErrorDialog orderId={orderId} status={status} />, {
      name: 'ssl-error',
      label: t('pageNames.paymentNotCompleted'),
      dismissible: false,
    });
  },
  // Returns at once, so a caller can't take its return as the end of the payment.
  openBkashPage(page) {
    void navigation.to(() => <BkashViewScreen page={page} />, { name: '/Bkash' });
  },
};
