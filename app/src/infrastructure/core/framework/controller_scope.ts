import { platform } from '../../../platform';
import type { TimerHandle } from '../../../platform/clock/clock';
import { log } from '../utility/log';
import { messages } from './messages';

/**
 * What a controller holds between `onInit` and `onClose`: waits on the platform clock,
 * repeating timers, subscriptions and the messages shown as its own. `close()` ends them all,
 * so nothing fires on a closed controller, and `closed` tells an awaited step that its screen
 * has gone.
 */
export class ControllerScope {
  private isClosed = false;
  private readonly waits = new Map<TimerHandle, () => void>();
  private readonly intervals = new Set<TimerHandle>();
  private readonly teardowns: (() => void)[] = [];

  get closed(): boolean {
    return this.isClosed;
  }

  /** Resolves true after `ms`, or false at once when the scope closes first. */
  wait(ms: number): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const handle = platform.clock.setTimeout(() => {
        this.waits.delete(handle);
        resolve(true);
      }, ms);
      this.waits.set(handle, () => resolve(false));
    });
  }

  /** Runs `run` once after `ms`, unless the scope closes or the returned cancel comes first. */
  after(ms: number, run: () => void): () => void {
    if (this.isClosed) return () => {};
    const handle = platform.clock.setTimeout(() => {
      this.waits.delete(handle);
      run();
    }, ms);
    this.waits.set(handle, () => {});
    return () => {
      if (this.waits.delete(handle)) platform.clock.clearTimeout(handle);
    };
  }

  /** Runs `tick` every `ms` until the scope closes; returns a stop of its own. */
  every(ms: number, tick: () => void): () => void {
    if (this.isClosed) return () => {};
    const handle = platform.clock.setInterval(tick, ms);
    this.intervals.add(handle);
    return () => {
      if (this.intervals.delete(handle)) platform.clock.clearInterval(handle);
    };
  }

  /** Runs `teardown` when the scope closes (at once if it already has). */
  add(teardown: () => void): void {
    if (this.isClosed) teardown();
    else this.teardowns.push(teardown);
  }

  /** The push token now and each renewal of it, until the scope closes. */
  followPushToken(onToken: (token: string) => void): void {
    const messaging = platform.messaging;
    messaging.getToken().then(
      (token) => {
        if (token !== null && !this.isClosed) onToken(token);
      },
      () => log.warn('Push token not available'),
    );
    this.add(messaging.onTokenRefresh((token) => onToken(token)));
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const [handle, cancel] of this.waits) {
      platform.clock.clearTimeout(handle);
      cancel();
    }
    this.waits.clear();
    for (const handle of this.intervals) platform.clock.clearInterval(handle);
    this.intervals.clear();
    for (const teardown of this.teardowns.splice(0)) teardown();
    // What this controller said no longer stands once its screen has gone.
    messages.withdrawOwnedBy(this);
  }
}
