/*
 * Shows the diary form for one day and passes each input straight to useDiaryDay, which holds the
 * day, the entry, the typed texts, the contacts and the state of saving. The page keeps no state
 * of its own: it draws what the hook returns and calls the hook's functions. There is no save
 * button; a status line tells how the saving goes. When the hook reports a fever value, a notice
 * with phone links appears right below the temperature field. The remaining buttons lead to other
 * pages through the navigator.
 */
import { ButtonView, color, Glyph, HeaderScreen, useNavigator } from '../ui';
import { addDays, type Contact, dayTitle, formatDecimal, inRange, parseDecimal, type Scale, scales, telHref } from './diaryEntry';
import { type Measure, measureRanges, useDiaryDay } from './useDiaryDay';

import shared from './shared.module.css';
import styles from './TagebuchPage.module.css';

/** The content page about fever during a therapy. */
export const feverPageId = '7a8f4f09-1cc2-40cc-99e3-154dbe8f5d18';

/** The two measured values: how each is asked for, and the hint when what she typed cannot be taken. */
const measures: Record<
  Measure,
  { label: string; unit: string; placeholder: string; ariaLabel: string; range: { min: number; max: number }; hint: string }
> = {
  temperature: {
    label: 'Körpertemperatur',
    unit: '°C',
    placeholder: 'z. B. 37,2',
    ariaLabel: 'Körpertemperatur in Grad Celsius',
    range: measureRanges.temperature,
    hint: 'Bitte geben Sie die Temperatur als Zahl zwischen 34 und 43 ein, zum Beispiel 37,5.',
  },
  weight: {
    label: 'Gewicht',
    unit: 'kg',
    placeholder: 'z. B. 64,5',
    ariaLabel: 'Gewicht in Kilogramm',
    range: measureRanges.weight,
    hint: 'Bitte geben Sie das Gewicht als Zahl in Kilogramm ein, zum Beispiel 64,5.',
  },
};

/** A measured value with its unit; the hint shows once she has left the field, or at once for what is no number. */
function MeasureField({
  measure,
  text,
  left,
  disabled,
  onChange,
  onLeave,
}: {
  measure: Measure;
  /**
   * The text as typed, not the number: a half-finished "37," has to stay in the field while she
   * goes on typing.
   */
  text: string;
  /**
   * True once the field has been left; until then a number outside the range brings no hint.
   */
  left: boolean;
  disabled: boolean;
  onChange: (measure: Measure, text: string) => void;
  onLeave: (measure: Measure) => void;
}) {
  const m = measures[measure];
  // Text that is no number comes back as NaN, and that shows the hint at once. A number out of
  // range waits for the blur: on the way to "37,2" the single "3" lies below 34, so the field is
  // already marked aria-invalid, but the hint stays away until she leaves it.
  const value = parseDecimal(text);
  const ok = inRange(value, m.range);
  return (
    <label className={shared.field}>
      <span className={shared.fieldLabel}>{m.label}</span>
      <span className={styles.unitRow}>
        <input
          className={`${shared.input} ${styles.measureInput}`}
          type="text"
          inputMode="decimal"
          placeholder={m.placeholder}
          aria-label={m.ariaLabel}
          aria-invalid={!ok}
          value={text}
          disabled={disabled}
          onChange={(e) => onChange(measure, e.target.value)}
          onBlur={() => onLeave(measure)}
          data-testid={measure}
        />
        <span className={styles.unit}>{m.unit}</span>
      </span>
      {!ok && (left || Number.isNaN(value)) && (
        <span className={styles.hint} role="alert" style={{ display: 'block' }}>
          {m.hint}
        </span>
      )}
    </label>
  );
}

/**
 * Eleven radio buttons for 0 to 10. null means not entered and checks none of them, while 0 is a
 * real answer shown as "0 von 10", so the value must be compared with null and not tested for
 * truth. A radio cannot be unchecked by itself, hence the two handlers. With 4 chosen, a tap on 7
 * finds value still 4 in onClick and only onChange(7) acts; a second tap on 7 fires no change, and
 * onClick reports null.
 */
