/** The "/Store" route's controller; it holds nothing. */
export class StoreViewModel {}
