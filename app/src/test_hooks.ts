import { CartProvider, DATABASE_NAME } from './infrastructure/dal/services/cart_provider';
import { DatabaseService } from './infrastructure/dal/services/local/database/database_service';
import { CartData } from './infrastructure/dal/static/models/cart_data';
import { registry } from './infrastructure/core/framework/registry';
import { appState } from './infrastructure/core/utility/app_state';
import { platform } from './platform/index';

/**
 * What the end-to-end tests reach through `window.__tovra`: loaded only when the serving page
 * turns test hooks on, so a normal build never carries it into its start.
 */
export function installTestHooks(): void {
  async function openCart(): Promise<CartProvider> {
    const provider = new CartProvider();
    await provider.open(await registry.find(DatabaseService).initDB(DATABASE_NAME));
    return provider;
  }
  (window as unknown as { __tovra: unknown }).__tovra = {
    platform,
    appState,
    openCart,
    CartData,
    async addCartLine(fields: ConstructorParameters<typeof CartData>[0]) {
      return (await openCart()).insert(new CartData(fields));
    },
    async cartLines() {
      return (await (await openCart()).getCartProductList()).map((line) => line.toMap());
    },
    async user() {
      return (await (await openCart()).getUser())?.toMap() ?? null;
    },
  };
}
