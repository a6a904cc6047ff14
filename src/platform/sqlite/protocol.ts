/*
 * Messages between the driver and the database worker: a reply carries the `id` of its request,
 * while `takeOver` gets none of its own and shows its effect as a holder message.
 */
import type { DatabaseHolder, ExecResult, SqlStatement, SqlValue } from './types';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'exec'; handle: number; sql: string; bind: SqlValue[] }
  | { id: number; op: 'transaction'; handle: number; statements: SqlStatement[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'takeOver' };

export type WorkerReply =
  | { id: number; ok: true; value: number | ExecResult | ExecResult[] | null }
  | { id: number; ok: false; error: string }
  /** Unasked: the window's hold on the database changed. */
  | { id: 0; holder: DatabaseHolder };
