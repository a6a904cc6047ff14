/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { allowDoubleQuotedStrings, SqliteEngine, type WasmDb } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';
import type { ExecResult } from './types';

// The engine loads inside the worker so the wasm stays off the first screen's path.
let persistent = true;

const ready: Promise<SqliteEngine> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vima-pool' });
    return new SqliteEngine(
      (path) => allowDoubleQuotedStrings(sqlite3, new pool.OpfsSAHPoolDb(path)) as unknown as WasmDb,
    );
  } catch (e) {
    // Without the pool (another window holds it, old browsers) nothing would persist; the app tells the user.
    console.error('OPFS unavailable, database kept in memory only', e);
    persistent = false;
    return new SqliteEngine(
      () => allowDoubleQuotedStrings(sqlite3, new sqlite3.oo1.DB(':memory:')) as unknown as WasmDb,
    );
  }
})();

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  let reply: WorkerReply;
  try {
    const engine = await ready;
    let value: number | boolean | ExecResult | null;
    if (req.op === 'persistent') value = persistent;
    else if (req.op === 'open') value = engine.open(req.path);
    else if (req.op === 'exec') value = engine.exec(req.handle, req.sql, req.bind);
    else {
      engine.close(req.handle);
      value = null;
    }
    reply = { id: req.id, ok: true, value };
  } catch (e) {
    reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(reply);
};
