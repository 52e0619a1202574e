/** Controller of the home page; its behaviour arrives with that screen. */
export class HomeViewModel {}
