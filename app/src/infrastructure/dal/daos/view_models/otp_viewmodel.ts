import { action, makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import { TovraApi } from '../../../api/api';
import { backendCall } from '../../../api/backend_call';
import { reportOutcome } from '../../../api/outcome_reporter';
import { BRAND_RED, messages } from '../../../core/framework/messages';
import { navigation, type RouteEntry } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { log } from '../../../core/utility/log';
import { UserSession } from '../../services/user_session';
import { LoginResponse } from '../../static/models/login_response';
import { User } from '../../static/models/user';
import { AccountViewModel } from './account_viewmodel';
import { NavigationViewModel } from './navigation_viewmodel';
import { TextFieldController } from './text_field_controller';
import { t } from '../../../core/i18n/i18n';
import { ViewModel } from './view_model';

export const OTP_LENGTH = 6;
export const MAX_ATTEMPTS = 2;
/** How long an autofilled code waits for "Continue" before the screen gives up. */
export const AUTOFILL_TIMEOUT_MS = 30_000;
const PROCESSING_DELAY_MS = 1000;
const LOGIN_MESSAGE_MS = 2000;

// Getters, so each message is taken in the language in effect when it is shown.
export const OtpMessages = {
  get emptyDigit() {
    return t('signinNote.emptyDigit');
  },
  get invalid() {
    return t('backend.provideValid');
  },
  get processing() {
    return t('signinNote.processing');
  },
  get mismatch() {
    return t('signinNote.mismatch');
  },
  get loginFailed() {
    return t('signinNote.loginFailed');
  },
  get success() {
    return t('signinNote.success');
  },
  get unauthorized() {
    return t('backend.unauthorizedLater');
  },
  get connection() {
    return t('backend.connectionClose');
  },
  get network() {
    return t('backend.networkClose');
  },
  get maxAttempts() {
    return t('signinNote.maxAttempts');
  },
};

/**
 * At most one character: a key typed into a filled field is refused, as a field that is full
 * refuses it. Focusing a field selects its digit, so a key typed then replaces it.
 */
function oneDigit(next: string, previous: string): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits.length <= 1) return digits;
  return previous !== '' ? previous : digits[0];
}

/**
 * The OTP step: six digit fields, the login request with its two attempts, the SMS autofill
 * with its time limit, and where a successful sign-in goes next.
 */
export class OtpViewModel extends ViewModel {
  readonly digits: readonly TextFieldController[] = Array.from(
    { length: OTP_LENGTH },
    () => new TextFieldController(oneDigit),
  );
  attempts = 0;
  receivedCode: string | undefined = undefined;
  typedCode: string | undefined = undefined;
  pushToken: string | undefined = undefined;
  signedInUser: User | undefined = undefined;

  private cancelTimeout: () => void = () => {};
  private route: RouteEntry | null = null;
  private pressed = false;

  /** `mobile` as typed on the sign-in screen; `origin` tells where a sign-in goes after success. */
  constructor(
    readonly mobile: string = '',
    readonly origin: string = '',
  ) {
    super();
    makeObservable(this, {
      attempts: observable,
      receivedCode: observable,
      pushToken: observable,
      setToken: action,
      codeUpdated: action,
    });
  }

  override onInit(): void {
    this.route = this.ownRoute();
    this.scope.add(platform.smsRetrieval.listenForCode((code) => this.codeUpdated(code)));
    this.scope.followPushToken((token) => this.setToken(token));
  }

  setToken(token: string): void {
    this.pushToken = token;
  }

  /** A code read from the SMS. */
  codeUpdated(code: string): void {
    if (this.scope.closed) return;
    this.receivedCode = code;
    this.typedCode = code;
    this._startListeningSms();
    this._startTimeout();
  }

  /** Spreads the received code over the digit fields, one character each. */
  _startListeningSms(): void {
    const code = this.receivedCode ?? '';
    for (let i = 0; i < OTP_LENGTH && i < code.length; i++) this.digits[i].setText(code[i]);
  }

  _startTimeout(): void {
    this.cancelTimeout();
    this.cancelTimeout = this.scope.after(AUTOFILL_TIMEOUT_MS, () => this._handleTimeout());
  }

  _handleTimeout(): void {
    this.cancelTimeout();
    this.closeScreen(false);
  }

  /**
   * What the customer typed into field `index`. A run of digits (a paste, the keyboard's code
   * suggestion) fills the fields from there on. Gives how many fields took a digit.
   */
  typeDigit(index: number, value: string): number {
    const field = this.digits[index];
    const digits = value.replace(/[^0-9]/g, '');
    if (digits.length > 2 || (digits.length === 2 && field.text === '')) {
      const count = Math.min(digits.length, OTP_LENGTH - index);
      for (let i = 0; i < count; i++) this.fill(this.digits[index + i], digits[i]);
      return count;
    }
    // A key typed into a filled field is refused: the field stays, and so does the focus.
    const refused = field.text !== '' && digits.length > 1;
    this.fill(field, value);
    return refused || field.text === '' ? 0 : 1;
  }

