/*
 * Shows the diary looking back from today: one chart per symptom scale, a spoken summary for each,
 * and the same entries as a table. The chosen number of days is the only state; it sets the date
 * range that is loaded, and everything below the tabs follows from the load result. That result
 * becomes a period, the period becomes one series of values per scale, and the series feed both
 * the charts and chartSummary. DiaryTable reads the period's entries directly, so it lists only
 * days that have an entry, while the charts span every day in the period.
 */
import { useMemo, useState } from 'react';

import { HeaderScreen, Spinner, tabPanel, Tabs, useLoad } from '../ui';
import { addDays, dayKey, formatDecimal, type Period, periods, type Scale, scales, series, shortDay } from './diaryEntry';
import { loadPeriod } from './diaryStore';
import { SymptomChart } from './SymptomChart';

import styles from './diary.module.css';

/** A sentence for those who do not see the chart. */
export function chartSummary(scale: Scale, values: readonly (number | null)[], days: readonly string[]): string {
  // The day is paired with its value before filtering, because afterwards the index no longer
  // matches `days`. The test is against null, so a 0, the best score, still counts as an entry.
  const known = values.map((v, i) => ({ v, day: days[i] })).filter((x): x is { v: number; day: string } => x.v !== null);
  if (known.length === 0) return `${scale.title}: keine Einträge in diesem Zeitraum.`;
  // The strict comparison keeps the earliest day when several share the highest value.
  const max = known.reduce((a, b) => (b.v > a.v ? b : a));
  // Days without a value do not pull the mean down: 2, null, 6 gives 8 / 2 = 4,0. The early return
  // above rules out a division by zero.
  const mean = known.reduce((s, x) => s + x.v, 0) / known.length;
  return `${scale.title}: ${known.length} Einträge, im Mittel ${formatDecimal(mean)}, höchster Wert ${max.v} am ${shortDay(max.day)}`;
}

/**
 * Scale cells use `??` so that a 0 is printed and only a missing value becomes a dash. Temperature
 * and weight can use `||`, because formatDecimal returns an empty string for null. An appointment
 * on a day without an entry gets no row here.
 */
export function DiaryTable({ period }: { period: Period }) {
  const appointmentDays = new Set(period.appointments.map((a) => a.day));
  return (
    // Wider than the screen with larger text: it scrolls sideways, by touch or by keyboard.
    <div className={styles.tableWrap} tabIndex={0} role="region" aria-label="Tabelle Ihrer Einträge">
      <table className={styles.table} data-testid="diary-table">
        <caption className={styles.caption}>Ihre Einträge, Werte von 0 (gut) bis 10 (schlimm)</caption>
        <thead>
          <tr>
            <th scope="col">Tag</th>
            {scales.map((s) => (
              <th key={s.key} scope="col">
                {s.title}
              </th>
            ))}
            <th scope="col">°C</th>
            <th scope="col">kg</th>
            <th scope="col">Termin</th>
          </tr>
        </thead>
        <tbody>
          {period.entries.map((e) => (
            <tr key={e.day}>
              <th scope="row">{shortDay(e.day)}</th>
              {scales.map((s) => (
                <td key={s.key}>{e.values[s.key] ?? '–'}</td>
              ))}
              <td>{formatDecimal(e.temperature) || '–'}</td>
              <td>{formatDecimal(e.weight) || '–'}</td>
              <td>{appointmentDays.has(e.day) ? 'ja' : ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** Looking back: one small chart per scale over 7, 30 or 90 days. */
export function TagebuchVerlaufPage() {
  const [length, setLength] = useState<number>(30);
  const [loaded] = useLoad(() => {
    const to = dayKey();
    // Both ends belong to the period, hence the minus one: 7 days up to 2026-03-07 start at
    // 2026-03-01.
    return loadPeriod(addDays(to, -(length - 1)), to);
  }, [length]);
  const period = loaded.state === 'completed' ? loaded.data : null;
  // The period is null after a failure as well as during loading, so the markup has to test this
  // first; otherwise a failed load would show the spinner.
  const failed = loaded.state === 'failed';

  const charts = useMemo(() => {
    if (!period) return [];
    // Two appointments on one day give a single mark, whereas the legend counts the appointments
    // themselves.
    const marks = [...new Set(period.appointments.map((a) => a.day))];
    return scales.map((s) => ({ scale: s, values: series(period, s.key), marks }));
  }, [period]);

  return (
    <HeaderScreen
      testId="tagebuch-verlauf"
      title="Mein Verlauf"
      text="So ging es Ihnen in den letzten Tagen. 0 ist jeweils der beste Wert, 10 der schlimmste."
    >
      <div className={styles.body}>
        <Tabs
          idBase="verlauf"
          label="Zeitraum"
          items={periods.map((n) => ({ key: n, title: `${n} Tage`, testId: `range-${n}` }))}
          selected={length}
          onSelect={setLength}
          className={styles.ranges}
          tabClassName={styles.range}
          selectedClassName={styles.rangeOn}
        />
        <div {...tabPanel('verlauf', length)}>
          {failed ? (
            <p className={styles.error} role="alert">
              Ihr Verlauf konnte nicht geladen werden. Bitte öffnen Sie ihn noch einmal.
            </p>
          ) : !period ? (
            <Spinner />
          ) : period.entries.length === 0 ? (
            <p className={`contentText ${styles.empty}`} data-testid="verlauf-empty">
              In diesem Zeitraum gibt es noch keine Einträge. Sobald Sie Ihr Tagebuch führen, sehen Sie hier Ihren Verlauf.
            </p>
          ) : (
            <div data-testid="verlauf-charts" data-days={period.days.length}>
              <p className={styles.legend}>
                <span className={styles.mark} aria-hidden="true" />
                Tage mit einem Termin aus Ihrem Kalender ({period.appointments.length})
              </p>
              {charts.map((c) => (
                <section key={c.scale.key} className={styles.chart} aria-label={c.scale.title}>
                  <h2 className={styles.chartTitle}>
                    {c.scale.title}
                    <span>0 = {c.scale.low}</span>
                  </h2>
                  <SymptomChart days={period.days} values={c.values} marks={c.marks} label={chartSummary(c.scale, c.values, period.days)} />
                </section>
              ))}
              <details>
                <summary className={styles.summary}>Als Tabelle anzeigen</summary>
                <DiaryTable period={period} />
              </details>
            </div>
          )}
        </div>
      </div>
    </HeaderScreen>
  );
}
