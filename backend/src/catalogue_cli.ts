import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CatalogueError, readCatalogue } from './db/catalogue_file';
import { importCatalogue } from './db/catalogue_import';
import { openDatabase } from './db/schema';

// `npm run catalogue -w backend -- FILE`: loads the outlets, menus and promo codes into the
// database the backend uses (TOVRA_DB, else backend/data/tovra.db). A running backend sees the
// new catalogue at once.
const backendDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function main(): number {
  const arg = process.argv[2];
  if (!arg || process.argv.length > 3) {
    console.error('usage: npm run catalogue -w backend -- FILE.json');
    return 2;
  }
  // npm runs this in backend/; a relative name means where the command was typed.
  const file = resolve(process.env.INIT_CWD ?? process.cwd(), arg);
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    console.error(`${file}: ${(e as Error).message}`);
    return 1;
  }
  const dbFile = process.env.TOVRA_DB || join(backendDir, 'data', 'tovra.db');
  try {
    const catalogue = readCatalogue(json);
    const db = openDatabase(dbFile);
    try {
      const s = importCatalogue(db, catalogue, Date.now());
      const w = s.withdrawn;
      console.log(
        `catalogue ${file} loaded into ${dbFile}: ${s.outlets} outlets, ${s.categories} categories, ` +
          `${s.products} products, ${s.addons} add-ons, ${s.coupons} promo codes; withdrawn: ` +
          `${w.outlets} outlets, ${w.products} products, ${w.addons} add-ons, ${w.coupons} promo codes`,
      );
    } finally {
      db.close();
    }
    return 0;
  } catch (e) {
    if (e instanceof CatalogueError) {
      console.error(`${file} was not loaded, nothing changed. ${e.message}`);
      return 1;
    }
    console.error(`${file} was not loaded, nothing changed: ${(e as Error).message}`);
    return 1;
  }
}

process.exitCode = main();
