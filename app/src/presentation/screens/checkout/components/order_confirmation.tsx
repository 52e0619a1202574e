/*
 * Shows the order confirmation as a dialog and lets the caller wait until it is closed. The dialog
 * content closes itself by removing its own route.
 */
import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';
import {
  DialogOrderSubmitConfirm,
  type OrderConfirmation,
} from '../../../../infrastructure/core/utility/dialog_order_submit_confirm';
import { t } from '../../../../infrastructure/core/i18n/i18n';

function ConfirmDialog({ details }: { details: OrderConfirmation }) {
  const route = useRoute();
  return (
    <DialogOrderSubmitConfirm
      {...details}
      screenWidth={window.innerWidth}
      screenHeight={window.innerHeight}
      callBack={(text) => {
        // The text goes along as the route's result, but showOrderConfirmation does not read it.
        if (route) route.navigator.remove(route, text);
      }}
    />
  );
}

/** The confirmation of a placed order; neither the back key nor a tap outside closes it. */
export async function showOrderConfirmation(details: OrderConfirmation): Promise<void> {
  await navigation.dialog(() => <ConfirmDialog details={details} />, {
    name: 'order-confirm',
    label: t('pageNames.orderSubmitted'),
    dismissible: false,
  });
}
