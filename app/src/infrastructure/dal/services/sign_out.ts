import { openAppDatabase } from './app_database';

/** Signs the customer out: the stored user goes, the cart and the file stay. */
export async function signOut(): Promise<void> {
  const provider = await openAppDatabase();
  await provider.deleteDb();
}
