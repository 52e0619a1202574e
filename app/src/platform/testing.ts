import { appState } from '../infrastructure/core/utility/app_state';
import { registry } from '../infrastructure/core/framework/registry';
import { FakeAppFacility } from './app/fake_app';
import { FakeClock } from './clock/fake_clock';
import { installPlatform } from './index';
import { MemoryKeyValue } from './key_value/memory_key_value';
import { MemorySqlite } from './sqlite/memory_sqlite';

/** The installed fakes, for tests to steer and inspect. */
export interface TestPlatform {
  sqlite: MemorySqlite;
  keyValue: MemoryKeyValue;
  clock: FakeClock;
  app: FakeAppFacility;
}

/**
 * Installs fresh Node-ready fakes for every facility and clears the state that tests in one
 * process would otherwise share (the registry, the process-wide variables). Call it in
 * `beforeEach`.
 */
export function installTestPlatform(): TestPlatform {
  const parts: TestPlatform = {
    sqlite: new MemorySqlite(),
    keyValue: new MemoryKeyValue(),
    clock: new FakeClock(),
    app: new FakeAppFacility(),
  };
  installPlatform(parts);
  registry.reset();
  appState.reset();
  return parts;
}
