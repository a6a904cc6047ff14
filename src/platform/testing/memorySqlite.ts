import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { allowDoubleQuotedStrings, SqliteEngine, type WasmDb } from '../sqlite/engine';
import type { ExecResult, SqlValue, SqliteDriver } from '../sqlite/types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let module: Promise<Sqlite3> | null = null;

/**
 * The real SQLite engine in memory, for tests. A file stays alive between
 * closes (as on disk) until `wipe`, so reopen scenarios can be tested.
 */
export class MemorySqlite implements SqliteDriver {
  private readonly files = new Map<string, WasmDb>();
  private readonly images = new Map<string, Uint8Array>();
  private engine: SqliteEngine | null = null;

  private async ready(): Promise<SqliteEngine> {
    if (this.engine) return this.engine;
    module ??= sqlite3InitModule();
    const sqlite3 = await module;
    this.engine = new SqliteEngine((path) => {
      let db = this.files.get(path);
      if (!db) {
        const real = allowDoubleQuotedStrings(sqlite3, new sqlite3.oo1.DB(':memory:'));
        const image = this.images.get(path);
        if (image) {
          const p = sqlite3.wasm.allocFromTypedArray(image);
          const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
          const rc = sqlite3.capi.sqlite3_deserialize(real.pointer!, 'main', p, image.byteLength, image.byteLength, flags);
          if (rc !== 0) throw new Error(`cannot load database image: ${rc}`);
        }
        // Closing keeps the in-memory file; only wipe() drops it.
        db = {
          exec: (o) => (real as unknown as WasmDb).exec(o),
          changes: () => real.changes(),
          selectValue: (s) => real.selectValue(s),
          close: () => {},
        };
        this.files.set(path, db);
        this.realClosers.push(() => real.close());
      }
      return db;
    });
    return this.engine;
  }

  private readonly realClosers: (() => void)[] = [];

  async open(path: string): Promise<number> {
    return (await this.ready()).open(path);
  }
  async exec(handle: number, sql: string, bind: readonly SqlValue[] = []): Promise<ExecResult> {
    return (await this.ready()).exec(handle, sql, bind);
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
    this.files.clear();
    this.engine = null;
  }
}
