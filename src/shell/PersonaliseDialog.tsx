import { log } from '../platform';
import { Preference, PrefKey } from '../storage';
import { ButtonView, CircularButton, color, ConfigurationUtil, type NavigatorStore, useDialogTitleId, useNavigator, useRoute } from '../ui';

import styles from './PersonaliseDialog.module.css';

/**
 * Each value is also the index of a list in the menu file: 2 makes getNavData take data[2].
 * Reordering or renumbering needs the same change there; 0 is the general list.
 */
export const situations = [
  { value: 1, title: 'Ersttherapie' },
  { value: 2, title: 'Rezidivtherapie' },
  { value: 3, title: 'Erstdiagnose vor 5 Jahren oder mehr' },
] as const;

export const personaliseIntro =
  'Vima bietet Ihnen an, Ihre aktuelle Krankheitssituation festzuhalten. So kann die App Ihnen Informationen anbieten, ' +
  'die zu Ihrem persönlichen Behandlungsstand passen. Sie können Ihre Angabe jederzeit in den Einstellungen ändern.';

/** Stores her situation; a failed write leaves the stored one as it was, and says so in the log. */
export const setPreferences = (value: number) =>
  Preference.setInt(PrefKey.navTitle, value).catch((e: unknown) => log('situation not stored: ' + String(e)));

function PersonaliseDialog({ onChoice }: { onChoice: (value: number) => void }) {
  const nav = useNavigator();
  // Closing goes by this route's key, so it does not depend on the dialog being on top when the
  // write ends.
  const route = useRoute();
  const titleId = useDialogTitleId();
  const choose = (value: number) => {
    onChoice(value);
    // The dialog closes once the choice is stored, so whoever waits for it reads the new value.
    void setPreferences(value).then(() => route && nav.removeRoute(route.key));
  };
  return (
    <div className={styles.dialogCard} data-testid="personalise-dialog">
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CircularButton onTap={() => choose(0)} />
      </div>
      <h2 className={styles.dialogTitle} id={titleId}>
        Vima personalisieren
      </h2>
      <p className={styles.dialogIntro} style={ConfigurationUtil.contentText()}>
        {personaliseIntro}
      </p>
      <h3 className={styles.dialogSub}>Ihre persönliche Situation:</h3>
      <div className={styles.choices}>
        {situations.map((s) => (
          <div key={s.value}>{ButtonView.customBtn(s.title, () => choose(s.value))}</div>
        ))}
      </div>
    </div>
  );
}

/** Opens the personalisation dialog; resolves when it is closed, by a choice, its close button or system back. */
export function _incrementCounter(nav: NavigatorStore, onChoice: (value: number) => void = () => {}): Promise<unknown> {
  return nav.showDialog(() => <PersonaliseDialog onChoice={onChoice} />, { barrierColor: color.dialogVeil });
}
