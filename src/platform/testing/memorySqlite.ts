import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { SqliteEngine, wrapConnection } from '../sqlite/engine';
import type { ExecResult, SqliteDriver, SqlStatement, SqlValue } from '../sqlite/types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let module: Promise<Sqlite3> | null = null;

/**
 * The real SQLite engine in memory, for tests. A file stays alive between
 * closes (as on disk) until `wipe`, so reopen scenarios can be tested.
 */
export class MemorySqlite implements SqliteDriver {
  private readonly images = new Map<string, Uint8Array>();
  private readonly realClosers: (() => void)[] = [];
  private engine: SqliteEngine | null = null;

  private async ready(): Promise<SqliteEngine> {
    if (this.engine) return this.engine;
    module ??= sqlite3InitModule();
    const sqlite3 = await module;
    // The engine keeps each file's connection open, so the in-memory file lives until wipe().
    this.engine = new SqliteEngine((path) => {
      const real = new sqlite3.oo1.DB(':memory:');
      const image = this.images.get(path);
      if (image) {
        const p = sqlite3.wasm.allocFromTypedArray(image);
        const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
        const rc = sqlite3.capi.sqlite3_deserialize(real.pointer!, 'main', p, image.byteLength, image.byteLength, flags);
        if (rc !== 0) throw new Error(`cannot load database image: ${rc}`);
      }
      this.realClosers.push(() => real.close());
      return wrapConnection(sqlite3, real);
    });
    return this.engine;
  }

  async open(path: string): Promise<number> {
    return (await this.ready()).open(path);
  }
  async exec(handle: number, sql: string, bind: readonly SqlValue[] = []): Promise<ExecResult> {
    return (await this.ready()).exec(handle, sql, bind);
  }
  async transaction(handle: number, statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return (await this.ready()).transaction(handle, statements);
  }
  async close(handle: number): Promise<void> {
    (await this.ready()).close(handle);
  }

  /** Makes `path` start out as this database file (the bytes of a file on disk). */
  load(path: string, image: Uint8Array): void {
    this.images.set(path, image);
  }

  wipe(): void {
    this.images.clear();
    for (const c of this.realClosers.splice(0)) c();
    this.engine = null;
  }
}
