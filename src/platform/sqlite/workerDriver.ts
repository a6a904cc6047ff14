/*
 * Carries SQLite requests from the page to a worker and matches the replies to their callers by
 * id. A request is parked in a map of pending promises before it is posted, and the message
 * handler settles it when the reply with that id arrives. Handles given to callers are local
 * numbers that lead to a path, and from there to the one worker handle shared by that path.
 * Requests that write are also tracked by id, which feeds the count given to write listeners,
 * while holder messages bypass the pending map and go to their own listeners.
 */
import type { WorkerReply, WorkerRequest } from './protocol';
import type { DatabaseHolder, ExecResult, SqliteDriver, SqlStatement, SqlValue } from './types';

/**
 * Browser tests hide OPFS (and IndexedDB) from the page with a script that
 * workers never run; the test build tells the worker by its name.
 */
function testStorageMode(): string | undefined {
  if (import.meta.env.MODE !== 'e2e') return undefined;
  if (typeof indexedDB === 'undefined') return 'no-storage';
  return typeof navigator.storage?.getDirectory === 'function' ? undefined : 'no-opfs';
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
/**
 * Distributes over the union so that each kind of request keeps its own fields; a plain Omit would
 * keep only the shared ones.
 */
type Req = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** A request that changes what is stored: a transaction, or a statement other than a read. */
function writes(req: Req): boolean {
  if (req.op === 'transaction') return true;
  return req.op === 'exec' && !/^\s*(?:select|pragma\s+\w+\s*;?\s*$)/i.test(req.sql);
}

/**
 * SQLite in a dedicated worker; requests are answered in the order they were
 * sent. Opening and closing are bookkeeping on this side: the worker keeps one
 * handle per file, so a statement costs exactly one round trip.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Holds the promise rather than the number, so callers opening the same path at once share one
   * request.
   */
  private readonly files = new Map<string, Promise<number>>();
  private readonly handles = new Map<number, string>();
  private nextHandle = 1;
  private holder: DatabaseHolder | null = null;
  private readonly listeners = new Set<(holder: DatabaseHolder) => void>();
  private readonly writes = new Set<number>();
  private readonly writeListeners = new Set<(waiting: number) => void>();

  private writesChanged(): void {
    for (const l of this.writeListeners) l(this.writes.size);
  }

  private getWorker(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: testStorageMode() });
      this.worker.onmessage = (e: MessageEvent<WorkerReply>) => {
        const reply = e.data;
        if ('holder' in reply) {
          this.holder = reply.holder;
          for (const l of this.listeners) l(reply.holder);
          return;
        }
        const p = this.pending.get(reply.id);
        // Nothing waits for this id, for instance because onerror has already rejected and cleared
        // it.
        if (!p) return;
        this.pending.delete(reply.id);
        // Runs before the promise settles, so listeners see the lower count before the caller
        // continues. Reads are not in the set and cause no notice.
        if (this.writes.delete(reply.id)) this.writesChanged();
        if (reply.ok) p.resolve(reply.value);
        else p.reject(new Error(reply.error));
      };
      this.worker.onerror = (e) => {
        const err = new Error(`database worker failed: ${e.message}`);
        for (const p of this.pending.values()) p.reject(err);
        this.pending.clear();
        this.writes.clear();
        this.writesChanged();
      };
    }
    return this.worker;
  }

  private call<T>(req: Req): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // The bare name is the function above; this.writes is the set of ids still waiting.
      if (writes(req)) {
        this.writes.add(id);
        this.writesChanged();
      }
      this.getWorker().postMessage({ ...req, id } as WorkerRequest);
    });
  }

  private fileHandle(handle: number): Promise<number> {
    const path = this.handles.get(handle);
    const file = path === undefined ? undefined : this.files.get(path);
    return file ?? Promise.reject(new Error(`database handle ${handle} is not open`));
  }

  async open(path: string): Promise<number> {
    let file = this.files.get(path);
    if (!file) {
      file = this.call<number>({ op: 'open', path });
      this.files.set(path, file);
      // A failed open is tried again by the next user.
      file.catch(() => this.files.get(path) === file && this.files.delete(path));
    }
    // A failed open throws here, before a local handle is given out.
    await file;
    const handle = this.nextHandle++;
    this.handles.set(handle, path);
    return handle;
  }

  async exec(handle: number, sql: string, bind: readonly SqlValue[] = []): Promise<ExecResult> {
    const file = await this.fileHandle(handle);
    return this.call<ExecResult>({ op: 'exec', handle: file, sql, bind: [...bind] });
  }

  async transaction(handle: number, statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    const file = await this.fileHandle(handle);
    return this.call<ExecResult[]>({
      op: 'transaction',
      handle: file,
      statements: statements.map((s) => ({ sql: s.sql, bind: [...(s.bind ?? [])] })),
    });
  }

  /**
   * Forgets only the local number and posts nothing. The worker's handle stays in files, so
   * opening the path again needs no new request, while later statements on this number are
   * rejected.
   */
  async close(handle: number): Promise<void> {
    this.handles.delete(handle);
  }

  /**
   * Calls the listener at once if a holder has been reported, otherwise first when the worker
   * reports one. Watching does not start the worker.
   */
  watchHolder(listener: (holder: DatabaseHolder) => void): () => void {
    this.listeners.add(listener);
    if (this.holder) listener(this.holder);
    return () => this.listeners.delete(listener);
  }

  watchWrites(listener: (waiting: number) => void): () => void {
    this.writeListeners.add(listener);
    listener(this.writes.size);
    return () => this.writeListeners.delete(listener);
  }

  takeOver(): void {
    // Ids from call start at 1, so 0 can never settle a waiting request.
    this.getWorker().postMessage({ id: 0, op: 'takeOver' } satisfies WorkerRequest);
  }
}
