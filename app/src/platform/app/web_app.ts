import { settings } from '../../settings';
import type { AppFacility } from './app';

const GUARD = 'tovraBackGuard';

/** The subset of `window` this facility touches, so it can be driven without a browser. */
export type AppWindow = Pick<Window, 'history' | 'addEventListener' | 'close' | 'closed'>;

/**
 * Browser build. The back button becomes the back key: one extra history entry (the guard)
 * stays on top of the page's own, and each time the browser goes back past it the guard is put
 * back and the listeners are told, so the page is never left by accident.
 */
export class WebAppFacility implements AppFacility {
  private readonly listeners = new Set<() => void>();
  private armed = false;
  private listening = false;

  constructor(
    private readonly version: string = settings.appVersion,
    private readonly win: AppWindow = window,
  ) {}

  async versionName(): Promise<string> {
    return this.version;
  }

  async exit(): Promise<boolean> {
    this.win.close();
    // Browsers only close windows a script opened; any other tab stays open.
    return this.win.closed;
  }

  async openSettings(): Promise<boolean> {
    // A page cannot open the browser's site settings; the customer finds them by the address bar.
    return false;
  }

  isInForeground(): boolean {
    return pageIsVisible();
  }

  onBackKey(listener: () => void): () => void {
    this.listeners.add(listener);
    this.arm();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private arm(): void {
    if (!this.listening) {
      this.listening = true;
      this.win.addEventListener('popstate', () => this.onPopState());
    }
    if (this.armed) return;
    this.armed = true;
    // After a reload the guard is still the current entry; a second one would need two presses.
    if (!isGuard(this.win.history.state)) this.win.history.pushState({ [GUARD]: true }, '');
  }

  private onPopState(): void {
    if (isGuard(this.win.history.state)) return;
    if (this.listeners.size === 0) {
      // Nobody handles the key: let the browser's back work as usual until someone listens.
      this.armed = false;
      return;
    }
    this.win.history.pushState({ [GUARD]: true }, '');
    for (const listener of [...this.listeners]) listener();
  }
}

/** The page is on screen unless the browser (or the Android web view, when paused) says hidden. */
export function pageIsVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD] === true
  );
}
