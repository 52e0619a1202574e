/*
 * Gathers the address screen opener, the caller's time dialog and the shared payment pages into
 * the one context object the checkout takes.
 */
import type { CheckoutScreenContext } from '../../../../infrastructure/dal/daos/view_models/checkout_viewmodel';
import { openAddressScreen } from './address/address_screen';
import { paymentPages } from './payment_pages';

/** The pages and dialogs the checkout opens. */
export function checkoutScreenContext(
  showOrderTimeDialog: () => Promise<string | undefined>,
): CheckoutScreenContext {
  return { openAddressScreen, showOrderTimeDialog, ...paymentPages };
}
