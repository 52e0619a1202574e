/**
 * A value made the first time it is asked for, then kept. For module-level objects that are
 * costly to make and not needed at start: the first Intl formatter of a locale, for one, loads
 * that locale's data (tens of milliseconds on a slow phone).
 */
export function atFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}
