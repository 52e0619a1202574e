/*
 * Hands the registry a factory for the sign-in view model; the origin is not passed here but
 * reaches the screen from its route.
 */
import type { Binding } from '../../core/framework/navigation';
import { registry } from '../../core/framework/registry';
import { SignInViewModel } from '../../dal/daos/view_models/signin_viewmodel';

export class SignInBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignInViewModel, () => new SignInViewModel());
  }
}
