/*
 * Shows the stored medication plans as tappable cards, with a spinner while they load and a retry
 * button if loading fails. Tapping a card and adding a plan both go through `open`, which pushes
 * the plan route and loads the list again only when that route answers with a truthy value. Each
 * card works out its dates and supply from its plan at render time, so nothing derived is stored
 * here.
 */
import { ButtonView, color, Glyph, HeaderScreen, Spinner, Tap, useLoad, useNavigator } from '../ui';
import { supplyLastDay } from './intake';
import { loadPlans } from './medicationStore';
import { dayText, doseTitle, type MedicationPlan, parseDay } from './plan';
import { ruleText } from './planForm';

import styles from './medication.module.css';

/**
 * Turns "2027-03-01" into "01.03.2027"; text that `parseDay` cannot read comes back unchanged.
 */
const dotted = (day: string) => {
  const d = parseDay(day);
  return d ? `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}` : day;
};

/** "08:00 Uhr", "08:00 und 20:00 Uhr", "08:00, 14:00 und 20:00 Uhr" */
export function timesText(times: readonly string[]): string {
  // The fallback keeps "undefined" out of the text when the list is empty.
  if (times.length <= 1) return `${times[0] ?? ''} Uhr`;
  return `${times.slice(0, -1).join(', ')} und ${times[times.length - 1]} Uhr`;
}

function PlanCard({ plan, today, onOpen }: { plan: MedicationPlan; today: string; onOpen: () => void }) {
  // "YYYY-MM-DD" strings sort by date, so comparing text is enough. The comparison is strict: a
  // plan whose last day is today still counts as running.
  const ended = plan.endDay !== null && plan.endDay < today;
  // An ended plan must skip this call, because `supplyLastDay` answers today for zero doses left
  // without looking at the end day. With 3 doses left at 09:00 on a daily 08:00 and 20:00 plan, it
  // counts tonight's and both of tomorrow's, so tomorrow is shown.
  const lastDay = ended ? null : supplyLastDay(plan, new Date());
  return (
    <Tap onTap={onOpen} className={styles.planCard} testId="plan-card">
      <span className={styles.planName}>{doseTitle(plan)}</span>
      <span className={styles.planLine}>
        {ruleText(plan.rule)}, {timesText(plan.times)}
      </span>
      <span className={styles.planLine}>
        {ended
          ? `Beendet am ${dotted(plan.endDay!)}`
          : plan.endDay
            ? `Vom ${dotted(plan.startDay)} bis ${dotted(plan.endDay)}`
            : `Seit ${dotted(plan.startDay)}`}
      </span>
      {lastDay && <span className={styles.planLine}>Vorrat reicht bis {dotted(lastDay)}</span>}
      <Glyph name="chevronRight" color={color.mainColor} />
    </Tap>
  );
}

/** "Meine Medikamente": every plan, and the way to a new one. */
export function MedikamentePage() {
  const nav = useNavigator();
  const [plans, reload] = useLoad(loadPlans);
  const today = dayText(new Date());

  const open = async (id?: number) => {
    // No id means a new plan, and the route then gets empty parameters.
    const changed = await nav.pushNamed<'/medikamentPlan', boolean>('/medikamentPlan', id === undefined ? {} : { id });
    if (changed) reload();
  };

  return (
    <HeaderScreen
      testId="medikamente"
      title="Meine Medikamente"
      text="Tragen Sie ein, wann Sie welches Medikament einnehmen. Vima notiert, was Sie eingenommen haben. Alles bleibt auf diesem Gerät."
    >
      <div className={styles.body}>
        {plans.state === 'pending' && <Spinner />}
        {plans.state === 'failed' && (
          <div className={styles.failed} role="alert">
            <p>Ihre Medikamente konnten gerade nicht geladen werden.</p>
            {ButtonView.textWidgetBtn('Erneut versuchen', null, reload, { according: false })}
          </div>
        )}
        {plans.state === 'completed' &&
          (plans.data.length === 0 ? (
            <p className={styles.empty} data-testid="plans-empty">
              Noch kein Medikament eingetragen.
            </p>
          ) : (
            <ul className={styles.plans} aria-label="Medikamente">
              {plans.data.map((p) => (
                <li key={p.id}>
                  <PlanCard plan={p} today={today} onOpen={() => void open(p.id)} />
                </li>
              ))}
            </ul>
          ))}
        <div className={styles.add}>
          {ButtonView.textWidgetBtn('Medikament hinzufügen', <Glyph name="plus" color={color.mainColor} />, () => void open())}
        </div>
      </div>
    </HeaderScreen>
  );
}
