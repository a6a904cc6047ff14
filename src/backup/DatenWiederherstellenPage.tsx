/*
 * Takes a backup from the picked file to the database in steps, and writes nothing before she
 * confirms. Picking opens the file; an unencrypted one is read at once, a sealed one waits for its
 * passphrase. The read data is previewed, a dialog asks about merging or replacing, and only then
 * does the restore run. Reminders are set up afterwards as a step of their own. Which part of the
 * page shows follows from the opened file, the read data and the busy flag.
 */
import { useState } from 'react';

import { log, platform } from '../platform';
import { enablePushFromTap } from '../shell';
import { ButtonView, color, DataTimeUtil, HeaderScreen, PopView, useNavigator } from '../ui';
import { type BackupData, BackupError, backupMessages, openBackup, type OpenedBackup } from './backupFormat';
import {
  addedLines,
  canRetry,
  contentLines,
  countsOf,
  registerReminders,
  reminderLine,
  type ReminderSetup,
  restoreBackup,
  type RestoreMode,
} from './backupStore';
import { PasswordField } from './PasswordField';

import styles from './DatenWiederherstellenPage.module.css';
import shared from './shared.module.css';

/**
 * Indexed by the situation number in the backup, so the order must not change: 2 shows
 * "Rezidivtherapie". A null situation is handled where the list is drawn.
 */
const situations = ['keine gewählt', 'Ersttherapie', 'Rezidivtherapie', 'Erstdiagnose vor 5 Jahren oder mehr'];

/**
 * Only a BackupError carries a text written for her. Other errors show the "damaged" message, and
 * their own text goes to the log alone.
 */
const messageOf = (e: unknown) => (e instanceof BackupError ? e.message : backupMessages.damaged);

