/*
 * Runs the session against a test platform's database and checks two things together: what the
 * user row holds after each operation, and what MobX observers of `user` are told. The row is read
 * back through the session or through a newly opened database, so a mirror that drifted from
 * storage would show.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../testing';
import { registry } from '../../core/framework/registry';
import { CartData } from '../static/models/cart_data';
import { User } from '../static/models/user';
import { openAppDatabase } from './app_database';
import { DatabaseService } from './local/database/database_service';
import { initServices } from './service_locator';
import { UserSession } from './user_session';

beforeEach(async () => {
  installTestPlatform();
  await initServices();
});

/**
 * The overrides are spread last: `rahim({ name: 'Karim' })` changes the name and keeps the other
 * defaults.
 */
const rahim = (fields: Partial<User> = {}) =>
  new User({
    name: 'Rahim',
    email: 'r@example.com',
    phone: '01712345678',
    deviceToken: 'd',
    token: 't',
    ...fields,
  });

const burger = new CartData({
  prodId: '7',
  quantity: '1',
  prodName: 'Burger',
  unitPrice: '250',
  totPrice: '250',
  desc: '',
  img: '',
  orderType: 'product',
});

describe('UserSession', () => {
  it('reads nobody without a database file, and makes none for asking', async () => {
    expect(await UserSession.to.read()).toBeNull();
    expect(await registry.find(DatabaseService).dbExists('user_local_data.db')).toBe(false);
  });

  it('signs in, renews the token, edits the profile and signs out on the one row', async () => {
    const session = UserSession.to;
    const seen: (string | null)[] = [];
    // `autorun` runs once immediately, which gives the leading null in `seen`, and then again
    // after each replacement of `user`.
    const stop = autorun(() =>
      seen.push(session.user && `${session.user.name}:${session.user.token}`),
    );

    const stored = await session.signIn(rahim());
    expect(stored.id).toBeDefined();
    // The phone number selects the row; the renewal has no name, yet the stored name must survive,
    // as 'Rahim:renewed' shows below.
    await session.renewToken(new User({ phone: '01712345678', token: 'renewed' }));
    expect((await session.read())?.token).toBe('renewed');
    const edited = await session.updateProfile({ name: 'Rahim Uddin', email: 'ru@example.com' });
    expect([edited?.name, edited?.email, edited?.phone]).toEqual([
      'Rahim Uddin',
      'ru@example.com',
      '01712345678',
    ]);

    await (await openAppDatabase()).insert(burger);
    await session.signOut();
    const db = await openAppDatabase();
    expect(await db.getUser()).toBeNull();
    expect(await db.getCartProductList()).toHaveLength(1);
    // With no row left, the edit ends before any write, and null mirrored over null adds nothing
    // to `seen`.
    expect(await session.updateProfile({ name: 'X', email: 'x@example.com' })).toBeNull();
    stop();
    // A read that finds the same row tells no observer: only real changes are seen.
    expect(seen).toEqual([null, 'Rahim:t', 'Rahim:renewed', 'Rahim Uddin:renewed', null]);
  });

  it('a second sign-in replaces the first customer instead of hiding behind them', async () => {
    await UserSession.to.signIn(rahim());
    // Signing in removes the earlier row first; otherwise two users would be stored and the read
    // could return Rahim.
    await UserSession.to.signIn(rahim({ name: 'Karim', phone: '01812345678', token: 'k' }));
    expect((await UserSession.to.read())?.name).toBe('Karim');
  });
});
