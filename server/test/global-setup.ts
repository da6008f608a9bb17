// vitest globalSetup of the `server` project: prepares, once per run, the database every test file
// starts from (platform.sql, the service modules' bootstrap SQL, and all migrations).
//
// - PGlite (default): boots one in-memory instance, applies everything, and writes a snapshot tarball;
//   each test file loads its own PGlite from it (support/backend.ts).
// - DATABASE_URL set (CI parity on PostgreSQL 15): builds a template database on that server; each
//   test file then gets a fresh database copied from the template.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { loadConfig } from '../src/config.ts';
import { dumpPglite, openDb } from '../src/db.ts';
import { bootstrapDatabase } from '../src/migrate.ts';
import { loadServices, serviceBootstrapFiles } from '../src/services.ts';
import { databaseUrlFor, dropDatabase, type TestSeed } from './support/seed.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    kolvariSeed: TestSeed;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const config = loadConfig({ ...process.env, MODE: 'test' });
  const bootstrapFiles = serviceBootstrapFiles(await loadServices());
  const databaseUrl = process.env.DATABASE_URL?.trim();

  if (databaseUrl) {
    const template = `kolvari_tpl_${randomBytes(4).toString('hex')}`;
    const admin = await openDb({ databaseUrl, poolSize: 1 });
    try {
      await admin.exec(`create database ${template}`);
    } finally {
      await admin.close();
    }
    const db = await openDb({ databaseUrl: databaseUrlFor(databaseUrl, template), poolSize: 2 });
    try {
      await bootstrapDatabase(db, { migrationsDir: config.migrationsDir, bootstrapFiles });
    } finally {
      await db.close();
    }
    project.provide('kolvariSeed', { kind: 'pg', databaseUrl, template });
    return () => dropDatabase(databaseUrl, template);
  }

  const db = await openDb({});
  try {
    await bootstrapDatabase(db, { migrationsDir: config.migrationsDir, bootstrapFiles });
    const blob = await dumpPglite(db);
    const dir = mkdtempSync(join(tmpdir(), 'kolvari-seed-'));
    const file = join(dir, 'seed.tar');
    writeFileSync(file, Buffer.from(await blob.arrayBuffer()));
    project.provide('kolvariSeed', { kind: 'pglite', snapshot: file });
    return async () => rmSync(dir, { recursive: true, force: true });
  } finally {
    await db.close();
  }
}
