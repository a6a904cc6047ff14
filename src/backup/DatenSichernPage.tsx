/*
 * Shows the form for a backup, builds the ZIP in memory and offers it for saving or sharing. The
 * two passphrase fields decide whether the button works and whether the file is sealed. A tap runs
 * collecting, writing and counting inside the shared made-file hook, which holds the busy state,
 * the finished file and the status text. Each edit of a passphrase drops the finished file again.
 */
import { useState } from 'react';

import { ButtonView, DataTimeUtil, FileHandOff, HeaderScreen, useMadeFile, useNavigator } from '../ui';
import { writeBackup } from './backupFormat';
import { collectBackup, contentLines, countsOf } from './backupStore';
import { PasswordField } from './PasswordField';

import styles from './DatenSichernPage.module.css';
import shared from './shared.module.css';

/**
 * A lower limit for a passphrase that is set; leaving it empty is allowed and means an unsealed
 * file.
 */
export const MIN_PASSPHRASE = 8;

/** "Daten sichern": one file with everything she entered, optionally sealed with her passphrase. */
export function DatenSichernPage() {
  const nav = useNavigator();
  const [pass, setPass] = useState('');
  const [again, setAgain] = useState('');
  const { busy, made, setMade, message, setMessage, make: makeFile } = useMadeFile();
  // The length is judged first, and a mismatch is named only once the second field has text. "abc"
  // is too short at once; "Sonnenblume" with an empty repeat gives no message yet.
  const problem =
    pass !== '' && pass.length < MIN_PASSPHRASE
      ? `Ein Kennwort braucht mindestens ${MIN_PASSPHRASE} Zeichen.`
      : pass !== again && again !== ''
        ? 'Die beiden Kennwörter stimmen nicht überein.'
        : null;
  // Equality is asked again because an empty repeat leaves problem at null: "Sonnenblume" and ""
  // must not start a backup. Two empty fields are equal and do.
  const ready = !busy && problem === null && pass === again;

  const make = async () => {
    // The earlier file goes first, so a run that fails does not leave it on offer as if it were
    // new.
    setMade(null);
    await makeFile(
      'Die Sicherung wird erstellt …',
      'Die Sicherung konnte nicht erstellt werden. Bitte versuchen Sie es noch einmal.',
      async () => {
        const data = await collectBackup();
        // One timestamp serves both the backup and its file name, so the two name the same moment.
        const now = DataTimeUtil.currentData();
        // Null, not an empty string, asks for a file without encryption.
        const bytes = await writeBackup(data, pass === '' ? null : pass, now);
        // Counted from the collected data and not from the database, so the message describes what
        // the file holds.
        const c = countsOf(data);
        return {
          file: { name: `Vima-Sicherung-${now.slice(0, 10)}.zip`, type: 'application/zip', bytes },
          done: pass
            ? `Ihre Sicherung ist fertig und mit Ihrem Kennwort verschlüsselt. Sie enthält ${contentLines(c).join(', ')}.`
            : `Ihre Sicherung ist fertig. Sie ist nicht verschlüsselt: Wer die Datei bekommt, kann alles darin lesen. Sie enthält ${contentLines(c).join(', ')}.`,
        };
      },
    );
  };

  // A changed passphrase makes the file made before it stale.
  const edit = (set: (value: string) => void) => (value: string) => {
    // Takes the setter of either field, so both fields share the same clearing step.
    set(value);
    setMade(null);
  };

  return (
    <HeaderScreen
      testId="daten-sichern"
      title="Daten sichern"
      text="Eine Sicherung enthält alles, was Sie in Vima eingetragen haben: Checklisten mit Häkchen, Dokumente, Kalendereinträge, Ihr Tagebuch, Ihre Medikamente mit dem Einnahmeprotokoll, Notfallkontakte, Lesezeichen und Ihre Situation. Mit ihr holen Sie Ihre Daten auf ein neues Telefon."
    >
      <div className={shared.body}>
        <p className="contentText">
          Die Datei enthält Gesundheitsdaten. Mit einem Kennwort wird sie verschlüsselt; ohne dieses Kennwort kann sie niemand öffnen – auch
          wir nicht. Bitte merken Sie es sich gut.
        </p>
        <PasswordField label="Kennwort (empfohlen)" value={pass} onChange={edit(setPass)} testId="backup-pass" />
        <PasswordField label="Kennwort wiederholen" value={again} onChange={edit(setAgain)} testId="backup-again" />
        {pass === '' && (
          <p className={styles.warning} data-testid="backup-unsealed">
            Ohne Kennwort ist die Sicherung nicht verschlüsselt. Dann kann jeder, der die Datei bekommt, Ihre Gesundheitsdaten lesen: Ihr
            Tagebuch, Ihre Termine und Medikamente, Ihre Dokumente und Notfallkontakte. Wir empfehlen Ihnen deshalb ein Kennwort.
          </p>
        )}
        {problem && (
          <p className={shared.error} role="alert">
            {problem}
          </p>
        )}
        <div className={shared.actions}>
          <div data-testid="backup-make">
            {ButtonView.customBtn(
              busy ? 'Sicherung wird erstellt …' : pass === '' ? 'Ohne Kennwort sichern' : 'Sicherung erstellen',
              ready ? () => void make() : null,
              {
                isAlpha: !ready,
              },
            )}
          </div>
          {made && <FileHandOff file={made} noun="Sicherung" what="Ihre Sicherung" onMessage={setMessage} />}
        </div>
        <p className={shared.status} role="status" data-testid="backup-status">
          {message}
        </p>
        <div className={shared.actions}>
          {ButtonView.textWidgetBtn('Daten wiederherstellen', null, () => void nav.pushNamed('/datenWiederherstellen'))}
        </div>
      </div>
    </HeaderScreen>
  );
}
