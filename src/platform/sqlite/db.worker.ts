/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { idbName } from '../idb';
import { log } from '../log';
import { SqliteEngine, wrapConnection } from './engine';
import { IdbImageStore, ImageFiles, type ImageStore } from './imageFiles';
import { connectionPragmas } from './pragmas';
import type { WorkerReply, WorkerRequest } from './protocol';
import type { DatabaseHolder, ExecResult } from './types';

// The database files belong to one window at a time: the pool's access handles
// are exclusive. The window that holds them keeps a Web Lock; a window that
// wants them asks the holder on a broadcast channel to let go.
const lockName = 'vima-database';
const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(lockName);

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

// Browser tests of the other storage modes: this worker is made to see what WebKit's sees.
if (import.meta.env.MODE === 'e2e' && (self.name === 'no-opfs' || self.name === 'no-storage')) {
  if (typeof StorageManager !== 'undefined') delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  if (self.name === 'no-storage') Object.defineProperty(self, 'indexedDB', { value: undefined });
}

const sqlite3Ready: Promise<Sqlite3> = sqlite3InitModule();
let pool: Pool | null = null;
/** Set where the files are kept as images in IndexedDB instead of the pool. */
let images: ImageFiles | null = null;
let engine: SqliteEngine | null = null;
let holder: DatabaseHolder | null = null;
let letGo: (() => void) | null = null;
let acquiring = false;
/** The engine statements run on; null while another window holds the files. */
let active: SqliteEngine | null = null;
const wake: (() => void)[] = [];

function announce(next: DatabaseHolder, engineNow: SqliteEngine | null): void {
  holder = next;
  active = engineNow;
  self.postMessage({ id: 0, holder: next } satisfies WorkerReply);
  for (const w of wake.splice(0)) w();
}

/** Set when the engine itself cannot load: every statement then fails instead of waiting. */
let broken: Error | null = null;

/** Resolves once this window may run statements. */
async function held(): Promise<SqliteEngine> {
  while (!active) {
    if (broken) throw broken;
    await new Promise<void>((resolve) => wake.push(resolve));
  }
  return active;
}

acquire().catch((e: unknown) => {
  broken = e instanceof Error ? e : new Error(String(e));
  for (const w of wake.splice(0)) w();
});

/** Whether this worker may hold files of the Origin Private File System open for synchronous access. */
async function hasOpfs(): Promise<boolean> {
  if (typeof FileSystemFileHandle === 'undefined' || !('createSyncAccessHandle' in FileSystemFileHandle.prototype)) return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

/** Test builds say when an image is being written, so a test can kill the tab right then. */
function announced(store: ImageStore): ImageStore {
  const tests = new BroadcastChannel('vima-test');
  return {
    load: (path) => store.load(path),
    save: async (path, image) => {
      tests.postMessage({ writing: path, bytes: image.bytes.byteLength });
      const t = performance.now();
      await store.save(path, image);
      tests.postMessage({ written: path, bytes: image.bytes.byteLength, ms: performance.now() - t });
    },
  };
}

/** The pool where OPFS works; else the images in IndexedDB; throws where neither is there. */
async function openStore(sqlite3: Sqlite3): Promise<SqliteEngine> {
  if (images) return images.engine;
  if (!pool) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vima-pool' });
    } catch (e) {
      // A pool that fails where OPFS is there is a fault of its own, not a reason to start an empty file elsewhere.
      if (await hasOpfs()) throw e;
      const store = await IdbImageStore.open();
      images = new ImageFiles(sqlite3, import.meta.env.MODE === 'e2e' ? announced(store) : store);
      return images.engine;
    }
    await adoptImages(pool);
    return openPool(sqlite3);
  }
  await pool.unpauseVfs();
  return openPool(sqlite3);
}

/**
 * A browser that kept the files in IndexedDB and now has OPFS (an update
 * brought it): on the pool's first start they move into it, so nothing she
 * entered stays behind. Checked only while the pool is still empty.
 */
