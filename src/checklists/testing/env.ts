// Test helpers for this folder: the test platform with its log lines kept, and queries.
import { setLogSink, type SqlValue } from '../../platform';
import type { MemoryPreferences } from '../../platform/testing/memoryPreferences';
import { DBUtil, type RowMap, TablesInit } from '../../storage';
import { type FlakySqlite, installTestPlatform } from '../../test/platform';

export interface TestEnv {
  sqlite: FlakySqlite;
  prefs: MemoryPreferences;
  lines: string[];
  done: () => void;
}

export async function setupEnv(): Promise<TestEnv> {
  const { sqlite, prefs } = installTestPlatform();
  const lines: string[] = [];
  // Keeps each log call as one line, with an Error reduced to its message, so tests can match a
  // failure by how its line starts.
  const restore = setLogSink((...parts) =>
    lines.push(parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : JSON.stringify(p))).join(' ')),
  );
  // Runs after the sink is set, so lines logged while the tables are created are kept too.
  await new TablesInit().init();
  return {
    sqlite,
    prefs,
    lines,
    // Only the log sink is put back here; the database and preferences are left as they are.
    done: () => {
      setLogSink(restore);
    },
  };
}

export async function query(sql: string, args: SqlValue[] = []): Promise<RowMap[]> {
  const db = new DBUtil();
  await db.open();
  try {
    // Awaited inside the try, so the database closes only after the rows have arrived.
    return args.length ? await db.queryListByHelper('checkitems', [], sql, args) : await db.queryList(sql);
  } finally {
    await db.close();
  }
}

export async function run(sql: string, args: SqlValue[]): Promise<number> {
  const db = new DBUtil();
  await db.open();
  try {
    return await db.insert(sql, args);
  } finally {
    await db.close();
  }
}
