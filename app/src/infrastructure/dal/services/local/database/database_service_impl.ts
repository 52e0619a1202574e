import { platform } from '../../../../../platform';
import { dirname, joinPath } from '../../../../../platform/sqlite/paths';
import type { SqliteFacility } from '../../../../../platform/sqlite/sqlite';
import { DatabaseService } from './database_service';

/**
 * Folders each facility is known to have: every cart change opens the database, and asking
 * the database worker about the folder each time is a round trip for nothing. Folders are
 * never removed while the app runs.
 */
const knownFolders = new WeakMap<SqliteFacility, Set<string>>();

function foldersOf(sqlite: SqliteFacility): Set<string> {
  let folders = knownFolders.get(sqlite);
  if (!folders) knownFolders.set(sqlite, (folders = new Set()));
  return folders;
}

export class DatabaseServiceImpl extends DatabaseService {
  async dbExists(name: string): Promise<boolean> {
    const path = await this.pathOf(name);
    if (!(await platform.sqlite.directoryExists(dirname(path)))) return false;
    return platform.sqlite.databaseExists(path);
  }

  async initDB(name: string): Promise<string> {
    const path = await this.pathOf(name);
    const folder = dirname(path);
    const sqlite = platform.sqlite;
    const known = foldersOf(sqlite);
    if (known.has(folder)) return path;
    if (await sqlite.directoryExists(folder)) {
      known.add(folder);
      return path;
    }
    try {
      await sqlite.createDirectory(folder);
      known.add(folder);
    } catch {
      // Opening the file will report a folder that truly cannot be made.
    }
    return path;
  }

  private async pathOf(name: string): Promise<string> {
    return joinPath(await platform.sqlite.getDatabasesPath(), name);
  }
}
