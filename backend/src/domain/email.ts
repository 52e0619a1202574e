// The app's own rule: dot-separated runs (or one quoted string) before "@", then an address in
// brackets or dot-terminated labels ending in a label of at least two letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function isMobile(text: string): boolean {
  return /^\d{11}$/.test(text);
}
