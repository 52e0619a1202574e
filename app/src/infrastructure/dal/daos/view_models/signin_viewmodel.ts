import { action, makeObservable, observable, runInAction } from 'mobx';
import { TovraApi } from '../../../api/api';
import { anyJson, backendCall, jsonMember } from '../../../api/backend_call';
import { reportOutcome } from '../../../api/outcome_reporter';
import { asciiDigits } from '../../../core/i18n/format';
import {
  MOBILE_LENGTH,
  validateEmail,
  validateMobile,
  validateName,
} from '../../../core/utility/contact_rules';
import { messages } from '../../../core/framework/messages';
import { navigation, type RouteEntry } from '../../../core/framework/navigation';
import { User } from '../../static/models/user';
import type { OtpArguments } from './otp_arguments';
import { TextFieldController } from './text_field_controller';
import { t } from '../../../core/i18n/i18n';
import { ViewModel } from './view_model';

// The field rules the checkout and the account settings share with the sign-in form.
export {
  isValidEmail,
  MOBILE_LENGTH,
  validateEmail,
  validateMobile,
  validateName,
} from '../../../core/utility/contact_rules';

/**
 * Digits only, at most eleven. A leading country code ("+880" or "880", as a number copied
 * from a contact comes) is read as the local "0" first, so "+8801712345678" is 01712345678 and
 * not its first eleven digits. Bangla digits from a Bangla keyboard count as the same digits. A paste that runs over is cut at eleven; a key typed into a full
 * field is refused, so a digit typed in the middle never pushes the last one out.
 */
export function mobileInput(next: string, previous: string): string {
  const digits = asciiDigits(next)
    .replace(/[^0-9+]/g, '')
    .replace(/^\+?880/, '0')
    .replace(/[^0-9]/g, '');
  if (digits.length <= MOBILE_LENGTH) return digits;
  return previous.length >= MOBILE_LENGTH ? previous : digits.slice(0, MOBILE_LENGTH);
}

/**
 * A decoded JSON value as the backend's members were read in the original client: a map gives
 * "{key: value}", a list "[a, b]", nothing "null"; the answers are matched against that text.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>);
    return `{${members.map(([key, v]) => `${key}: ${jsonText(v)}`).join(', ')}}`;
  }
  return String(value);
}

const SUBMIT_DELAY_MS = 1000;
/** What a press of "Create Account" with a field that fails its rule says. */
const invalidForm = () => ({ title: t('backend.error'), text: t('backend.provideValid') });

/** The sign-in and registration form. */
export class SignInViewModel extends ViewModel {
  readonly nameTextEdit = new TextFieldController();
  readonly mobileTextEdit = new TextFieldController(mobileInput);
  readonly emailTextEdit = new TextFieldController();
  /** Never shown; the backend still expects a "dob" member. */
  readonly dobTextEdit = new TextFieldController();
  fcmToken = '';

  private route: RouteEntry | null = null;

  constructor() {
    super();
    makeObservable(this, {
      fcmToken: observable,
      setToken: action,
    });
  }

  override onInit(): void {
    this.route = this.ownRoute();
    this.scope.followPushToken((token) => this.setToken(token));
    runInAction(() => (this.isLoading = false));
  }

  setToken(token: string): void {
    this.fcmToken = token;
  }

  /** Checks the three fields together and shows each field's error; true when all pass. */
  validate(): boolean {
    const checks: [TextFieldController, (text: string) => string | null][] = [
      [this.nameTextEdit, validateName],
      [this.mobileTextEdit, validateMobile],
      [this.emailTextEdit, validateEmail],
    ];
    let valid = true;
    for (const [field, check] of checks) {
      const error = check(field.text);
      field.setError(error);
      if (error !== null) valid = false;
    }
    return valid;
  }

  /** The "Create Account" button. */
  createAccount(origin: string): Promise<void> {
    runInAction(() => (this.isLoading = true));
    return this.validateForm(origin);
  }

  async validateForm(origin: string): Promise<void> {
    if (!this.validate()) {
      // The form's own complaint: it leaves with this page, so none stands over the code screen.
      this.pageMessages.showSnackbar(invalidForm().title, invalidForm().text);
    } else {
      if (!(await this.scope.wait(SUBMIT_DELAY_MS))) return;
      messages.dismissBar();
      await this.register(origin);
      if (this.scope.closed) return;
    }
    runInAction(() => (this.isLoading = false));
  }

  override onClose(): void {
    super.onClose();
    this.nameTextEdit.dispose();
    this.mobileTextEdit.dispose();
    this.emailTextEdit.dispose();
    this.dobTextEdit.dispose();
  }

  private async register(origin: string): Promise<void> {
    const mobile = this.mobileTextEdit.text;
    const user = new User({
      name: this.nameTextEdit.text,
      phone: mobile,
      email: this.emailTextEdit.text,
      deviceToken: this.fcmToken,
      dob: this.dobTextEdit.text,
    });
    const outcome = await backendCall(() => TovraApi.regUser(user), anyJson, { okStatus: 201 });
    if (this.scope.closed) return;
    if (outcome.kind !== 'ok') {
      await reportOutcome('regUser', outcome, { page: this.route });
      return;
    }
    const json = outcome.value;
    if (jsonText(jsonMember(json, 'user')).includes('error')) {
      this.closeScreen();
      messages.showSnackbar(t('signinNote.requestExceeded'), t('signinNote.anotherNumber'));
    } else if (jsonText(jsonMember(json, 'message')).includes('success')) {
      // The sign-in stays underneath; the OTP step removes both after success.
      void navigation.toNamed('/OTP', { arguments: { mobile, origin } satisfies OtpArguments });
    } else {
      // Neither refused nor sent: an answer this form cannot read, and the customer must know.
      await reportOutcome(
        'regUser',
        { kind: 'undecodable', status: 201, reason: 'no outcome' },
        { page: this.route },
      );
    }
  }

  /** Closes the route of this form, unless nothing would be left under it (opened by the splash). */
  private closeScreen(): void {
    const route = this.route;
    if (route === null) {
      navigation.back();
    } else if (route.isActive && route.navigator.canPop) {
      route.navigator.remove(route);
    }
  }
}
