import { registry } from '../../core/framework/registry';
import { CartProvider, DATABASE_NAME } from './cart_provider';
import { DatabaseService } from './local/database/database_service';

/** A provider opened on the app's database; every provider of it shares one connection. */
export async function openAppDatabase(): Promise<CartProvider> {
  const provider = new CartProvider();
  await provider.open(await registry.find(DatabaseService).initDB(DATABASE_NAME));
  return provider;
}
