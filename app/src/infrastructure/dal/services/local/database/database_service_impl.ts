import { platform } from '../../../../../platform';
import { dirname, joinPath } from '../../../../../platform/sqlite/paths';
import { DatabaseService } from './database_service';

export class DatabaseServiceImpl extends DatabaseService {
  async dbExists(name: string): Promise<boolean> {
    const path = await this.pathOf(name);
    if (!(await platform.sqlite.directoryExists(dirname(path)))) return false;
    return platform.sqlite.databaseExists(path);
  }

  async initDB(name: string): Promise<string> {
    const path = await this.pathOf(name);
    const folder = dirname(path);
    if (!(await platform.sqlite.directoryExists(folder))) {
      try {
        await platform.sqlite.createDirectory(folder);
      } catch {
        // Opening the file will report a folder that truly cannot be made.
      }
    }
    return path;
  }

  private async pathOf(name: string): Promise<string> {
    return joinPath(await platform.sqlite.getDatabasesPath(), name);
  }
}
