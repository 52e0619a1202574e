// The app's own rule: dot-separated runs (or one quoted string) before "@", then an address in
// brackets or dot-terminated labels ending in a label of at least two letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** A Bangladeshi mobile number as the app writes it: 01, an operator digit 3-9, eight digits. */
export function isMobile(text: string): boolean {
  return /^01[3-9]\d{8}$/.test(text);
}

export const MOBILE_REFUSAL = 'Please provide a Bangladeshi mobile number (11 digits, 013 to 019)';
