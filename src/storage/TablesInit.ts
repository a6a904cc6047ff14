import { log, platform, type SqlRow } from '../platform';
import { CreateTableSqls } from './CreateTableSqls';
import { databaseFilePath } from './dbPath';
import { DBUtil } from './DBUtil';
import { migrate } from './migrations';
import { gateOn } from './tablesReady';
import { UnsavedWrites } from './unsavedWrites';

const tablesQuery = 'SELECT name FROM sqlite_master WHERE type = "table"';
const orphanItemsFound = 'SELECT 1 FROM checkitems WHERE list_id NOT IN (SELECT id FROM checklists) LIMIT 1';
const orphanItemsSql = 'DELETE FROM checkitems WHERE list_id NOT IN (SELECT id FROM checklists)';

/** Creates the tables that are missing; runs at every start without being awaited. */
export class TablesInit {
  static db: number | null = null;

  /**
   * Runs `init` once `when` says go (after the launch screen's first frame, so
   * the engine's download does not hold up that frame); statements issued
   * before then wait for it.
   */
  static after(when: (go: () => void) => void): Promise<void> {
    let go!: () => void;
    const started = new Promise<void>((resolve) => (go = resolve));
    const run = started.then(() => new TablesInit().init());
    gateOn(run);
    when(go);
    return run;
  }

  init(): Promise<void> {
    const run = this.run();
    gateOn(run);
    return run;
  }

  private async run(): Promise<void> {
    const sqlite = platform().sqlite;
    const path = databaseFilePath();
    const tableSqls = new CreateTableSqls().getAllTables();
    try {
      TablesInit.db = await sqlite.open(path);
    } catch (e) {
      log('CreateTables init Error ' + String(e));
    }

    const missing = await this.getNoCreateTables(tableSqls);
    log('noCreateTables:', missing);

    if (missing.length > 0) {
      if (TablesInit.db !== null) await sqlite.close(TablesInit.db);
      TablesInit.db = await sqlite.open(path);
      const handle = TablesInit.db;
      const version = Number((await sqlite.exec(handle, 'PRAGMA user_version')).rows[0]?.user_version ?? 0);
      if (version === 0) {
        await sqlite.exec(handle, 'PRAGMA user_version = 1');
        log('db created version is ' + 1);
      }
      // Issued one after the other without waiting in between; the engine keeps their order.
      await Promise.all(missing.map((name) => sqlite.exec(handle, tableSqls.get(name)!)));
    }

    // Version 1 is the first schema above; later tables come by migration steps.
    if (TablesInit.db !== null) {
      try {
        await migrate(sqlite, TablesInit.db);
      } catch (e) {
        log('CreateTables migrate Error ' + String(e));
      }
    }

    await this.query();
    // What a closed page had not written yet goes in before any screen reads.
    await DBUtil.withDb((db) => UnsavedWrites.replay(db), false).catch((e: unknown) => log('replay failed ' + String(e)));
    // No undo survives a start: entries whose checklist was deleted before (or by an older version) go now.
    // Looked for first: a DELETE that finds nothing still writes a kept image back, at every start.
    await DBUtil.withDb(async (db) => {
      if ((await db.queryList(orphanItemsFound)).length > 0) await db.delete(orphanItemsSql);
    }, false).catch((e: unknown) => log('cleanup failed ' + String(e)));
    const handle = TablesInit.db;
    TablesInit.db = null;
    if (handle !== null) void sqlite.close(handle);
  }

  /** Names of the tables of `tableSqls`, in its order, that the open database lacks. */
  async getNoCreateTables(tableSqls: Map<string, string>): Promise<string[]> {
    const rows = await this.query();
    log('tableMaps:', rows);
    const present = new Set(rows.map((r) => r.name));
    return [...tableSqls.keys()].filter((name) => !present.has(name));
  }

  private async query(): Promise<SqlRow[]> {
    if (TablesInit.db === null) throw new Error('database is not open');
    return (await platform().sqlite.exec(TablesInit.db, tablesQuery)).rows;
  }
}
