import { useEffect, useState } from 'react';

import { type DatabaseHolder, platform } from '../platform';
import { color, font } from '../ui';

const notice = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: '4px 8px',
  background: color.textBlack,
  color: color.white,
  padding: '10px 16px',
  paddingTop: 'calc(10px + env(safe-area-inset-top))',
  fontSize: '0.875rem',
  lineHeight: 1.4,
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

/**
 * Where the browser keeps no storage at all (neither OPFS nor IndexedDB), the
 * notice says that entries last only as long as the page.
 * The database lives in one window at a time. The window that does not hold
 * it says so above the screen (in the flow, so no button is covered) and
 * offers to take it over; its statements wait until then.
 */
export function StorageNotice() {
  const [holder, setHolder] = useState<DatabaseHolder>('here');
  useEffect(() => {
    try {
      return platform().sqlite.watchHolder?.(setHolder);
    } catch {
      return undefined;
    }
  }, []);
  if (holder === 'here') return null;
  if (holder === 'memory') {
    return (
      <div role="alert" data-testid="storage-notice" style={notice}>
        In diesem Fenster kann Vima nichts dauerhaft speichern, etwa weil es ein privates Fenster ist. Was Sie hier eingeben, ist nach dem
        Schließen oder Neuladen nicht mehr da.
      </div>
    );
  }
  return (
    <div role="status" data-testid="storage-notice" style={notice}>
      <span>Vima ist in einem anderen Fenster geöffnet – </span>
      <button type="button" style={action} onClick={() => platform().sqlite.takeOver?.()}>
        hier weiterarbeiten
      </button>
    </div>
  );
}
