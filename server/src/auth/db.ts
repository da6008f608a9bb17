import type { Db, Queryable } from '../db.ts';

/** Statements inside or outside a transaction; the auth service always runs as the database owner. */
export type Sql = Queryable;
export type AuthDb = Pick<Db, 'query' | 'exec' | 'tx'>;