/** "Daten wiederherstellen": reads a backup, shows what it holds, and merges or replaces after she confirms. */
export function DatenWiederherstellenPage() {
  const nav = useNavigator();
  const [opened, setOpened] = useState<OpenedBackup | null>(null);
  const [pass, setPass] = useState('');
  // Set once the content is read; it hides the passphrase form and brings up the preview with its
  // two buttons.
  const [data, setData] = useState<BackupData | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [done, setDone] = useState('');
  // Null until a restore has succeeded, 'busy' while reminders are being registered, then the
  // outcome.
  const [reminders, setReminders] = useState<ReminderSetup | 'busy' | null>(null);

  // Clears all that belongs to an earlier file, its passphrase included. It runs before the picker
  // opens, so cancelling the picker leaves an empty page too.
  const reset = () => {
    setOpened(null);
    setData(null);
    setPass('');
    setDone('');
    setError('');
    setReminders(null);
  };

  // Kept for the retry button, which has to pass the same flag as the first attempt.
  const [replaced, setReplaced] = useState(false);

  const setUpReminders = async (afterReplace: boolean, asked: Promise<unknown> = Promise.resolve()) => {
    setReplaced(afterReplace);
    setReminders('busy');
    // The answer to the permission question must be in before registering starts; without a
    // question this resolves at once.
    await asked;
    try {
      setReminders(await registerReminders(new Date(), { replaced: afterReplace }));
    } catch (e) {
      log(String(e));
      // A throw leaves no counts, so one due and none registered stand for "not set up", in the
      // same shape reminderLine and canRetry take.
      setReminders({ due: 1, registered: 0, problem: 'failed' });
    }
  };

  // On failure the opened file stays, so she can try another passphrase without picking it again.
  // An older error is cleared only when a read succeeds.
  const read = async (o: OpenedBackup, passphrase: string | null) => {
    setBusy(true);
    try {
      setData(await o.read(passphrase));
      setError('');
    } catch (e) {
      log(String(e));
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  const choose = async () => {
    reset();
    let picked;
    try {
      picked = await platform().pickers.pickFile();
    } catch (e) {
      log(String(e));
      setError('Die Datei konnte nicht geöffnet werden. Es wurde nichts verändert.');
      return;
    }
    // Nothing was picked: no error, just the page as reset left it.
    if (!picked) return;
    try {
      const o = openBackup(new Uint8Array(await picked.data.arrayBuffer()));
      setOpened(o);
      // read catches its own errors, so the catch below serves loading the bytes and openBackup,
      // which throws for a file it does not accept.
      if (!o.info.encrypted) await read(o, null);
    } catch (e) {
      log(String(e));
      setError(messageOf(e));
    }
  };

  // Only asks; both answers close the dialog, and the confirming one goes on to run.
  const apply = (mode: RestoreMode) => {
    if (!data) return;
    const message =
      mode === 'replace'
        ? 'Alle Ihre Daten auf diesem Gerät werden gelöscht und durch die Sicherung ersetzt. Das lässt sich nicht rückgängig machen.'
        : 'Was in der Sicherung steht und auf diesem Gerät fehlt, wird hinzugefügt. Ihre Daten auf diesem Gerät bleiben erhalten.';
    PopView.showCalendarDialog(
      nav,
      message,
      mode === 'replace' ? 'Ersetzen' : 'Zusammenführen',
      'Abbrechen',
      () => nav.pop(),
      () => {
        // The dialog closes first, so that progress and result show on this page.
        nav.pop();
        void run(mode);
      },
    );
  };

  const run = async (mode: RestoreMode) => {
    if (!data) return;
    setBusy(true);
    setError('');
    try {
      const { added } = await restoreBackup(data, mode);
      // Cleared only after success. If the restore throws, the preview stays and she can try
      // again; if it works, the buttons go and a second tap cannot apply the backup twice.
      setData(null);
      setOpened(null);
      // Empty when a merge found everything on the device already, which gets its own sentence.
      const lines = addedLines(added);
      setDone(
        lines.length === 0
          ? 'Alles aus dieser Sicherung ist schon auf diesem Gerät. Es wurde nichts hinzugefügt.'
          : `Ihre Daten wurden wiederhergestellt. Übernommen: ${lines.join(', ')}.`,
      );
      // Not awaited: the data is in place by now, and trouble with reminders must not be reported
      // as a failed restore.
      void setUpReminders(mode === 'replace');
    } catch (e) {
      log(String(e));
      // This promise rests on restoreBackup undoing everything when it fails, which backup.test.ts
      // checks.
      setError('Die Sicherung konnte nicht übernommen werden. Es wurde nichts verändert.');
    } finally {
      setBusy(false);
    }
  };

  const c = data ? countsOf(data) : null;
  return (
    <HeaderScreen
      testId="daten-wiederherstellen"
      title="Daten wiederherstellen"
      text="Wählen Sie eine Sicherung von Vima aus. Sie sehen zuerst, was sie enthält; geändert wird erst, wenn Sie es bestätigen."
    >
      <div className={shared.body}>
        <div className={shared.actions} data-testid="restore-choose">
          {ButtonView.customBtn('Sicherungsdatei auswählen', busy ? null : () => void choose())}
        </div>
        {error && (
          <p className={shared.error} role="alert" data-testid="restore-error">
            {error}
          </p>
        )}
        {opened?.info.encrypted && !data && (
          <form
            onSubmit={(e) => {
              // Without this the browser would submit the form and reload the page, and the picked
              // file would be lost.
              e.preventDefault();
              // The Enter key gets here without the button, so the button's conditions are asked
              // again.
              if (pass && !busy) void read(opened, pass);
            }}
          >
            <PasswordField
              label="Kennwort der Sicherung"
              value={pass}
              onChange={setPass}
              autoComplete="current-password"
              testId="restore-pass"
            />
            <div className={shared.actions} data-testid="restore-open">
              {ButtonView.customBtn(busy ? 'Wird geöffnet …' : 'Sicherung öffnen', pass && !busy ? () => void read(opened, pass) : null, {
                isAlpha: !pass,
              })}
            </div>
          </form>
        )}
        {data && c && opened && (
          <>
            <div className={styles.contents} data-testid="restore-contents">
              <strong>Sicherung vom {DataTimeUtil.getDataTime(opened.info.createdAt).replace('  ', ', ')} Uhr</strong>
              <ul>
                {contentLines(c).map((l) => (
                  <li key={l}>{l}</li>
                ))}
                <li>Situation: {data.situation === null ? 'keine gewählt' : situations[data.situation]}</li>
              </ul>
            </div>
            <div className={shared.actions}>
              <div data-testid="restore-merge">{ButtonView.customBtn('Zusammenführen', busy ? null : () => apply('merge'))}</div>
              <div data-testid="restore-replace">
                {ButtonView.textWidgetBtn('Ersetzen', null, busy ? null : () => apply('replace'), {
                  according: false,
                  color: color.danger,
                })}
              </div>
            </div>
          </>
        )}
        <p className={shared.status} role="status" data-testid="restore-status">
          {busy ? 'Bitte warten …' : done}
          {!busy && reminders !== null && (
            <span className={styles.reminders} data-testid="restore-reminders">
              {reminders === 'busy' ? 'Die Erinnerungen werden eingerichtet …' : reminderLine(reminders)}
            </span>
          )}
        </p>
        {reminders !== null && reminders !== 'busy' && canRetry(reminders.problem) && (
          <div className={shared.actions} data-testid="restore-reminders-retry">
            {ButtonView.textWidgetBtn(
              'Erinnerungen einrichten',
              null,
              () =>
                // Asked within her tap: a browser lets only a tap ask for notifications.
                void setUpReminders(replaced, reminders.problem === 'not-allowed' ? enablePushFromTap() : undefined),
            )}
          </div>
        )}
      </div>
    </HeaderScreen>
  );
}
