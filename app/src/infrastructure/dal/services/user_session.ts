import { action, makeObservable, observableRef } from 'mobx';
import { registry } from '../../core/framework/registry';
import { openAppDatabase } from './app_database';
import { DATABASE_NAME } from './cart_provider';
import { DatabaseService } from './local/database/database_service';
import { LocalUserController } from './local/local_controller';
import { User } from '../static/models/user';

/** The profile fields the customer may edit; the phone number is the account's identity. */
export interface ProfileEdit {
  name: string;
  email: string;
}

/**
 * The signed-in customer, for as long as the process runs: the only reader and writer of the
 * `UserInfo` row. `user` mirrors the row as last read or written, so pages follow a sign-in, a
 * sign-out or a saved name by observing it instead of asking each other.
 */
export class UserSession {
  /** The one session; made on first use and kept whatever routes come and go. */
  static get to(): UserSession {
    return registry.put(UserSession, () => new UserSession(), { permanent: true });
  }

  /** The stored user as last read or written; null when nobody is signed in (or not read yet). */
  user: User | null = null;

  constructor() {
    makeObservable<UserSession, 'mirror'>(this, { user: observableRef, mirror: action });
  }

  /**
   * The promo codes accepted since the cart last shrank. One holder for the whole session, so
   * the cart that clears them and the checkout that reads them always share it.
   */
  get localUser(): LocalUserController {
    return registry.put(LocalUserController, () => new LocalUserController(), {
      permanent: true,
    });
  }

  /**
   * Reads the row afresh; null without a database file (and none is made for asking). Throws
   * what the storage throws: each caller knows what a failure means on its screen.
   */
  async read(): Promise<User | null> {
    const service = registry.find(DatabaseService);
    if (!(await service.dbExists(DATABASE_NAME))) {
      this.mirror(null);
      return null;
    }
    const user = await (await openAppDatabase()).getUser();
    this.mirror(user);
    return user;
  }

  /** Stores the signed-in user in place of any earlier one; resolves to it with its row id. */
  async signIn(user: User): Promise<User> {
    const db = await openAppDatabase();
    await db.deleteDb();
    const stored = await db.insertUser(user);
    this.mirror(stored);
    return stored;
  }

  /** The stored user goes; the cart and the database file stay. */
  async signOut(): Promise<void> {
    await (await openAppDatabase()).deleteDb();
    this.mirror(null);
  }

  /** Keeps a renewed bearer token for the user with the renewal's phone number. */
  async renewToken(renewal: User): Promise<void> {
    await (await openAppDatabase()).update(renewal);
    await this.read();
  }

  /** Stores the edited name and e-mail; the saved user, or null when there was none to edit. */
  async updateProfile(edit: ProfileEdit): Promise<User | null> {
    const user = await this.read();
    if (user?.id === undefined) return null;
    const edited = new User({ ...user, ...edit });
    if ((await (await openAppDatabase()).updateUserProfile(edited)) !== 1) return null;
    this.mirror(edited);
    return edited;
  }

  /** Replaces the mirror only when the row changed, so observers see real changes only. */
  private mirror(user: User | null): void {
    const before = this.user === null ? null : JSON.stringify(this.user.toMap());
    const after = user === null ? null : JSON.stringify(user.toMap());
    if (before !== after) this.user = user;
  }
}
