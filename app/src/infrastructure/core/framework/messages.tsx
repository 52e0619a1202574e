import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { platform } from '../../../platform';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import { styles } from './framework_styles';

export { BRAND_RED } from '../../../brand_colors';
export const TOP_MESSAGE_MS = 3000;

/** The transient message at the top of the screen. */
export interface TopMessage {
  kind: 'top';
  title: string;
  text: string;
  durationMs: number;
}

/** The bar at the bottom of the screen. */
export interface BottomBar {
  kind: 'bar';
  text: string;
  /** Any CSS colour, such as `DARK_RED`. */
  color: string;
  durationMs: number;
}

export type ShownMessage = TopMessage | BottomBar;

/** One kind of message: shown one at a time, the rest wait their turn. */
class Lane<M extends ShownMessage> {
  current: M | null = null;
  private readonly waiting: M[] = [];
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: () => Clock,
    private readonly onShow: (message: M) => void,
  ) {
    makeObservable<Lane<M>, 'waiting'>(this, {
      current: observableRef,
      waiting: observableShallow,
    });
  }

  get pending(): number {
    return this.waiting.length;
  }

  add(message: M): void {
    runInAction(() => {
      this.waiting.push(message);
      if (!this.current) this.next();
    });
  }

  dismiss(): void {
    if (!this.current) return;
    this.stopTimer();
    runInAction(() => this.next());
  }

  /** Takes away every message `match` picks, the one on screen and those waiting. */
  withdraw(match: (message: M) => boolean): void {
    runInAction(() => {
      const kept = this.waiting.filter((message) => !match(message));
      this.waiting.splice(0, this.waiting.length, ...kept);
    });
    if (this.current && match(this.current)) this.dismiss();
  }

  clear(): void {
    this.stopTimer();
    runInAction(() => {
      this.waiting.length = 0;
      this.current = null;
    });
  }

  private next(): void {
    const message = this.waiting.shift() ?? null;
    this.current = message;
    if (!message) return;
    this.onShow(message);
    this.timer = this.clock().setTimeout(() => {
      this.timer = null;
      runInAction(() => this.next());
    }, message.durationMs);
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.clock().clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Top messages and bottom bars; each kind is queued and shown one after another. */
export class Messages {
  /** Every message in the order it appeared on screen (not the order it was asked for). */
  readonly shown: ShownMessage[] = observable.array<ShownMessage>([], { deep: false });
  private readonly topLane: Lane<TopMessage>;
  private readonly barLane: Lane<BottomBar>;

  constructor(clock: () => Clock = () => platform.clock) {
    const log = (message: ShownMessage) => this.shown.push(message);
    this.topLane = new Lane<TopMessage>(clock, log);
    this.barLane = new Lane<BottomBar>(clock, log);
  }

  /** Title and text in white on brand red, at the top, for about three seconds. */
  showSnackbar(title: string, text: string, durationMs: number = TOP_MESSAGE_MS): void {
    this.topLane.add({ kind: 'top', title, text, durationMs: Math.max(0, durationMs) });
  }

  /** A bar at the bottom in `color` for `durationMs`. */
  showBar(text: string, color: string, durationMs: number): void {
    this.barLane.add({ kind: 'bar', text, color, durationMs: Math.max(0, durationMs) });
  }

  /** The top message on screen now. */
  get currentSnackbar(): TopMessage | null {
    return this.topLane.current;
  }

  /** The bottom bar on screen now. */
  get currentBar(): BottomBar | null {
    return this.barLane.current;
  }

  /** Messages of both kinds still waiting for their turn. */
  get pending(): number {
    return this.topLane.pending + this.barLane.pending;
  }

  /** Takes the current top message away early; the next one in line follows. */
  dismissSnackbar(): void {
    this.topLane.dismiss();
  }

  dismissBar(): void {
    this.barLane.dismiss();
  }

  /** Takes away a top message that no longer holds, on screen or still waiting its turn. */
  withdrawSnackbar(title: string, text: string): void {
    this.topLane.withdraw((message) => message.title === title && message.text === text);
  }

  /** Drops everything shown and waiting, and the log. */
  reset(): void {
    this.topLane.clear();
    this.barLane.clear();
    runInAction(() => (this.shown.length = 0));
  }
}

/** The process-wide messages. */
export const messages = new Messages();

/** Both live regions exist from the start so screen readers announce what appears in them. */
export const MessagesOverlay = observer(function MessagesOverlay({
  source = messages,
}: {
  source?: Messages;
}) {
  const top = source.currentSnackbar;
  const bar = source.currentBar;
  return (
    <>
      <div aria-live="polite" role="status" style={styles.topRegion}>
        {top && (
          <div
            data-testid="top-message"
            style={styles.topMessage}
            onClick={() => source.dismissSnackbar()}
          >
            <div style={styles.topTitle}>{top.title}</div>
            <div>{top.text}</div>
          </div>
        )}
      </div>
      <div aria-live="polite" role="status" style={styles.barRegion}>
        {bar && (
          <div data-testid="bottom-bar" style={{ ...styles.bar, background: bar.color }}>
            {bar.text}
          </div>
        )}
      </div>
    </>
  );
});
