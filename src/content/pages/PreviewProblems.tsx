/*
 * Explains why a draft could not be drawn, in place of the general failure view. The page is
 * requested a second time and the answer sorted into a finding: faults named by the content check,
 * an expired preview, or something else. The first two get their own text here; the last goes to
 * the shared failure view with the caller's error.
 */
import { GanRepository, Http, HttpError } from '../../net';
import { Spinner, useLoad, useNavigator } from '../../ui';
import { AutomatedPopView } from './AutomatedPopView';

import styles from './PreviewProblems.module.css';

type Finding = { kind: 'problems'; messages: string[] } | { kind: 'expired' } | { kind: 'other'; error: unknown };

/** Why the draft did not draw: the draft's faults as the publish check names them, or a preview that no longer opens. */
async function findOut(pageId: string, error: unknown): Promise<Finding> {
  let body: unknown;
  try {
    body = await Http.instance.get(GanRepository.categories + encodeURIComponent(pageId));
  } catch (e) {
    // Without an HTTP answer there is no status, so a lost connection ends as `other`, as a 500
    // does; 401, 403 and 404 count as expired.
    const status = e instanceof HttpError ? e.response?.status : undefined;
    return status === 401 || status === 403 || status === 404 ? { kind: 'expired' } : { kind: 'other', error: e };
  }
  const { checkContent } = await import('../../entities/contentSchema');
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  const messages = checkContent('page', data).map((p) => p.message);
  // A page that passes the check explains nothing, so the caller's error is handed back.
  return messages.length > 0 ? { kind: 'problems', messages } : { kind: 'other', error };
}

/** In the workspace's frame, instead of "no connection" for a draft the app cannot read. */
export function PreviewProblems({ pageId, error, retry }: { pageId: string; error: unknown; retry: () => void }) {
  const nav = useNavigator();
  const [found] = useLoad(() => findOut(pageId, error), [pageId, error]);
  if (found.state === 'pending') return <Spinner />;
  // Shows the error of the first load even when the second request failed in another way.
  if (found.state === 'failed' || found.data.kind === 'other') return AutomatedPopView.loadingFaildView(nav, retry, error);
  return (
    <div className={styles.screen} data-testid="preview-problems">
      {found.data.kind === 'expired' ? (
        <>
          <h1 className={styles.title}>Diese Vorschau ist abgelaufen.</h1>
          <p className={styles.text}>Bitte öffnen Sie die Vorschau im Arbeitsbereich neu.</p>
        </>
      ) : (
        <>
          <h1 className={styles.title}>Diesen Entwurf kann die App so nicht zeigen.</h1>
          <ul className={styles.list}>
            {found.data.messages.map((m, i) => (
              <li key={i}>{m}</li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
