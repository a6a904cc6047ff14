import { useEffect, useId, useRef, useState } from 'react';

import { type DatabaseHolder, platform } from '../platform';
import { ButtonView, color, font, fontSize, leading } from '../ui';

import styles from './StorageNotice.module.css';

const notice = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: '4px 8px',
  background: color.textBlack,
  color: color.white,
  padding: '10px 16px',
  paddingTop: 'calc(10px + env(safe-area-inset-top))',
  fontSize: fontSize[14],
  lineHeight: leading.relaxed,
  fontFamily: font.medium,
} as const;

const action = {
  background: 'none',
  border: 0,
  padding: '6px 0',
  minHeight: 32,
  color: color.noticeLink,
  font: 'inherit',
  textDecoration: 'underline',
  cursor: 'pointer',
} as const;

/** A field she would type into; ticks and buttons are saved as they are tapped and reported if they wait. */
function typedInto(el: EventTarget | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true;
  return el instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'range', 'color'].includes(el.type);
}

function useDatabase(): { holder: DatabaseHolder; writes: number } {
  const [holder, setHolder] = useState<DatabaseHolder>('here');
  const [writes, setWrites] = useState(0);
  useEffect(() => {
    try {
      const sqlite = platform().sqlite;
      const stopHolder = sqlite.watchHolder?.(setHolder);
      const stopWrites = sqlite.watchWrites?.(setWrites);
      return () => {
        stopHolder?.();
        stopWrites?.();
      };
    } catch {
      return undefined;
    }
  }, []);
  return { holder, writes };
}

/**
 * Where the browser keeps no storage at all (neither OPFS nor IndexedDB), the
 * notice says that entries last only as long as the page.
 * The database lives in one window at a time. The window that does not hold
 * it says so above the screen (in the flow, so no button is covered) and
 * offers to take it over; its statements wait until then. Before she types
 * there it asks whether to work here; a change that waits is named, and
 * closing the window then asks first.
 */
export function StorageNotice() {
  const { holder, writes } = useDatabase();
  const covered = holder === 'elsewhere';
  const unsaved = covered && writes > 0;
  const [field, setField] = useState<HTMLElement | null>(null);
  const titleId = useId();
  const takeOver = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!covered) {
      setField(null);
      return;
    }
    const ask = (e: Event) => {
      if (!typedInto(e.target) || e.target.closest('[data-testid="storage-ask"]')) return;
      if (e.type === 'beforeinput') e.preventDefault();
      e.target.blur();
      setField(e.target);
    };
    // A field that has the focus lets go of it, so her next tap asks; her first letter asks too.
    if (typedInto(document.activeElement)) document.activeElement.blur();
    document.addEventListener('focusin', ask, true);
    document.addEventListener('beforeinput', ask, true);
    return () => {
      document.removeEventListener('focusin', ask, true);
      document.removeEventListener('beforeinput', ask, true);
    };
  }, [covered]);

  // Back here: she goes on in the field she had chosen.
  useEffect(() => {
    if (holder !== 'here' || !takeOver.current) return;
    const el = takeOver.current;
    takeOver.current = null;
    if (el.isConnected) el.focus();
  }, [holder]);

  useEffect(() => {
    if (!unsaved) return;
    const onLeave = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // Older engines ask only with a return value.
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', onLeave);
    return () => window.removeEventListener('beforeunload', onLeave);
  }, [unsaved]);

  if (holder === 'here') return null;
  if (holder === 'memory') {
    return (
      <div role="alert" data-testid="storage-notice" style={notice}>
        In diesem Fenster kann Vima nichts dauerhaft speichern, etwa weil es ein privates Fenster ist. Was Sie hier eingeben, ist nach dem
        Schließen oder Neuladen nicht mehr da.
      </div>
    );
  }
  const workHere = (el: HTMLElement | null) => {
    takeOver.current = el;
    platform().sqlite.takeOver?.();
  };
  return (
    <>
      <div role={unsaved ? 'alert' : 'status'} data-testid="storage-notice" style={notice}>
        <span>
          {unsaved
            ? 'Vima ist in einem anderen Fenster geöffnet – Ihre Änderung hier ist noch nicht gespeichert: '
            : 'Vima ist in einem anderen Fenster geöffnet – '}
        </span>
        <button type="button" style={action} onClick={() => workHere(null)}>
          {unsaved ? 'hier weiterarbeiten und speichern' : 'hier weiterarbeiten'}
        </button>
      </div>
      {field && (
        <div className={styles.veil} data-testid="storage-ask">
          <div className={styles.card} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
            <h2 id={titleId} className={styles.title}>
              Vima ist in einem anderen Fenster geöffnet
            </h2>
            <p className={styles.text}>
              Gespeichert wird immer nur in einem Fenster. Was Sie hier eingeben, wird erst gespeichert, wenn Sie hier weiterarbeiten. Das
              andere Fenster wartet dann, bis Sie dort wieder weiterarbeiten.
            </p>
            {ButtonView.textWidgetBtn(
              'Hier weiterarbeiten',
              null,
              () => {
                workHere(field);
                setField(null);
              },
              { according: false },
            )}
            <button type="button" className={styles.cancel} onClick={() => setField(null)}>
              Abbrechen
            </button>
          </div>
        </div>
      )}
    </>
  );
}
