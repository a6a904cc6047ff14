import type { ExecResult, SqlValue } from './types';

/** The slice of the sqlite-wasm object-oriented API that the engine needs. */
export interface WasmDb {
  exec(opts: {
    sql: string;
    bind?: SqlValue[];
    rowMode: 'object';
    returnValue: 'resultRows';
  }): Record<string, SqlValue>[];
  changes(): number;
  selectValue(sql: string): unknown;
  close(): void;
}

interface Connection {
  db: WasmDb;
  refs: number;
}

/**
 * One connection per file, shared by every handle on it. Statements run in
 * arrival order, and a connection closes only when its last handle does, so
 * one user's close never cuts another's pending statement.
 */
export class SqliteEngine {
  private readonly connections = new Map<string, Connection>();
  private readonly handles = new Map<number, string>();
  private nextHandle = 1;

  constructor(private readonly openFile: (path: string) => WasmDb) {}

  open(path: string): number {
    let conn = this.connections.get(path);
    if (!conn) {
      conn = { db: this.openFile(path), refs: 0 };
      this.connections.set(path, conn);
    }
    conn.refs += 1;
    const handle = this.nextHandle++;
    this.handles.set(handle, path);
    return handle;
  }

  exec(handle: number, sql: string, bind: readonly SqlValue[] = []): ExecResult {
    const conn = this.connectionOf(handle);
    const rows = conn.db.exec({
      sql,
      bind: bind.length ? [...bind] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    const changes = conn.db.changes();
    const lastInsertRowId = Number(conn.db.selectValue('SELECT last_insert_rowid()') ?? 0);
    // Rows come back with a null prototype; hand out plain objects.
    return { rows: rows.map((r) => ({ ...r })), changes, lastInsertRowId };
  }

  close(handle: number): void {
    const path = this.handles.get(handle);
    if (path === undefined) return;
    this.handles.delete(handle);
    const conn = this.connections.get(path);
    if (!conn) return;
    conn.refs -= 1;
    if (conn.refs <= 0) {
      this.connections.delete(path);
      conn.db.close();
    }
  }

  private connectionOf(handle: number): Connection {
    const path = this.handles.get(handle);
    const conn = path === undefined ? undefined : this.connections.get(path);
    if (!conn) throw new Error(`database handle ${handle} is not open`);
    return conn;
  }
}

interface CapiLike {
  capi: {
    SQLITE_DBCONFIG_DQS_DML: number;
    sqlite3_db_config: (db: never, op: number, on: number, out: number) => number;
  };
}

/**
 * Old statements quote string literals with double quotes (type = "table").
 * The wasm build turns that legacy behaviour off; switch it back on per connection.
 */
export function allowDoubleQuotedStrings<T extends { pointer?: unknown }>(sqlite3: unknown, db: T): T {
  const api = (sqlite3 as CapiLike).capi;
  api.sqlite3_db_config(db.pointer as never, api.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  return db;
}
