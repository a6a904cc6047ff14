import type { Store } from './contract.ts';
import { PostgresStore } from './postgres.ts';
import { SqliteStore } from './sqlite.ts';

export * from './contract.ts';

/** PostgreSQL when a database URL is given, else the SQLite file. */
export async function openStore(opts: { dbPath: string; databaseUrl?: string }): Promise<Store> {
  return opts.databaseUrl ? PostgresStore.open(opts.databaseUrl) : new SqliteStore(opts.dbPath);
}
