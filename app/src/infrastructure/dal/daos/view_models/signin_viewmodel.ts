import { makeObservable, observable, action, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import type { TimerHandle } from '../../../../platform/clock/clock';
import { TovraApi } from '../../../api/api';
import { callApi } from '../../../api/network_failure';
import { messages } from '../../../core/framework/messages';
import { navigation, RouteEntry } from '../../../core/framework/navigation';
import { registry, type Lifecycle } from '../../../core/framework/registry';
import { User } from '../../static/models/user';

/** Text of one input field, its error after the last validation, and an input filter. */
export class TextFieldController {
  text = '';
  error: string | null = null;

  constructor(private readonly format: (next: string, previous: string) => string = (t) => t) {
    makeObservable(this, {
      text: observable,
      error: observable,
      setText: action,
      setError: action,
      clear: action,
    });
  }

  /** Takes what the customer typed, after the field's input rules. */
  setText(value: string): void {
    this.text = this.format(value, this.text);
  }

  setError(error: string | null): void {
    this.error = error;
  }

  clear(): void {
    this.text = '';
    this.error = null;
  }

  dispose(): void {
    this.clear();
  }
}

export const MOBILE_LENGTH = 11;

/**
 * Digits only, at most eleven. A leading country code ("+880" or "880", as a number copied
 * from a contact comes) is read as the local "0" first, so "+8801712345678" is 01712345678 and
 * not its first eleven digits. A paste that runs over is cut at eleven; a key typed into a full
 * field is refused, so a digit typed in the middle never pushes the last one out.
 */
export function mobileInput(next: string, previous: string): string {
  const digits = next
    .replace(/[^0-9+]/g, '')
    .replace(/^\+?880/, '0')
    .replace(/[^0-9]/g, '');
  if (digits.length <= MOBILE_LENGTH) return digits;
  return previous.length >= MOBILE_LENGTH ? previous : digits.slice(0, MOBILE_LENGTH);
}

const LOCAL_RUN = '[^\\s"\\\\<>()[\\].,;:@]+';
const EMAIL_PATTERN = new RegExp(
  `^(?:${LOCAL_RUN}(?:\\.${LOCAL_RUN})*|"[\\s\\S]+")` +
    '@(?:\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]|(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,})$',
);

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function validateName(text: string): string | null {
  return text === '' ? 'Please provide your name' : null;
}

export function validateMobile(text: string): string | null {
  if (text === '') return 'Please provide valid mobile number';
  return text.length !== MOBILE_LENGTH ? 'Number should have 11 digits' : null;
}

export function validateEmail(text: string): string | null {
  if (text === '') return 'Please provide your email';
  return isValidEmail(text) ? null : 'Please provide valid email';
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

function member(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}

/** What the route "/OTP" is opened with; opened by name without them, both are empty. */
export interface OtpArguments {
  mobile: string;
  origin: string;
}

const SUBMIT_DELAY_MS = 1000;

/** The sign-in and registration form. */
export class SignInViewModel implements Lifecycle {
  readonly nameTextEdit = new TextFieldController();
  readonly mobileTextEdit = new TextFieldController(mobileInput);
  readonly emailTextEdit = new TextFieldController();
  /** Never shown; the backend still expects a "dob" member. */
  readonly dobTextEdit = new TextFieldController();
  fcmToken = '';
  isLoading = false;

  private route: RouteEntry | null = null;
  private stopTokenRefresh: (() => void) | null = null;
  private readonly timers = new Map<TimerHandle, () => void>();
  private closed = false;

  constructor() {
    makeObservable(this, {
      fcmToken: observable,
      isLoading: observable,
      setToken: action,
    });
  }

  onInit(): void {
    const owner = registry.ownerOf(SignInViewModel);
    this.route = owner instanceof RouteEntry ? owner : null;
    const messaging = platform.messaging;
    messaging.getToken().then(
      (token) => {
        if (token !== null && !this.closed) this.setToken(token);
      },
      (error: unknown) => console.warn('Push token not available', error),
    );
    this.stopTokenRefresh = messaging.onTokenRefresh((token) => this.setToken(token));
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
      messages.showSnackbar('Error', 'Provide valid data!');
    } else {
      if (!(await this.wait(SUBMIT_DELAY_MS))) return;
      messages.dismissBar();
      await this.register(origin);
      if (this.closed) return;
    }
    runInAction(() => (this.isLoading = false));
  }

  onClose(): void {
    this.closed = true;
    this.stopTokenRefresh?.();
    this.stopTokenRefresh = null;
    for (const [handle, cancel] of this.timers) {
      platform.clock.clearTimeout(handle);
      cancel();
    }
    this.timers.clear();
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
    // Decoding inside the call, so a 201 whose body is not JSON ends like a failed send.
    const outcome = await callApi(async () => {
      const response = await TovraApi.regUser(user);
      return response.statusCode === 201
        ? { created: true as const, json: JSON.parse(response.body) as unknown }
        : { created: false as const };
    });
    if (this.closed) return;
    if (!outcome.ok) {
      console.warn('Registration not sent', outcome.failure.kind);
      messages.showSnackbar(outcome.failure.title, outcome.failure.message);
      return;
    }
    if (!outcome.value.created) {
      messages.showSnackbar('Error', 'Provide valid data!');
      return;
    }
    const json = outcome.value.json;
    if (jsonText(member(json, 'user')).includes('error')) {
      this.closeScreen();
      messages.showSnackbar('Request exceeded', 'Please use another number');
    } else if (jsonText(member(json, 'message')).includes('success')) {
      // The sign-in stays underneath; the OTP step removes both after success.
      void navigation.toNamed('/OTP', { arguments: { mobile, origin } satisfies OtpArguments });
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

  /** Resolves true after `ms`, or false at once if the controller is closed meanwhile. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = platform.clock.setTimeout(() => {
        this.timers.delete(handle);
        resolve(true);
      }, ms);
      this.timers.set(handle, () => resolve(false));
    });
  }
}
