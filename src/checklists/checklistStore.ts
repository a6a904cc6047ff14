import { type ExecResult, log, type SqlValue } from '../platform';
import { type BatchStatement, DBUtil, replayableSql, type RowMap, UnsavedWrites } from '../storage';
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
export async function restoreItem(row: RowMap): Promise<number> {
  const args = [row.id, row.item_content ?? '', row.list_id, row.is_deleted ?? 0, row.is_checked ?? 0, row.created_at ?? currentData()];
  return (await writes.write({ sql: ChecklistSql.restoreItem, args })).lastInsertRowId;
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

/** A new empty, unticked entry at the end of the list: its id. */
export async function addItem(listId: number): Promise<number> {
  return (await addItemRow(listId)).id as number;
}

/** The same, answered with the whole row as `loadItems` would read it, so a screen can show it without reading the list again. */
export async function addItemRow(listId: number): Promise<RowMap> {
  const row: RowMap = { item_content: '', list_id: listId, is_deleted: 0, is_checked: 0, created_at: currentData() };
  const r = await writes.write({
    sql: ChecklistSql.insertItem,
    args: [row.item_content, row.list_id, row.is_deleted, row.is_checked, row.created_at],
  });
  return { id: r.lastInsertRowId, ...row };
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

export async function updateIsChecked(item: RowMap): Promise<number> {
  return (await writes.write({ sql: ChecklistSql.updateChecked, args: [flippedCheck(item.is_checked), item.id] })).changes;
}

export async function deleteItem(id: SqlValue): Promise<number> {
  return (await writes.write({ sql: ChecklistSql.deleteItem, args: [id] })).changes;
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

export interface WriteQueue extends SerialQueue {
  /**
   * One statement, in order with the queue's other work. Statements issued in the same
   * task, and those that arrive while an earlier write is still running, go to the
   * database together in one transaction: a fast typist's entries cost one trip, not one each.
   */
  write(statement: BatchStatement): Promise<ExecResult>;
}

interface Pending {
  statement: BatchStatement;
  resolve: (r: ExecResult) => void;
  reject: (e: unknown) => void;
}

/** The end of the current task: writes issued before it still join the batch. */
const endOfTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      channel.port2.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

async function runBatch(batch: Pending[]): Promise<void> {
  if (batch.length > 1) {
    try {
      const results = await withDb((db) => db.transaction(batch.map((p) => p.statement)));
      batch.forEach((p, i) => p.resolve(results[i]));
      return;
    } catch (e) {
      // One bad statement must not take the others with it: each then runs on its own.
      log('batched writes failed, one by one now: ' + String(e));
    }
  }
  for (const p of batch) {
    try {
      p.resolve(await withDb((db) => db.exec(p.statement.sql, p.statement.args ?? [])));
    } catch (e) {
      p.reject(e);
    }
  }
}

export function serialQueue(): WriteQueue {
  let tail: Promise<unknown> = Promise.resolve();
  // The batch still taking statements: it closes when its turn in the queue comes.
  let open: Pending[] | null = null;
  const waiting = new Map<string, { work: () => Promise<unknown>; done: Promise<unknown> }>();
  const run = <T>(work: () => Promise<T>) => {
    open = null;
    const next = tail.then(work, work);
    tail = next.catch(() => {});
    return next;
  };
  const write = (statement: BatchStatement) =>
    new Promise<ExecResult>((resolve, reject) => {
      if (!open) {
        const batch: Pending[] = [];
        const closed = endOfTask();
        open = batch;
        tail = tail
          .then(() => closed)
          .then(() => {
            if (open === batch) open = null;
            return runBatch(batch);
          });
      }
      open.push({ statement, resolve, reject });
    });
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
  return Object.assign(run, { latest, write });
}

/** The one queue of every entry write, so writes from the screen and from elsewhere keep their order. */
export const writes = serialQueue();

export function logError(prefix: string, e: unknown): void {
  log(prefix + (e instanceof Error ? e.message : String(e)));
}
