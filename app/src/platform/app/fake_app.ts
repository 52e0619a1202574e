import type { AppFacility } from './app';

/** Settable version, recorded exits, and a back key pressed by hand. */
export class FakeAppFacility implements AppFacility {
  version = '1.0.0';
  /** What `exit` answers: whether the platform managed to close the app. */
  exitSucceeds = true;
  exitCount = 0;
  settingsOpened = 0;
  /** What `isInForeground` answers. */
  inForeground = true;
  private readonly listeners = new Set<() => void>();

  async versionName(): Promise<string> {
    return this.version;
  }

  async exit(): Promise<boolean> {
    this.exitCount++;
    return this.exitSucceeds;
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  isInForeground(): boolean {
    return this.inForeground;
  }

  onBackKey(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get backListeners(): number {
    return this.listeners.size;
  }

  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
