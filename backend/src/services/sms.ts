import type { Log } from '../log';

/** Where one-time passwords leave the system. */
export interface SmsProvider {
  /** Throws when the message could not be handed over; the error never holds the text. */
  send(message: SmsMessage): Promise<void>;
}

export interface SmsMessage {
  mobile: string;
  text: string;
  /** The code inside the text, kept by the development outbox only. */
  code: string;
}

export interface OutboxEntry {
  mobile: string;
  text: string;
  code: string;
  at: string;
}

/**
 * Development provider: keeps the last messages for /dev/sms and prints each one. It is the one
 * place that logs a code, and production never uses it.
 */
export class DevSmsOutbox implements SmsProvider {
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly log: Log,
    private readonly now: () => number,
    private readonly capacity = 500,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    this.entries.push({ ...message, at: new Date(this.now()).toISOString() });
    if (this.entries.length > this.capacity)
      this.entries.splice(0, this.entries.length - this.capacity);
    this.log(`[sms] to ${message.mobile}: ${message.text.replace(/\n/g, ' | ')}`);
  }

  /** Newest first. */
  list(mobile?: string): OutboxEntry[] {
    const all =
      mobile === undefined ? this.entries : this.entries.filter((e) => e.mobile === mobile);
    return [...all].reverse();
  }
}

export interface HttpSmsSettings {
  url: string;
  apiKey: string;
  senderId: string;
}

/**
 * A generic HTTP SMS gateway: one JSON POST per message,
 * {"from": sender id, "to": "+8801XXXXXXXXX", "text": …}, with the API key as a bearer token;
 * any 2xx answer means accepted.
 */
export class HttpSmsGateway implements SmsProvider {
  constructor(
    private readonly settings: HttpSmsSettings,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    let res: Response;
    try {
      res = await fetch(this.settings.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${this.settings.apiKey}`,
        },
        body: JSON.stringify({
          from: this.settings.senderId,
          to: `+88${message.mobile}`,
          text: message.text,
        }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (e) {
      throw new Error(`SMS gateway unreachable (${(e as Error).name})`);
    }
    await res.body?.cancel();
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}
