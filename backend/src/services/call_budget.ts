/**
 * Calls to an outside service that one key may make within a window; the count is kept in
 * memory, as a flood matters only while it lasts.
 */
export class CallBudget {
  private readonly used = new Map<string, { since: number; count: number }>();

  constructor(private readonly windowMs: number) {}

  /** True, and counted, when `key` may call once more now, `limit` calls being its share. */
  take(key: string, limit: number, now: number): boolean {
    const entry = this.used.get(key);
    if (!entry || now - entry.since >= this.windowMs || now < entry.since) {
      if (this.used.size > 10_000) this.prune(now);
      this.used.set(key, { since: now, count: 1 });
      return true;
    }
    if (entry.count >= limit) return false;
    entry.count++;
    return true;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.used)
      if (now - entry.since >= this.windowMs) this.used.delete(key);
  }
}
