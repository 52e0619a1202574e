/*
 * Hands the registry a factory for the home view model, constructing nothing itself.
 */
import { registry } from '../../core/framework/registry';
import { HomeViewModel } from '../../dal/daos/view_models/home_viewmodel';

export class HomeBinding {
  dependencies(): void {
    registry.lazyPut(HomeViewModel, () => new HomeViewModel());
  }
}
