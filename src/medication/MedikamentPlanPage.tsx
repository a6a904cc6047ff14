/*
 * The form for creating, changing, ending or deleting one medication plan. An id in the arguments
 * loads an existing plan; without one the form starts empty. Everything she types stays in one
 * `PlanForm` of raw values until `checkForm` either names the problem fields or returns the input
 * to store. Saving writes the plan first and then brings its calendar events in line; deleting
 * goes the other way round, events before plan. After either, the editor closes with the result
 * `true`, and since she may leave during a write, `live` guards what happens afterwards.
 */
import { useId, useState } from 'react';

import { log } from '../platform';
import {
  ButtonView,
  color,
  Glyph,
  HeaderScreen,
  PopView,
  type ScreenProps,
  Spinner,
  Tap,
  useLoadInto,
  useMounted,
  useNavigator,
} from '../ui';
import { deletePlan, loadPlan, savePlan } from './medicationStore';
import { dayText, isSkippedTime, MAX_NOTE, MAX_TIMES, type PlanField } from './plan';
import { syncPlanEvents, unsyncPlanEvents } from './planEvents';
import { checkForm, emptyForm, formOf, missedChoices, type PlanForm, type RuleKind, weekdayNames } from './planForm';

import styles from './medication.module.css';

/**
 * Untyped because it comes from the caller of the route; the page checks it before use.
 */
export interface MedikamentPlanArguments {
  id?: unknown;
}

/**
 * A field without an entry has no problem, so an empty object means there is nothing to complain
 * about.
 */
type Problems = Partial<Record<PlanField, string>>;

/**
 * The order here is the order of the radio buttons. For every kind except `daily` the form below
 * shows extra inputs by comparing `ruleKind`, so a new kind needs its own block there.
 */
const ruleChoices: { kind: RuleKind; title: string }[] = [
  { kind: 'daily', title: 'Jeden Tag' },
  { kind: 'weekdays', title: 'An bestimmten Wochentagen' },
  { kind: 'interval', title: 'Alle paar Tage' },
  { kind: 'cycle', title: 'Im Zyklus: Tage mit Einnahme, dann Pause' },
];

/**
 * Renders nothing without a text. The `id` is what an input's `aria-describedby` points at, and
 * the alert role has the message announced when it appears.
 */
function Problem({ id, text }: { id: string; text: string | undefined }) {
  return text ? (
    <span id={id} className={styles.problem} role="alert">
      {text}
    </span>
  ) : null;
}

/** The days of spring's clock change in the coming year on which a chosen time does not exist. */
function skippedWarning(times: readonly string[]): string | null {
  const year = new Date().getFullYear();
  // Next year is included because this year's change may already be over.
  for (const y of [year, year + 1]) {
    // The seven days from 25 to 31 March contain exactly one Sunday, the last of the month, which
    // is when clocks go forward in Germany; `isSkippedTime` picks the day out.
    for (let d = 25; d <= 31; d++) {
      const day = `${y}-03-${String(d).padStart(2, '0')}`;
      // The pattern keeps out rows that are still empty, as a newly added one is. Just the first
      // time found is named, even if several fall into the gap.
      const time = times.find((t) => /^\d{2}:\d{2}$/.test(t) && isSkippedTime(day, t));
      // Compared with the end of that day, so the warning still shows on the day itself and stops
      // afterwards.
      if (time && new Date(`${day}T23:59`) > new Date()) {
        // The hour is raised by one and the minutes dropped: 02:30 on 29 March 2026 is announced
        // as 03:00.
        return `Am ${d}.03.${y} wird die Uhr vorgestellt: Die Uhrzeit ${time} gibt es an diesem Tag nicht. Vima erinnert Sie dann um ${String(Number(time.slice(0, 2)) + 1).padStart(2, '0')}:00 Uhr.`;
      }
    }
  }
  return null;
}

