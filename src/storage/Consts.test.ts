/*
 * Exercises the bookmark toggle against an in-memory database, checking both the screen's list and
 * the stored rows. Each test calls Consts.bookmarkData with a small screen object, then reads the
 * table back through collectionData. Log lines are captured because they tell whether a row was
 * really inserted or deleted. The tables are created before each test, and the previous log sink
 * is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setLogSink } from '../platform';
import { MemorySqlite } from '../platform/testing/memorySqlite';
import { installTestPlatform } from '../test/platform';
import { Consts } from './Consts';
import { DBUtil, type RowMap } from './DBUtil';
import { TablesInit } from './TablesInit';

let sqlite: MemorySqlite;
let lines: string[];
let restore: (...p: unknown[]) => void;

beforeEach(async () => {
  sqlite = new MemorySqlite();
  installTestPlatform({ sqlite });
  lines = [];
  // setLogSink returns the sink it replaces, which afterEach needs in order to restore it.
  restore = setLogSink((...p) => lines.push(p.map(String).join(' ')));
  await new TablesInit().init();
});

afterEach(() => {
  setLogSink(restore);
});

/**
 * Minimal BookmarkScreen: updateBookmarks replaces s.list with the result of the change, so a test
 * must read s.list again after each toggle.
 */
function screen(initial: RowMap[]) {
  const s = {
    list: initial,
    updateBookmarks(change: (l: RowMap[]) => RowMap[]) {
      s.list = change(s.list);
    },
  };
  return s;
}

describe('bookmarks', () => {
  it('toggles a page: insert, then delete by identity', async () => {
    const s = screen([]);
    await Consts.bookmarkData(s, s.list, 'p1', 'Nachsorge', 'p1', 'p1', Consts.pushType);
    expect(Consts.getBookmarkCount(s.list, 'p1')).toBe(1);
    const rows = await Consts.collectionData(new DBUtil());
    expect(rows).toEqual([{ id: 1, page_path: 'p1', page_title: 'Nachsorge', only_id: 'p1', page_url: 'p1', page_type: 'content' }]);
    expect(lines).toContain('Add a success');

    // The same call now finds 'p1' in s.list and so takes the delete branch.
    await Consts.bookmarkData(s, s.list, 'p1', 'Nachsorge', 'p1', 'p1', Consts.pushType);
    expect(s.list).toEqual([]);
    expect(await Consts.collectionData(new DBUtil())).toEqual([]);
    expect(lines).toContain('Delete the success');
  });

  it('ignores a second tap on the same mark while its toggle runs, so the identity stays unique', async () => {
    const s = screen([]);
    const tap = () =>
      Consts.bookmarkData(
        s,
        s.list,
        '/sitemapVideo',
        'Video',
        'https://youtu.be/AbCdEfGhIjK',
        'https://youtu.be/AbCdEfGhIjK',
        Consts.pushVideo,
      );
    // The first call records its identity before its first await, so the second returns at once.
    // Without that, both would see an empty list and insert, leaving two rows.
    await Promise.all([tap(), tap()]);
    expect(await Consts.collectionData(new DBUtil())).toHaveLength(1);
  });

  it('a tap before the rows have arrived waits for them, and does nothing when they cannot load', async () => {
    const s = screen([]);
    // The loaded rows contain 'p1' although the table is empty. Treating the null list as empty
    // would insert a row, so an empty table afterwards shows that the tap waited.
    const existing = [{ id: 1, only_id: 'p1' }];
    const loading = { ...s, whenLoaded: async () => existing };
    await Consts.bookmarkData(loading, null, 'p1', 'T', 'p1', 'p1', Consts.pushType);
    // It was bookmarked already, so this tap removes it (nothing to delete in the table here).
    expect(await Consts.collectionData(new DBUtil())).toEqual([]);
    // A load that answers null ends the toggle before the database is opened.
    await Consts.bookmarkData({ ...s, whenLoaded: async () => null }, null, 'p2', 'T', 'p2', 'p2', Consts.pushType);
    expect(await Consts.collectionData(new DBUtil())).toEqual([]);
  });

  it('leaves the list unchanged and fails when the database fails', async () => {
    await new DBUtil().open();
    const db = new DBUtil();
    await db.open();
    // delete passes on any statement, so it can drop the table and make the next insert fail.
    await db.delete('DROP TABLE bookmark');
    await db.close();
    const s = screen([]);
    // The insert throws before updateBookmarks is reached, which is why the list stays as it was.
    await expect(Consts.bookmarkData(s, s.list, 'p1', 'T', 'p1', 'p1', Consts.pushType)).rejects.toThrow();
    expect(s.list).toEqual([]);
  });
});
