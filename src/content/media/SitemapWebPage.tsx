import { useEffect, useState } from 'react';
import { log } from '../../platform';
import { Glyph, Spinner, useNavigator } from '../../ui';
import { AutomatedNavView } from '../buttons/AutomatedNavView';
import styles from './screens.module.css';

/** Only web addresses are opened; anything else (javascript:, data:, file:) is refused. */
export function safeWebAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const u = new URL(address.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** A web page inside the app, under a back button. */
export function SitemapWebPage({ arguments: address }: { arguments: string }) {
  const nav = useNavigator();
  const url = safeWebAddress(address);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    if (url) log('visit ' + url);
  }, [url]);
  return (
    <div className={styles.web}>
      <div className={styles.webBar}>
        {AutomatedNavView.customBack(() => nav.pop())}
        {url && (
          <a className={styles.external} href={url} target="_blank" rel="noopener noreferrer">
            Im Browser öffnen <Glyph name="openInNew" size={16} color="#009CA6" />
          </a>
        )}
      </div>
      <div className={styles.webFrame}>
        {url ? (
          <>
            <iframe
              src={url}
              title="Webseite"
              data-testid="web-view"
              sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
              referrerPolicy="no-referrer"
              onLoad={() => setLoading(false)}
            />
            {loading && (
              <div className={styles.overlaySpinner}>
                <Spinner />
              </div>
            )}
          </>
        ) : (
          <p className={styles.notice} role="alert">
            Diese Adresse kann nicht geöffnet werden.
          </p>
        )}
      </div>
    </div>
  );
}
