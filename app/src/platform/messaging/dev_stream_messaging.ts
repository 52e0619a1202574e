import { settings } from '../../settings';
import { systemClock, type Clock, type TimerHandle } from '../clock/clock';
import type { KeyValueStore } from '../key_value/key_value';
import {
  BackgroundHandlerSlot,
  decodePushMessage,
  type BackgroundMessageHandler,
  type MessagingFacility,
  type PresentationOptions,
  type PushMessage,
} from './messaging';

/** Key-value key of this installation's development push token. */
export const DEV_PUSH_TOKEN_KEY = 'devPushToken';

const TOKEN_BYTES = 32;
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;
const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;

export interface PushStreamHandlers {
  onOpen(): void;
  /** The text of one event's data. */
  onMessage(data: string): void;
  onError(): void;
}

/** Opens one server-sent-event stream; the result closes it. */
export type PushStreamFactory = (url: string, handlers: PushStreamHandlers) => { close(): void };

export const openEventSource: PushStreamFactory = (url, handlers) => {
  const source = new EventSource(url);
  source.onopen = () => handlers.onOpen();
  source.onmessage = (event: MessageEvent) => handlers.onMessage(String(event.data));
  source.onerror = () => handlers.onError();
  return { close: () => source.close() };
};

export interface DevStreamMessagingOptions {
  keyValue: KeyValueStore;
  /** Read at each connection, so a base set after start-up is taken. Empty: no stream. */
  webBase?: () => string;
  /** Null where the runtime has no server-sent events. */
  openStream?: PushStreamFactory | null;
  clock?: Clock;
  randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => void;
}

/**
 * Messaging for the browser build without Firebase: the token is made once per installation
 * and the backend's development push stream delivers the messages sent to it. The stream is
 * open while anyone listens for messages.
 */
export class DevStreamMessaging implements MessagingFacility {
  private readonly keyValue: KeyValueStore;
  private readonly webBase: () => string;
  private readonly openStream: PushStreamFactory | null;
  private readonly clock: Clock;
  private readonly randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void;

  private token: Promise<string | null> | null = null;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly background = new BackgroundHandlerSlot();
  presentationOptions: PresentationOptions | null = null;

  /** Bumped on every stop, so late callbacks of an earlier run do nothing. */
  private run = 0;
  private stream: { close(): void } | null = null;
  private retryTimer: TimerHandle | null = null;
  private retryMs = FIRST_RETRY_MS;

  constructor(options: DevStreamMessagingOptions) {
    this.keyValue = options.keyValue;
    this.webBase = options.webBase ?? (() => settings.webBase);
    this.openStream =
      options.openStream !== undefined
        ? options.openStream
        : typeof EventSource === 'function'
          ? openEventSource
          : null;
    this.clock = options.clock ?? systemClock;
    this.randomBytes = options.randomBytes ?? ((bytes) => crypto.getRandomValues(bytes));
  }

  getToken(): Promise<string | null> {
    // One promise for all callers, so two early calls cannot make two tokens.
    this.token ??= this.loadToken().catch(() => {
      this.token = null;
      return null;
    });
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    // The development token never changes; the listener is kept for the interface's sake.
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    if (this.messageListeners.size === 1) this.start();
    return () => {
      if (this.messageListeners.delete(listener) && this.messageListeners.size === 0) this.stop();
    };
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.background.register(handler);
  }

  get backgroundHandler(): BackgroundMessageHandler | null {
    return this.background.handler;
  }

  private async loadToken(): Promise<string> {
    const stored = await this.keyValue.getString(DEV_PUSH_TOKEN_KEY);
    if (stored !== null && TOKEN_PATTERN.test(stored)) return stored;
    const bytes = new Uint8Array(TOKEN_BYTES);
    this.randomBytes(bytes);
    const token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    await this.keyValue.setString(DEV_PUSH_TOKEN_KEY, token);
    return token;
  }

  private start(): void {
    const run = this.run;
    void this.getToken().then((token) => {
      if (token !== null && run === this.run) this.connect(token, run);
    });
  }

  private stop(): void {
    this.run++;
    this.stream?.close();
    this.stream = null;
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryMs = FIRST_RETRY_MS;
  }

  private connect(token: string, run: number): void {
    const base = this.webBase();
    if (base === '' || this.openStream === null) return;
    const url = `${base}/dev/push?token=${encodeURIComponent(token)}`;
    let live = true;
    const stream = this.openStream(url, {
      onOpen: () => {
        if (live && run === this.run) this.retryMs = FIRST_RETRY_MS;
      },
      onMessage: (data) => {
        if (live && run === this.run) this.deliver(data);
      },
      onError: () => {
        if (!live || run !== this.run) return;
        live = false;
        // The browser gives up for good on some failures (a non-stream answer), so the
        // retries are ours, with a growing pause that spares a backend that is down.
        stream.close();
        this.stream = null;
        const delay = this.retryMs;
        this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
        this.retryTimer = this.clock.setTimeout(() => {
          this.retryTimer = null;
          if (run === this.run) this.connect(token, run);
        }, delay);
      },
    });
    this.stream = stream;
  }

  private deliver(data: string): void {
    let message: PushMessage | null;
    try {
      message = decodePushMessage(JSON.parse(data));
    } catch {
      message = null;
    }
    if (message === null) return;
    for (const listener of [...this.messageListeners]) listener(message);
  }
}
