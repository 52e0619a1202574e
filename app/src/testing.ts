import { HttpOverrides } from './infrastructure/api/http_overrides';
import { messages } from './infrastructure/core/framework/messages';
import { navigation } from './infrastructure/core/framework/navigation';
import { registry } from './infrastructure/core/framework/registry';
import { appState } from './infrastructure/core/utility/app_state';
import { AsapController } from './infrastructure/core/utility/asap_controller';
import { LocationController, OrderMode } from './infrastructure/core/utility/location_controller';
import { NavigationViewModel } from './infrastructure/dal/daos/view_models/navigation_viewmodel';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { resetLanguage } from './infrastructure/core/i18n/i18n';

/** The installed fakes, for tests to steer and inspect. */
export type TestPlatform = FakePlatform;

/**
 * Installs fresh fakes for every platform facility and clears everything the app keeps for the
 * life of the process, so that tests in one file start alike. Call it in `beforeEach`.
 */
export function installTestPlatform(): TestPlatform {
  const fakes = installFakePlatform();
  // Stacks first: leaving routes closes their controllers while the registry still holds them.
  navigation.reset();
  messages.reset();
  // Every registered controller, the permanent services and LocalUserController among them.
  registry.reset();
  appState.reset();
  LocationController._orderdMode = OrderMode.none;
  AsapController._asapTimes = [];
  NavigationViewModel.shellRoutes = new Map();
  HttpOverrides.global = undefined;
  resetLanguage();
  return fakes;
}

export { REAL_TIME_LIMIT_MS, until } from './real_time_wait';
