import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import styles from './UndoNotice.module.css';

interface Pending {
  message: string;
  undo: () => void;
  expire?: () => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A notice after a deletion that offers "Rückgängig" for a few seconds. The
 * deletion has already happened; `expire` runs once the offer is over (time
 * up, a newer notice, or the screen goes), never after an undo.
 */
export function useUndoNotice({ ms = 6000, aboveBar = false }: { ms?: number; aboveBar?: boolean } = {}): {
  offer: (message: string, undo: () => void, expire?: () => void) => void;
  notice: ReactNode;
} {
  const [shown, setShown] = useState<{ message: string; key: number } | null>(null);
  const pending = useRef<Pending | null>(null);
  const counter = useRef(0);

  const settle = useCallback((run: 'undo' | 'expire') => {
    const p = pending.current;
    if (!p) return;
    pending.current = null;
    clearTimeout(p.timer);
    setShown(null);
    if (run === 'undo') p.undo();
    else p.expire?.();
  }, []);

  const offer = useCallback(
    (message: string, undo: () => void, expire?: () => void) => {
      settle('expire');
      const timer = setTimeout(() => settle('expire'), ms);
      pending.current = { message, undo, expire, timer };
      setShown({ message, key: ++counter.current });
    },
    [ms, settle],
  );

  useEffect(() => () => settle('expire'), [settle]);

  const notice = shown && (
    <div className={`${styles.notice} ${aboveBar ? styles.aboveBar : ''}`} role="status" key={shown.key} data-testid="undo-notice">
      <span>{shown.message}</span>
      <button type="button" className={styles.undo} onClick={() => settle('undo')}>
        Rückgängig
      </button>
    </div>
  );
  return { offer, notice };
}
