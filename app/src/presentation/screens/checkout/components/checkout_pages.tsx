import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';
import { DialogSSLTransactionError } from '../../../../infrastructure/core/utility/dialog_ssl_transaction_error';
import type { CheckoutScreenContext } from '../../../../infrastructure/dal/daos/view_models/checkout_viewmodel';
import { BkashViewScreen } from '../bkash/bkash_view_screen';
import { openAddressScreen } from './address/address_screen';
import { showOrderConfirmation } from './order_confirmation';

function TransactionErrorDialog({ orderId, status }: { orderId: number; status: string }) {
  const route = useRoute();
  return (
    <DialogSSLTransactionError
      orderId={orderId}
      status={status}
      screenWidth={window.innerWidth}
      screenHeight={window.innerHeight}
      onClose={() => {
        if (route) route.navigator.remove(route);
      }}
    />
  );
}

/** The pages and dialogs the checkout opens. */
export function checkoutScreenContext(
  showOrderTimeDialog: () => Promise<string | undefined>,
): CheckoutScreenContext {
  return {
    openAddressScreen,
    showOrderTimeDialog,
    showOrderConfirmation,
    async showTransactionError(orderId, status) {
      await navigation.dialog(() => <TransactionErrorDialog orderId={orderId} status={status} />, {
        name: 'ssl-error',
        label: 'Payment not completed',
        dismissible: false,
      });
    },
    openBkashPage(page) {
      void navigation.to(() => <BkashViewScreen page={page} />, { name: '/Bkash' });
    },
  };
}
