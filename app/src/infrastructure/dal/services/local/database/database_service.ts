/** Where the app's database file lives and whether it exists; a permanent registry service. */
export abstract class DatabaseService {
  /** Whether the database file exists; false when even its folder is missing. */
  abstract dbExists(name: string): Promise<boolean>;

  /** The path to open, with its folder made sure of. */
  abstract initDB(name: string): Promise<string>;
}
