/**
 * The app's IndexedDB database, where a browser without the Origin Private
 * File System keeps the database images and the document files. The window
 * and the database worker open it alike.
 */
export const idbName = 'vima';
export const imagesStore = 'images';
export const filesStore = 'files';

let opened: Promise<IDBDatabase> | null = null;

/** Rejects where the browser keeps no IndexedDB (storage blocked, some private windows). */
export function openIdb(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
    const req = indexedDB.open(idbName, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(imagesStore)) db.createObjectStore(imagesStore);
      if (!db.objectStoreNames.contains(filesStore)) db.createObjectStore(filesStore);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
  });
  // A failed open (a private window that refuses it once) is tried again next time.
  opened.catch(() => (opened = null));
  return opened;
}

/** A write transaction that reaches the disk before it completes, not only the system's cache. */
export function writeTransaction(db: IDBDatabase, store: string): IDBTransaction {
  return db.transaction(store, 'readwrite', { durability: 'strict' });
}

/** Resolves with the request's result once its transaction has completed. */
export function completed<T>(tx: IDBTransaction, req?: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    tx.oncomplete = () => resolve(req?.result as T);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
