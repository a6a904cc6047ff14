import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { completed, imagesStore, openIdb, writeTransaction } from '../idb';
import { SqliteEngine, type WasmDb, wrapConnection } from './engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** A database file's bytes as last committed; the generation counts its commits. */
export interface StoredImage {
  bytes: Uint8Array;
  generation: number;
}

export interface ImageStore {
  load(path: string): Promise<StoredImage | null>;
  /** Keeps the image unless the store already holds this generation or a later one; resolves once it is on disk. */
  save(path: string, image: StoredImage): Promise<void>;
}

/** Another window wrote the file since this one read it. */
export class StaleImageError extends Error {}

/** The images in IndexedDB: each one replaced whole in one transaction, so a killed tab leaves the old or the new. */
export class IdbImageStore implements ImageStore {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(): Promise<IdbImageStore> {
    return new IdbImageStore(await openIdb());
  }

  async load(path: string): Promise<StoredImage | null> {
    const tx = this.db.transaction(imagesStore, 'readonly');
    const found = await completed(tx, tx.objectStore(imagesStore).get(path) as IDBRequest<StoredImage | undefined>);
    return found ?? null;
  }

  /** Every image with its path. */
  async all(): Promise<[string, StoredImage][]> {
    const tx = this.db.transaction(imagesStore, 'readonly');
    const store = tx.objectStore(imagesStore);
    const keys = store.getAllKeys();
    const values = store.getAll() as IDBRequest<StoredImage[]>;
    await completed(tx);
    return keys.result.map((k, i) => [String(k), values.result[i]]);
  }

  async remove(paths: readonly string[]): Promise<void> {
    const tx = writeTransaction(this.db, imagesStore);
    for (const p of paths) tx.objectStore(imagesStore).delete(p);
    await completed(tx);
  }

  async save(path: string, image: StoredImage): Promise<void> {
    const tx = writeTransaction(this.db, imagesStore);
    const store = tx.objectStore(imagesStore);
    let stale = false;
    const held = store.get(path) as IDBRequest<StoredImage | undefined>;
    // Read and replaced in the same transaction: no other write can come in between.
    held.onsuccess = () => {
      if (held.result && held.result.generation >= image.generation) {
        stale = true;
        tx.abort();
      } else {
        store.put(image, path);
      }
    };
    try {
      await completed(tx);
    } catch (e) {
      throw stale ? new StaleImageError(`${path} was changed in another window`) : e;
    }
  }
}

interface Open {
  db: { pointer?: unknown; close(): void };
  generation: number;
  dirty: boolean;
}

/**
 * Database files kept as images in a store: each file runs in memory, is read
 * whole when first opened and written back whole after every committed
 * transaction, before the statement that committed it is answered.
 */
export class ImageFiles {
  readonly engine: SqliteEngine;
  /** Read from the store, waiting for the engine to open them. */
  private readonly loaded = new Map<string, StoredImage | null>();
  private readonly open = new Map<string, Open>();
  /** Counts the times every file was let go; a read begun before that is not used. */
  private epoch = 0;
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly store: ImageStore,
  ) {
    this.engine = new SqliteEngine((path) => this.openFile(path));
  }

  /** The file a request needs read first, or null when it can run at once. */
  missing(path: string | undefined): string | null {
    if (path === undefined || this.open.has(path) || this.loaded.has(path)) return null;
    return path;
  }

  async load(path: string): Promise<void> {
    const epoch = this.epoch;
    const image = await this.store.load(path);
    if (epoch === this.epoch) this.loaded.set(path, image);
  }

  /** Writes every file changed since the last call; rejects, and forgets what it could not keep, when a write fails. */
  flush(): Promise<void> {
    const saves: Promise<void>[] = [];
    const capi = this.sqlite3.capi;
    for (const [path, file] of this.open) {
      if (!file.dirty || !capi.sqlite3_get_autocommit(file.db.pointer as never)) continue;
      file.dirty = false;
      file.generation += 1;
      const bytes = capi.sqlite3_js_db_export(file.db.pointer as never);
      saves.push(this.store.save(path, { bytes, generation: file.generation }));
    }
    if (saves.length === 0) return Promise.resolve();
    const done = Promise.all(saves).then(
      () => {},
      (e: unknown) => {
        // What memory holds beyond the store must not be written later as if it had been kept.
        this.closeAll();
        throw e;
      },
    );
    this.writing = done.catch(() => {});
    return done;
  }

  /** Closes every file; the next statement reads it from the store again. */
  closeAll(): void {
    this.epoch += 1;
    this.loaded.clear();
    this.engine.closeAll();
  }

  /** Resolves once the last write has settled. */
  settled(): Promise<unknown> {
    return this.writing;
  }

  private openFile(path: string): WasmDb {
    if (!this.loaded.has(path)) throw new Error(`${path} was not read yet`);
    const image = this.loaded.get(path) ?? null;
    this.loaded.delete(path);
    const { capi, wasm, oo1 } = this.sqlite3;
    const db = new oo1.DB(':memory:');
    if (image && image.bytes.byteLength > 0) {
      const p = wasm.allocFromTypedArray(image.bytes);
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, image.bytes.byteLength, image.bytes.byteLength, flags);
      if (rc !== 0) {
        db.close();
        throw new Error(`cannot read database image ${path}: ${capi.sqlite3_js_rc_str(rc)}`);
      }
    }
    const file: Open = { db, generation: image?.generation ?? 0, dirty: false };
    capi.sqlite3_commit_hook(
      db,
      () => {
        file.dirty = true;
        return 0;
      },
      0,
    );
    this.open.set(path, file);
    const inner = wrapConnection(this.sqlite3, db);
    return {
      ...inner,
      exec: (o) => {
        // VACUUM rewrites the file without a commit of its own.
        if (/^\s*vacuum\b/i.test(o.sql)) file.dirty = true;
        return inner.exec(o);
      },
      close: () => {
        if (this.open.get(path) === file) this.open.delete(path);
        inner.close();
      },
    };
  }
}
