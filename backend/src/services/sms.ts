import type { Log } from '../log';

/** Where one-time passwords leave the system; a real gateway implements the same interface. */
export interface SmsProvider {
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

/** Development provider: keeps the last messages for /dev/sms and prints each one. */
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
