import type { ExecResult, SqlRow, SqlStatement, SqlValue } from './types';

/** The slice of a sqlite-wasm connection that the engine needs. */
export interface WasmDb {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): Record<string, SqlValue>[];
  changes(): number;
  /** Straight from the connection, without a query of its own. */
  lastInsertRowId(): number;
  /** A compiled statement for one SQL text (a single statement), to run many times. */
  prepare(sql: string): Prepared;
  close(): void;
}

export interface Prepared {
  run(bind: readonly SqlValue[]): ExecResult;
  finalize(): void;
}

interface Connection {
  db: WasmDb;
  refs: number;
}

/**
 * One connection per file, shared by every handle on it. Statements run in
 * arrival order. A connection stays open when its last handle closes, so the
 * next operation skips opening the file and reading its schema again; it is
 * closed only by `closeAll` (another window takes the file over).
 */
export class SqliteEngine {
  private readonly connections = new Map<string, Connection>();
  private readonly handles = new Map<number, string>();
  private nextHandle = 1;

  constructor(private readonly openFile: (path: string) => WasmDb) {}

  open(path: string): number {
    this.connection(path).refs += 1;
    const handle = this.nextHandle++;
    this.handles.set(handle, path);
    return handle;
  }

  exec(handle: number, sql: string, bind: readonly SqlValue[] = []): ExecResult {
    return run(this.connectionOf(handle).db, sql, bind);
  }

  /** One transaction: the first failing statement rolls every one of them back. */
  transaction(handle: number, statements: readonly SqlStatement[]): ExecResult[] {
    const db = this.connectionOf(handle).db;
    // A text that comes again (an import, many inserts) is compiled once for the batch.
    const seen = new Map<string, number>();
    for (const s of statements) seen.set(s.sql, (seen.get(s.sql) ?? 0) + 1);
    const compiled = new Map<string, Prepared>();
    const runOne = (s: SqlStatement): ExecResult => {
      if ((seen.get(s.sql) ?? 0) < 2) return run(db, s.sql, s.bind ?? []);
      let p = compiled.get(s.sql);
      if (!p) compiled.set(s.sql, (p = db.prepare(s.sql)));
      return p.run(s.bind ?? []);
    };
    run(db, 'BEGIN IMMEDIATE', []);
    try {
      const results = statements.map(runOne);
      run(db, 'COMMIT', []);
      return results;
    } catch (e) {
      try {
        run(db, 'ROLLBACK', []);
      } catch {
        // SQLite already rolled back on its own (for instance after a full disk).
      }
      throw e;
    } finally {
      for (const p of compiled.values()) p.finalize();
    }
  }

  /** The file a handle is on. */
  pathOf(handle: number): string | undefined {
    return this.handles.get(handle);
  }

  close(handle: number): void {
    const path = this.handles.get(handle);
    if (path === undefined) return;
    this.handles.delete(handle);
    const conn = this.connections.get(path);
    if (conn) conn.refs = Math.max(0, conn.refs - 1);
  }

  /** Closes every file; handles still held fail until they are opened again. */
  closeAll(): void {
    for (const conn of this.connections.values()) conn.db.close();
    this.connections.clear();
  }

  private connection(path: string): Connection {
    let conn = this.connections.get(path);
    if (!conn) {
      conn = { db: this.openFile(path), refs: 0 };
      this.connections.set(path, conn);
    }
    return conn;
  }

  private connectionOf(handle: number): Connection {
    const path = this.handles.get(handle);
    if (path === undefined) throw new Error(`database handle ${handle} is not open`);
    // After a hand-over the file is opened again on first use.
    return this.connection(path);
  }
}

function run(db: WasmDb, sql: string, bind: readonly SqlValue[]): ExecResult {
  const rows = db.exec({
    sql,
    bind: bind.length ? [...bind] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  const changes = db.changes();
  const lastInsertRowId = db.lastInsertRowId();
  // Rows come back with a null prototype; hand out plain objects.
  return { rows: rows.map((r) => ({ ...r })), changes, lastInsertRowId };
}

interface OoStmt {
  bind(values: SqlValue[]): OoStmt;
  step(): boolean;
  get(target: Record<string, SqlValue>): Record<string, SqlValue>;
  reset(clearBindings?: boolean): OoStmt;
  finalize(): void;
}

interface OoDb {
  pointer?: unknown;
  exec: WasmDb['exec'];
  changes(): number;
  prepare(sql: string): OoStmt;
  close(): void;
}

interface CapiLike {
  capi: {
    SQLITE_DBCONFIG_DQS_DML: number;
    sqlite3_db_config: (db: never, op: number, on: number, out: number) => number;
    sqlite3_last_insert_rowid: (db: never) => number | bigint;
  };
}

/**
 * Wraps a sqlite-wasm connection for the engine. Old statements quote string
 * literals with double quotes (type = "table"); the wasm build turns that
 * legacy behaviour off, so it is switched back on per connection.
 */
export function wrapConnection(sqlite3: unknown, connection: { pointer?: unknown }): WasmDb {
  const db = connection as unknown as OoDb;
  const api = (sqlite3 as CapiLike).capi;
  api.sqlite3_db_config(db.pointer as never, api.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  const lastInsertRowId = () => Number(api.sqlite3_last_insert_rowid(db.pointer as never));
  return {
    exec: (o) => db.exec(o),
    changes: () => db.changes(),
    lastInsertRowId,
    prepare: (sql) => {
      const stmt = db.prepare(sql);
      return {
        run: (bind) => {
          try {
            if (bind.length) stmt.bind([...bind]);
            const rows: SqlRow[] = [];
            while (stmt.step()) rows.push(stmt.get({}));
            return { rows, changes: db.changes(), lastInsertRowId: lastInsertRowId() };
          } finally {
            stmt.reset(true);
          }
        },
        finalize: () => stmt.finalize(),
      };
    },
    close: () => db.close(),
  };
}
