/*
 * Checks the helpers that the other unit tests rest on: the fake platform, the reset of
 * process-wide state and the check for MobX writes outside an action. The cases run in order and
 * share one process, and the first needs a platform that nothing has installed yet, so it must
 * stay ahead of the calls to installTestPlatform. The later cases dirty the shared singletons on
 * purpose and then look at what is left of them.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { HttpOverrides, MyHttpOverrides } from './infrastructure/api/http_overrides';
import { messages } from './infrastructure/core/framework/messages';
import { navigation } from './infrastructure/core/framework/navigation';
import { registry } from './infrastructure/core/framework/registry';
import { appState } from './infrastructure/core/utility/app_state';
import { AsapController } from './infrastructure/core/utility/asap_controller';
import { LocationController } from './infrastructure/core/utility/location_controller';
import { captureLog } from './infrastructure/core/utility/testing/captured_log';
import { NavigationViewModel } from './infrastructure/dal/daos/view_models/navigation_viewmodel';
import { LocalUserController } from './infrastructure/dal/services/local/local_controller';
import { platform } from './platform';
import { installTestPlatform } from './testing';
import { takeStrayWrites } from './test_setup';

describe('the platform before it is installed', () => {
  it('names the facility that was used too early', () => {
    expect(() => platform.clock).toThrow(
      'platform.clock used before it was installed: call installPlatform (tests: installTestPlatform)',
    );
  });
});

describe('installTestPlatform', () => {
  it('leaves nothing of one test for the next', () => {
    // Kept so that its clock can be compared by identity with that of the second installation.
    const first = installTestPlatform();
    navigation.setRoutes([{ name: '/A', page: () => null }]);
    navigation.start('/A');
    messages.showBar('left over', '#000', 1000);
    const localUser = registry.put(LocalUserController, new LocalUserController());
    // Wrapped in an action because the afterEach hook of the test setup fails a test that leaves a
    // stray write behind.
    runInAction(() => localUser.usedPromoCodes.push('SAVE10'));
    appState.set({ selectedStoreId: 7, couponDiscount: 'tok' });
    // The planted values must differ from the reset ones, here 2 against -1, or the checks below
    // would pass without any reset.
    LocationController._orderdMode = 2;
    AsapController._asapTimes = ['ASAP', '10:30 AM'];
    NavigationViewModel.shellRoutes = new Map([['/Home', { name: '/Home', page: () => null }]]);
    HttpOverrides.global = new MyHttpOverrides();

    const second = installTestPlatform();
    expect(second.clock).not.toBe(first.clock);
    expect(platform.clock).toBe(second.clock);
    expect(navigation.root.entries).toEqual([]);
    expect([messages.shown, messages.currentBar]).toEqual([[], null]);
    expect(registry.isRegistered(LocalUserController)).toBe(false);
    // A newly registered controller has to start without SAVE10, which shows that the used codes
    // went away with the old instance.
    expect(registry.put(LocalUserController, new LocalUserController()).usedPromoCodes).toEqual([]);
    expect([appState.selectedStoreId, appState.couponDiscount]).toEqual([0, '']);
    expect(LocationController._orderdMode).toBe(-1);
    expect(AsapController._asapTimes).toEqual([]);
    expect(NavigationViewModel.shellRoutes.size).toBe(0);
    expect(HttpOverrides.global).toBeUndefined();
  });
});

describe("the unit tests' MobX check", () => {
  const debugLog = captureLog();
  it('notes a write of process-wide state made outside an action, and none made through one', () => {
    installTestPlatform();
    appState.set({ cartTotal: 250 });
    runInAction(() => (appState.couponDiscount = 'tok'));
    expect(takeStrayWrites()).toEqual([]);
    // The value has to change, here from 250 to 300: MobX reports no update when the same number
    // is assigned again, so nothing would be noted.
    appState.cartTotal = 300;
    // Taking the list also empties it, which keeps the afterEach hook from failing this test for
    // its deliberate write.
    expect(takeStrayWrites()).toEqual([
      expect.stringMatching(/^AppState@\d+\.cartTotal at .*testing\.test\.ts/),
    ]);
    // MobX's own warning of the same write.
    expect(debugLog.lines()).toEqual([
      expect.stringMatching(/^\[MobX\] .* not allowed\. Tried to modify: AppState@\d+\.cartTotal$/),
    ]);
  });
});
