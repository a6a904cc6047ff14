import type { ExecResult, SqlValue } from './types';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'exec'; handle: number; sql: string; bind: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'persistent' };

export type WorkerReply =
  | { id: number; ok: true; value: number | boolean | ExecResult | null }
  | { id: number; ok: false; error: string };
