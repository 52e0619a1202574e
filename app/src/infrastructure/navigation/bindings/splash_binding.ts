/*
 * Hands the registry a factory for the splash's view model, constructing nothing itself.
 */
import { registry } from '../../core/framework/registry';
import { SplashViewModel } from '../../dal/daos/view_models/splash_viewmodel';

export class SplashBinding {
  dependencies(): void {
    registry.lazyPut(SplashViewModel, () => new SplashViewModel());
  }
}
