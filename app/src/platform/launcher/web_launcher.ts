import type { LauncherFacility } from './launcher';

export class WebLauncher implements LauncherFacility {
  async openUrl(url: string): Promise<boolean> {
    // Only web addresses: a "javascript:" text from outside must never run here.
    if (!/^https?:\/\//i.test(url)) return false;
    // With noopener the browser hands back no window, so there is nothing more to check.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
