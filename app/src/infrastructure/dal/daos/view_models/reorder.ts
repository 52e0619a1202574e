import { TovraApi } from '../../../api/api';
import { backendCall } from '../../../api/backend_call';
import { reportOutcome } from '../../../api/outcome_reporter';
import { BRAND_RED, messages } from '../../../core/framework/messages';
import { appState } from '../../../core/utility/app_state';
import { log } from '../../../core/utility/log';
import {
  availableIds,
  mergeIntoCart,
  planReorder,
  reorderRequestBody,
  type ReorderPlan,
} from '../../../core/utility/reorder_rule';
import { openAppDatabase } from '../../services/app_database';
import { UserSession } from '../../services/user_session';
import type { OrderAddons } from '../../static/models/order_addons';
import type { OrderDetails } from '../../static/models/order_details';
import { t } from '../../../core/i18n/i18n';

const REORDER_BAR_MS = 2000;

// Getters, so each message is taken in the language in effect when it is shown.
export const ReorderMessages = {
  get noStoreTitle() {
    return t('reorderNote.noStoreTitle');
  },
  get noStoreText() {
    return t('reorderNote.noStoreText');
  },
  get notAvailable() {
    return t('reorderNote.notAvailable');
  },
  get added() {
    return t('reorderNote.added');
  },
};

const bar = (text: string) => messages.showBar(text, BRAND_RED, REORDER_BAR_MS);

/**
 * The first half of "Re-order": asks the chosen outlet which of the order's products it can
 * still supply. Null, with the reason shown, when it cannot be asked (no outlet chosen, no answer,
 * any answer but the list): then nothing at all goes into the cart, not even the add-ons.
 */
export async function planReorderAtOutlet(
  details: readonly OrderDetails[],
  addons: readonly OrderAddons[],
): Promise<ReorderPlan | null> {
  let user;
  try {
    user = await UserSession.to.read();
  } catch (error) {
    log.error('Stored user not read for a re-order', error);
    messages.showSnackbar(t('backend.unhandled'), t('backend.tryLater'));
    return null;
  }
  // As sent before anyone signed in; the backend answers 401 and the message names the code.
  const token = user?.token ?? 'null';
  const storeId = appState.selectedStoreId;
  const body = reorderRequestBody(details, storeId);
  if (storeId === 0) {
    messages.showSnackbar(ReorderMessages.noStoreTitle, ReorderMessages.noStoreText);
    return null;
  }
  const outcome = await backendCall(() => TovraApi.checkReorder(body, token), availableIds);
  if (outcome.kind === 'ok') return planReorder(details, addons, outcome.value);
  await reportOutcome('checkReorder', outcome);
  return null;
}

/**
 * The second half: the planned lines join the cart by the add-to-cart rule (same product and
 * kind: the quantity grows), then each product is reported added or not available.
 */
export async function addReorderedLines(plan: ReorderPlan): Promise<void> {
  // A whole order goes back in one transaction: a reload in the middle keeps all of it or none.
  await (
    await openAppDatabase()
  ).transaction(async (provider) => {
    const writes = mergeIntoCart(await provider.getCartProductList(), plan.lines);
    for (const write of writes) {
      if (write.kind === 'insert') await provider.insert(write.line);
      else await provider.updateCart(write.line);
    }
  });
  for (const product of plan.products) {
    bar(product.available ? ReorderMessages.added : product.name + ReorderMessages.notAvailable);
  }
}