async function adoptImages(p: Pool): Promise<void> {
  try {
    if (p.getFileCount() > 0 || typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
    if (!(await indexedDB.databases()).some((d) => d.name === idbName)) return;
    const store = await IdbImageStore.open();
    const found = await store.all();
    for (const [path, image] of found) if (image.bytes.byteLength > 0) await p.importDb(path, image.bytes);
    await store.remove(found.map(([path]) => path));
  } catch (e) {
    log('database: images from IndexedDB not moved, ' + String(e));
  }
}

function openPool(sqlite3: Sqlite3): SqliteEngine {
  const p = pool!;
  return (engine ??= new SqliteEngine((path) => {
    const db = new p.OpfsSAHPoolDb(path);
    for (const sql of connectionPragmas) db.exec(sql);
    return wrapConnection(sqlite3, db);
  }));
}

function inMemory(sqlite3: Sqlite3, e: unknown): SqliteEngine {
  // Neither the pool nor IndexedDB (a private window, storage blocked): nothing would persist; the app tells the user.
  console.error('no durable storage, database kept in memory only', e);
  const memory = new SqliteEngine(() => wrapConnection(sqlite3, new sqlite3.oo1.DB(':memory:')));
  announce('memory', memory);
  return memory;
}

/** Waits for the lock (asking the holder to let go), then opens the pool. */
function acquire(): Promise<SqliteEngine> {
  return (async () => {
    const sqlite3 = await sqlite3Ready;
    if (typeof navigator.locks === 'undefined') {
      try {
        const opened = await openStore(sqlite3);
        announce('here', opened);
        return opened;
      } catch (e) {
        return inMemory(sqlite3, e);
      }
    }
    acquiring = true;
    return new Promise<SqliteEngine>((resolve) => {
      let granted = false;
      void navigator.locks.request(lockName, async () => {
        granted = true;
        acquiring = false;
        try {
          const opened = await openStore(sqlite3);
          announce('here', opened);
          resolve(opened);
        } catch (e) {
          resolve(inMemory(sqlite3, e));
          return;
        }
        await new Promise<void>((release) => (letGo = release));
      });
      // The holder may have missed the first request while it was starting itself.
      const ask = () => {
        if (granted) return;
        channel?.postMessage('takeOver');
        setTimeout(ask, 1000);
      };
      ask();
      // Say so only when another window really holds it, not while our own request is being granted.
      void navigator.locks.query().then((state) => {
        if (!granted && state.held?.some((l) => l.name === lockName)) announce('elsewhere', null);
      });
    });
  })();
}

/** Closes the files and releases the pool and the lock; later statements wait for the file to come back. */
function handOver(): void {
  if (holder !== 'here' || !letGo) return;
  if (images) {
    images.closeAll();
    const release = letGo;
    letGo = null;
    announce('elsewhere', null);
    // The other window reads the images once the last one written is on disk.
    void images.settled().then(release);
    return;
  }
  if (!engine || !pool) return;
  engine.closeAll();
  pool.pauseVfs();
  const release = letGo;
  letGo = null;
  announce('elsewhere', null);
  release();
}

if (channel) channel.onmessage = (e: MessageEvent) => e.data === 'takeOver' && handOver();

type Statement = Exclude<WorkerRequest, { op: 'takeOver' }>;

type Answer = number | ExecResult | ExecResult[] | null;

async function answer(req: Statement): Promise<Answer> {
  // On the pool nothing awaits between here and the statement, so a hand-over cannot come in between.
  let current = await held();
  if (!images) return run(current, req);
  const files = images;
  for (;;) {
    const need = files.missing(req.op === 'open' ? req.path : req.op === 'close' ? undefined : current.pathOf(req.handle));
    if (!need) break;
    await files.load(need);
    // The window may have handed the files over while one was read.
    current = await held();
  }
  let value: Answer;
  try {
    value = run(current, req);
  } catch (e) {
    // A text of several statements may have committed some before one failed.
    await files.flush().catch(() => {});
    throw e;
  }
  // Answered only once the committed image is kept.
  await files.flush();
  return value;
}

function run(current: SqliteEngine, req: Statement): Answer {
  if (req.op === 'open') return current.open(req.path);
  if (req.op === 'exec') return current.exec(req.handle, req.sql, req.bind);
  if (req.op === 'transaction') return current.transaction(req.handle, req.statements);
  current.close(req.handle);
  return null;
}

// Requests are answered one at a time, in the order they came.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // Not queued: the statements before it may be waiting for exactly this.
  if (req.op === 'takeOver') {
    if (holder === 'elsewhere' && !acquiring) acquire().catch((e: unknown) => log('database take-over', e));
    return;
  }
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, value: await answer(req) };
    } catch (e) {
      reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage(reply);
  });
};
