/*
 * Hands the registry a factory for the cart's view model, constructing nothing itself.
 */
import { registry } from '../../core/framework/registry';
import { CartViewModel } from '../../dal/daos/view_models/cart_viewmodel';

export class CartBinding {
  dependencies(): void {
    registry.lazyPut(CartViewModel, () => new CartViewModel());
  }
}
