/** Controller of the cart; its behaviour arrives with that screen. */
export class CartViewModel {}
