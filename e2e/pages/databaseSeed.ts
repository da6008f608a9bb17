// Rows a journey needs before the backend starts, written by SQL into its data folder: the database is made
// with every migration, as the backend would make it, then handed to `write` and closed again.
import { openConfiguredDb } from '../../server/src/backend.ts';
import { loadConfig } from '../../server/src/config.ts';
import type { Db } from '../../server/src/db.ts';
import { bootstrapDatabase } from '../../server/src/migrate.ts';
import { loadServices, serviceBootstrapFiles } from '../../server/src/services.ts';

export async function seedBeforeStart(dataDir: string, write: (db: Db) => Promise<void>): Promise<void> {
  const config = loadConfig({ ...process.env, MODE: 'test', DATA_DIR: dataDir, DATABASE_URL: '' });
  const db = await openConfiguredDb(config);
  try {
    await bootstrapDatabase(db, {
      migrationsDir: config.migrationsDir,
      bootstrapFiles: serviceBootstrapFiles(await loadServices()),
    });
    await write(db);
  } finally {
    await db.close();
  }
}
