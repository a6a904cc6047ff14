import { useEffect, useState } from 'react';

import { log, platform } from '../../platform';
import { color, Glyph, type ScreenProps, Spinner, useNavigator } from '../../ui';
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

/** Whether the site at `url` refused to be shown in the app. */
function useFrameRefused(url: string | null): boolean {
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    setRefused(false);
    if (!url) return;
    return platform().webView.watchRefusal(url, () => setRefused(true));
  }, [url]);
  return refused;
}

// A page that has not loaded by then is not going to: say so instead of spinning on.
const LOAD_LIMIT_MS = 30_000;

function OpenInBrowser({ url }: { url: string }) {
  return (
    <a className={styles.openOutside} href={url} target="_blank" rel="noopener noreferrer" data-testid="web-open-outside">
      Im Browser öffnen <Glyph name="openInNew" size={16} color={color.white} />
    </a>
  );
}

/** A web page inside the app, under a back button; pages that cannot be shown here are opened in the browser. */
export function SitemapWebPage({ arguments: address }: ScreenProps<'/sitemapWeb'>) {
  const nav = useNavigator();
  const url = safeWebAddress(address);
  const [loading, setLoading] = useState(true);
  const [stalled, setStalled] = useState(false);
  const refused = useFrameRefused(url);
  useEffect(() => {
    if (url) log('visit ' + url);
  }, [url]);
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setStalled(true), LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  const notice = refused
    ? {
        title: 'Diese Seite lässt sich nicht in der App anzeigen.',
        text: 'Die Webseite erlaubt keine Anzeige innerhalb anderer Apps. In Ihrem Browser können Sie sie wie gewohnt lesen.',
      }
    : stalled && loading
      ? {
          title: 'Die Seite lädt gerade nicht.',
          text: 'Sie können es später noch einmal versuchen oder die Seite in Ihrem Browser öffnen.',
        }
      : null;

  return (
    <div className={styles.web}>
      <h1 className="visually-hidden">Webseite</h1>
      <div className={styles.webBar}>{AutomatedNavView.customBack(() => nav.pop())}</div>
      <div className={styles.webFrame}>
        {url ? (
          <>
            {!refused && (
              <iframe
                src={url}
                title="Webseite"
                data-testid="web-view"
                sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
                referrerPolicy="no-referrer"
                onLoad={() => setLoading(false)}
              />
            )}
            {loading && !notice && (
              <div className={styles.overlaySpinner} data-testid="web-loading">
                <Spinner />
              </div>
            )}
            {notice && (
              <div className={styles.webNotice} role="alert" data-testid="web-refused">
                <h2 className={styles.webNoticeTitle}>{notice.title}</h2>
                <p className={styles.webNoticeText}>{notice.text}</p>
                <OpenInBrowser url={url} />
              </div>
            )}
          </>
        ) : (
          <p className={styles.notice} role="alert">
            Diese Adresse kann nicht geöffnet werden.
          </p>
        )}
      </div>
      {url && !notice && (
        // Not every refusal is reported to the app: the way out is always at hand.
        <div className={styles.webHint}>
          <p>Bleibt die Seite leer? Manche Webseiten lassen sich nur im Browser anzeigen.</p>
          <OpenInBrowser url={url} />
        </div>
      )}
    </div>
  );
}
