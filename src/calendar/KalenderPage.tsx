/*
 * Draws the calendar screen from what useKalender hands over: the selected tab, its occurrences,
 * the loading and failure flags, the device calendar and the clinic contact. Tapping a tab goes
 * back into the hook, and the rows it yields come back as cards, each built from an occurrence
 * that pairs the stored row with the row as shown on that day. Tapping a card leaves for the dose
 * or the event editor. Since those screens change the data behind this one, the hook's reload runs
 * when back leads here again.
 */
import { doseCardLine, MISSED_ADVICE } from '../medication';
import type { RowMap } from '../storage';
import { ButtonView, color, Glyph, NavigationView, Spinner, SvgUtil, tabPanel, Tabs, Tap, useBackOnTop, useNavigator } from '../ui';
import { DataTimeUtil } from '../ui';
import { CalendarExport } from './CalendarExport';
import { loadAllEvents, tabList } from './calendarStore';
import { Consts } from './Consts';
import type { Occurrence } from './timeline';
import { useKalender } from './useKalender';

import styles from './KalenderPage.module.css';
import shared from './shared.module.css';

/**
 * Length of 24 hours in milliseconds. Dividing by it counts elapsed time, not dates passed.
 */
const DAY_MS = 86_400_000;

/** The time line of a card. */
export function getTitle(row: RowMap): string {
  // The line is built in three steps whose order matters: whole day or hours first, then dates in
  // place of either for a long event, then the repetition at the end. Adding the repetition
  // earlier would lose it when the dates replace the line.
  let line =
    Number(row.all_day) === 1
      ? 'Ganztägig'
      : `${DataTimeUtil.getDataHours(str(row.event_time))} - ${DataTimeUtil.getDataHours(str(row.end_time))}`;
  const start = DataTimeUtil.parse(str(row.event_time));
  const end = DataTimeUtil.parse(str(row.end_time));
  // Hours alone mislead once an event spans days, so from 48 hours on the dates are shown, for
  // whole-day events too. Monday 09:00 to Wednesday 09:00 is 48 hours, truncated to 2, and gets
  // dates; to Wednesday 08:00 is 47 hours, truncated to 1, and keeps the first form. A start or
  // end that can't be read skips this step.
  if (start && end && Math.trunc((end.getTime() - start.getTime()) / DAY_MS) > 1) {
    line = `${DataTimeUtil.getDataTime(str(row.event_time))} - ${DataTimeUtil.getDataTime(str(row.end_time))}`;
  }
  // A null way converts to 0 and so counts as not repeating.
  if (Number(row.way) !== 0) line += ` ${Consts.getType(Consts.wayList, row.way) ?? ''} wiederholen`;
  return line;
}

/** Card colour by event type; none for an unknown type. */
export function getCardView(eventType: unknown): string | undefined {
  // Number() lets a type stored as text, such as "1", find its colour as well. With undefined the
  // card gets no inline background.
  return ({ 0: color.cardTermin, 1: color.cardMedikament, 2: color.cardEssen } as Record<number, string>)[Number(eventType)];
}

/**
 * Keeps a missing column as null for the date helpers; String() alone would turn it into the text
 * "null".
 */
