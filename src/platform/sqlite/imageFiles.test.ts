/*
 * Runs image-backed database files on the real wasm SQLite build, with a store in memory taking
 * the place of IndexedDB. A tab pairs its own ImageFiles and engine with the store shared by the
 * whole test, so one tab sees another's work only through a saved image. A request loads the image
 * if needed, runs in memory and then flushes, and the tests judge the outcome by counting saves or
 * by reading through a fresh tab. The module is initialised once, while the store is replaced
 * before each test.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { SqliteEngine } from './engine';
import { ImageFiles, type ImageStore, StaleImageError, type StoredImage } from './imageFiles';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The IndexedDB store's contract in memory: whole images, never an older generation over a newer one. */
class MemoryImages implements ImageStore {
  readonly images = new Map<string, StoredImage>();
  saves = 0;
  failNext = false;

  async load(path: string): Promise<StoredImage | null> {
    return this.images.get(path) ?? null;
  }
  /**
   * An equal generation is refused as well as a higher one: two tabs that both read generation 1
   * both offer 2, and only the first may win.
   */
  async save(path: string, image: StoredImage): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('QuotaExceededError');
    }
    const held = this.images.get(path);
    if (held && held.generation >= image.generation) throw new StaleImageError(path);
    // Counted after both checks, so the number stands for images kept, not for attempts.
    this.saves += 1;
    this.images.set(path, { bytes: image.bytes.slice(), generation: image.generation });
  }
}

const path = '/databases/nuvde.db';
let sqlite3: Sqlite3;
let store: MemoryImages;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
beforeEach(() => {
  store = new MemoryImages();
});

/** One window's worker, answering a request the way the worker does: read the file if needed, run, write back. */
function tab() {
  const files = new ImageFiles(sqlite3, store);
  const handle = files.engine.open.bind(files.engine);
  let h: number | null = null;
  return {
    files,
    async run<T>(work: (engine: SqliteEngine, h: number) => T): Promise<T> {
      // A loop, because load drops its result when closeAll ran during the read; the file is then
      // still missing and has to be read again.
      while (files.missing(path)) await files.load(path);
      // Must follow the load, since opening a file that was not read throws. The handle is kept
      // for good: the engine remembers its path across closeAll.
      h ??= handle(path);
      let value: T;
      try {
        value = work(files.engine, h);
      } catch (e) {
        // Work that threw may have committed something earlier, so it is still written back. A
        // failure of this flush is swallowed so that the caller gets the original error.
        await files.flush().catch(() => {});
        throw e;
      }
      await files.flush();
      return value;
    },
    exec(sql: string, bind: (string | number)[] = []) {
      return this.run((e, h) => e.exec(h, sql, bind));
    },
    async titles(): Promise<string[]> {
      return (await this.exec('SELECT t FROM lists ORDER BY rowid')).rows.map((r) => String(r.t));
    },
  };
}

describe('database files kept as images', () => {
  it('writes a commit back before it answers, and nothing for reads or for a batch that failed', async () => {
    const first = tab();
    await first.exec('CREATE TABLE lists(t TEXT NOT NULL)');
    await first.exec('INSERT INTO lists VALUES(?)', ['Klinik']);
    expect(store.saves).toBe(2);
    await first.titles();
    await first.exec('PRAGMA user_version');
    expect(store.saves).toBe(2);
    // The second statement fails: the batch is rolled back and the kept image stays as it was.
    await expect(
      first.run((e, h) =>
        e.transaction(h, [{ sql: 'INSERT INTO lists VALUES(?)', bind: ['halb'] }, { sql: 'INSERT INTO lists VALUES(NULL)' }]),
      ),
    ).rejects.toThrow(/NOT NULL/);
    expect(store.saves).toBe(2);
    // A window opened now (a reload) reads exactly what was committed.
    expect(await tab().titles()).toEqual(['Klinik']);
  });

  it('writes an explicit transaction once, at its commit, and a VACUUM too', async () => {
    const t = tab();
    await t.exec('CREATE TABLE lists(t TEXT NOT NULL)');
    const before = store.saves;
    await t.exec('BEGIN');
    await t.exec('INSERT INTO lists VALUES(?)', ['eins']);
    await t.exec('INSERT INTO lists VALUES(?)', ['zwei']);
    // Autocommit is off between BEGIN and COMMIT, so flush passes the file over.
    expect(store.saves).toBe(before);
    expect(await tab().titles()).toEqual([]);
    await t.exec('COMMIT');
    expect(store.saves).toBe(before + 1);
    expect(await tab().titles()).toEqual(['eins', 'zwei']);
    await t.exec('DELETE FROM lists');
    const size = store.images.get(path)!.bytes.byteLength;
    await t.exec('INSERT INTO lists VALUES(?)', ['x'.repeat(50_000)]);
    await t.exec('DELETE FROM lists');
    // Deleting the long row frees its pages inside the file but does not shrink it; only VACUUM
    // gives them back.
    expect(store.images.get(path)!.bytes.byteLength).toBeGreaterThan(size);
    await t.exec('VACUUM');
    expect(store.images.get(path)!.bytes.byteLength).toBe(size);
  });

  it('never writes an older image over a newer one: the window that lost its place reads the newer one again', async () => {
    const a = tab();
    await a.exec('CREATE TABLE lists(t TEXT NOT NULL)');
    const b = tab();
    expect(await b.titles()).toEqual([]);
    // A's commit takes the store from generation 1 to 2. B is still at 1, so its own commit also
    // arrives as 2 and is refused.
    await a.exec('INSERT INTO lists VALUES(?)', ['aus A']);
    // B still works on the image it read before A's commit.
    await expect(b.exec('INSERT INTO lists VALUES(?)', ['aus B'])).rejects.toBeInstanceOf(StaleImageError);
    expect(await tab().titles()).toEqual(['aus A']);
    // The refused save made B close its files, so this read loads generation 2 and B's next insert
    // is saved as 3.
    expect(await b.titles()).toEqual(['aus A']);
    await b.exec('INSERT INTO lists VALUES(?)', ['aus B']);
    expect(await tab().titles()).toEqual(['aus A', 'aus B']);
  });

  it('a commit that could not be kept is not kept later either', async () => {
    const t = tab();
    await t.exec('CREATE TABLE lists(t TEXT NOT NULL)');
    await t.exec('INSERT INTO lists VALUES(?)', ['gespeichert']);
    store.failNext = true;
    await expect(t.exec('INSERT INTO lists VALUES(?)', ['verloren'])).rejects.toThrow('QuotaExceededError');
    // The failed one is gone from memory as well, so the next commit does not carry it in.
    expect(await t.titles()).toEqual(['gespeichert']);
    // Memory was reloaded at generation 2 after the failed save, so this commit is offered as 3,
    // the same number the lost one had.
    await t.exec('INSERT INTO lists VALUES(?)', ['danach']);
    expect(await tab().titles()).toEqual(['gespeichert', 'danach']);
  });

  it('lets every file go at a hand-over and reads it afresh afterwards', async () => {
    const a = tab();
    await a.exec('CREATE TABLE lists(t TEXT NOT NULL)');
    await a.exec('INSERT INTO lists VALUES(?)', ['vorher']);
    a.files.closeAll();
    await a.files.settled();
    const b = tab();
    await b.exec('INSERT INTO lists VALUES(?)', ['im anderen Fenster']);
    b.files.closeAll();
    // A still uses the handle from before closeAll; the engine opens the path again from the image
    // B saved.
    expect(await a.titles()).toEqual(['vorher', 'im anderen Fenster']);
  });
});
