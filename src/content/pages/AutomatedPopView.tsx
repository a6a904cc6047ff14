import type { ReactNode } from 'react';

import { type ApiResponse, AppException } from '../../net';
import { ButtonView, CircularButton, ConfigurationUtil, type NavigatorStore, SvgUtil } from '../../ui';

import styles from './pages.module.css';

/** Why a load failed, as far as the screen should tell: the connection, a page that is gone, or the service. */
export type FailureKind = 'connection' | 'missing' | 'service';

export class LoadFailure extends Error {
  override name = 'LoadFailure';
  constructor(
    readonly kind: FailureKind,
    cause?: unknown,
  ) {
    super(kind, { cause });
  }

  /** A content answer without its page: gone when the service says so (404) or sends nothing, else by its code. */
  static ofResponse(response: ApiResponse<unknown>): LoadFailure {
    const e = response.message;
    if (!e) return new LoadFailure('missing');
    if (e.code === 404) return new LoadFailure('missing', e);
    // Codes below 0 are transport failures and time-outs; any status means the service answered.
    return new LoadFailure(e.code < 0 ? 'connection' : 'service', e);
  }
}

export function failureKind(error: unknown): FailureKind {
  if (error instanceof LoadFailure) return error.kind;
  if (error instanceof AppException && error.code >= 0) return 'service';
  return 'connection';
}

const texts: Record<Exclude<FailureKind, 'missing'>, { title: string; text: string }> = {
  connection: { title: 'Keine Verbindung möglich.', text: 'Bitte überprüfen Sie Ihre Internetverbindung.' },
  service: { title: 'Die Inhalte sind gerade nicht erreichbar.', text: 'Bitte versuchen Sie es in einigen Minuten noch einmal.' },
};

export class AutomatedPopView {
  /**
   * The full-screen failure view. "Aktualisieren" runs `retry`; the close button leaves the screen and is
   * drawn only when there is a screen beneath to return to. The text follows the cause of `error`.
   */
  static loadingFaildView(nav: NavigatorStore, retry: () => void, error?: unknown): ReactNode {
    const kind = error === undefined ? 'connection' : failureKind(error);
    if (kind === 'missing') return AutomatedPopView.pageGoneView(nav);
    const { title, text } = texts[kind];
    return (
      <div className={styles.failed} data-testid="loading-failed" data-cause={kind}>
        <div className={styles.failedCard}>
          <div className={styles.failedClose}>{nav.canPop() && <CircularButton onTap={() => nav.pop()} />}</div>
          <img className={styles.cloud} src={SvgUtil.cloud} alt="" />
          <h1 className={styles.failedTitle}>{title}</h1>
          <p style={{ ...ConfigurationUtil.contentText(), textAlign: 'center', margin: '0 0 24px' }}>{text}</p>
          {ButtonView.textWidgetBtn('Aktualisieren', null, retry, { according: false })}
        </div>
      </div>
    );
  }

  /** A page id the service does not know (any more): say so, and offer the way back. */
  static pageGoneView(nav: NavigatorStore): ReactNode {
    const back = () => (nav.canPop() ? nav.pop() : void nav.pushReplacementNamed('/navigation'));
    return (
      <div className={styles.failed} data-testid="page-gone">
        <div className={styles.failedCard}>
          <h1 className={styles.failedTitle}>Diese Seite gibt es nicht mehr.</h1>
          <p style={{ ...ConfigurationUtil.contentText(), textAlign: 'center', margin: '0 0 24px' }}>
            Vielleicht wurde sie verschoben oder durch eine neuere Seite ersetzt.
          </p>
          {ButtonView.textWidgetBtn(nav.canPop() ? 'Zurück' : 'Zum Menü', null, back, { according: false })}
        </div>
      </div>
    );
  }
}
