import { observable } from 'mobx';

const orderMode = observable.box(-1);

/** Order mode values of `_orderdMode`. */
export const OrderMode = { none: -1, delivery: 1, takeaway: 2 } as const;

export class LocationController {
  /** -1 none chosen yet, 1 delivery, 2 takeaway. */
  static get _orderdMode(): number {
    return orderMode.get();
  }

  static set _orderdMode(value: number) {
    orderMode.set(value);
  }
}
