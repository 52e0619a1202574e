/*
 * Checks how the web app facility turns the browser's back button into a back key, reports whether
 * closing worked, and names its version. Each case runs against a fresh in-memory window whose
 * stack and index stand in for session history. Going back moves the index and fires the popstate
 * listeners, so the cases can assert both the listener calls and the entry the page ends on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAppFacility, type AppWindow } from './web_app';

/** Session history as a browser keeps it; `back` fires popstate like the back button. */
class FakeWindow implements AppWindow {
  stack: unknown[] = [null];
  at = 0;
  closed = false;
  closable = false;
  private popListeners: (() => void)[] = [];

  history = {
    pushState: (state: unknown) => {
      // Pushing drops the entries ahead of the current one, as a browser does: at index 0 of two
      // entries, one is kept and the new state becomes index 1.
      this.stack = [...this.stack.slice(0, this.at + 1), state];
      this.at = this.stack.length - 1;
    },
  } as unknown as History;

  constructor() {
    // A getter, so the state follows the index after each push or back.
    Object.defineProperty(this.history, 'state', { get: () => this.stack[this.at] });
  }

  addEventListener = ((type: string, listener: () => void) => {
    if (type === 'popstate') this.popListeners.push(listener);
  }) as Window['addEventListener'];

  close = () => {
    if (this.closable) this.closed = true;
  };

  back(): void {
    if (this.at === 0) return;
    // The index moves first, so a listener reading the state sees the entry landed on.
    this.at--;
    for (const listener of this.popListeners) listener();
  }
}

let win: FakeWindow;

beforeEach(() => {
  win = new FakeWindow();
});

describe('WebAppFacility', () => {
  it('turns every press of the browser back button into the back key', () => {
    const app = new WebAppFacility('1.2.3', win);
    const listener = vi.fn();
    app.onBackKey(listener);
    expect(win.stack).toHaveLength(2);
    win.back();
    // Reaches the listener only if the first press put the guard back: the index goes 1, 0, 1, 0,
    // 1.
    win.back();
    expect(listener).toHaveBeenCalledTimes(2);
    // Still on the guard, so the page was never left.
    expect(win.at).toBe(1);
  });

  it('does not stack a second guard after a reload', () => {
    // Stands for the guard entry that survives a reload; another push would make the stack three
    // long.
    win.history.pushState({ tovraBackGuard: true }, '');
    new WebAppFacility('1.0.0', win).onBackKey(() => {});
    expect(win.stack).toHaveLength(2);
  });

  it('lets the back button leave when nobody listens, and guards again on a new listener', () => {
    const app = new WebAppFacility('1.0.0', win);
    const off = app.onBackKey(() => {});
    off();
    win.back();
    expect(win.at).toBe(0);
    const listener = vi.fn();
    app.onBackKey(listener);
    win.back();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('exit reports whether the window closed (closable: %s)', async (closable, result) => {
    win.closable = closable;
    expect(await new WebAppFacility('1.0.0', win).exit()).toBe(result);
  });

  it("gives the version it was built with: the app package's own", async () => {
    const pkg = JSON.parse(
      readFileSync(join(import.meta.dirname, '..', '..', '..', 'package.json'), 'utf8'),
    ) as { version: string };
    expect(await new WebAppFacility(undefined, win).versionName()).toBe(pkg.version);
    expect(await new WebAppFacility('2.0.1', win).versionName()).toBe('2.0.1');
  });
});
