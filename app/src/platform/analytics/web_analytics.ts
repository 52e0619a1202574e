import { AppEventLogger, type AppEvent } from './analytics';

/** How many events the browser build keeps; enough for a test scenario, bounded for a long run. */
export const KEPT_EVENTS = 100;

/**
 * The browser build has no app-events service: events go nowhere, and the last ones are kept so
 * the end-to-end tests can see what the app logged.
 */
export class WebAnalytics extends AppEventLogger {
  readonly events: AppEvent[] = [];

  protected record(event: AppEvent): void {
    this.events.push(event);
    if (this.events.length > KEPT_EVENTS) this.events.splice(0, this.events.length - KEPT_EVENTS);
  }
}
