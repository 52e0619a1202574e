/*
 * Hands the registry a factory for the menu's view model, constructing nothing itself.
 */
import { registry } from '../../core/framework/registry';
import { MenuViewModel } from '../../dal/daos/view_models/menu_viewmodel';

export class MenuBinding {
  dependencies(): void {
    registry.lazyPut(MenuViewModel, () => new MenuViewModel());
  }
}