function str(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/** The user's own events by day, week or month, from the local table; a plan's doses with what became of them. */
export function KalenderPage() {
  const nav = useNavigator();
  const k = useKalender();
  // Null rows and an empty list differ: null means there is no result to show yet, an empty list
  // means the period has no events. The panel below relies on that difference.
  const { selected, rows, loading, failed, calendar, clinic } = k;

  // An event saved or deleted on a screen above shows when back leads here, whichever way.
  useBackOnTop(k.reload);

  // Comparing the path also narrows the type of target, so that each push gets the arguments
  // belonging to its route. The result of the push isn't used here.
  const open = (o: Occurrence) => {
    const target = k.targetOf(o);
    if (target.path === '/dosis') void nav.pushNamed('/dosis', target.args);
    else void nav.pushNamed('/medikament', target.args);
  };

  // The idBase and the selected number have to match those given to tabPanel further down, as both
  // sides derive from them which tab belongs to which panel.
  const buildTab = () => (
    <Tabs
      idBase="kalender"
      label="Zeitraum"
      items={tabList.map((t) => ({ key: t.numberId, title: t.title, testId: `tab-${t.numberId}` }))}
      selected={selected}
      onSelect={k.tapTab}
      className={styles.tabs}
      tabClassName={styles.tab}
      selectedClassName={styles.tabOn}
    />
  );

  // Passed straight to rows.map, so index is the position in the list; it only decides which entry
  // gets the first dot. The id comes from the stored row, while date, title and time come from the
  // shown one.
  const getTabItem = (o: Occurrence, index: number) => {
    const { row: stored, shown: row, start } = o;
    // Without a dose the card falls back to getTitle for its time. A dose without a today entry
    // leaves state null, which drops both the dose line and the missed advice.
    const dose = k.doseOf(o);
    const state = dose?.today?.state ?? null;
    const missed = state?.kind === 'missed';
    // One stored row can appear several times in a period, so its id alone would give React
    // duplicate keys. Row 7 on two days yields two keys that share the 7 and differ in the start.
    const key = `${String(stored.id)}-${start.getTime()}`;
    return (
      <div key={key} data-testid="event-group" data-dose={dose?.doseKey} data-state={state?.kind}>
        <Tap onTap={() => open(o)} className={styles.entry} testId="event-entry">
          <div className={styles.day}>
            <span className={styles.dayNumber}>{DataTimeUtil.getToDay(str(row.event_time))}</span>
            <span className={styles.weekDay}>{DataTimeUtil.getDeWeekDay(str(row.event_time))}</span>
          </div>
          <div className={styles.marker}>
            <span className={index === 0 ? styles.dotFirst : styles.dot} data-testid="event-dot" data-first={index === 0} />
          </div>
          <div className={styles.card} style={{ background: getCardView(row.event_type) }} data-testid="event-card">
            <div className={styles.cardText}>
              <p className={styles.cardTitle}>{String(row.title)}</p>
              <p className={styles.cardType}>{Consts.getType(Consts.eventList, row.event_type) ?? ''}</p>
              <p className={styles.cardTime} data-testid="event-time">
                {dose ? `${dose.time} Uhr` : getTitle(row)}
              </p>
              {state && (
                <p className={styles.doseLine} data-testid="dose-line" data-state={state.kind}>
                  {state.kind === 'taken' && <Glyph name="check" size={16} color={color.tealText} />}
                  {doseCardLine(state)}
                </p>
              )}
            </div>
            {Number(row.way) !== 0 && (
              <div className={styles.bell} data-testid="event-bell">
                <Glyph name="bell" size={22} color={color.tealText} label="Wiederholt" />
              </div>
            )}
          </div>
          {/* Read out with the entry, so that repeated events can be told apart. */}
          <span className="visually-hidden">{DataTimeUtil.getData(DataTimeUtil.toIso(start))}</span>
        </Tap>
        {missed && (
          // Beside the card, not in it: the number is a link of its own. Never "take it now".
          <div className={styles.doseMissed} data-testid="dose-missed">
            {dose?.today?.plan.note && <p className={styles.doseNote}>{dose.today.plan.note}</p>}
            <p>{MISSED_ADVICE}</p>
            {clinic && (
              <a className={styles.call} href={clinic.href}>
                {clinic.name || 'Behandlungsteam'} anrufen: {clinic.tel}
              </a>
            )}
          </div>
        )}
      </div>
    );
  };

  // Hands the device calendar on, so the screens for a new event can write into it. The label
  // names the button, since the image has an empty alt text.
  const add = (
    <Tap onTap={() => void nav.pushNamed('/ereignis', { calendar })} label="Neues Ereignis" hit={26}>
      <img src={SvgUtil.add} alt="" width={26} height={26} style={{ display: 'block' }} />
    </Tap>
  );

  // The spinner also covers the time before the first result, when rows is null and nothing has
  // failed. After a failure the message stands above any rows still held, or alone if there are
  // none. The export appears even for an empty period, because it loads all events rather than
  // those of the tab.
  return (
    <div className={shared.screen} data-testid="kalender">
      {NavigationView.navIconWidgetTile(add, null, () => void nav.pushReplacementNamed('/navigation'))}
      <div className={shared.body}>
        <p className="contentText" style={{ margin: '10px 0 20px' }}>
          Der Vima-Kalender bietet Ihnen eine Vielzahl nützlicher Funktionen: Hier können Sie alle wichtigen Termine rund um Ihre Therapie
          eintragen.{' '}
        </p>
        <div className={styles.diaryTile} data-testid="diary-tile">
          {ButtonView.textWidgetBtn(
            'Mein Tagebuch: Wie geht es Ihnen heute?',
            <Glyph name="chevronRight" color={color.mainColor} />,
            () => void nav.pushNamed('/tagebuch'),
          )}
        </div>
        <div className={styles.diaryTile} data-testid="medication-tile">
          {ButtonView.textWidgetBtn(
            'Meine Medikamente: Einnahmeplan und Verlauf',
            <Glyph name="chevronRight" color={color.mainColor} />,
            () => void nav.pushNamed('/medikamente'),
          )}
        </div>
        {buildTab()}
        <div className={styles.cover}>
          <img src="/assets/images/cover.webp" width={750} height={400} alt="" />
        </div>
        <div {...tabPanel('kalender', selected)}>
          {loading || (rows === null && !failed) ? (
            <Spinner />
          ) : (
            <>
              {failed && (
                <p className={styles.failed} role="alert">
                  Ihre Termine konnten nicht geladen werden. Bitte tippen Sie erneut auf einen Zeitraum.
                </p>
              )}
              {rows && (
                <div className={styles.list} data-testid="event-list">
                  {rows.length === 0 ? (
                    <p className={styles.empty} data-testid="event-list-empty">
                      Keine Termine in diesem Zeitraum.
                    </p>
                  ) : (
                    <>
                      <div className={styles.line} data-testid="event-line" />
                      {rows.map(getTabItem)}
                    </>
                  )}
                </div>
              )}
              {rows && <CalendarExport load={loadAllEvents} testId="export-all" />}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
