/*
 * Hands the registry one factory each for the account and the account settings view models;
 * `dependencies` itself constructs neither of them.
 */
import { registry } from '../../core/framework/registry';
import { AccountViewModel } from '../../dal/daos/view_models/account_viewmodel';
import { AccountSettingsViewModel } from '../../dal/daos/view_models/account_settings_viewmodel';

export class AccountBinding {
  dependencies(): void {
    registry.lazyPut(AccountViewModel, () => new AccountViewModel());
    registry.lazyPut(AccountSettingsViewModel, () => new AccountSettingsViewModel());
  }
}
