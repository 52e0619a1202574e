import type { JsonMap } from './json_fields';
import { int, recordOf, text } from './record';

const STATUS_TIME = recordOf('StatusTime', {
  status: int('status'),
  at: text('at'),
});

/** When an order reached a status: the status code and an ISO date-time. */
export class StatusTime extends STATUS_TIME.base {
  static fromJson(json: unknown): StatusTime {
    return new StatusTime(STATUS_TIME.read(json));
  }

  toJson(): JsonMap {
    return STATUS_TIME.write(this);
  }
}
