/**
 * Where the backend's console lines go. Bearer tokens, codes and passwords are never passed to
 * it, except by the development SMS outbox, whose whole point is to show what a phone would get.
 */
export type Log = (line: string) => void;
