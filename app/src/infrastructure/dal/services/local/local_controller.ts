import { makeAutoObservable } from 'mobx';

/** Promo codes accepted since the cart last shrank; process memory only, never stored. */
export class LocalUserController {
  usedPromoCodes: string[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  setUsedPromoCodes(codes: string[]): void {
    this.usedPromoCodes = codes;
  }
}