/** One medication's plan: what, how much, when, on which days, for how long, and her supply. */
export function MedikamentPlanPage({ arguments: args }: ScreenProps<'/medikamentPlan'>) {
  const nav = useNavigator();
  const live = useMounted();
  // Anything but a whole number counts as no id, even the string "5", and opens the form for a new
  // medication.
  const id = typeof args?.id === 'number' && Number.isInteger(args.id) ? args.id : undefined;
  const today = dayText(new Date());
  // Null means an existing plan is still being loaded; a new one can be filled in at once.
  const [form, setForm] = useState<PlanForm | null>(id === undefined ? emptyForm(today) : null);
  // Set when loading finds no plan, and also when saving discovers that it has been deleted
  // meanwhile.
  const [gone, setGone] = useState(false);
  const [problems, setProblems] = useState<Problems>({});
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A prefix unique to this instance, so element ids and the radio group's name do not clash with
  // others on the page.
  const base = useId();
  const f = (field: string) => `${base}-${field}`;

  useLoadInto(
    () => (id === undefined ? Promise.resolve(null) : loadPlan(id)),
    (plan) => {
      // For a new medication the load yields null as well; without this return it would be taken
      // for a deleted plan.
      if (id === undefined) return;
      if (plan) setForm(formOf(plan));
      else setGone(true);
    },
    [id],
  );

  // A field she changes loses its message; the next save checks again.
  const fieldOf: Partial<Record<keyof PlanForm, PlanField>> = {
    name: 'name',
    times: 'times',
    ruleKind: 'rule',
    weekdays: 'rule',
    every: 'rule',
    on: 'rule',
    off: 'rule',
    startDay: 'startDay',
    endDay: 'endDay',
    hasEnd: 'endDay',
    note: 'note',
    packSize: 'packSize',
    dosesLeft: 'dosesLeft',
    refillDays: 'refillDays',
  };
  // Several inputs can share one message: changing `every`, `on` or a weekday clears the one for
  // `rule`. Strength, amount, the missed-after time and the supply switch are not in the map, so
  // changing them clears nothing.
  const set = <K extends keyof PlanForm>(key: K, value: PlanForm[K]) => {
    // Works from the latest state, so changes in quick succession do not overwrite each other; a
    // form not loaded yet stays null.
    setForm((old) => (old ? { ...old, [key]: value } : old));
    const field = fieldOf[key];
    // Takes out the one entry through a computed key and keeps the messages of the other fields.
    if (field && problems[field]) setProblems(({ [field]: _gone, ...rest }) => rest);
  };

  // The values are a parameter because a `setForm` just before the call is not visible in `form`
  // until the next render; `endToday` relies on this.
  const save = async (values: PlanForm | null = form) => {
    if (!values || saving) return;
    const check = checkForm(values, today, id);
    // A failed check stops before anything is written; the messages replace the earlier ones
    // altogether.
    if (!check.ok) {
      setProblems(check.problems);
      return;
    }
    setProblems({});
    setFailure(null);
    setSaving(true);
    try {
      // Returns the plan's id, which a new medication does not have before this point and which
      // the calendar step needs. Null means the plan to be changed no longer exists.
      const savedId = await savePlan(check.input);
      if (savedId === null) {
        if (live.current) setGone(true);
        return;
      }
      const note = await syncPlanEvents(savedId);
      // If she has left the page by now, the plan is stored, but there is no editor left to close
      // and so no dialog either.
      if (!live.current) return;
      let closed = false;
      // The dialog, then the editor, once: the list beneath reads itself again.
      const close = () => {
        // `close` is handed to the dialog twice, as its action and as `popOnPress`. Without the
        // flag a second call would pop two more screens from beneath the editor.
        if (closed) return;
        closed = true;
        nav.pop();
        nav.pop(true);
      };
      // The calendar step may return a text of its own, which is then shown in place of the plain
      // confirmation.
      PopView.showNameDialog(nav, note ?? 'Der Einnahmeplan wurde gespeichert.', close, { popOnPress: close });
    } catch (e) {
      log(e);
      if (live.current) setFailure('Der Plan konnte nicht gespeichert werden. Ihre Eingaben sind noch da: Bitte versuchen Sie es erneut.');
    } finally {
      // Also reached by the early returns above, so the button does not stay disabled.
      if (live.current) setSaving(false);
    }
  };

  const remove = () => {
    // A plan not stored yet has nothing to delete; the check also narrows `id` to a number for the
    // calls below.
    if (id === undefined) return;
    PopView.showCalendarDialog(
      nav,
      'Möchten Sie dieses Medikament mit allen Einträgen zur Einnahme löschen? Wenn Sie es nur nicht mehr einnehmen, tippen Sie stattdessen auf „Einnahme beenden“.',
      'Löschen',
      'Abbrechen',
      () => nav.pop(),
      () => {
        // The dialog has to go first: the later `nav.pop(true)` is meant for the editor and would
        // otherwise hit the dialog.
        nav.pop();
        void (async () => {
          try {
            // Events before the plan: if removing them fails, `deletePlan` is not reached, the
            // plan is still there and she can try again.
            await unsyncPlanEvents(id);
            await deletePlan(id);
            if (live.current) nav.pop(true);
          } catch (e) {
            log(e);
            if (live.current) setFailure('Das Medikament konnte nicht gelöscht werden. Bitte versuchen Sie es erneut.');
          }
        })();
      },
    );
  };

  // Ends the plan today and saves it: the record of what she took stays.
  const endToday = () => {
    if (!form) return;
    // The last day must not lie before the first. With a start on 2025-05-10 and today 2025-05-05,
    // the end becomes 2025-05-10; if the start has passed, it is today. Days written as year,
    // month, day compare correctly as strings.
    const ended = { ...form, hasEnd: true, endDay: today < form.startDay ? form.startDay : today };
    setForm(ended);
    // Takes the same way as the save button, so other edits in the form are checked and stored
    // too, and a problem in any field prevents the ending from being saved.
    void save(ended);
  };

  // Must come before the check for a missing form: a plan that was not found leaves `form` null,
  // and the spinner would never end.
  if (gone) {
    return (
      <HeaderScreen
        testId="medikament-plan"
        title="Medikament"
        text="Dieses Medikament gibt es nicht mehr. Es wurde inzwischen gelöscht."
      />
    );
  }
  if (!form) return <Spinner />;

  // Worked out anew on each render, so the hint follows the times as she edits them.
  const skipped = skippedWarning(form.times);
  // Gives an id only while the message is drawn, so no input refers to an element that is not
  // there.
  const describedBy = (field: PlanField) => (problems[field] ? f(field) : undefined);
  // One labelled text field of the form, with its message where the check names it.
  const textField = (
    field: 'name' | 'strength' | 'amount' | 'packSize' | 'dosesLeft',
    label: string,
    testId: string,
    more: { number?: boolean; placeholder?: string; maxLength?: number } = {},
  ) => {
    // Strength and amount have no message of their own, so for them the aria attributes and the
    // `Problem` are left out.
    const checked = field === 'strength' || field === 'amount' ? undefined : field;
    // `textField` is called as a function and not used as a component: a component defined inside
    // the render would be a new type each time, and the input would lose focus at every keystroke.
    // `number` changes the keyboard and style; the value stays a string.
    return (
      <label className={styles.field}>
        <span className={styles.label}>{label}</span>
        <input
          className={more.number ? styles.number : styles.input}
          inputMode={more.number ? 'numeric' : undefined}
          value={form[field]}
          maxLength={more.maxLength}
          placeholder={more.placeholder}
          autoComplete="off"
          aria-invalid={checked ? !!problems[checked] : undefined}
          aria-describedby={checked ? describedBy(checked) : undefined}
          onChange={(e) => set(field, e.target.value)}
          data-testid={testId}
        />
        {checked && <Problem id={f(checked)} text={problems[checked]} />}
      </label>
    );
  };

  // Time rows use their index as key, since two may hold the same time or both be empty; one row
  // stays at least, and no more than `MAX_TIMES` can be added. Inputs that are hidden when she
  // picks another rule, or unticks the last day or the supply, keep their values in the form and
  // come back with them. The note has no length limit on the field: beyond `MAX_NOTE` the counter
  // takes the problem style and her text is not cut off. The missed-after choice is converted
  // because a select yields strings.
  return (
    <HeaderScreen
      testId="medikament-plan"
      title={id === undefined ? 'Neues Medikament' : 'Medikament bearbeiten'}
      text="Vima legt für jede Uhrzeit einen Eintrag „Medikamente“ in Ihrem Kalender an."
    >
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and loading the page anew; `noValidate`
          // leaves the messages to `checkForm`.
          e.preventDefault();
          // Called without an argument so that the current form is used; the event passed on would
          // be taken for the values.
          void save();
        }}
      >
        {textField('name', 'Name des Medikaments', 'plan-name', { maxLength: 200 })}
        <div className={styles.pair}>
          {textField('strength', 'Stärke', 'plan-strength', { maxLength: 60, placeholder: 'z. B. 300 mg' })}
          {textField('amount', 'Menge je Einnahme', 'plan-amount', { maxLength: 60, placeholder: 'z. B. 1 Tablette' })}
        </div>

        <fieldset className={styles.group} aria-describedby={describedBy('times')}>
          <legend className={styles.label}>Uhrzeiten</legend>
          {form.times.map((time, i) => (
            <div key={i} className={styles.timeRow}>
              <input
                className={styles.input}
                type="time"
                value={time}
                aria-label={`Uhrzeit ${i + 1}`}
                onChange={(e) =>
                  set(
                    'times',
                    form.times.map((t, j) => (j === i ? e.target.value : t)),
                  )
                }
                data-testid="plan-time"
              />
              {form.times.length > 1 && (
                <Tap
                  onTap={() =>
                    set(
                      'times',
                      form.times.filter((_, j) => j !== i),
                    )
                  }
                  label={`Uhrzeit ${time} entfernen`}
                  className={styles.iconButton}
                >
                  <Glyph name="bin" size={22} color={color.borderGrey} />
                </Tap>
              )}
            </div>
          ))}
          {form.times.length < MAX_TIMES && (
            <Tap onTap={() => set('times', [...form.times, ''])} className={styles.textButton} testId="plan-add-time">
              <Glyph name="plus" size={20} color={color.mainColor} /> Uhrzeit hinzufügen
            </Tap>
          )}
          <Problem id={f('times')} text={problems.times} />
          {skipped && <p className={styles.info}>{skipped}</p>}
        </fieldset>

        <fieldset className={styles.group} aria-describedby={describedBy('rule')}>
          <legend className={styles.label}>An welchen Tagen?</legend>
          {ruleChoices.map((c) => (
            <label key={c.kind} className={styles.choice}>
              <input type="radio" name={f('rule')} checked={form.ruleKind === c.kind} onChange={() => set('ruleKind', c.kind)} />
              <span>{c.title}</span>
            </label>
          ))}
          {form.ruleKind === 'weekdays' && (
            <div className={styles.weekdays} role="group" aria-label="Wochentage">
              {weekdayNames.map((w) => (
                <label key={w.day} className={styles.weekday}>
                  <input
                    type="checkbox"
                    checked={form.weekdays.includes(w.day)}
                    aria-label={w.long}
                    onChange={(e) =>
                      set('weekdays', e.target.checked ? [...form.weekdays, w.day] : form.weekdays.filter((d) => d !== w.day))
                    }
                  />
                  <span aria-hidden="true">{w.short}</span>
                </label>
              ))}
            </div>
          )}
          {form.ruleKind === 'interval' && (
            <label className={styles.inline}>
              <span>Alle</span>
              <input
                className={styles.number}
                inputMode="numeric"
                value={form.every}
                aria-label="Abstand in Tagen"
                onChange={(e) => set('every', e.target.value)}
                data-testid="plan-every"
              />
              <span>Tage</span>
            </label>
          )}
          {form.ruleKind === 'cycle' && (
            <div className={styles.inline}>
              <input
                className={styles.number}
                inputMode="numeric"
                value={form.on}
                aria-label="Tage mit Einnahme"
                onChange={(e) => set('on', e.target.value)}
                data-testid="plan-on"
              />
              <span>Tage Einnahme, dann</span>
              <input
                className={styles.number}
                inputMode="numeric"
                value={form.off}
                aria-label="Tage Pause"
                onChange={(e) => set('off', e.target.value)}
                data-testid="plan-off"
              />
              <span>Tage Pause</span>
            </div>
          )}
          <Problem id={f('rule')} text={problems.rule} />
        </fieldset>

        <div className={styles.pair}>
          <label className={styles.field}>
            <span className={styles.label}>Erster Tag</span>
            <input
              className={styles.input}
              type="date"
              value={form.startDay}
              aria-invalid={!!problems.startDay}
              aria-describedby={describedBy('startDay')}
              onChange={(e) => set('startDay', e.target.value)}
              data-testid="plan-start"
            />
            <Problem id={f('startDay')} text={problems.startDay} />
          </label>
          <div className={styles.field}>
            <label className={styles.choice}>
              <input type="checkbox" checked={form.hasEnd} onChange={(e) => set('hasEnd', e.target.checked)} data-testid="plan-has-end" />
              <span>Letzter Tag</span>
            </label>
            {form.hasEnd && (
              <input
                className={styles.input}
                type="date"
                value={form.endDay}
                aria-label="Letzter Tag"
                aria-invalid={!!problems.endDay}
                aria-describedby={describedBy('endDay')}
                onChange={(e) => set('endDay', e.target.value)}
                data-testid="plan-end"
              />
            )}
            <Problem id={f('endDay')} text={problems.endDay} />
          </div>
        </div>

        <label className={styles.field}>
          <span className={styles.label}>Hinweis zur Einnahme</span>
          <textarea
            className={styles.note}
            value={form.note}
            placeholder="z. B. nüchtern, mit dem Essen"
            aria-invalid={!!problems.note}
            aria-describedby={describedBy('note') ?? f('note-count')}
            onChange={(e) => set('note', e.target.value)}
            data-testid="plan-note"
          />
          <span id={f('note-count')} className={form.note.length > MAX_NOTE ? styles.problem : styles.count}>
            {form.note.length} von {MAX_NOTE} Zeichen
          </span>
          <Problem id={f('note')} text={problems.note} />
        </label>

        <label className={styles.field}>
          <span className={styles.label}>Als vergessen gilt eine Einnahme nach</span>
          <select
            className={styles.input}
            value={form.missedAfterMin}
            onChange={(e) => set('missedAfterMin', Number(e.target.value))}
            data-testid="plan-missed"
          >
            {missedChoices.map((c) => (
              <option key={c.minutes} value={c.minutes}>
                {c.title}
              </option>
            ))}
          </select>
        </label>

        <fieldset className={styles.group}>
          <legend className={styles.label}>Vorrat</legend>
          <label className={styles.choice}>
            <input
              type="checkbox"
              checked={form.countSupply}
              onChange={(e) => set('countSupply', e.target.checked)}
              data-testid="plan-count-supply"
            />
            <span>Vorrat mitzählen und rechtzeitig an ein neues Rezept erinnern</span>
          </label>
          {form.countSupply && (
            <>
              <div className={styles.pair}>
                {textField('packSize', 'Dosen je Packung', 'plan-pack', { number: true })}
                {textField('dosesLeft', 'Dosen übrig', 'plan-left', { number: true })}
              </div>
              <label className={styles.inline}>
                <span>Erinnern, wenn der Vorrat noch</span>
                <input
                  className={styles.number}
                  inputMode="numeric"
                  value={form.refillDays}
                  aria-label="Tage, für die der Vorrat noch reicht"
                  aria-invalid={!!problems.refillDays}
                  aria-describedby={describedBy('refillDays')}
                  onChange={(e) => set('refillDays', e.target.value)}
                  data-testid="plan-refill"
                />
                <span>Tage reicht</span>
              </label>
              <Problem id={f('refillDays')} text={problems.refillDays} />
            </>
          )}
        </fieldset>

        {failure && (
          <p className={styles.problem} role="alert">
            {failure}
          </p>
        )}
        <div className={styles.actions}>
          <button type="submit" className={styles.save} disabled={saving} data-testid="plan-save">
            {saving ? 'Wird gespeichert …' : 'Speichern'}
          </button>
          {id !== undefined && (
            <>
              {ButtonView.textWidgetBtn('Einnahme beenden', null, endToday, { according: false })}
              {ButtonView.textWidgetBtn('Medikament löschen', null, remove, { according: false, color: color.danger })}
            </>
          )}
        </div>
      </form>
    </HeaderScreen>
  );
}
