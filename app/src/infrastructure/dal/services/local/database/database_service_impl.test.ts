/*
 * Checks DatabaseServiceImpl against an in-memory SQLite facility whose databases folder does not
 * exist at the start. The tests follow the path from a bare folder question, through initDB making
 * the folder, to the file appearing once something opens it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../../platform';
import { MemorySqlite } from '../../../../../platform/sqlite/memory_sqlite';
import { installTestPlatform } from '../../../../../testing';
import { CartProvider } from '../../cart_provider';
import { DatabaseServiceImpl } from './database_service_impl';

const NAME = 'user_local_data.db';
const service = new DatabaseServiceImpl();

describe('DatabaseServiceImpl', () => {
  let sqlite: MemorySqlite;
  beforeEach(() => {
    installTestPlatform();
    // A new facility for each test matters because the service remembers known folders per
    // facility object: reusing one would let initDB skip the folder check.
    sqlite = new MemorySqlite({
      databasesPath: '/data/app/databases',
      databasesFolderExists: false,
    });
    installPlatform({ sqlite });
  });

  it('answers false for a missing folder without creating it', async () => {
    expect(await service.dbExists(NAME)).toBe(false);
    expect(await sqlite.directoryExists('/data/app/databases')).toBe(false);
  });

  it('makes the folder with its parents, and the file exists once opened', async () => {
    const path = await service.initDB(NAME);
    expect(path).toBe('/data/app/databases/user_local_data.db');
    expect(await sqlite.directoryExists('/data/app')).toBe(true);
    // initDB prepares only the folder, so the file is still missing here.
    expect(await service.dbExists(NAME)).toBe(false);

    await new CartProvider().open(path);
    expect(await service.dbExists(NAME)).toBe(true);
  });

  it('still gives the path when the folder cannot be made', async () => {
    vi.spyOn(sqlite, 'createDirectory').mockRejectedValue(new Error('read-only file system'));
    expect(await service.initDB(NAME)).toBe('/data/app/databases/user_local_data.db');
  });
});
