/** Path helpers for database files; paths are absolute, with "/" as separator. */

export const DEFAULT_DATABASES_PATH = '/databases';

export function normalizePath(path: string): string {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  return '/' + parts.join('/');
}

export function joinPath(folder: string, name: string): string {
  return normalizePath(folder + '/' + name);
}

/** The folder holding a path: "/a/b.db" gives "/a"; the root is its own folder. */
export function dirname(path: string): string {
  const normal = normalizePath(path);
  const cut = normal.lastIndexOf('/');
  return cut <= 0 ? '/' : normal.slice(0, cut);
}

/** The folder itself and every folder above it, up to the root. */
export function selfAndAncestors(folder: string): string[] {
  const result: string[] = [];
  let current = normalizePath(folder);
  for (;;) {
    result.push(current);
    if (current === '/') return result;
    current = dirname(current);
  }
}
