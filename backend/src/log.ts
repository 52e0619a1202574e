/**
 * Where the backend's console lines go. Bearer tokens, codes and passwords are never passed to
 * it, except by the development SMS outbox, whose whole point is to show what a phone would get.
 */
export type Log = (line: string) => void;

/** How long the repeats of one kind of fault stay out of the log after its first line. */
export const FAULT_LOG_INTERVAL_MS = 60_000;

/**
 * Logs a fault once per kind per interval: a fault that repeats on every request (a full disk)
 * gives one line a minute with the count of the ones left out, not a line per request.
 */
export class FaultLog {
  private readonly kinds = new Map<string, { since: number; left: number }>();

  constructor(
    private readonly log: Log,
    private readonly now: () => number = Date.now,
    private readonly intervalMs = FAULT_LOG_INTERVAL_MS,
  ) {}

  /** `details` (a stack) is written with the first line of a kind only. */
  report(kind: string, line: string, details?: string): void {
    const now = this.now();
    const seen = this.kinds.get(kind);
    if (seen && now - seen.since < this.intervalMs) {
      seen.left++;
      return;
    }
    const more = seen && seen.left > 0 ? ` (${seen.left} more like it since the last line)` : '';
    this.kinds.set(kind, { since: now, left: 0 });
    if (this.kinds.size > 1000) this.kinds.delete(this.kinds.keys().next().value as string);
    this.log(`${line}${more}${details && !seen ? `\n${details}` : ''}`);
  }
}
