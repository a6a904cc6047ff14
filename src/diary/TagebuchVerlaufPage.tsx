/*
 * Shows the diary looking back over a chosen number of days. The chosen length drives two separate
 * loads over the same days, both ending today: the diary period and the medication history. The
 * period is turned into one chart description per symptom scale plus one for temperature, and it
 * also fills the table folded away under the charts. The diary load alone decides between error
 * text, spinner, empty notice and charts; a failed medication load merely leaves its section out.
 */
import { useMemo, useState } from 'react';

import { loadIntakeHistory, type PlanHistory } from '../medication';
import { HeaderScreen, Spinner, tabPanel, Tabs, useLoad } from '../ui';
import {
  addDays,
  type ChartScale,
  chartSummary,
  dayKey,
  formatDecimal,
  isFever,
  type Period,
  periods,
  scales,
  series,
  shortDay,
  symptomScale,
  temperatureScale,
  temperatureSeries,
  temperatureSummary,
} from './diaryEntry';
import { loadPeriod } from './diaryStore';
import { IntakeChart, intakeColors } from './IntakeChart';
import { SymptomChart } from './SymptomChart';

import shared from './shared.module.css';
import styles from './TagebuchVerlaufPage.module.css';

interface Chart {
  key: string;
  title: string;
  note: string;
  /**
   * One slot per day, in the order of the period's days. A day without a value keeps its slot as
   * null, since values and days are paired by index.
   */
  values: (number | null)[];
  scale: ChartScale;
  /**
   * The chart in words, handed to SymptomChart as its label.
   */
  summary: string;
}

