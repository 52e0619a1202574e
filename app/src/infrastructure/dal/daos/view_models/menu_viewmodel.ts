/** Controller of the menu page; its behaviour arrives with that screen. */
export class MenuViewModel {}
