/*
 * Checks that a service registered while a route is current does not belong to that route: neither
 * disposing the route nor a plain delete removes it.
 */
import { beforeEach, expect, it } from 'vitest';
import { registry } from '../../core/framework/registry';
import { installTestPlatform } from '../../../testing';
import { DatabaseService } from './local/database/database_service';
import { DatabaseServiceImpl } from './local/database/database_service_impl';
import { initServices } from './service_locator';

beforeEach(() => {
  installTestPlatform();
});

it('registers the database service permanently, outliving the route that was current', async () => {
  const route = {};
  await registry.runAs(route, initServices);
  const service = registry.find(DatabaseService);
  expect(service).toBeInstanceOf(DatabaseServiceImpl);

  registry.disposeOwner(route);
  // `false` reports the refused removal; the lookup after it must still yield the same instance.
  expect(registry.delete(DatabaseService)).toBe(false);
  expect(registry.find(DatabaseService)).toBe(service);
});
