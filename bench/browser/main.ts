// Browser side of `npm run bench`: a direct line to sqlite-wasm for comparison.
import type { RawRequest } from './raw.worker';

type Req = RawRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

const worker = new Worker(new URL('./raw.worker.ts', import.meta.url), { type: 'module' });
let next = 1;
const pending = new Map<number, (r: { ok: boolean; value?: unknown; error?: string }) => void>();
worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: string }>) => {
  pending.get(e.data.id)?.(e.data);
  pending.delete(e.data.id);
};

function call(req: Req): Promise<unknown> {
  const id = next++;
  return new Promise((resolve, reject) => {
    // Registered before posting. The id ties each answer to its caller.
    pending.set(id, (r) => (r.ok ? resolve(r.value) : reject(new Error(r.error))));
    worker.postMessage({ ...req, id });
  });
}

(window as unknown as { __raw: unknown }).__raw = { call };
