// One platform for unit and component tests: the real SQLite engine in memory and a
// preference store in memory, plus whatever doubles a test passes. setup.ts tears it down.
import { type Platform, resetPlatform, setPlatform, type SqlStatement, type SqlValue } from '../platform';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { MemorySqlite } from '../platform/testing/memorySqlite';

/** The real engine, with statements that match `failing` made to fail. */
export class FlakySqlite extends MemorySqlite {
  failing: RegExp | null = null;
  override async exec(handle: number, sql: string, bind: readonly SqlValue[] = []) {
    if (this.failing?.test(sql)) throw new Error(`disk I/O error: ${sql}`);
    return super.exec(handle, sql, bind);
  }
  override async transaction(handle: number, statements: readonly SqlStatement[]) {
    const bad = statements.find((s) => this.failing?.test(s.sql));
    if (bad) throw new Error(`disk I/O error: ${bad.sql}`);
    return super.transaction(handle, statements);
  }
}

export interface TestPlatform {
  sqlite: FlakySqlite;
  prefs: MemoryPreferences;
}

const installed: MemorySqlite[] = [];

/**
 * Installs a database engine and a preference store in memory under /databases, and the given
 * services over them. A test that passes its own `sqlite` or `preferences` keeps its own.
 */
export function installTestPlatform(services: Partial<Platform> = {}): TestPlatform {
  const sqlite = new FlakySqlite();
  const prefs = new MemoryPreferences();
  setPlatform({ sqlite, preferences: prefs, databasesPath: '/databases', ...services });
  installed.push(sqlite);
  if (services.sqlite instanceof MemorySqlite) installed.push(services.sqlite);
  return { sqlite, prefs };
}

/** Run after every test: drops the in-memory files and every installed service. */
export function uninstallTestPlatform(): void {
  for (const sqlite of installed.splice(0)) sqlite.wipe();
  resetPlatform();
}
