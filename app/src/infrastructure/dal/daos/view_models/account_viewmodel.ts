/** Controller of the account page; its behaviour arrives with that screen. */
export class AccountViewModel {}
