/*
 * Tests the checklist store through its public functions against a database that is set up anew
 * for each test. The first groups cover the timestamp format, the life of a checklist with its
 * delayed entry removal, and the editing of entries. The later ones cover the write queue: order
 * after a failure, collapsing of keystrokes, and batching into one transaction with a fallback to
 * single statements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import * as store from './checklistStore';
import { query, setupEnv, type TestEnv } from './testing/env';

let env: TestEnv;
beforeEach(async () => {
  env = await setupEnv();
});
afterEach(() => env.done());

describe('currentData', () => {
  it('is local time with milliseconds and no zone', () => {
    // Months count from 0 in Date, so 0 is January; 45 milliseconds become .045000, padded to six
    // digits.
    expect(store.currentData(new Date(2024, 0, 5, 7, 8, 9, 45))).toBe('2024-01-05T07:08:09.045000');
  });
});

describe('own checklists', () => {
  it('lists the newest first and keeps two lists of the same title apart', async () => {
    const a = await store.addChecklist('Einkauf');
    const b = await store.addChecklist('Einkauf');
    expect(b).toBeGreaterThan(a);
    const rows = await store.loadChecklists();
    // The order comes from the id, not from created_at, so two lists stored within the same
    // millisecond still sort reliably.
    expect(rows.map((r) => r.id)).toEqual([b, a]);
    expect(rows[0]).toMatchObject({ list_content: 'Einkauf', is_deleted: 0 });
    expect(String(rows[0].created_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/);
  });

  it.each([[null], [undefined], [''], ['   ']])('stores nothing for the title %j', async (title) => {
    // addChecklist is async, so its throw arrives as a rejected promise and not as an exception at
    // the call.
    await expect(store.addChecklist(title)).rejects.toThrow();
    expect(await store.loadChecklists()).toEqual([]);
  });

  it('deleting a checklist removes its row at once and its entries once undo is over; a list put back keeps them', async () => {
    const id = await store.addChecklist('Reha');
    await store.addItem(id);
    const [row] = await store.loadChecklists();
    expect(await store.deleteChecklist(id)).toBe(1);
    expect(await store.loadChecklists()).toEqual([]);
    // Still there while undo is offered: put back, the list has its entry again.
    await store.restoreChecklist(row);
    // The delete statement skips entries whose list exists. The row is back under its old id, so 0
    // entries go; after the second deletion the same call removes 1.
    expect(await store.dropChecklistItems(id)).toBe(0);
    expect(await store.loadItems(id)).toHaveLength(1);
    await store.deleteChecklist(id);
    expect(await store.dropChecklistItems(id)).toBe(1);
    expect(await query('list_id=?', [id])).toEqual([]);
  });
});

describe('entries', () => {
  it('adds empty unticked entries in insertion order and edits, ticks and deletes them', async () => {
    const list = await store.addChecklist('Klinik');
    const other = await store.addChecklist('Andere');
    const first = await store.addItem(list);
    // An entry of another list between the two shows that loadItems filters by list and does not
    // just return everything.
    await store.addItem(other);
    const second = await store.addItem(list);

    let items = await store.loadItems(list);
    expect(items.map((i) => i.id)).toEqual([first, second]);
    expect(Object.keys(items[0]).sort()).toEqual(['created_at', 'id', 'is_checked', 'is_deleted', 'item_content', 'list_id']);
    expect(items[0]).toMatchObject({ item_content: '', list_id: list, is_deleted: 0, is_checked: 0 });

    await store.updateContent(first, 'Bademantel');
    // The new tick is computed from the row passed in, not from the database: items[0] was read
    // with 0, so 1 is written. The list is read again before the second flip, as the old row would
    // write 1 once more.
    await store.updateIsChecked(items[0]);
    items = await store.loadItems(list);
    expect(items[0]).toMatchObject({ item_content: 'Bademantel', is_checked: 1 });
    await store.updateIsChecked(items[0]);
    expect((await store.loadItems(list))[0].is_checked).toBe(0);

    await store.deleteItem(first);
    expect((await store.loadItems(list)).map((i) => i.id)).toEqual([second]);
  });

  // Only a value that converts to the number 1 counts as ticked, so '1' flips to 0 while null and
  // 2 flip to 1.
  it.each([
    [1, 0],
    [0, 1],
    [null, 1],
    [2, 1],
    ['1', 0],
  ])('a tick of %j flips to %i', (from, to) => {
    expect(store.flippedCheck(from)).toBe(to);
  });

  it('binds text as a value, never as SQL', async () => {
    const list = await store.addChecklist("x'); DROP TABLE checkitems; --");
    const item = await store.addItem(list);
    await store.updateContent(item, "'; DELETE FROM checklists; --");
    expect((await store.loadItems(list))[0].item_content).toBe("'; DELETE FROM checklists; --");
    expect((await store.loadChecklists())[0].list_content).toBe("x'); DROP TABLE checkitems; --");
  });
});

describe('serialQueue', () => {
  it('runs work in the order issued, also after a failure', async () => {
    const run = store.serialQueue();
    const seen: number[] = [];
    // The first job takes 20 ms, so without the queue the two quick ones would record 2 and 3
    // before it.
    const slow = run(() => new Promise<void>((r) => setTimeout(() => (seen.push(1), r()), 20)));
    const failing = run(async () => {
      seen.push(2);
      throw new Error('boom');
    });
    const fast = run(async () => seen.push(3));
    await Promise.allSettled([slow, failing, fast]);
    await expect(failing).rejects.toThrow('boom');
    expect(seen).toEqual([1, 2, 3]);
  });

  it('latest: keystrokes queued behind a slow write collapse into one write of the newest text', async () => {
    const run = store.serialQueue();
    const written: string[] = [];
    let release!: () => void;
    // release is assigned only when the queue starts this job, which happens after the current
    // code yields. The timer wait below therefore has to come before release().
    const slow = run(() => new Promise<void>((r) => (release = r)));
    const writes = ['B', 'Ba', 'Bad'].map((t) => run.latest('entry 1', async () => void written.push(t)));
    const other = run.latest('entry 2', async () => void written.push('other'));
    // A replaced keystroke settles only once the write that carries its text has run.
    let settled = false;
    void writes[0].then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    release();
    await Promise.all([slow, ...writes, other]);
    // The three calls for entry 1 share one slot whose work is replaced each time, so only 'Bad'
    // is written. Entry 2 has its own key and keeps its own write.
    expect(written).toEqual(['Bad', 'other']);
  });
});

describe('entry writes', () => {
  it('entries added in a row go in one transaction, each answered with its own row, in order', async () => {
    const list = await store.addChecklist('Klinik');
    const trips = vi.spyOn(env.sqlite, 'transaction');
    const rows = await Promise.all(Array.from({ length: 50 }, () => store.addItemRow(list)));
    // All 50 statements are issued in the same task, before the batch closes, so they share a
    // single transaction.
    expect(trips).toHaveBeenCalledTimes(1);
    const ids = rows.map((r) => r.id as number);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(await store.loadItems(list)).toEqual(rows);
  });

  it('a write that fails in a batch fails alone; the others are kept, and later work waits for them', async () => {
    const list = await store.addChecklist('Klinik');
    const first = await store.addItem(list);
    // The tick statement makes the shared transaction fail, after which each statement runs on its
    // own and only this one rejects.
    env.sqlite.failing = /^UPDATE checkitems SET is_checked/;
    const [added, ticked, deleted] = await Promise.allSettled([
      store.addItem(list),
      store.updateIsChecked({ id: first, is_checked: 0 }),
      store.deleteItem(first),
    ]);
    expect([added.status, ticked.status, deleted.status]).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Reading through the queue places the read behind every write issued so far. The first entry
    // is deleted, so only the added one is left.
    const read = await store.writes(() => store.loadItems(list));
    expect(read.map((r) => r.id)).toEqual([(added as PromiseFulfilledResult<number>).value]);
  });
});
