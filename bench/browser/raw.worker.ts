/// <reference lib="webworker" />
// The same statements the app runs, straight on sqlite-wasm's own API in a
// worker of its own: the yardstick for the app's database layer.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

export type RawRequest =
  | { id: number; op: 'open'; file: string; pragmas: string[] }
  | { id: number; op: 'insertOne' }
  | { id: number; op: 'insertMany'; n: number; transaction: boolean }
  | { id: number; op: 'list' };

const schema =
  'CREATE TABLE IF NOT EXISTS checkitems (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE, item_content TEXT, list_id INT NOT NULL, is_deleted INT, is_checked INT, created_at TEXT NOT NULL)';
const insert = 'INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, ?, ?, ?)';

let pool: Promise<Pool> | null = null;
let db: Db | null = null;

// Only `open` awaits anything, so a message sent before it is answered could be handled in
// between. Callers wait for its reply first.
self.onmessage = async (e: MessageEvent<RawRequest>) => {
  const req = e.data;
  try {
    let value: unknown = null;
    if (req.op === 'open') {
      // Keeps the promise, so the module is loaded and the pool installed only once, however often
      // a database is opened.
      pool ??= sqlite3InitModule().then((s) => s.installOpfsSAHPoolVfs({ name: 'bench-pool', initialCapacity: 16 }));
      const p = await pool;
      // The old connection must let go of its file before the pool is wiped.
      db?.close();
      await p.wipeFiles();
      db = new p.OpfsSAHPoolDb(req.file);
      for (const sql of req.pragmas) value = db.selectValue(sql);
      db.exec(schema);
    } else if (!db) {
      throw new Error('not open');
    } else if (req.op === 'insertOne') {
      const t = performance.now();
      db.exec({ sql: insert, bind: ['', 1, 0, 0, new Date().toISOString()] });
      value = performance.now() - t;
    } else if (req.op === 'insertMany') {
      const d = db;
      const work = () => {
        // One prepared statement serves all rows, so the SQL is parsed once.
        const stmt = d.prepare(insert);
        try {
          for (let i = 0; i < req.n; i++) stmt.bind(['Eintrag ' + i, 1, 0, 0, new Date().toISOString()]).stepReset();
        } finally {
          stmt.finalize();
        }
      };
      const t = performance.now();
      // One commit for all rows; without the transaction, each insert commits by itself.
      if (req.transaction) d.transaction('IMMEDIATE', work);
      else work();
      value = performance.now() - t;
    } else {
      // Both inserts write list 1, so this reads every row. Building the row objects is part of
      // the cost, but only their number is posted back.
      value = db.exec({
        sql: 'SELECT * FROM checkitems WHERE list_id = ?',
        bind: [1],
        rowMode: 'object',
        returnValue: 'resultRows',
      }).length;
    }
    self.postMessage({ id: req.id, ok: true, value });
  } catch (err) {
    self.postMessage({ id: req.id, ok: false, error: String(err) });
  }
};
