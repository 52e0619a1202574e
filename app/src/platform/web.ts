import { installPlatform } from './index';
import { WebSqlite } from './sqlite/web_sqlite';
import { LocalStorageKeyValue } from './key_value/local_storage_key_value';
import { systemClock } from './clock/clock';
import { WebAppFacility } from './app/web_app';

/** Installs the browser implementations of every facility. */
export function installWebPlatform(): void {
  installPlatform({
    sqlite: new WebSqlite(),
    keyValue: new LocalStorageKeyValue(),
    clock: systemClock,
    app: new WebAppFacility(),
  });
}