  /** A field that takes a digit no longer needs its "Please provide OTP". */
  private fill(field: TextFieldController, value: string): void {
    field.setText(value);
    if (field.text !== '') field.setError(null);
  }

  /** The six digits as they stand now. */
  get enteredCode(): string {
    return this.digits.map((field) => field.text).join('');
  }

  /** The "Continue" button; presses made while one is being handled are ignored. */
  async onContinue(): Promise<void> {
    if (this.pressed || this.scope.closed) return;
    this.pressed = true;
    try {
      await this.confirm();
    } finally {
      this.pressed = false;
    }
  }

  /** Validates the six fields together and shows "Please provide OTP" under each empty one. */
  validate(): boolean {
    let valid = true;
    for (const field of this.digits) {
      const error = field.text === '' ? OtpMessages.emptyDigit : null;
      field.setError(error);
      if (error !== null) valid = false;
    }
    return valid;
  }

  private async confirm(): Promise<void> {
    if (!this.validate()) {
      bar(OtpMessages.invalid, 1000);
      return;
    }
    this.typedCode = this.enteredCode;
    bar(OtpMessages.processing, 4000);
    if (!(await this.scope.wait(PROCESSING_DELAY_MS))) return;
    messages.dismissBar();
    if (this.receivedCode !== this.typedCode && this.enteredCode !== this.typedCode) {
      bar(OtpMessages.mismatch, 1000);
      this.cancelTimeout();
      this.closeScreen(false);
      return;
    }
    const answer = await this._fetchCustomerData();
    if (this.scope.closed) return;
    const token = answer?.token?.token;
    if (token === undefined) return;
    if (token === '') {
      bar(OtpMessages.loginFailed, 1000);
      this.cancelTimeout();
      this.closeScreen(false);
      return;
    }
    this.cancelTimeout();
    bar(OtpMessages.success, 1000);
    this.continueFrom(this.origin);
  }

  private continueFrom(origin: string): void {
    switch (origin) {
      case 'cart':
        navigation.popTimes(2);
        // The checkout comes with the checkout screens; it reads the user from the arguments.
        void navigation.toNamed('/CheckOut', { arguments: this.signedInUser });
        break;
      case 'account':
        navigation.popTimes(2);
        if (registry.isRegistered(AccountViewModel)) void AccountViewModel.to.userInfo();
        if (registry.isRegistered(NavigationViewModel)) NavigationViewModel.to.changePage(4);
        break;
      case 'splash':
        void navigation.offAllNamed('/Navigation');
        break;
      default:
        break;
    }
  }

  /**
   * The login request. Gives the decoded answer, or nothing when the request failed or the
   * user could not be stored.
   */
  async _fetchCustomerData(): Promise<LoginResponse | undefined> {
    runInAction(() => {
      this.isLoading = true;
      this.attempts += 1;
    });
    const user = new User({ phone: this.mobile, otp: this.typedCode });
    const answer = await this.login(user);
    if (this.scope.closed) return undefined;
    runInAction(() => (this.isLoading = false));
    if (this.attempts >= MAX_ATTEMPTS && answer?.token?.token === undefined) {
      loginBar(OtpMessages.maxAttempts);
      this.closeScreen();
    }
    return answer;
  }

  private async login(user: User): Promise<LoginResponse | undefined> {
    const outcome = await backendCall(() => TovraApi.userLogin(user), LoginResponse.fromJson);
    if (this.scope.closed) return undefined;
    if (outcome.kind !== 'ok') {
      await reportOutcome('userLogin', outcome);
      return undefined;
    }
    const answer = outcome.value;
    const token = answer.token;
    if (token?.token === undefined) {
      loginBar(OtpMessages.connection);
      return answer;
    }
    // An empty bearer token is refused by the caller; storing it would sign in nobody.
    if (token.token === '') return answer;
    const signedIn = new User({
      name: token.name,
      email: token.email,
      phone: token.mobile,
      address: '',
      deviceToken: this.pushToken,
      token: token.token,
    });
    this.signedInUser = signedIn;
    if (!(await this.store(signedIn))) {
      if (!this.scope.closed) loginBar(OtpMessages.network);
      return undefined;
    }
    return answer;
  }

  /** Writes the user row; false when the database refuses it (a missing name, push token…). */
  private async store(user: User): Promise<boolean> {
    try {
      await UserSession.to.signIn(user);
      return true;
    } catch (error) {
      log.warn('Signed-in user not stored', error);
      return false;
    }
  }

  /** Closes the OTP screen (its route), which uncovers the sign-in screen. */
  closeScreen(result?: boolean): void {
    const route = this.route;
    if (route === null) {
      navigation.back(result);
    } else if (route.isActive && route.navigator.canPop) {
      route.navigator.remove(route, result);
    }
  }

  override onClose(): void {
    super.onClose();
    for (const field of this.digits) field.dispose();
  }
}

function bar(text: string, durationMs: number): void {
  messages.showBar(text, BRAND_RED, durationMs);
}

function loginBar(text: string): void {
  bar(text, LOGIN_MESSAGE_MS);
}
