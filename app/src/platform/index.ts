import type { SqliteFacility } from './sqlite/sqlite';
import type { KeyValueStore } from './key_value/key_value';
import type { Clock } from './clock/clock';
import type { AppFacility } from './app/app';

/** Every device and outside service the app uses, behind our own interfaces. */
export interface Platform {
  sqlite: SqliteFacility;
  keyValue: KeyValueStore;
  clock: Clock;
  app: AppFacility;
}

/**
 * The installed set. One object for the process, filled by `installPlatform`, so modules that
 * imported it early still see later installs.
 */
export const platform = {} as Platform;

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
