/*
 * Lists what deleting the account removes and runs the deletion when she confirms it. Deletion has
 * two stages: deleteAccount settles first, and the promise it hands back as rest is awaited before
 * the navigation stack is replaced by '/home'. When the first stage fails, the screen stays, shows
 * an alert and can be used for another try.
 */
import { useRef, useState } from 'react';

import { log } from '../platform';
import { ButtonView, color, Glyph, NavigationView, useNavigator } from '../ui';
import { deleteAccount } from './accountDeletion';

import styles from './DatensWarningPage.module.css';
import shared from './shared.module.css';

/** Everything the deletion removes (accountDeletion.ts), each named so she knows what goes. */
const lines = [
  { titleName: '-\tPersönliche Erkrankungssituation löschen.', id: 0 },
  { titleName: '-\tTermine, Medikamente und Mahlzeiten löschen', id: 1 },
  { titleName: '-\tErinnerungen löschen', id: 2 },
  { titleName: '-\tTagebuch löschen', id: 3 },
  { titleName: '-\tNotfallkontakte löschen', id: 4 },
  { titleName: '-\tChecklisten und Häkchen löschen', id: 5 },
  { titleName: '-\tDokumente und ihre gespeicherten Dateien löschen', id: 6 },
  { titleName: '-\tHeruntergeladene Dateien löschen', id: 7 },
  { titleName: '-\tLesezeichen löschen', id: 8 },
  { titleName: '-\tGespeicherte Seiten zum Lesen ohne Verbindung löschen', id: 9 },
  { titleName: '-\tEinstellungen wie die Schriftgröße löschen', id: 10 },
];

/**
 * Quotes the label of the delete button below, so the two have to be changed together.
 */
export const deletionFailedText =
  'Ihr Account konnte nicht vollständig gelöscht werden. Bitte versuchen Sie es noch einmal mit „Account löschen“.';

/** What deleting the account removes, and the deletion itself. */
export function DatensWarningPage() {
  const nav = useNavigator();
  const [failed, setFailed] = useState(false);
  // A ref, not state: it changes at once, so a second tap that comes before the next render
  // already finds it true.
  const busy = useRef(false);

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    setFailed(false);
    let rest: Promise<void>;
    try {
      // The later stage comes wrapped in an object because await would also unwrap a bare promise,
      // and the two stages would become one. The outer parentheses keep the opening brace from
      // being read as a block.
      ({ rest } = await deleteAccount());
    } catch (e) {
      log(String(e));
      // Only a failure releases the lock. After success it stays set, so further taps while rest
      // is still running start no second deletion.
      busy.current = false;
      setFailed(true);
      return;
    }
    await rest;
    // Nothing of the old session stays beneath the welcome screen.
    void nav.pushNamedAndRemoveAll('/home');
  };

  return (
    <div className={shared.screen} data-testid="datens-warning">
      <div className={styles.warning}>
        {NavigationView.customBackIcon(null, () => nav.pop())}
        <div className={styles.sign}>
          <Glyph name="warning" size={90} color={color.danger} strokeWidth={1.6} />
        </div>
        <h1 className={styles.warningTitle}>{'Das Löschen Ihres Accounts beinhaltet: '}</h1>
        <ul className={styles.lines}>
          {lines.map((l) => (
            <li key={l.id}>{l.titleName}</li>
          ))}
        </ul>
        {failed && (
          <p className={shared.alert} role="alert" data-testid="deletion-error">
            {deletionFailedText}
          </p>
        )}
        <div className={styles.warningButtons}>
          {ButtonView.textWidgetBtn('Abbrechen', null, () => nav.pop(), { according: false })}
          {ButtonView.textWidgetBtn('Account löschen', null, () => void remove(), { according: false, color: color.danger })}
        </div>
      </div>
    </div>
  );
}
