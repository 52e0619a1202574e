/*
 * Hands the registry a factory for the store's view model, constructing nothing itself.
 */
import { registry } from '../../core/framework/registry';
import { StoreViewModel } from '../../dal/daos/view_models/store_viewmodel';

export class StoreBinding {
  dependencies(): void {
    registry.lazyPut(StoreViewModel, () => new StoreViewModel());
  }
}