function ScaleField({ scale, value, onChange }: { scale: Scale; value: number | null; onChange: (v: number | null) => void }) {
  // Shared by the eleven radios, which makes the browser treat them as one group. The key keeps
  // the scales apart; with equal names, a choice in one scale would uncheck the other.
  const name = `scale-${scale.key}`;
  // Each radio's aria-label carries the title and number, and at 0 and 10 also the wording of that
  // end. The visible digits and the line of ends are therefore hidden from screen readers, which
  // would otherwise read them twice.
  return (
    <fieldset className={styles.scale} data-testid={name}>
      <legend className={styles.scaleHead}>
        <span>{scale.title}</span>
        <span className={styles.scaleValue}>{value === null ? 'nicht eingetragen' : `${value} von 10`}</span>
      </legend>
      <div className={styles.segments}>
        {Array.from({ length: 11 }, (_, n) => (
          <label key={n} className={styles.segment}>
            <input
              type="radio"
              name={name}
              value={n}
              checked={value === n}
              aria-label={`${scale.title} ${n}${n === 0 ? `: ${scale.low}` : n === 10 ? `: ${scale.high}` : ''}`}
              onChange={() => onChange(n)}
              // A second tap on the chosen value takes it back out.
              onClick={() => value === n && onChange(null)}
            />
            <span aria-hidden="true">{n}</span>
          </label>
        ))}
      </div>
      <div className={styles.ends} aria-hidden="true">
        <span>0 = {scale.low}</span>
        <span>10 = {scale.high}</span>
      </div>
    </fieldset>
  );
}

/**
 * Lists her own contacts first, then two fixed numbers that are there even when the list is empty;
 * in that case a link to enter contacts follows. The heading's id is fixed, so only one notice may
 * be on the page at a time.
 */
function FeverNotice({
  temperature,
  contacts,
  onMore,
  onContacts,
}: {
  temperature: number;
  /**
   * Each number must be one telHref can turn into a link, since the result is used without a null
   * check. Name and number together form the React key, so the pair has to be unique; a contact
   * without a name is shown as "Notfallkontakt".
   */
  contacts: Contact[];
  onMore: () => void;
  onContacts: () => void;
}) {
  return (
    <section className={shared.fever} role="status" aria-labelledby="fever-title" data-testid="fever-notice">
      <h2 id="fever-title" className={styles.feverTitle}>
        Fieber: Bitte rufen Sie jetzt Ihre Klinik an
      </h2>
      <p className={styles.feverText}>
        Sie haben {formatDecimal(temperature)} °C eingetragen. Während einer Therapie ist Fieber ab 38,0 °C ein Grund, gleich in Ihrer
        Klinik anzurufen – auch nachts und am Wochenende. Damit tun Sie genau das Richtige.
      </p>
      <div className={styles.calls}>
        {contacts.map((c) => (
          <a key={`${c.name}-${c.tel}`} className={styles.call} href={telHref(c.tel)!} data-testid="fever-call">
            <span>
              {c.name || 'Notfallkontakt'} anrufen
              <small>{c.tel}</small>
            </span>
            <Glyph name="chevronRight" color={color.white} />
          </a>
        ))}
        <a className={`${styles.call} ${styles.callOther}`} href="tel:116117">
          <span>
            Ärztlicher Bereitschaftsdienst
            <small>116 117</small>
          </span>
        </a>
        <a className={`${styles.call} ${styles.callOther}`} href="tel:112">
          <span>
            Notruf bei Atemnot oder Verwirrtheit
            <small>112</small>
          </span>
        </a>
      </div>
      {contacts.length === 0 && (
        <p className={styles.feverText}>
          Sie haben noch keine Notfallkontakte gespeichert.{' '}
          <button type="button" className={styles.link} onClick={onContacts}>
            Notfallkontakte eintragen
          </button>
        </p>
      )}
      <button type="button" className={styles.link} onClick={onMore}>
        Mehr dazu: Fieber während der Therapie
      </button>
    </section>
  );
}

