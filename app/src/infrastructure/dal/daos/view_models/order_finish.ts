import type { RouteEntry } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { appState } from '../../../core/utility/app_state';
import { log } from '../../../core/utility/log';
export type { OrderConfirmation } from '../../../core/utility/dialog_order_submit_confirm';
import { runInAction } from 'mobx';
import { openAppDatabase } from '../../services/app_database';
import { PendingOrders } from '../../services/pending_order';
import { CartViewModel } from './cart_viewmodel';
import { NavigationViewModel } from './navigation_viewmodel';

/** The account page of the shell, where the customer follows the order. */
export const ACCOUNT_PAGE = 4;

/**
 * After a confirmed order: the shell shows the account page, and the pages of the purchase
 * (checkout, payment page) leave the stack. When the order is the cart's, the cart is emptied
 * and its promotion and pending order end with it; an older order paid from the history
 * leaves the cart alone.
 */
export async function finishConfirmedOrder(
  pages: readonly (RouteEntry | null)[],
  { cartOrder }: { cartOrder: boolean },
): Promise<void> {
  if (cartOrder) {
    try {
      await (await openAppDatabase()).deleteCartTable();
    } catch (error) {
      log.error('Cart not emptied after the order', error);
    }
    await PendingOrders.clear();
    runInAction(() => {
      appState.forgetPromotion();
      appState.set({ appliedCouponCode: '' });
    });
    refreshCart();
  }
  if (registry.isRegistered(NavigationViewModel)) NavigationViewModel.to.changePage(ACCOUNT_PAGE);
  leavePages(pages);
}

/** Removes these pages wherever they stand; ones already gone are skipped. */
export function leavePages(pages: readonly (RouteEntry | null)[]): void {
  for (const page of pages) {
    if (page?.isActive) page.navigator.remove(page);
  }
}

/** The cart page and the shell's badge read the cart again. */
export function refreshCart(): void {
  if (!registry.isRegistered(CartViewModel)) return;
  registry
    .find(CartViewModel)
    .dbPath()
    .catch(() => log.warn('Cart not read again'));
}

/** After an order is placed the next one starts at "ASAP": a time chosen for this one is not asked again. */
export function forgetOrderTime(): void {
  appState.set({ orderTimeText: '' });
  if (registry.isRegistered(CartViewModel)) registry.find(CartViewModel).forgetOrderTime();
}
