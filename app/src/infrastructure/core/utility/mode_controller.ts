/**
 * Registered by the store map for the life of its page. It holds nothing: the order mode itself
 * is `LocationController._orderdMode`, which outlives every page.
 */
export class ModeController {}
