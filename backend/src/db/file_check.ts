import { statSync } from 'node:fs';

/**
 * Whether the database file is still the one that was opened. A file deleted or replaced under a
 * running backend keeps taking writes into the unlinked copy, which are gone at the next start:
 * those must not be acknowledged.
 */
export function databaseFileCheck(file: string): () => boolean {
  if (file === ':memory:') return () => true;
  const opened = statSync(file);
  return () => {
    try {
      const now = statSync(file);
      return now.ino === opened.ino && now.dev === opened.dev;
    } catch {
      return false;
    }
  };
}
