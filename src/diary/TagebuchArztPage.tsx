/*
 * Lets her choose a period, by a preset or by two date fields, and turns the diary data of that
 * period into a PDF held in memory. Every change of the period goes through one function that also
 * drops the finished file, so a file on offer matches the dates shown. The hook useMadeFile holds
 * the busy flag, the message and the file; FileHandOff appears once there is a file.
 */
import { useState } from 'react';

import { loadIntakeHistory } from '../medication';
import { ButtonView, FileHandOff, HeaderScreen, useMadeFile } from '../ui';
import { addDays, dayKey, periods } from './diaryEntry';
import { buildDoctorPdf } from './diaryPdf';
import { loadPeriod, loadUpcoming } from './diaryStore';

import shared from './shared.module.css';
import styles from './TagebuchArztPage.module.css';

/** One end of the period, chosen with the system's date picker. */
function DayField(props: { label: string; value: string; min?: string; max: string; onChange: (day: string) => void; testId: string }) {
  return (
    <label className={shared.field}>
      <span className={shared.fieldLabel}>{props.label}</span>
      <input
        className={shared.note}
        style={{ minHeight: 52 }}
        type="date"
        value={props.value}
        min={props.min}
        max={props.max}
        onChange={(e) => props.onChange(e.target.value)}
        data-testid={props.testId}
      />
    </label>
  );
}

/** "Für das Arztgespräch": a PDF of a chosen period, made on this device. */
export function TagebuchArztPage() {
  // Worked out on each render, while from and to keep their first values: after midnight the
  // presets count from the new day, the chosen period stays.
  const today = dayKey();
  // Both ends count, so 29 days back plus today makes 30 days. The presets use the same sum, -(n -
  // 1).
  const [from, setFrom] = useState(addDays(today, -29));
  const [to, setTo] = useState(today);
  const { busy, made, setMade, message, setMessage, make: makeFile } = useMadeFile();
  // A cleared date input reports an empty string, which the patterns turn down. Keys of the form
  // YYYY-MM-DD sort as text in date order, so <= compares the days.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(from) && /^\d{4}-\d{2}-\d{2}$/.test(to) && from <= to;

  // Clears file and message along with the new dates; setting from or to directly would leave a
  // PDF of the old period on offer.
  const choose = (f: string, t: string) => {
    setFrom(f);
    setTo(t);
    setMade(null);
    setMessage('');
  };

  const make = async () => {
    if (!valid || busy) return;
    await makeFile('Das PDF wird erstellt …', 'Das PDF konnte nicht erstellt werden. Bitte versuchen Sie es noch einmal.', async () => {
      // The three loads run side by side, and one failure fails the whole job. Upcoming items
      // count from today, even when the period lies in the past.
      const [period, upcoming, intake] = await Promise.all([loadPeriod(from, to), loadUpcoming(today), loadIntakeHistory(from, to)]);
      const medication = intake.map((h) => ({ title: h.title, line: h.line, late: h.adherence.late, missedDays: h.adherence.missedDays }));
      const bytes = await buildDoctorPdf({ from, to, period, upcoming, medication, createdAt: new Date() });
      return {
        file: { name: `Vima-Tagebuch-${from}-bis-${to}.pdf`, type: 'application/pdf', bytes },
        done:
          period.entries.length === 0
            ? 'Ihr PDF ist fertig. In diesem Zeitraum gibt es allerdings keine Tagebucheinträge.'
            : 'Ihr PDF ist fertig.',
      };
    });
  };

  return (
    <HeaderScreen
      testId="tagebuch-arzt"
      title="Für das Arztgespräch"
      text="Ein PDF mit Ihrem Verlauf, Ihren Einträgen und Notizen, der Einnahme Ihrer Medikamente sowie Ihren nächsten Terminen und Medikamenten. Es entsteht auf diesem Gerät und verlässt es nur, wenn Sie es teilen."
    >
      <div className={shared.body}>
        <div className={shared.ranges} role="group" aria-label="Zeitraum">
          {periods.map((n) => (
            <button
              key={n}
              type="button"
              className={shared.range}
              aria-pressed={from === addDays(today, -(n - 1)) && to === today}
              onClick={() => choose(addDays(today, -(n - 1)), today)}
            >
              {n} Tage
            </button>
          ))}
        </div>
        <div className={styles.periodRow}>
          <DayField label="Von" value={from} max={to} onChange={(f) => choose(f, to)} testId="pdf-from" />
          <DayField label="Bis" value={to} min={from} max={today} onChange={(t) => choose(from, t)} testId="pdf-to" />
        </div>
        {!valid && (
          <p className={shared.error} role="alert">
            Bitte wählen Sie einen Zeitraum, dessen Beginn nicht nach seinem Ende liegt.
          </p>
        )}
        <div className={shared.actions}>
          <div data-testid="pdf-make">
            {ButtonView.customBtn(busy ? 'PDF wird erstellt …' : 'PDF erstellen', valid && !busy ? () => void make() : null)}
          </div>
          {made && <FileHandOff file={made} noun="PDF" what="Ihr PDF" onMessage={setMessage} />}
        </div>
        <p className={shared.status} role="status" data-testid="pdf-status" style={{ marginTop: 14 }}>
          {message}
        </p>
      </div>
    </HeaderScreen>
  );
}
