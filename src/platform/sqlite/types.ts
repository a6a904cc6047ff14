export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface ExecResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** Row id of the last INSERT on this connection. */
  lastInsertRowId: number;
}

/** One statement of a batch. */
export interface SqlStatement {
  sql: string;
  bind?: readonly SqlValue[];
}

/** Who holds the database file: this window, another one, or nobody can keep it (no OPFS). */
export type DatabaseHolder = 'here' | 'elsewhere' | 'memory';

/**
 * One SQLite engine. Handles are reference counted per file: every `open`
 * needs its own `close`, and a close never cuts another user's statement.
 */
export interface SqliteDriver {
  open(path: string): Promise<number>;
  exec(handle: number, sql: string, bind?: readonly SqlValue[]): Promise<ExecResult>;
  /** All statements in one transaction: every one of them is kept, or none. */
  transaction(handle: number, statements: readonly SqlStatement[]): Promise<ExecResult[]>;
  close(handle: number): Promise<void>;
  /** Tells who holds the file now and after every change; returns the unsubscribe. Absent means always here. */
  watchHolder?(listener: (holder: DatabaseHolder) => void): () => void;
  /** Asks the window that holds the file to hand it over to this one. */
  takeOver?(): void;
  /** Tells how many changes (statements that write) wait for their answer, now and after every change; returns the unsubscribe. */
  watchWrites?(listener: (waiting: number) => void): () => void;
}
