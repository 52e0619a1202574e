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

/**
 * What a message belongs to: a page (its route) or a controller's scope. When it leaves, its
 * messages leave with it; a message without one is the app's and stays until its time is up.
 */
export type MessageOwner = object;

/** Shows messages on behalf of one owner. */
export interface OwnedMessages {
  showSnackbar(title: string, text: string, durationMs?: number): void;
  showBar(text: string, color: string, durationMs: number): void;
}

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
  private readonly owners = new WeakMap<ShownMessage, MessageOwner>();

  constructor(clock: () => Clock = () => platform.clock) {
    const log = (message: ShownMessage) => this.shown.push(message);
    this.topLane = new Lane<TopMessage>(clock, log);
    this.barLane = new Lane<BottomBar>(clock, log);
  }

  /** Title and text in white on brand red, at the top, for about three seconds. */
  showSnackbar(title: string, text: string, durationMs: number = TOP_MESSAGE_MS): void {
    this.ofOwner(null).showSnackbar(title, text, durationMs);
  }

  /** A bar at the bottom in `color` for `durationMs`. */
  showBar(text: string, color: string, durationMs: number): void {
    this.ofOwner(null).showBar(text, color, durationMs);
  }

  /**
   * Messages that belong to `owner` and are taken away by `withdrawOwnedBy(owner)`, on screen or
   * still waiting; with null they are the app's, as `showSnackbar` and `showBar` are.
   */
  ofOwner(owner: MessageOwner | null): OwnedMessages {
    const own = <M extends ShownMessage>(message: M): M => {
      if (owner !== null) this.owners.set(message, owner);
      return message;
    };
    return {
      showSnackbar: (title, text, durationMs = TOP_MESSAGE_MS) =>
        this.topLane.add(own({ kind: 'top', title, text, durationMs: Math.max(0, durationMs) })),
      showBar: (text, color, durationMs) =>
        this.barLane.add(own({ kind: 'bar', text, color, durationMs: Math.max(0, durationMs) })),
    };
  }

  /** Takes away every message of `owner`, on screen or waiting; the others keep their turn. */
  withdrawOwnedBy(owner: MessageOwner): void {
    const owned = (message: ShownMessage) => this.owners.get(message) === owner;
    this.topLane.withdraw(owned);
    this.barLane.withdraw(owned);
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
      <div aria-live="polite" role="status" className="message-bar-region" style={styles.barRegion}>
        {bar && (
          <div data-testid="bottom-bar" style={{ ...styles.bar, background: bar.color }}>
            {bar.text}
          </div>
        )}
      </div>
    </>
  );
});
