/*
 * Builds a calendar file from the rows that `load` returns and offers it for hand-off. A tap runs
 * `make`, which loads the rows, turns them into a file and sets `made`. Only then does
 * `FileHandOff` appear, and it reports its outcome through the same `message` line that `make`
 * writes to.
 */
import { useRef, useState } from 'react';

import { log, type OutgoingFile } from '../platform';
import type { RowMap } from '../storage';
import { ButtonView, color, FileHandOff, Glyph } from '../ui';

import styles from './CalendarExport.module.css';

export const exportLabel = 'In meinen Kalender übernehmen';

const readyText = (count: number) =>
  `Die Kalenderdatei mit ${count === 1 ? 'einem Termin' : `${count} Terminen`} ist fertig. Teilen Sie sie mit Ihrer Kalender-App, oder speichern Sie sie und öffnen Sie sie: Ihr Kalender fragt dann, ob er ${count === 1 ? 'den Termin' : 'die Termine'} übernehmen soll.`;

/**
 * "In meinen Kalender übernehmen": the events as an iCalendar file made on
 * this device, handed to the share sheet or saved with the downloads.
 */
export function CalendarExport({ load, testId }: { load: () => Promise<RowMap[]>; testId: string }) {
  const [made, setMade] = useState<OutgoingFile | null>(null);
  const [message, setMessage] = useState('');
  // A ref changes at once, whereas state would still read false for a second tap before the next
  // render.
  const busy = useRef(false);

  const make = async () => {
    if (busy.current) return;
    busy.current = true;
    // Takes the previous file off the screen first, so an empty or failed run never leaves an
    // outdated one to hand over.
    setMade(null);
    try {
      const rows = await load();
      if (rows.length === 0) {
        setMessage('Es gibt noch keine Termine, die Sie übernehmen könnten.');
        return;
      }
      // The iCalendar library loads only when she asks for the file.
      const { icsFile } = await import('./icsExport');
      const { file, count } = icsFile(rows);
      // `count` can be lower than `rows.length`: three rows without a readable time give 0 here,
      // although the check above passed.
      if (count === 0) {
        setMessage('Diese Termine haben keine lesbare Zeit und können nicht übernommen werden.');
        return;
      }
      setMade(file);
      setMessage(readyText(count));
    } catch (e) {
      log(String(e));
      setMessage('Die Kalenderdatei konnte nicht erstellt werden. Bitte versuchen Sie es noch einmal.');
    } finally {
      // Runs after the early returns too, so the button works again after every outcome.
      busy.current = false;
    }
  };

  return (
    <div className={styles.export} data-testid={testId}>
      {ButtonView.textWidgetBtn(exportLabel, <Glyph name="calendarAdd" color={color.mainColor} />, () => void make())}
      {made && <FileHandOff file={made} noun="Kalenderdatei" what="Ihre Kalenderdatei" onMessage={setMessage} />}
      <p className={styles.exportStatus} role="status" data-testid="export-status">
        {message}
      </p>
    </div>
  );
}
