import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { BRAND_RED, messages } from '../../../core/framework/messages';
import { navigation } from '../../../core/framework/navigation';
import { validateEmail, validateName } from '../../../core/utility/contact_rules';
import { SUCCESS_GREEN } from '../../../../brand_colors';
import { platform } from '../../../../platform';
import { TovraApi } from '../../../api/api';
import { backendCall } from '../../../api/backend_call';
import { t } from '../../../core/i18n/i18n';
import { log } from '../../../core/utility/log';
import { UserSession } from '../../services/user_session';
import { User } from '../../static/models/user';
import { TextFieldController } from './text_field_controller';
import { ViewModel } from './view_model';

/** What the fields show when no user row is found. */
export const PERSONAL_INFO_PLACEHOLDERS = {
  name: 'Mr/Mrs',
  email: 'example@email.com',
  phone: '017XXXXXXXX',
} as const;

/** The settings tab: the stored user's name, e-mail and phone, and editing name and e-mail. */
export class AccountSettingsViewModel extends ViewModel {
  isReadOnly = true;
  /** The stored user's name; empty means nobody is signed in. */
  userName = '';
  readonly nameController = new TextFieldController();
  readonly emailController = new TextFieldController();
  readonly phoneController = new TextFieldController();
  isSaving = false;
  isSigningOut = false;

  constructor() {
    super(true);
    makeObservable(this, {
      isReadOnly: observable,
      userName: observable,
      isSaving: observable,
      isSigningOut: observable,
      edit: action,
      cancel: action,
    });
  }

  get textName(): TextFieldController {
    return this.nameController;
  }

  get textEmail(): TextFieldController {
    return this.emailController;
  }

  get textPhone(): TextFieldController {
    return this.phoneController;
  }

  override onInit(): void {
    // A sign-in, a sign-out or a saved name changes the session's user; the tab follows it.
    this.scope.add(
      reaction(
        () => UserSession.to.user,
        () => void this.initRequired(),
      ),
    );
  }

  /** Fills the personal info from the user row; fields being edited are left alone. */
  async initRequired(): Promise<void> {
    const user = await this.readUser();
    if (this.scope.closed) return;
    runInAction(() => {
      if (user) {
        this.userName = user.name ?? '';
        if (this.isReadOnly) this.fill(user);
      } else {
        // Nobody is signed in (any more): the tab offers "Sign In" instead of someone's details.
        this.userName = '';
        this.isReadOnly = true;
        this.nameController.setText(PERSONAL_INFO_PLACEHOLDERS.name);
        this.emailController.setText(PERSONAL_INFO_PLACEHOLDERS.email);
        this.phoneController.setText(PERSONAL_INFO_PLACEHOLDERS.phone);
      }
      this.isLoading = false;
    });
  }

  /** The pencil button. */
  edit(): void {
    this.isReadOnly = false;
  }

  /** Ends editing; the fields show what is stored again. */
  cancel(): void {
    this.isReadOnly = true;
    for (const field of [this.nameController, this.emailController]) field.setError(null);
    void this.initRequired();
  }

  /** Stores the edited name and e-mail in the user row and ends editing. */
  async save(): Promise<void> {
    if (this.isSaving || this.isReadOnly) return;
    const name = this.nameController.text.trim();
    const email = this.emailController.text.trim();
    const nameError = validateName(name);
    const emailError = validateEmail(email);
    this.nameController.setError(nameError);
    this.emailController.setError(emailError);
    if (nameError !== null || emailError !== null) return;

    runInAction(() => (this.isSaving = true));
    let saved: User | null = null;
    try {
      saved = await UserSession.to.updateProfile({ name, email });
    } catch (error) {
      log.error('Personal info not saved', error);
    }
    if (this.scope.closed) return;
    runInAction(() => (this.isSaving = false));
    if (saved === null) {
      messages.showBar(t('accountNote.saveFailed'), BRAND_RED, 2000);
      void this.initRequired();
      return;
    }
    const stored = saved;
    runInAction(() => {
      this.isReadOnly = true;
      this.userName = name;
      this.fill(stored);
    });
    messages.showBar(t('profile.saved'), SUCCESS_GREEN, 2000);
  }

  /**
   * "Sign Out", once the customer has confirmed it: the backend ends the token, then the session
   * forgets the customer (the cart stays) and the sign-in screen opens. The phone signs out even
   * when the backend cannot be reached: the token leaves the phone either way, and a customer
   * handing the phone on must not be held there.
   */
  async signOut(): Promise<void> {
    if (this.isSigningOut) return;
    runInAction(() => (this.isSigningOut = true));
    try {
      const token = (await this.readUser())?.token ?? '';
      if (token !== '') {
        const deviceToken = await platform.messaging.getToken().catch(() => null);
        const body = JSON.stringify({ device_token: deviceToken ?? '' });
        const outcome = await backendCall(
          () => TovraApi.logout(token, body),
          () => null,
        );
        // A 401: the backend had already ended the token. Anything else is worth a note only.
        if (outcome.kind !== 'ok' && !(outcome.kind === 'status' && outcome.status === 401))
          log.warn('Logout not confirmed by the backend', outcome.kind);
      }
      await UserSession.to.signOut();
    } catch (error) {
      log.error('Sign-out failed', error);
      if (!this.scope.closed) runInAction(() => (this.isSigningOut = false));
      messages.showBar(t('signOut.failed'), BRAND_RED, 2000);
      return;
    }
    if (!this.scope.closed) runInAction(() => (this.isSigningOut = false));
    messages.showBar(t('signOut.done'), BRAND_RED, 3000);
    this.signIn();
  }

  /** "Sign In" of a device nobody is signed in on; the sign-in comes back to the account page. */
  signIn(): void {
    void navigation.toNamed('/SignIn', { arguments: { origin: 'account' } });
  }

  override onClose(): void {
    super.onClose();
    for (const field of [this.nameController, this.emailController, this.phoneController]) {
      field.dispose();
    }
  }

  private fill(user: User): void {
    this.nameController.setText(user.name ?? '');
    this.emailController.setText(user.email ?? '');
    this.phoneController.setText(user.phone ?? '');
  }

  private async readUser(): Promise<User | null> {
    try {
      return await UserSession.to.read();
    } catch (error) {
      log.error('Stored user not read', error);
      return null;
    }
  }
}
