import { joinPath, log, type PickedFile, platform } from '../platform';
import { DBUtil, type RowMap } from '../storage';
import { currentData, isSupported, splitFileName, storedName } from './documentRules';

/** Directory of the document copies: the one that holds the database file. */
export const documentDir = () => platform().files.databasesPath;

/** Full path of a stored document's file. */
export const documentPath = (row: RowMap) => joinPath(documentDir(), String(row.doc_path ?? ''));

const withDb = <T>(work: (db: DBUtil) => Promise<T>): Promise<T> => DBUtil.withDb(work);

/** All documents, newest first. */
export function loadDocuments(): Promise<RowMap[]> {
  return withDb((db) => db.queryList('SELECT * FROM documents ORDER BY id DESC'));
}

/** Deletes the row; its file stays until `removeDocumentFile`, so the deletion can be undone. Resolves with the number of deleted rows. */
export function deleteDocument(id: unknown): Promise<number> {
  return withDb((db) => db.delete('DELETE FROM documents WHERE id = ?', [id as number]));
}

/** Puts a deleted document's row back under its old id. */
export function restoreDocument(row: RowMap): Promise<number> {
  return withDb((db) =>
    db.insert('INSERT INTO documents(id, doc_name, doc_path, doc_type, created_at) VALUES(?, ?, ?, ?, ?)', [
      row.id,
      row.doc_name,
      row.doc_path,
      row.doc_type,
      row.created_at ?? currentData(),
    ]),
  );
}

/** Removes a deleted document's file from the document store, unless another row still names it. */
export async function removeDocumentFile(row: RowMap): Promise<void> {
  const others = await withDb((db) => db.queryListByHelper('documents', ['id'], 'doc_path=?', [row.doc_path ?? '']));
  if (others.length === 0) await platform().files.remove(documentPath(row));
}

/** Stores the name as typed. Resolves with the number of changed rows. */
export async function updateImage(id: unknown, name: string): Promise<number> {
  const changes = await withDb((db) => db.update('UPDATE documents SET doc_name = ? WHERE id = ?', [name, id as number]));
  if (changes > 0) log('Update the success');
  return changes;
}

export type SaveOutcome = 'saved' | 'unsupported';

/**
 * Copies a picked file into the document store and records it. An
 * unsupported extension stores nothing. Rejects when the copy or the row
 * fails; a copy without its row is removed again.
 */
export async function saveDocument(file: PickedFile, now: Date = new Date()): Promise<SaveOutcome> {
  const { name, base, ext } = splitFileName(file.path);
  if (!isSupported(ext)) return 'unsupported';
  const files = platform().files;
  const dir = documentDir();
  const stored = await storedName(name, (n) => files.exists(joinPath(dir, n)));
  const path = joinPath(dir, stored);
  await files.write(path, file.data);
  const stamp = currentData(now);
  try {
    await withDb((db) =>
      db.insert('INSERT INTO documents(doc_name, doc_path, doc_type, created_at) VALUES(?, ?, ?, ?)', [
        `${stamp} ${base}`,
        stored,
        ext,
        stamp,
      ]),
    );
  } catch (e) {
    await files.remove(path).catch(() => {});
    throw e;
  }
  return 'saved';
}
