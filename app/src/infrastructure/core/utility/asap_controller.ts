import { action, observable } from 'mobx';

const asapTimes = observable.array<string>([]);
const replaceAsapTimes = action((value: string[]) => asapTimes.replace(value));

export class AsapController {
  /** "ASAP" followed by the selectable time slots. */
  static get _asapTimes(): string[] {
    return asapTimes;
  }

  static set _asapTimes(value: string[]) {
    replaceAsapTimes(value);
  }
}
