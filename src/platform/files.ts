import { completed, filesStore, idbName, openIdb, writeTransaction } from './idb';

/**
 * The app's own storage: the databases directory (document copies) and the
 * documents directory (downloads). Paths are absolute within this store,
 * e.g. "/documents/nachsorge.pdf".
 */
export interface FileStore {
  readonly documentsPath: string;
  readonly databasesPath: string;
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** Removes every file below the directory; a missing directory is already empty. */
  clear(dir: string): Promise<void>;
}

function split(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  // Names come from outside (download addresses): no way up or sideways.
  if (parts.some((p) => p === '.' || p === '..' || p.includes('\\'))) throw new Error(`unsafe path: ${path}`);
  if (parts.length === 0) throw new Error('empty path');
  return parts;
}

/** Files in the Origin Private File System: they survive reloads and are not visible to other sites. */
export class OpfsFileStore implements FileStore {
  readonly documentsPath = '/documents';
  readonly databasesPath = '/databases';

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const parts = split(path);
    const dir = await this.dir(parts.slice(0, -1), true);
    const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data instanceof Blob ? data : new Blob([data as BlobPart]));
    } finally {
      await writable.close();
    }
  }

  async read(path: string): Promise<Blob> {
    const parts = split(path);
    const dir = await this.dir(parts.slice(0, -1), false);
    const handle = await dir.getFileHandle(parts[parts.length - 1]);
    return handle.getFile();
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.read(path);
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    const parts = split(path);
    const dir = await this.dir(parts.slice(0, -1), false);
    await dir.removeEntry(parts[parts.length - 1]);
  }

  async clear(path: string): Promise<void> {
    const parts = split(path);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(parts.slice(0, -1), false);
    } catch {
      return;
    }
    try {
      await parent.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
  }
}

function notFound(path: string): DOMException {
  return new DOMException(`no such file: ${path}`, 'NotFoundError');
}

/**
 * Files in IndexedDB, for browsers whose OPFS cannot be written (WebKit here,
 * some Safari versions, private windows). Each write is one transaction that
 * has reached the disk when it resolves; a killed tab leaves the old file or the new one.
 */
export class IdbFileStore implements FileStore {
  readonly documentsPath = '/documents';
  readonly databasesPath = '/databases';

  constructor(private readonly db: IDBDatabase) {}

  private key(path: string): string {
    return '/' + split(path).join('/');
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const key = this.key(path);
    // Bytes rather than a Blob: older WebKit refuses Blobs in IndexedDB.
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    const tx = writeTransaction(this.db, filesStore);
    tx.objectStore(filesStore).put(bytes, key);
    await completed(tx);
  }

  async read(path: string): Promise<Blob> {
    const key = this.key(path);
    const tx = this.db.transaction(filesStore, 'readonly');
    const bytes = await completed(tx, tx.objectStore(filesStore).get(key) as IDBRequest<Uint8Array | undefined>);
    if (!bytes) throw notFound(path);
    return new Blob([bytes as BlobPart]);
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    const tx = this.db.transaction(filesStore, 'readonly');
    return (await completed(tx, tx.objectStore(filesStore).count(key))) > 0;
  }

  async remove(path: string): Promise<void> {
    const key = this.key(path);
    const tx = writeTransaction(this.db, filesStore);
    const store = tx.objectStore(filesStore);
    const found = store.count(key);
    // As on OPFS: removing what is not there is an error.
    found.onsuccess = () => (found.result > 0 ? store.delete(key) : tx.abort());
    try {
      await completed(tx);
    } catch (e) {
      throw found.result === 0 ? notFound(path) : e;
    }
  }

  async clear(dir: string): Promise<void> {
    const prefix = this.key(dir) + '/';
    const tx = writeTransaction(this.db, filesStore);
    // Every key below the directory: from "dir/" up to the character after "/".
    tx.objectStore(filesStore).delete(IDBKeyRange.bound(prefix, prefix.slice(0, -1) + '0', false, true));
    await completed(tx);
  }
}

/** Where the browser keeps nothing: files last as long as the page, as the database does then. */
export class SessionFileStore implements FileStore {
  readonly documentsPath = '/documents';
  readonly databasesPath = '/databases';
  private readonly files = new Map<string, Blob>();

  private key(path: string): string {
    return '/' + split(path).join('/');
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    this.files.set(this.key(path), data instanceof Blob ? data : new Blob([data as BlobPart]));
  }
  async read(path: string): Promise<Blob> {
    const f = this.files.get(this.key(path));
    if (!f) throw notFound(path);
    return f;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(this.key(path));
  }
  async remove(path: string): Promise<void> {
    if (!this.files.delete(this.key(path))) throw notFound(path);
  }
  async clear(dir: string): Promise<void> {
    const prefix = this.key(dir) + '/';
    for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
  }
}

/** Files kept in IndexedDB before this browser could write OPFS (an update brought it) move over once. */
async function adoptFiles(opfs: OpfsFileStore): Promise<void> {
  try {
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
    if (!(await indexedDB.databases()).some((d) => d.name === idbName)) return;
    const db = await openIdb();
    const tx = db.transaction(filesStore, 'readonly');
    const keys = tx.objectStore(filesStore).getAllKeys();
    await completed(tx);
    if (keys.result.length === 0) return;
    const idb = new IdbFileStore(db);
    for (const key of keys.result.map(String)) {
      if (!(await opfs.exists(key))) await opfs.write(key, await idb.read(key));
      await idb.remove(key);
    }
  } catch (e) {
    console.error('files in IndexedDB not moved', e);
  }
}

/** OPFS where its files can be written from the window, else IndexedDB, else the page's memory. */
async function chooseFileStore(): Promise<FileStore> {
  if (typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype) {
    try {
      await navigator.storage.getDirectory();
      const opfs = new OpfsFileStore();
      await adoptFiles(opfs);
      return opfs;
    } catch {
      // No OPFS for this page (a private window, WebKit): on to IndexedDB.
    }
  }
  try {
    return new IdbFileStore(await openIdb());
  } catch (e) {
    console.error('no durable storage, files kept in memory only', e);
    return new SessionFileStore();
  }
}

/** The web's file store: picks where files are kept on first use, then sticks to it. */
export class WebFileStore implements FileStore {
  readonly documentsPath = '/documents';
  readonly databasesPath = '/databases';
  private chosen: Promise<FileStore> | null = null;

  private store(): Promise<FileStore> {
    return (this.chosen ??= chooseFileStore());
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    return (await this.store()).write(path, data);
  }
  async read(path: string): Promise<Blob> {
    return (await this.store()).read(path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.store()).exists(path);
  }
  async remove(path: string): Promise<void> {
    return (await this.store()).remove(path);
  }
  async clear(dir: string): Promise<void> {
    return (await this.store()).clear(dir);
  }
}

/** Joins a directory and a file name. */
export { joinPath } from './paths';
