import { jsonArray, log, type SqlValue } from '../platform';
import type { BatchStatement, DBUtil } from './DBUtil';

const storageKey = 'vima.unsavedWrites';

/** Statements that only set a value, so running one again later gives the same row. */
export const replayableSql = {
  checkItemContent: 'UPDATE checkitems SET item_content = ? WHERE id = ?',
} as const;
const replayable = new Set<string>(Object.values(replayableSql));
const unsaved = new Map<string, BatchStatement>();
let listening = false;
let written = false;

function persist(): void {
  try {
    if (unsaved.size > 0) {
      localStorage.setItem(storageKey, JSON.stringify([...unsaved.values()]));
      written = true;
    } else if (written) {
      localStorage.removeItem(storageKey);
      written = false;
    }
  } catch (e) {
    log('unsaved writes: ' + String(e));
  }
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // A reload or a closed tab ends the worker before queued statements reach it;
  // keep them synchronously where the next start finds them.
  window.addEventListener('pagehide', persist);
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && persist());
}

const isValue = (v: unknown): v is SqlValue => v === null || typeof v === 'string' || typeof v === 'number';

/**
 * Typing is written on every change, one statement after the other; these
 * helpers keep the newest statement per field that the database has not
 * confirmed yet, and replay it at the next start.
 */
export const UnsavedWrites = {
  /** Records the newest value for `key` (one of `replayableSql`); hand the returned statement to `saved` once it is written. */
  note(key: string, sql: string, args: readonly SqlValue[]): BatchStatement {
    listen();
    const statement = { sql, args: [...args] };
    unsaved.set(key, statement);
    return statement;
  },

  saved(key: string, statement: BatchStatement): void {
    if (unsaved.get(key) !== statement) return;
    unsaved.delete(key);
    if (written) persist();
  },

  /** Runs what a closed page left behind, in one transaction, then forgets it. */
  async replay(db: DBUtil): Promise<void> {
    let raw: string | null;
    try {
      raw = typeof localStorage === 'undefined' ? null : localStorage.getItem(storageKey);
    } catch {
      return;
    }
    if (!raw) return;
    const statements = (jsonArray(raw) as ({ sql?: unknown; args?: unknown } | null)[]).filter(
      (s): s is BatchStatement =>
        !!s && typeof s.sql === 'string' && replayable.has(s.sql) && Array.isArray(s.args) && s.args.every(isValue),
    );
    await db.transaction(statements);
    localStorage.removeItem(storageKey);
    log(`replayed ${statements.length} unsaved writes`);
  },
};
