/*
 * Validates the contact fields: each validator returns null for accepted text, or the translated
 * message to show. Empty text is tested first, so that a missing value gets its own message.
 */
import { t } from '../i18n/i18n';

/** The digits of a Bangladeshi mobile number as the fields take it: 01XXXXXXXXX. */
export const MOBILE_LENGTH = 11;

const LOCAL_RUN = '[^\\s"\\\\<>()[\\].,;:@]+';
const EMAIL_PATTERN = new RegExp(
  `^(?:${LOCAL_RUN}(?:\\.${LOCAL_RUN})*|"[\\s\\S]+")` +
    '@(?:\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]|(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,})$',
);

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function validateName(text: string): string | null {
  return text === '' ? t('signin.nameMissing') : null;
}

export function validateMobile(text: string): string | null {
  if (text === '') return t('signin.mobileMissing');
  return text.length !== MOBILE_LENGTH ? t('signin.mobileLength') : null;
}

export function validateEmail(text: string): string | null {
  if (text === '') return t('signin.emailMissing');
  return isValidEmail(text) ? null : t('signin.emailInvalid');
}
