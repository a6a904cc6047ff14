import { log, type SqlValue } from '../platform';
import { DBUtil, type RowMap } from '../storage';
import { DataTimeUtil } from '../ui';

/** Current local date and time as ISO 8601 text with fractional seconds and no zone. */
export const currentData = (now: Date = new Date()): string => DataTimeUtil.currentData(now);

const withDb = <T,>(work: (db: DBUtil) => Promise<T>): Promise<T> => DBUtil.withDb(work);

export const ChecklistSql = {
  list: 'select * from checklists ORDER BY id DESC',
  deleteList: 'DELETE FROM checklists WHERE id = ?',
  insertList: 'INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, ?, ?)',
  insertItem: 'INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, ?, ?, ?)',
  updateContent: 'UPDATE checkitems SET item_content = ? WHERE id = ?',
  updateChecked: 'UPDATE checkitems SET is_checked = ? WHERE id = ?',
  deleteItem: 'DELETE FROM checkitems WHERE id = ?',
} as const;

const itemColumns = ['id', 'item_content', 'list_id', 'is_deleted', 'is_checked', 'created_at'] as const;

/** A title the user can recognise on the card; blank text is no title. */
export function isUsableTitle(title: string | null | undefined): title is string {
  return typeof title === 'string' && title.trim() !== '';
}

export function loadChecklists(): Promise<RowMap[]> {
  return withDb((db) => db.queryList(ChecklistSql.list));
}

/** Only the list row goes; its entries stay behind, unreachable. */
export function deleteChecklist(id: SqlValue): Promise<number> {
  return withDb((db) => db.delete(ChecklistSql.deleteList, [id]));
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
export function serialQueue(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T,>(work: () => Promise<T>) => {
    const next = tail.then(work, work);
    tail = next.catch(() => {});
    return next;
  };
}

export function logError(prefix: string, e: unknown): void {
  log(prefix + (e instanceof Error ? e.message : String(e)));
}
