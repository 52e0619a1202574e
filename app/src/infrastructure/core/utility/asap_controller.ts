import { observable } from 'mobx';

const asapTimes = observable.array<string>([]);

export class AsapController {
  /** "ASAP" followed by the selectable time slots. */
  static get _asapTimes(): string[] {
    return asapTimes;
  }

  static set _asapTimes(value: string[]) {
    asapTimes.replace(value);
  }
}
