/*
 * Shows a bar with a reload button while an app update is waiting, and follows that state through
 * a subscription.
 */
import { useEffect, useState } from 'react';

import { AppUpdate } from './appUpdate';

import styles from './UpdateNotice.module.css';

/** A quiet offer of the new version; nothing changes until she taps. */
export function UpdateNotice() {
  const [waiting, setWaiting] = useState(AppUpdate.hasUpdate);
  const [busy, setBusy] = useState(false);
  // The function subscribe returns is the effect's cleanup, so the listener goes when the
  // component unmounts.
  useEffect(() => AppUpdate.subscribe(setWaiting), []);
  if (!waiting) return null;
  return (
    <div role="status" className={styles.notice} data-testid="update-notice">
      <span>Eine neue Version von Vima ist da – </span>
      <button
        type="button"
        className={styles.reload}
        disabled={busy}
        onClick={() => {
          // Stays true, so a second tap does nothing while the page waits to be reloaded.
          setBusy(true);
          AppUpdate.apply();
        }}
      >
        Neu laden
      </button>
    </div>
  );
}
