import { log, type SqlValue } from '../platform';
import { DBUtil, replayableSql, type RowMap, UnsavedWrites } from '../storage';
import { DataTimeUtil } from '../ui';

/** Current local date and time as ISO 8601 text with fractional seconds and no zone. */
export const currentData = (now: Date = new Date()): string => DataTimeUtil.currentData(now);

const withDb = <T>(work: (db: DBUtil) => Promise<T>): Promise<T> => DBUtil.withDb(work);

export const ChecklistSql = {
  list: 'select * from checklists ORDER BY id DESC',
  deleteList: 'DELETE FROM checklists WHERE id = ?',
  deleteListItems: 'DELETE FROM checkitems WHERE list_id = ? AND list_id NOT IN (SELECT id FROM checklists)',
  insertList: 'INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, ?, ?)',
  insertItem: 'INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, ?, ?, ?)',
  updateContent: replayableSql.checkItemContent,
  updateChecked: 'UPDATE checkitems SET is_checked = ? WHERE id = ?',
  deleteItem: 'DELETE FROM checkitems WHERE id = ?',
  restoreList: 'INSERT INTO checklists(id, list_content, is_deleted, created_at) VALUES(?, ?, ?, ?)',
  restoreItem: 'INSERT INTO checkitems(id, item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, ?, ?, ?, ?)',
  rename: 'UPDATE checklists SET list_content = ? WHERE id = ?',
} as const;

const itemColumns = ['id', 'item_content', 'list_id', 'is_deleted', 'is_checked', 'created_at'] as const;

/** A title the user can recognise on the card; blank text is no title. */
export function isUsableTitle(title: string | null | undefined): title is string {
  return typeof title === 'string' && title.trim() !== '';
}

export function loadChecklists(): Promise<RowMap[]> {
  return withDb((db) => db.queryList(ChecklistSql.list));
}

/** The list row goes at once; its entries wait for the undo time to pass (`dropChecklistItems`). */
export function deleteChecklist(id: SqlValue): Promise<number> {
  return withDb((db) => db.delete(ChecklistSql.deleteList, [id]));
}

/** Once undo is no longer offered: the entries of a deleted checklist go too. A list put back keeps them. */
export function dropChecklistItems(id: SqlValue): Promise<number> {
  return withDb((db) => db.delete(ChecklistSql.deleteListItems, [id]));
}

/** Puts a deleted checklist back under its old id, so its entries belong to it again. */
export function restoreChecklist(row: RowMap): Promise<number> {
  return withDb((db) =>
    db.insert(ChecklistSql.restoreList, [row.id, row.list_content, row.is_deleted ?? 0, row.created_at ?? currentData()]),
  );
}

/** Puts a deleted entry back under its old id, so it returns to its place in the list. */
export function restoreItem(row: RowMap): Promise<number> {
  return withDb((db) =>
    db.insert(ChecklistSql.restoreItem, [
      row.id,
      row.item_content ?? '',
      row.list_id,
      row.is_deleted ?? 0,
      row.is_checked ?? 0,
      row.created_at ?? currentData(),
    ]),
  );
}

export async function renameChecklist(id: number, title: string | null | undefined): Promise<number> {
  if (!isUsableTitle(title)) throw new Error('list_content must not be empty');
  return withDb((db) => db.update(ChecklistSql.rename, [title, id]));
}

export async function addChecklist(title: string | null | undefined): Promise<number> {
  if (!isUsableTitle(title)) throw new Error('list_content must not be empty');
  return withDb((db) => db.insert(ChecklistSql.insertList, [title, 0, currentData()]));
}

/** Entries in the order the database returns them: insertion order, newest last. */
export function loadItems(listId: number): Promise<RowMap[]> {
  return withDb((db) => db.queryListByHelper('checkitems', itemColumns, 'list_id=?', [listId]));
}

export function addItem(listId: number): Promise<number> {
  return withDb((db) => db.insert(ChecklistSql.insertItem, ['', listId, 0, 0, currentData()]));
}

export function updateContent(id: SqlValue, text: string): Promise<number> {
  return withDb((db) => db.update(ChecklistSql.updateContent, [text, id]));
}

/**
 * Records an entry's newest text at once, so a page closed before the write
 * lands hands it to the next start; returns the write to queue.
 */
export function contentWrite(id: SqlValue, text: string): () => Promise<number> {
  const key = `checkitems.item_content.${String(id)}`;
  const statement = UnsavedWrites.note(key, ChecklistSql.updateContent, [text, id]);
  return async () => {
    const n = await updateContent(id, text);
    UnsavedWrites.saved(key, statement);
    return n;
  };
}

/** The flipped tick of a row: only 1 counts as ticked. */
export const flippedCheck = (isChecked: unknown): 0 | 1 => (Number(isChecked) === 1 ? 0 : 1);

export function updateIsChecked(item: RowMap): Promise<number> {
  return withDb((db) => db.update(ChecklistSql.updateChecked, [flippedCheck(item.is_checked), item.id]));
}

export function deleteItem(id: SqlValue): Promise<number> {
  return withDb((db) => db.delete(ChecklistSql.deleteItem, [id]));
}

/**
 * Runs one screen's statements one after another in the order they were
 * issued, so a fast typist's edits land in the database in order.
 */
export interface SerialQueue {
  <T>(work: () => Promise<T>): Promise<T>;
  /**
   * Queues `work` under `key`; a job of the same key that has not started yet
   * is replaced, so a fast typist's keystrokes collapse into one write of the
   * newest text instead of a backlog.
   */
  latest(key: string, work: () => Promise<unknown>): Promise<unknown>;
}

export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  const waiting = new Map<string, { work: () => Promise<unknown>; done: Promise<unknown> }>();
  const run = <T>(work: () => Promise<T>) => {
    const next = tail.then(work, work);
    tail = next.catch(() => {});
    return next;
  };
  const latest = (key: string, work: () => Promise<unknown>) => {
    const slot = waiting.get(key);
    if (slot) {
      // Settles with the one write that carries this newest work.
      slot.work = work;
      return slot.done;
    }
    const job: { work: () => Promise<unknown>; done: Promise<unknown> } = { work, done: Promise.resolve() };
    job.done = run(() => {
      waiting.delete(key);
      return job.work();
    });
    waiting.set(key, job);
    return job.done;
  };
  return Object.assign(run, { latest });
}

export function logError(prefix: string, e: unknown): void {
  log(prefix + (e instanceof Error ? e.message : String(e)));
}
