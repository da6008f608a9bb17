// The migration runner: order, the CLI's record of versions, reruns, and a failing migration.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runMigrations } from '../src/migrate.ts';
import { startTestBackend, type TestBackend } from './support/backend.ts';

let b: TestBackend;
/**
 * Created while the module loads and shared by the tests below, so files written by one test are
 * still there for the next. When the broken migration runs, 9001 and 9002 are in the directory
 * too, already recorded as applied.
 */
const dir = mkdtempSync(join(tmpdir(), 'kolvari-mig-'));

beforeAll(async () => {
  b = await startTestBackend();
});
// The backend stops before its migration directory goes; force keeps the removal from throwing if
// the directory is already gone.
afterAll(async () => {
  await b.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('runMigrations', () => {
  it('applies new files in order once, recording version and name like the Supabase CLI', async () => {
    // The later version is written first, and its insert needs the table that 9001 creates.
    // Running the files in any order but that of their versions would fail on a missing table.
    writeFileSync(join(dir, '9002_second.sql'), 'insert into public.mig_t values (2);');
    writeFileSync(
      join(dir, '9001_first.sql'),
      'create table public.mig_t (n int); insert into public.mig_t values (1);',
    );
    writeFileSync(join(dir, 'README.md'), 'not a migration');
    expect(await runMigrations(b.db, dir)).toEqual(['9001_first.sql', '9002_second.sql']);
    // The answer lists what this run applied, not what is recorded, so a rerun gives an empty
    // list. The two rows read next show that neither insert ran again.
    expect(await runMigrations(b.db, dir)).toEqual([]);
    expect(await b.sql('select n from public.mig_t order by n')).toEqual([{ n: 1 }, { n: 2 }]);
    // The pattern leaves out the project's own migrations, such as 0001, which are recorded in the
    // same table.
    const rows = await b.sql<{ version: string; name: string; statements: string[] }>(
      `select version, name, statements from supabase_migrations.schema_migrations where version like '900%' order by version`,
    );
    // The file name is split at the underscore and loses its extension: 9001_first.sql gives
    // version 9001 and name first.
    expect(rows.map((r) => [r.version, r.name])).toEqual([
      ['9001', 'first'],
      ['9002', 'second'],
    ]);
    expect(rows[0].statements[0]).toContain('create table public.mig_t');
  });

  it('names a failing migration and leaves nothing of it behind', async () => {
    // The first statement is valid and the second fails, so the new table would survive if the
    // file were not applied as one unit.
    writeFileSync(join(dir, '9003_broken.sql'), 'create table public.mig_broken (n int); select no_such_function();');
    await expect(runMigrations(b.db, dir)).rejects.toThrow(/9003_broken\.sql/);
    // to_regclass answers null for a relation that does not exist, where a plain select from it
    // would raise an error.
    expect(await b.sql(`select to_regclass('public.mig_broken') as t`)).toEqual([{ t: null }]);
    expect(await b.sql(`select 1 from supabase_migrations.schema_migrations where version = '9003'`)).toEqual([]);
  });

  // No test here applies 0001, so its record must already be there once the backend has started.
  it('has recorded the project migrations in the seed database', async () => {
    const rows = await b.sql<{ version: string }>(
      `select version from supabase_migrations.schema_migrations where version = '0001'`,
    );
    expect(rows).toEqual([{ version: '0001' }]);
  });
});

describe('platform helpers', () => {
  it('reads the request identity from the claims, as a hosted project does', async () => {
    // The third argument of set_config makes the claims local to the transaction. Setting and
    // reading them must therefore go through the same q, inside one tx call.
    const rows = await b.db.tx(async (q) => {
      await q.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({
          sub: '00000000-0000-4000-8000-00000000000a',
          role: 'authenticated',
          email: 'a@b.c',
          aal: 'aal2',
        }),
      ]);
      return (
        await q.query(
          `select auth.uid()::text as uid, auth.role() as role, auth.email() as email, auth.jwt() ->> 'aal' as aal`,
        )
      ).rows;
    });
    expect(rows).toEqual([
      { uid: '00000000-0000-4000-8000-00000000000a', role: 'authenticated', email: 'a@b.c', aal: 'aal2' },
    ]);
    // Outside that transaction the claims are gone, and the helpers answer null instead of
    // failing.
    expect(await b.sql('select auth.uid() as uid, auth.jwt() as jwt')).toEqual([{ uid: null, jwt: null }]);
  });

  it('splits storage object names', async () => {
    // The folder comes back as an array of path segments without the file name, and the extension
    // has no leading dot.
    expect(
      await b.sql(
        `select storage.foldername('shop/1/logo.png') as f, storage.filename('shop/1/logo.png') as n, storage.extension('shop/1/logo.png') as e`,
      ),
    ).toEqual([{ f: ['shop', '1'], n: 'logo.png', e: 'png' }]);
  });
});
