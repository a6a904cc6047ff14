/*
 * Shows the consent statement in a scrollable region, with the agree button and a link to the
 * privacy page below it. Agreeing stores a flag first and only then swaps this page for the next
 * step of the first run. Going back pops the page and stores nothing, so the start button on the
 * welcome screen, which reads the same flag, leads here again.
 */
import { Preference, PrefKey } from '../storage';
import { ButtonView, ConfigurationUtil, NavigationView, useNavigator } from '../ui';

import styles from './AgreementPage.module.css';

export const privacyPageId = '4d3ab770-108e-4e4a-95fb-30e387e535af';

export const consentParagraphs = [
  'Alle persönlichen Daten, die Sie in der Vima App eingeben – zum Beispiel Termine, Checklisten, Dokumente und Lesezeichen –, bleiben auf Ihrem Gerät. Sie werden weder an die Herausgeberin der App noch an ihre Partner weitergegeben.',
  'Nur wenn Sie einwilligen, erfassen wir Informationen zur Nutzung der App unter einem Pseudonym, um die Reichweite zu messen und die App und ihre Online-Inhalte zu verbessern. Ihre Einwilligung können Sie jederzeit in den Einstellungen der App widerrufen. Benachrichtigungen können Sie in den Einstellungen Ihres Geräts ändern.',
];

/** The consent statement; agreeing is stored before the first run goes on. */
export function AgreementPage() {
  const nav = useNavigator();
  const agree = async () => {
    // The await keeps the order: if the write rejects, the navigation below is not reached and the
    // statement stays up. HomePage tests for exactly 1, so both places must change together.
    await Preference.setInt(PrefKey.Einverstanden, 1);
    // Replacing instead of pushing takes the answered statement off the stack, so going back does
    // not return to it.
    void nav.pushReplacementNamed('/willkommen');
  };
  return (
    <div className={styles.consent}>
      {NavigationView.navCustomTitleBack('Einwilligungserklärung zur Datenverarbeitung ', null, () => nav.pop())}
      {/* At large text the statement scrolls: a keyboard must be able to reach it to scroll it. */}
      <div className={styles.consentBody} tabIndex={0} role="region" aria-label="Einwilligungserklärung">
        {consentParagraphs.map((p, i) => (
          <p key={i} style={ConfigurationUtil.contentText()}>
            {p}
          </p>
        ))}
      </div>
      <div className={styles.consentFoot}>
        {ButtonView.textWidgetBtn('Einverstanden', null, () => void agree(), { according: false })}
        <p className={styles.consentNote}>
          Hiermit nehme ich die
          <button
            type="button"
            className={styles.privacyLink}
            onClick={() => void nav.pushNamed('/sitemapDetail', { sitmapId: privacyPageId, isNav: false })}
          >
            {' Datenschutzhinweise '}
          </button>
          der Vima App zur Kenntnis.
        </p>
      </div>
    </div>
  );
}
