/*
 * Registers the shell's own view model together with those of its menu, account, home and cart
 * pages, under the same classes that the bindings of those pages use. The map is the exception:
 * `GMapViewModel` is not registered here but by `GMapBinding`, which the shell's "/Location" route
 * carries.
 */
import { registry } from '../../core/framework/registry';
import { NavigationViewModel } from '../../dal/daos/view_models/navigation_viewmodel';
import { MenuViewModel } from '../../dal/daos/view_models/menu_viewmodel';
import { AccountViewModel } from '../../dal/daos/view_models/account_viewmodel';
import { AccountSettingsViewModel } from '../../dal/daos/view_models/account_settings_viewmodel';
import { HomeViewModel } from '../../dal/daos/view_models/home_viewmodel';
import { CartViewModel } from '../../dal/daos/view_models/cart_viewmodel';

export class NavigationBinding {
  dependencies(): void {
    registry.lazyPut(NavigationViewModel, () => new NavigationViewModel());
    registry.lazyPut(MenuViewModel, () => new MenuViewModel());
    registry.lazyPut(AccountViewModel, () => new AccountViewModel());
    registry.lazyPut(AccountSettingsViewModel, () => new AccountSettingsViewModel());
    registry.lazyPut(HomeViewModel, () => new HomeViewModel());
    registry.lazyPut(CartViewModel, () => new CartViewModel());
  }
}
