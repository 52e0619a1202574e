/**
 * Loads a module the first time it is needed and keeps it; a failed load (no connection, a chunk
 * of an older version) is tried again on the next call instead of failing for good.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