export function DiaryTable({ period }: { period: Period }) {
  // Rows come from the entries, so a day with an appointment but no entry gets no row. Two
  // appointments on one day fall together in the set and read as a single "ja". In the cells
  // below, `??` keeps an entered 0 visible, while `||` catches the empty text that formatDecimal
  // gives for null.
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
              <td className={isFever(e.temperature) ? shared.fever : undefined}>
                {formatDecimal(e.temperature) || '–'}
                {isFever(e.temperature) && ' Fieber'}
              </td>
              <td>{formatDecimal(e.weight) || '–'}</td>
              <td>{appointmentDays.has(e.day) ? 'ja' : ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** "Ausgelassen oder nicht bestätigt: 03.03., 09.03." */
export function missedDaysLine(days: readonly string[]): string {
  // The list needs no closing full stop because shortDay already ends in one. The same line serves
  // as visible text and as part of the intake chart's label, so both tell the same days.
  return days.length === 0 ? 'Keine Dosis ausgelassen.' : `Ausgelassen oder nicht bestätigt: ${days.map(shortDay).join(', ')}`;
}

/** Her medication over the same days: per plan its figure, the days with a missed dose, and a bar a day. */
function IntakeHistory({ plans }: { plans: PlanHistory[] }) {
  // The late doses are part of the figure in the line above them, hence "davon", and are named
  // only when there are some. Legend colours and texts are tied by the keys onTime, late and
  // missed.
  return (
    <section className={styles.intake} aria-labelledby="verlauf-intake" data-testid="intake-history">
      <h2 id="verlauf-intake" className={styles.intakeTitle}>
        Einnahme Ihrer Medikamente
      </h2>
      <p className={styles.legend}>
        {(
          [
            ['onTime', 'rechtzeitig'],
            ['late', 'später'],
            ['missed', 'ausgelassen oder nicht bestätigt'],
          ] as const
        ).map(([kind, text]) => (
          <span key={kind} className={styles.intakeKey}>
            <span className={styles.intakeSwatch} style={{ background: intakeColors[kind] }} aria-hidden="true" />
            {text}
          </span>
        ))}
      </p>
      {plans.map((h) => (
        <section key={h.plan.id} className={styles.chart} aria-label={h.title} data-testid="intake-plan">
          <h3 className={styles.chartTitle}>{h.title}</h3>
          <p className={styles.intakeLine} data-testid="intake-line">
            {h.line}
            {h.adherence.late > 0 && `, davon ${h.adherence.late} später`}
          </p>
          <p className={styles.intakeMissed} data-testid="intake-missed">
            {missedDaysLine(h.adherence.missedDays)}
          </p>
          <IntakeChart days={h.days} label={`${h.title}: ${h.line}. ${missedDaysLine(h.adherence.missedDays)}`} />
        </section>
      ))}
    </section>
  );
}

/** Looking back: one small chart per scale over 7, 30 or 90 days, then her medication. */
export function TagebuchVerlaufPage() {
  // Has to be one of the values in periods, because it is also the key of the selected tab and of
  // its panel.
  const [length, setLength] = useState<number>(30);
  const [loaded] = useLoad(() => {
    const to = dayKey();
    // Both ends count, so 30 days reach back 29: with today at 2026-03-30 the range starts on
    // 2026-03-01. Today is worked out when the load runs, not once for the life of the screen.
    return loadPeriod(addDays(to, -(length - 1)), to);
  }, [length]);
  // Kept apart from the diary load so that trouble with the medication log cannot take the charts
  // away. The range must be worked out the same way, or charts and intake bars would cover
  // different days.
  const [intake] = useLoad(() => {
    const to = dayKey();
    return loadIntakeHistory(addDays(to, -(length - 1)), to);
  }, [length]);
  const period = loaded.state === 'completed' ? loaded.data : null;
  // Without plans, or when the log cannot be read, the diary stands alone.
  const plans = intake.state === 'completed' ? intake.data : [];
  // A null period means either still loading or failed. This flag tells the two apart, so the
  // markup has to ask for it before it asks for a missing period; otherwise a failure would show
  // the spinner for good.
  const failed = loaded.state === 'failed';

  // One mark per day, however many appointments it holds. Memoised so that a render without a new
  // period passes the same array on.
  const marks = useMemo(() => (period ? [...new Set(period.appointments.map((a) => a.day))] : []), [period]);
  const charts = useMemo((): Chart[] => {
    if (!period) return [];
    const symptoms = scales.map((s) => {
      // Chart and summary are made from the same array, so picture and words cannot disagree.
      const values = series(period, s.key);
      return {
        key: s.key,
        title: s.title,
        note: `0 = ${s.low}`,
        values,
        scale: symptomScale,
        summary: chartSummary(s.title, values, period.days),
      };
    });
    // Unlike the fixed 0 to 10 of the symptoms, this scale grows with the values: 36.6 and 37.1
    // stay on 36 to 39, while a 40.4 stretches the top to 41.
    const temperature = temperatureSeries(period);
    return [
      ...symptoms,
      {
        key: 'temperature',
        title: 'Temperatur (°C)',
        note: 'rote Linie: 38,0 °C, Fieber',
        values: temperature,
        scale: temperatureScale(temperature),
        summary: temperatureSummary(temperature, period.days),
      },
    ];
  }, [period]);

  // The intake section stands after the whole chain of diary states: it appears even when the
  // period has no diary entries, but only once the period itself is loaded.
  return (
    <HeaderScreen
      testId="tagebuch-verlauf"
      title="Mein Verlauf"
      text="So ging es Ihnen in den letzten Tagen. 0 ist jeweils der beste Wert, 10 der schlimmste."
    >
      <div className={shared.body}>
        <Tabs
          idBase="verlauf"
          label="Zeitraum"
          items={periods.map((n) => ({ key: n, title: `${n} Tage`, testId: `range-${n}` }))}
          selected={length}
          onSelect={setLength}
          className={shared.ranges}
          tabClassName={shared.range}
          selectedClassName={styles.rangeOn}
        />
        <div {...tabPanel('verlauf', length)}>
          {failed ? (
            <p className={shared.error} role="alert">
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
                <section key={c.key} className={styles.chart} aria-label={c.title} data-testid={`chart-${c.key}`}>
                  <h2 className={styles.chartTitle}>
                    {c.title}
                    <span>{c.note}</span>
                  </h2>
                  {c.values.every((v) => v === null) ? (
                    // Bare axes would look like values of 0.
                    <p className={styles.chartEmpty} data-testid="chart-empty">
                      Noch keine Einträge in diesem Zeitraum.
                    </p>
                  ) : (
                    <SymptomChart days={period.days} values={c.values} marks={marks} label={c.summary} scale={c.scale} />
                  )}
                </section>
              ))}
              <details>
                <summary className={styles.summary}>Als Tabelle anzeigen</summary>
                <DiaryTable period={period} />
              </details>
            </div>
          )}
          {period && plans.length > 0 && <IntakeHistory plans={plans} />}
        </div>
      </div>
    </HeaderScreen>
  );
}
