import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LauncherFacility } from './launcher';

/**
 * Web and store addresses, and the dialler's, mail's and messages' own. The plugin treats any
 * text it cannot open as an address as an app's package name and starts that app, which an
 * address from outside must never do.
 */
const OPENABLE = /^(https?:\/\/|market:\/\/|tel:|mailto:|sms:)/i;

export class AndroidLauncher implements LauncherFacility {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher) {}

  async openUrl(url: string): Promise<boolean> {
    if (!OPENABLE.test(url)) return false;
    try {
      return (await this.plugin.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