/** The symptom diary: one entry per day, everything optional, saved as she goes. */
export function TagebuchPage() {
  const nav = useNavigator();
  const diary = useDiaryDay();
  // entry is null until the day has been loaded, and the measured fields and the note stay
  // disabled for that time. shown can be read at any moment, so the form is drawn from it without
  // waiting.
  const { day, today, entry, shown, save, fever } = diary;

  // A function that returns an element, called from the form and not used as a tag. As a component
  // defined in here it would be a new type on each render, and React would remount the input and
  // lose the focus with every key typed.
  const measureField = (measure: Measure) => (
    <MeasureField
      measure={measure}
      text={diary.texts[measure]}
      left={diary.left[measure]}
      disabled={entry === null}
      onChange={diary.typeMeasure}
      onLeave={diary.leaveMeasure}
    />
  );

  // Both idle and failed give an empty line: a failure gets its own alert paragraph below, so it
  // isn't announced twice.
  const status = { idle: '', saving: 'Wird gespeichert …', saved: 'Gespeichert', failed: '' }[save];

  // The way forward ends at today, the way back is open; day keys compare as text. If loading
  // failed, an alert takes the place of the form, but the day buttons and the links at the bottom
  // stay usable. The form has nothing to submit, and preventDefault keeps the Enter key from
  // reloading the page. data-ready turns true together with the end of aria-busy, as soon as the
  // entry is there.
  return (
    <HeaderScreen
      testId="tagebuch"
      title="Mein Tagebuch"
      text="Wie geht es Ihnen? Alles ist freiwillig: Tragen Sie nur ein, was Ihnen wichtig ist. Ihre Einträge bleiben auf diesem Gerät."
    >
      <div className={shared.body}>
        <div className={styles.days}>
          <button type="button" className={styles.dayButton} aria-label="Vorheriger Tag" onClick={() => diary.goToDay(addDays(day, -1))}>
            <Glyph name="back" size={22} color="currentColor" />
          </button>
          <h2 className={styles.dayTitle} data-testid="diary-day" aria-live="polite">
            {dayTitle(day, today)}
          </h2>
          <button
            type="button"
            className={styles.dayButton}
            aria-label="Nächster Tag"
            disabled={day >= today}
            onClick={() => diary.goToDay(addDays(day, 1))}
          >
            <Glyph name="chevronRight" size={22} color="currentColor" />
          </button>
        </div>
        <p className={shared.status} role="status" data-testid="diary-status">
          {status}
        </p>
        {save === 'failed' && (
          <p className={shared.error} role="alert">
            Ihr Eintrag konnte nicht gespeichert werden. Bitte ändern Sie ihn noch einmal oder öffnen Sie das Tagebuch neu.
          </p>
        )}
        {diary.loadFailed ? (
          <p className={shared.error} role="alert">
            Ihr Tagebuch konnte nicht geladen werden. Bitte öffnen Sie es noch einmal.
          </p>
        ) : (
          <form onSubmit={(e) => e.preventDefault()} aria-busy={entry === null} data-ready={entry !== null} data-testid="diary-form">
            {scales.map((s) => (
              <ScaleField key={s.key} scale={s} value={shown.values[s.key]} onChange={(v) => diary.setScale(s.key, v)} />
            ))}

            {measureField('temperature')}
            {fever !== null && (
              <FeverNotice
                temperature={fever}
                contacts={diary.contacts}
                onMore={() => void nav.pushNamed('/sitemapDetail', { sitmapId: feverPageId, isNav: false })}
                onContacts={() => void nav.pushNamed('/contacts')}
              />
            )}

            {measureField('weight')}

            <label className={shared.field}>
              <span className={shared.fieldLabel}>Notiz</span>
              <textarea
                className={shared.note}
                placeholder="Was möchten Sie festhalten? Zum Beispiel eine Frage für das nächste Gespräch."
                value={shown.note}
                disabled={entry === null}
                onChange={(e) => diary.setNote(e.target.value)}
                data-testid="note"
              />
            </label>
          </form>
        )}
        <div className={shared.actions}>
          {ButtonView.textWidgetBtn(
            'Verlauf ansehen',
            <Glyph name="chevronRight" color={color.mainColor} />,
            () => void nav.pushNamed('/tagebuchVerlauf'),
          )}
          {ButtonView.textWidgetBtn(
            'Für das Arztgespräch',
            <Glyph name="chevronRight" color={color.mainColor} />,
            () => void nav.pushNamed('/tagebuchArzt'),
          )}
        </div>
      </div>
    </HeaderScreen>
  );
}
