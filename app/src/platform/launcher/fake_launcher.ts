import type { LauncherFacility } from './launcher';

/** Records what was opened; `canOpen` decides the answer. */
export class FakeLauncher implements LauncherFacility {
  readonly opened: string[] = [];
  canOpen = true;

  async openUrl(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}
