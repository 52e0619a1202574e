/** A version text that is not a plain whole number, so no comparison can be made. */
export class VersionFormatError extends Error {
  override name = 'VersionFormatError';
}

/**
 * A whole number written in decimal digits with an optional sign, and nothing else: "1.0.7",
 * "106 " or "abc" are refused rather than read as far as they go.
 */
export function strictInt(text: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new VersionFormatError(`Not a whole number: ${text}`);
  return Number(text);
}

/** The version name as the backend writes it: every "." dropped, so 1.0.6 gives "106". */
export function versionWithoutDots(versionName: string): string {
  return versionName.replaceAll('.', '');
}

export type VersionVerdict =
  | { update: false }
  /** The backend knows a newer build: both texts as the update screen shows them. */
  | { update: true; currentVersion: string; newVersion: string };

/** Compares the installed build with the backend's version text; throws `VersionFormatError`. */
export function compareVersions(appVersionName: string, backendVersion: string): VersionVerdict {
  const latest = strictInt(backendVersion);
  const currentVersion = versionWithoutDots(appVersionName);
  if (strictInt(currentVersion) < latest) {
    return { update: true, currentVersion, newVersion: backendVersion };
  }
  return { update: false };
}
