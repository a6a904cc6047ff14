/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { log } from '../log';
import { SqliteEngine, wrapConnection } from './engine';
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

const sqlite3Ready: Promise<Sqlite3> = sqlite3InitModule();
let pool: Pool | null = null;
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

async function openPool(sqlite3: Sqlite3): Promise<SqliteEngine> {
  if (pool) await pool.unpauseVfs();
  else pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vima-pool' });
  const p = pool;
  return (engine ??= new SqliteEngine((path) => {
    const db = new p.OpfsSAHPoolDb(path);
    for (const sql of connectionPragmas) db.exec(sql);
    return wrapConnection(sqlite3, db);
  }));
}

function inMemory(sqlite3: Sqlite3, e: unknown): SqliteEngine {
  // Without the pool (old browsers, no OPFS) nothing would persist; the app tells the user.
  console.error('OPFS unavailable, database kept in memory only', e);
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
        const opened = await openPool(sqlite3);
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
          const opened = await openPool(sqlite3);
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
  if (holder !== 'here' || !letGo || !engine || !pool) return;
  engine.closeAll();
  pool.pauseVfs();
  const release = letGo;
  letGo = null;
  announce('elsewhere', null);
  release();
}

if (channel) channel.onmessage = (e: MessageEvent) => e.data === 'takeOver' && handOver();

type Statement = Exclude<WorkerRequest, { op: 'takeOver' }>;

async function answer(req: Statement): Promise<number | ExecResult | ExecResult[] | null> {
  // Nothing awaits between here and the statement, so a hand-over cannot come in between.
  const current = await held();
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
