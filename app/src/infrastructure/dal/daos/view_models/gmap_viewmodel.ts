/** Controller of the store map; its behaviour arrives with that screen. */
export class GMapViewModel {}
