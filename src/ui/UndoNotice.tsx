import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';

import styles from './UndoNotice.module.css';

interface Pending {
  message: string;
  undo: () => void;
  expire?: () => void;
  after?: () => HTMLElement | null | undefined;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The control of the row now standing at `index` in `container` (the row put back, or the
 * one that moved up into the gap), else the last one: where focus goes once the notice is over.
 */
export function rowAt(container: HTMLElement | null, selector: string, index: number): HTMLElement | null {
  const rows = container?.querySelectorAll<HTMLElement>(selector) ?? [];
  return rows[Math.min(index, rows.length - 1)] ?? null;
}

/**
 * A notice after a deletion that offers "Rückgängig" for a few seconds. The
 * deletion has already happened; `expire` runs once the offer is over (time
 * up, a newer notice, or the screen goes), never after an undo.
 * The deleted row took the focus with it: the notice takes it, and once the
 * notice is over it goes on to `after()` (the next row), unless she has moved it elsewhere.
 */
export function useUndoNotice({ ms = 6000, aboveBar = false }: { ms?: number; aboveBar?: boolean } = {}): {
  offer: (message: string, undo: () => void, expire?: () => void, after?: () => HTMLElement | null | undefined) => void;
  notice: ReactNode;
} {
  const [shown, setShown] = useState<{ message: string; key: number } | null>(null);
  const pending = useRef<Pending | null>(null);
  const counter = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  const undoButton = useRef<HTMLButtonElement>(null);
  const focusNext = useRef<Pending['after']>(undefined);
  const messageId = useId();

  const settle = useCallback((run: 'undo' | 'expire', replaced = false) => {
    const p = pending.current;
    if (!p) return;
    pending.current = null;
    clearTimeout(p.timer);
    const active = document.activeElement;
    const focusHere = active === null || active === document.body || (box.current?.contains(active) ?? false);
    focusNext.current = focusHere && !replaced ? p.after : undefined;
    setShown(null);
    if (run === 'undo') p.undo();
    else p.expire?.();
  }, []);

  const offer = useCallback(
    (message: string, undo: () => void, expire?: () => void, after?: () => HTMLElement | null | undefined) => {
      settle('expire', true);
      const timer = setTimeout(() => settle('expire'), ms);
      pending.current = { message, undo, expire, after, timer };
      setShown({ message, key: ++counter.current });
    },
    [ms, settle],
  );

  useEffect(() => () => settle('expire', true), [settle]);

  useEffect(() => {
    if (shown) {
      undoButton.current?.focus();
      return;
    }
    const next = focusNext.current;
    focusNext.current = undefined;
    // The rows put back or moved up are drawn in the same commit as the notice going.
    next?.()?.focus();
  }, [shown]);

  const notice = shown && (
    <div
      ref={box}
      className={`${styles.notice} ${aboveBar ? styles.aboveBar : ''}`}
      role="status"
      key={shown.key}
      data-testid="undo-notice"
    >
      <span id={messageId}>{shown.message}</span>
      <button ref={undoButton} type="button" className={styles.undo} aria-describedby={messageId} onClick={() => settle('undo')}>
        Rückgängig
      </button>
    </div>
  );
  return { offer, notice };
}
