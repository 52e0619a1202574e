/*
 * An in-memory logger whose recorded events can be read whole or filtered by exact name; nothing
 * leaves the process.
 */
import { AppEventLogger, type AppEvent } from './analytics';

/** Records every event, oldest first. */
export class FakeAnalytics extends AppEventLogger {
  readonly events: AppEvent[] = [];

  protected record(event: AppEvent): void {
    this.events.push(event);
  }

  named(name: string): AppEvent[] {
    return this.events.filter((event) => event.name === name);
  }
}
