import { TovraApi } from '../../../api/api';
import { backendCall } from '../../../api/backend_call';
import { messageFor } from '../../../api/backend_messages';
import { BRAND_RED, messages } from '../../../core/framework/messages';
import { registry } from '../../../core/framework/registry';
import { appState } from '../../../core/utility/app_state';
import { log } from '../../../core/utility/log';
import {
  availableIds,
  mergeIntoCart,
  planReorder,
  reorderRequestBody,
} from '../../../core/utility/reorder_rule';
import { openAppDatabase } from '../../services/app_database';
import type { OrderAddons } from '../../static/models/order_addons';
import type { OrderDetails } from '../../static/models/order_details';
import { NavigationViewModel } from './navigation_viewmodel';

const REORDER_BAR_MS = 2000;

export const ReorderMessages = {
  noStoreTitle: 'Store not Defined',
  noStoreText: 'Please, Select your nearest store from Map',
  notAvailable: 'Not Available',
  added: 'Added into cart',
} as const;

const bar = (text: string) => messages.showBar(text, BRAND_RED, REORDER_BAR_MS);

// Re-orders run one after another: each reads the cart and writes it back merged, so two
// overlapping ones would otherwise count the same row twice and lose an addition.
let queue: Promise<void> = Promise.resolve();

/**
 * Puts a past order back into the cart: asks the chosen outlet which of its products it can
 * still supply, adds those and every add-on, and names each product it cannot. When the outlet
 * cannot be asked (no outlet chosen, no answer, any answer but the list) the cart stays as it was.
 */
export function reorderIntoCart(
  details: readonly OrderDetails[],
  addons: readonly OrderAddons[],
): Promise<void> {
  const run = queue.then(() => reorder(details, addons));
  queue = run.catch(() => {});
  return run;
}

async function reorder(
  details: readonly OrderDetails[],
  addons: readonly OrderAddons[],
): Promise<void> {
  const provider = await openAppDatabase();
  const user = await provider.getUser();
  // As sent before anyone signed in; the backend answers 401 and the message names the code.
  const token = user?.token ?? 'null';
  const storeId = appState.selectedStoreId;
  const body = reorderRequestBody(details, storeId);
  if (storeId === 0) {
    messages.showSnackbar(ReorderMessages.noStoreTitle, ReorderMessages.noStoreText);
    return;
  }

  const outcome = await backendCall(() => TovraApi.checkReorder(body, token), availableIds);
  if (outcome.kind !== 'ok') {
    log.warn('Availability check failed', outcome.kind, 'status' in outcome ? outcome.status : '');
    const message = messageFor('checkReorder', outcome);
    if (message?.title) messages.showSnackbar(message.title, message.text);
    else if (message) bar(message.text);
    return;
  }

  const plan = planReorder(details, addons, outcome.value);
  const writes = mergeIntoCart(await provider.getCartProductList(), plan.lines);
  for (const write of writes) {
    if (write.kind === 'insert') await provider.insert(write.line);
    else await provider.updateCart(write.line);
  }
  for (const product of plan.products) {
    bar(product.available ? ReorderMessages.added : product.name + ReorderMessages.notAvailable);
  }
  if (registry.isRegistered(NavigationViewModel)) await NavigationViewModel.to.changeCounter();
}
