/*
 * Stores a user and a cart line in one database, signs out, and reads the database again to see
 * that the user alone is gone.
 */
import { beforeEach, expect, it } from 'vitest';
import { installTestPlatform } from '../../../testing';
import { CartData } from '../static/models/cart_data';
import { User } from '../static/models/user';
import { openAppDatabase } from './app_database';
import { initServices } from './service_locator';
import { signOut } from './sign_out';

beforeEach(async () => {
  installTestPlatform();
  await initServices();
});

it('signs out by deleting the stored user and keeps the cart', async () => {
  const db = await openAppDatabase();
  await db.insertUser(
    new User({
      name: 'Rahim',
      email: 'r@example.com',
      phone: '01712345678',
      deviceToken: 'd',
      token: 't',
    }),
  );
  await db.insert(
    new CartData({
      prodId: '7',
      quantity: '1',
      prodName: 'Burger',
      unitPrice: '250',
      totPrice: '250',
      desc: '',
      img: '',
      orderType: 'product',
    }),
  );
  // Sign-out runs `deleteDb`, which must leave the cart line in place despite its name.
  await signOut();
  // Opened again instead of reusing `db`, so the checks see what a later caller gets.
  const again = await openAppDatabase();
  expect(await again.getUser()).toBeNull();
  expect(await again.getCartProductList()).toHaveLength(1);
});
