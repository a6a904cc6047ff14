import type { ReactNode } from 'react';
import { ButtonView, CircularButton, ConfigurationUtil, SvgUtil, type NavigatorStore } from '../../ui';
import styles from './pages.module.css';

export class AutomatedPopView {
  /** The full-screen no-connection view; "Aktualisieren" runs `retry`, the close button leaves the screen. */
  static loadingFaildView(nav: NavigatorStore, retry: () => void): ReactNode {
    return (
      <div className={styles.failed} data-testid="loading-failed">
        <div className={styles.failedCard}>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <CircularButton onTap={() => nav.pop()} />
          </div>
          <img className={styles.cloud} src={SvgUtil.cloud} alt="" />
          <h2 className={styles.failedTitle}>Keine Verbindung möglich.</h2>
          <p style={{ ...ConfigurationUtil.contentText(), textAlign: 'center', margin: '0 0 24px' }}>Bitte überprüfen Sie Ihre Internetverbindung.</p>
          {ButtonView.textWidgetBtn('Aktualisieren', null, retry, { according: false })}
        </div>
      </div>
    );
  }
}
