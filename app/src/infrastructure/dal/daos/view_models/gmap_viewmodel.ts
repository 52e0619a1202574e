/**
 * The controller that the "/Location" route's binding registers on demand. The store map keeps
 * its own per-opening state (`MyMapPageState`) and never asks for this one, so it is never built;
 * it stays so that the route has a controller of its own to grow into.
 */
export class GMapViewModel {}
