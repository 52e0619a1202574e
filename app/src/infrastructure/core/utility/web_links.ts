import { platform } from '../../../platform';
import { settings } from '../../../settings';

/** The footer's links to the chain's own pages, by label, each a path on the web base. */
export const MENU_LINKS = [
  { label: 'ABOUT TOVRA', key: 'about', path: '/about-us' },
  { label: 'FEEDBACK', key: 'feedback', path: '/feedback/step01' },
  { label: 'CONTACT US', key: 'contact', path: '/contact-us' },
  { label: 'BRAND T & C', key: 'terms', path: '/brand-terms-conditions' },
  { label: 'FAQ', key: 'faq', path: '/faq' },
] as const;

/** Title of the in-app page when a social page falls back to it. */
export const SOCIAL_PAGE_TITLE = 'TOVRA BD';

// Schemes a web view loads itself; any other (tel:, mailto:, an app's own) is the device's.
const WEB_VIEW_SCHEMES = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? m[1].toLowerCase() : null;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** How the in-app web page treats an address. */
export type WebPageTarget =
  /** One of the chain's own pages: shown inside the app. */
  | 'frame'
  /** A web page elsewhere: its site may refuse to be framed, so it goes to a browser tab. */
  | 'browser'
  /** A telephone, e-mail or other app address: the device's handler. */
  | 'device'
  /** Something a page may not be made to load from here (javascript:, data:, file: ...). */
  | 'refused';

/**
 * Only the web base's pages are framed: they are served to be shown in the app, while other
 * sites commonly forbid framing and a framed refusal is a blank box.
 */
export function webPageTarget(
  url: string,
  ownBases: readonly string[] = [settings.webBase],
): WebPageTarget {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') {
    const origin = originOf(url);
    const own = ownBases.map(originOf).filter((o): o is string => o !== null);
    return origin !== null && own.includes(origin) ? 'frame' : 'browser';
  }
  if (scheme === null || WEB_VIEW_SCHEMES.has(scheme)) return 'refused';
  return 'device';
}

/** The address of one of the footer's pages. */
export function webPageUrl(path: string): string {
  return `${settings.webBase}${path}`;
}

/** Opens an address outside the app: a browser tab, or the dialler's or mail's own app. */
export function openWithDevice(url: string): Promise<boolean> {
  return platform.launcher.openUrl(url).catch(() => false);
}
