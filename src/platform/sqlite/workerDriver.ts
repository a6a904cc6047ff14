import type { ExecResult, SqlValue, SqliteDriver } from './types';
import type { WorkerReply, WorkerRequest } from './protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Req = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** SQLite in a dedicated worker; requests are answered in the order they were sent. */
export class WorkerSqliteDriver implements SqliteDriver {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private getWorker(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (e: MessageEvent<WorkerReply>) => {
        const p = this.pending.get(e.data.id);
        if (!p) return;
        this.pending.delete(e.data.id);
        if (e.data.ok) p.resolve(e.data.value);
        else p.reject(new Error(e.data.error));
      };
      this.worker.onerror = (e) => {
        const err = new Error(`database worker failed: ${e.message}`);
        for (const p of this.pending.values()) p.reject(err);
        this.pending.clear();
      };
    }
    return this.worker;
  }

  private call<T>(req: Req): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.getWorker().postMessage({ ...req, id } as WorkerRequest);
    });
  }

  open(path: string): Promise<number> {
    return this.call<number>({ op: 'open', path });
  }

  exec(handle: number, sql: string, bind: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.call<ExecResult>({ op: 'exec', handle, sql, bind: [...bind] });
  }

  close(handle: number): Promise<void> {
    return this.call<void>({ op: 'close', handle });
  }

  persistent(): Promise<boolean> {
    return this.call<boolean>({ op: 'persistent' });
  }
}
