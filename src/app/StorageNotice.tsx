import { useEffect, useState } from 'react';
import { platform } from '../platform';

/**
 * The database lives in one window at a time. In a second window the app
 * still works, but nothing entered there is kept: say so plainly.
 */
export function StorageNotice() {
  const [kept, setKept] = useState(true);
  useEffect(() => {
    let live = true;
    let check: Promise<boolean> | undefined;
    try {
      check = platform().sqlite.persistent?.();
    } catch {
      check = undefined;
    }
    check?.then((p) => live && setKept(p)).catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  if (kept) return null;
  return (
    <div
      role="alert"
      data-testid="storage-notice"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: 'calc(12px + env(safe-area-inset-bottom))',
        zIndex: 100,
        background: '#1F2126',
        color: '#fff',
        borderRadius: 8,
        padding: '12px 16px',
        fontSize: '0.875rem',
        lineHeight: 1.4,
        fontFamily: 'AvenirMedium, sans-serif',
        boxShadow: '0 4px 16px rgba(0,0,0,0.2)',
      }}
    >
      Vima ist bereits in einem anderen Fenster geöffnet. Was Sie hier eingeben, wird nicht gespeichert. Bitte schließen Sie
      dieses Fenster und nutzen Sie das andere.
    </div>
  );
}
