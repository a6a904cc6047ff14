export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface ExecResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** Row id of the last INSERT on this connection. */
  lastInsertRowId: number;
}

/**
 * One SQLite engine. Handles are reference counted per file: every `open`
 * needs its own `close`, and a close never cuts another user's statement.
 */
export interface SqliteDriver {
  open(path: string): Promise<number>;
  exec(handle: number, sql: string, bind?: readonly SqlValue[]): Promise<ExecResult>;
  close(handle: number): Promise<void>;
  /** False when the data cannot be kept (another window holds the database); absent means kept. */
  persistent?(): Promise<boolean>;
}
