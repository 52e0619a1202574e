/**
 * Registered on demand by the "/Location" binding and never requested: the store map keeps its
 * state per opening in `MyMapPageState`, so this controller is never built.
 */
export class GMapViewModel {}
