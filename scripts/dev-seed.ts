// Development seed: fills shops of the local database with the demo catalogue the backend tests use
// (server/test/fixtures/catalog.sql: categories, products with stock, open price and barcodes, option
// groups with required ones, promotions of every type). Only in development and test mode, never part of
// the migrations, and never against a hosted project.
//
//   npx tsx scripts/dev-seed.ts                  every live shop that has no products yet
//   npx tsx scripts/dev-seed.ts <shop id> …      these shops (also when they have products)
//   npx tsx scripts/dev-seed.ts --phone 0812345678   every shop of the account with that confirmed phone
//
// It opens the database the backend is configured with (DATA_DIR's PGlite, or DATABASE_URL) and first
// applies pending migrations as the backend does. PGlite belongs to one process at a time: stop
// `npm start` / `npm run dev` before seeding, or use DATABASE_URL.
import { readFileSync } from 'node:fs';
import { openConfiguredDb } from '../server/src/backend.ts';
import { apiUrl, loadConfig } from '../server/src/config.ts';
import { bootstrapDatabase } from '../server/src/migrate.ts';
import { loadServices, serviceBootstrapFiles } from '../server/src/services.ts';

const FIXTURE = new URL('../server/test/fixtures/catalog.sql', import.meta.url);

async function backendIsRunning(url: string): Promise<boolean> {
  try {
    await fetch(`${url}/rest/v1/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<number> {
  const config = loadConfig();
  if (config.mode === 'production') {
    console.error('The development seed runs only with MODE=development or MODE=test.');
    return 1;
  }
  if (!config.databaseUrl && (await backendIsRunning(apiUrl(config)))) {
    console.error(
      `A backend is running on ${apiUrl(config)} with the PGlite data in ${config.dataDir}; stop it first.`,
    );
    return 1;
  }

  const args = process.argv.slice(2);
  const phoneAt = args.indexOf('--phone');
  const phone = phoneAt >= 0 ? args[phoneAt + 1] : null;
  const shopIds = args.filter((a, i) => a !== '--phone' && i !== phoneAt + 1 && /^[0-9a-f-]{36}$/i.test(a));

  const db = await openConfiguredDb(config);
  try {
    await bootstrapDatabase(db, {
      migrationsDir: config.migrationsDir,
      bootstrapFiles: serviceBootstrapFiles(await loadServices()),
      log: (line) => console.log(line),
    });
    await db.exec(readFileSync(FIXTURE, 'utf8'));

    let targets: string[];
    if (shopIds.length > 0) {
      targets = shopIds;
    } else if (phone) {
      const digits = phone.replace(/\D/g, '').replace(/^0/, '66');
      const rows = await db.query<{ shop_id: string }>(
        `select su.shop_id from public.shop_users su join auth.users u on u.id = su.user_id
         where u.phone = $1 and u.phone_confirmed_at is not null`,
        [digits],
      );
      targets = rows.rows.map((r) => r.shop_id);
    } else {
      const rows = await db.query<{ id: string }>(
        `select s.id from public.shops s
         where s.deleted_at is null and not exists (select 1 from public.products p where p.shop_id = s.id)`,
      );
      targets = rows.rows.map((r) => r.id);
    }
    if (targets.length === 0) {
      console.log('No shop to seed: sign in, make a shop in the app, stop the server and run this again.');
      return 0;
    }
    for (const shop of targets) {
      await db.query('select dev_seed.seed_catalog($1)', [shop]);
      console.log(`seeded the demo catalogue into shop ${shop}`);
    }
    return 0;
  } finally {
    await db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
