import { ButtonView } from './ButtonView';
import { CircularButton } from './CircularButton';
import { ConfigurationUtil } from './ConfigurationUtil';
import type { NavigatorStore } from './navigator';
import { SvgUtil } from './SvgUtil';

import styles from './LoadViews.module.css';

/** Why a load failed, as far as the screen should tell: the connection, a page that is gone, or the service. */
export type FailureKind = 'connection' | 'missing' | 'service';

const texts: Record<Exclude<FailureKind, 'missing'>, { title: string; text: string }> = {
  connection: { title: 'Keine Verbindung möglich.', text: 'Bitte überprüfen Sie Ihre Internetverbindung.' },
  service: { title: 'Die Inhalte sind gerade nicht erreichbar.', text: 'Bitte versuchen Sie es in einigen Minuten noch einmal.' },
};

/**
 * The full-screen failure view. "Aktualisieren" runs `retry`; the close button leaves the screen and is
 * drawn only when there is a screen beneath to return to. The text follows `kind`.
 */
export function LoadFailedView({
  nav,
  retry,
  kind,
  action,
}: {
  nav: NavigatorStore;
  retry: () => void;
  kind: FailureKind;
  /** A further way on from here: past a page that cannot be loaded, or removing a gone page's bookmark. */
  action?: FailureAction;
}) {
  if (kind === 'missing') return <PageGoneView nav={nav} action={action} />;
  const { title, text } = texts[kind];
  return (
    <div className={styles.failed} data-testid="loading-failed" data-cause={kind}>
      <div className={styles.failedCard}>
        <div className={styles.failedClose}>{nav.canPop() && <CircularButton onTap={() => nav.pop()} />}</div>
        <img className={styles.cloud} src={SvgUtil.cloud} alt="" />
        <h1 className={styles.failedTitle}>{title}</h1>
        <p style={{ ...ConfigurationUtil.contentText(), textAlign: 'center', margin: '0 0 24px' }}>{text}</p>
        {action && <div className={styles.action}>{ButtonView.customBtn(action.label, action.onTap)}</div>}
        {ButtonView.textWidgetBtn('Aktualisieren', null, retry, { according: false })}
      </div>
    </div>
  );
}

export interface FailureAction {
  label: string;
  onTap: () => void;
}

/** A page the service does not know (any more): say so, and offer the way back. */
function PageGoneView({ nav, action }: { nav: NavigatorStore; action?: FailureAction }) {
  const back = () => (nav.canPop() ? nav.pop() : void nav.pushReplacementNamed('/navigation'));
  return (
    <div className={styles.failed} data-testid="page-gone">
      <div className={styles.failedCard}>
        <h1 className={styles.failedTitle}>Diese Seite gibt es nicht mehr.</h1>
        <p style={{ ...ConfigurationUtil.contentText(), textAlign: 'center', margin: '0 0 24px' }}>
          Vielleicht wurde sie verschoben oder durch eine neuere Seite ersetzt.
        </p>
        {action && <div className={styles.action}>{ButtonView.customBtn(action.label, action.onTap)}</div>}
        {ButtonView.textWidgetBtn(nav.canPop() ? 'Zurück' : 'Zum Menü', null, back, { according: false })}
      </div>
    </div>
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** "20.12.2026, 08:15" in the device's local time. */
export function keptTimeText(keptAt: number): string {
  const d = new Date(keptAt);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The quiet line over a kept copy: what she reads may be older than the service's. */
export function OfflineNote({ keptAt }: { keptAt: number | undefined }) {
  if (keptAt === undefined) return null;
  return (
    <p className={styles.offlineNote} role="status" data-testid="offline-note">
      Offline – Stand vom {keptTimeText(keptAt)}
    </p>
  );
}
