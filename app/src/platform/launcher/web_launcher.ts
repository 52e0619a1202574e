import type { LauncherFacility } from './launcher';

/** The schemes the device's own apps (dialler, mail, messages) take; the page stays. */
const DEVICE_SCHEMES = /^(tel|mailto|sms):/i;

export class WebLauncher implements LauncherFacility {
  constructor(private readonly win: Pick<Window, 'open' | 'location'> = window) {}

  async openUrl(url: string): Promise<boolean> {
    if (DEVICE_SCHEMES.test(url)) {
      // The browser hands these to the system's handler without leaving the page.
      this.win.location.assign(url);
      return true;
    }
    // Only web addresses otherwise: a "javascript:" text from outside must never run here.
    if (!/^https?:\/\//i.test(url)) return false;
    // With noopener the browser hands back no window, so there is nothing more to check.
    this.win.open(url, '_blank', 'noopener');
    return true;
  }
}
