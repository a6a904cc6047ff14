import { type ExecResult, keepStorageAfterEntry, log, platform, type SqlRow, type SqlValue } from '../platform';
import { databaseFilePath } from './dbPath';
import { tablesReady } from './tablesReady';

/** A database row as the screens receive it: column name to value. */
export type RowMap = SqlRow;

/** One statement of a transaction, with its "?" arguments. */
export interface BatchStatement {
  sql: string;
  args?: readonly SqlValue[];
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkIdentifier(name: string): string {
  // Table and column names are code constants; refuse anything else so no text reaches the SQL.
  if (!identifier.test(name)) throw new Error(`invalid SQL identifier: ${name}`);
  return name;
}

/**
 * Thin access object: open, run statements with "?" parameters, close.
 * Every feature operation uses its own instance.
 */
export class DBUtil {
  db: number | null = null;
  private static writeCount = 0;

  /** Grows with every write begun on this page: a copy of rows read at one count is current while it stays. */
  static get writes(): number {
    return DBUtil.writeCount;
  }

  /** One operation: open, run the work, close — also when a statement fails. */
  static async withDb<T>(work: (db: DBUtil) => Promise<T>, waitForTables = true): Promise<T> {
    const db = new DBUtil();
    await db.open(waitForTables);
    try {
      return await work(db);
    } finally {
      await db.close();
    }
  }

  /** `waitForTables` is false only for the start-up check itself. */
  async open(waitForTables = true): Promise<void> {
    const path = databaseFilePath();
    log('数据库存储路径path:' + path);
    // A screen opened during start-up must not read before the missing tables exist.
    if (waitForTables) await tablesReady();
    try {
      this.db = await platform().sqlite.open(path);
      log('DB open');
    } catch (e) {
      this.db = null;
      log('DBUtil open() Error ' + String(e));
    }
  }

  async close(): Promise<void> {
    const handle = this.db;
    this.db = null;
    if (handle !== null) await platform().sqlite.close(handle);
    log('DB close');
  }

  async insert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    const r = await this.run('insert', sql, args);
    return r.lastInsertRowId;
  }

  async update(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.run('update', sql, args)).changes;
  }

  async delete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.run('delete', sql, args)).changes;
  }

  async deleteByHelper(table: string, where: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const sql = `DELETE FROM ${checkIdentifier(table)}${where ? ` WHERE ${where}` : ''}`;
    return (await this.run('deleteByHelper', sql, whereArgs)).changes;
  }

  /** Any one statement, answered with all it tells: rows, changed rows, the id of an INSERT. */
  async exec(sql: string, args: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.run('exec', sql, args);
  }

  /** A read on its own, not in a transaction: a transaction, even one that only reads, writes a kept image back. */
  async queryList(sql: string, args: readonly SqlValue[] = []): Promise<RowMap[]> {
    log(sql);
    return (await this.run('queryList', sql, args)).rows;
  }

  async queryListByHelper(
    table: string,
    columns: readonly string[],
    where: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<RowMap[]> {
    const cols = columns.length ? columns.map(checkIdentifier).join(', ') : '*';
    const sql = `SELECT ${cols} FROM ${checkIdentifier(table)}${where ? ` WHERE ${where}` : ''}`;
    return (await this.run('queryListByHelper', sql, whereArgs)).rows;
  }

  /**
   * Runs the statements in one transaction and one trip to the database:
   * either every one of them is kept or, when one fails, none. Results come
   * in statement order (rows, changed rows, the id of an INSERT).
   */
  async transaction(statements: readonly BatchStatement[]): Promise<ExecResult[]> {
    if (statements.length === 0) return [];
    DBUtil.writeCount++;
    keepStorageAfterEntry();
    try {
      if (this.db === null) throw new Error('database is not open');
      return await platform().sqlite.transaction(
        this.db,
        statements.map((s) => ({ sql: s.sql, bind: s.args ?? [] })),
      );
    } catch (e) {
      log('DBUtil transaction() Error ' + String(e));
      throw e;
    }
  }

  private async run(op: string, sql: string, args: readonly SqlValue[]) {
    if (!op.startsWith('query')) {
      DBUtil.writeCount++;
      keepStorageAfterEntry();
    }
    try {
      if (this.db === null) throw new Error('database is not open');
      return await platform().sqlite.exec(this.db, sql, args);
    } catch (e) {
      log(`DBUtil ${op}() Error ` + String(e));
      throw e;
    }
  }
}
