// Plain SQL on either store, for code that is written once for both: "?" placeholders,
// whole numbers as numbers, and transactions that hold the write lock from their start.
import type Database from 'better-sqlite3';
import pg from 'pg';

export interface Sql {
  readonly dialect: 'sqlite' | 'postgres';
  all<T>(sql: string, params?: unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: unknown[]): Promise<T | undefined>;
  /** Rows changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
  /** All or nothing; inside, use only the handle given (nested calls join the same transaction). */
  tx<T>(fn: (q: Sql) => Promise<T>): Promise<T>;
  /** " FOR UPDATE" where the database locks rows; SQLite's write lock already covers the transaction. */
  readonly forUpdate: string;
}

// better-sqlite3 takes no booleans and no undefined
const bindable = (params: unknown[]) => params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? Number(p) : p));

export function sqliteSql(db: Database.Database): Sql {
  const cache = new Map<string, Database.Statement>();
  const prep = (sql: string) => {
    let s = cache.get(sql);
    if (!s) cache.set(sql, (s = db.prepare(sql)));
    return s;
  };
  // A transaction's body may await; other callers wait until it is over, so that nothing of
  // theirs joins it (and is rolled back with it).
  let busy: Promise<void> = Promise.resolve();
  let inTx = false;
  const direct = {
    all: <T>(sql: string, params: unknown[] = []) => prep(sql).all(...bindable(params)) as T[],
    get: <T>(sql: string, params: unknown[] = []) => prep(sql).get(...bindable(params)) as T | undefined,
    run: (sql: string, params: unknown[] = []) => {
      const s = prep(sql);
      if (s.reader) return s.all(...bindable(params)).length;
      return s.run(...bindable(params)).changes;
    },
  };
  const inside: Sql = {
    dialect: 'sqlite',
    forUpdate: '',
    all: async (sql, params) => direct.all(sql, params),
    get: async (sql, params) => direct.get(sql, params),
    run: async (sql, params) => direct.run(sql, params),
    tx: (fn) => fn(inside),
  };
  const wait = async () => {
    while (inTx) await busy;
  };
  return {
    dialect: 'sqlite',
    forUpdate: '',
    all: async (sql, params) => (await wait(), direct.all(sql, params)),
    get: async (sql, params) => (await wait(), direct.get(sql, params)),
    run: async (sql, params) => (await wait(), direct.run(sql, params)),
    async tx(fn) {
      await wait();
      inTx = true;
      let done!: () => void;
      busy = new Promise((r) => (done = r));
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          const out = await fn(inside);
          db.exec('COMMIT');
          return out;
        } catch (err) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw err;
        }
      } finally {
        inTx = false;
        done();
      }
    },
  };
}

// int8 (COUNT, BIGINT) as a number: the values kept here are milliseconds and counts
const types = {
  getTypeParser: (oid: number, format?: string) => (oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')),
} as pg.CustomTypesConfig;

const numbered = (sql: string) => {
  let i = 0;
  return sql.replace(/\?/g, () => `$${++i}`);
};

function pgOn(c: pg.Pool | pg.PoolClient, tx: Sql['tx']): Sql {
  const q = async <T>(sql: string, params: unknown[] = []) =>
    c.query<T & pg.QueryResultRow>({ text: numbered(sql), values: params.map((p) => (p === undefined ? null : p)), types });
  return {
    dialect: 'postgres',
    forUpdate: ' FOR UPDATE',
    all: async <T>(sql: string, params?: unknown[]) => (await q<T>(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: unknown[]) => (await q<T>(sql, params)).rows[0] as T | undefined,
    run: async (sql, params) => (await q(sql, params)).rowCount ?? 0,
    tx,
  };
}

export function postgresSql(pool: pg.Pool): Sql {
  return pgOn(pool, async (fn) => {
    const c = await pool.connect();
    const inside: Sql = pgOn(c, (f) => f(inside));
    try {
      await c.query('BEGIN');
      const out = await fn(inside);
      await c.query('COMMIT');
      return out;
    } catch (err) {
      await c.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      c.release();
    }
  });
}
