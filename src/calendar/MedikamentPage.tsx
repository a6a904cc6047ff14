import { type ReactNode, useEffect, useRef, useState } from 'react';

import { type BrowserEngine, type CalendarRecord, log, platform, type PushPermission } from '../platform';
import { enablePushFromTap } from '../shell';
import type { RowMap } from '../storage';
import {
  ButtonView,
  color,
  Glyph,
  NavigationView,
  type NavigatorStore,
  PopView,
  type ScreenProps,
  Tap,
  TextFiledView,
  useLoadInto,
  useNavigator,
  useRoute,
} from '../ui';
import { DataTimeUtil } from '../ui';
import { CalendarExport } from './CalendarExport';
import {
  addCalendars,
  addNotification,
  deleteEvent,
  type EditorValues,
  loadEvent,
  type ReminderOutcome,
  retrieveCalendars,
  skipOccurrence,
} from './calendarStore';
import { Consts, type ListEntry } from './Consts';
import { showDateTimePicker } from './DateTimePicker';

import styles from './calendar.module.css';

export interface MedikamentArguments {
  ereignisType?: ListEntry;
  kalenderList?: RowMap;
  calendar?: CalendarRecord | null;
  eregnisPush?: boolean;
  /** A new event's title to start with (an event made from a checklist). */
  title?: string;
  /** The start of the occurrence of a repeating event she tapped (ISO form); the editor shows that one. */
  occurrence?: string;
}

export const savedMessage = 'Das Ereignis wurde erfolgreich gespeichert.';
export const updatedMessage = 'Das Ereignis wurde erfolgreich aktualisiert.';
export const endBeforeStartMessage = 'Das Ende liegt vor dem Beginn. Bitte wählen Sie ein Ende, das nach dem Beginn liegt.';

/** After a save: what she is told about the reminder, unless it was registered. */
export const reminderMessages: Record<Exclude<ReminderOutcome, 'registered'>, string> = {
  denied:
    'Das Ereignis wurde gespeichert. Eine Erinnerung kommt auf diesem Gerät nicht an, weil Benachrichtigungen für Vima ausgeschaltet sind. Unter „Einstellungen“ › „Benachrichtigungen“ steht, wie Sie sie einschalten.',
  unsupported:
    'Das Ereignis wurde gespeichert. Eine Erinnerung kommt auf diesem Gerät nicht an, weil dieser Browser keine Benachrichtigungen von Vima empfangen kann.',
  'not-allowed':
    'Das Ereignis wurde gespeichert. Eine Erinnerung kommt auf diesem Gerät erst an, wenn Sie Vima Benachrichtigungen erlauben.',
  'not-registered':
    'Das Ereignis wurde gespeichert, die Erinnerung aber nicht eingerichtet: Dieses Gerät ist noch nicht für Erinnerungen angemeldet. Bitte speichern Sie das Ereignis später noch einmal.',
  offline:
    'Das Ereignis wurde gespeichert. Die Erinnerung konnte noch nicht eingerichtet werden, weil keine Verbindung besteht. Vima richtet sie von selbst ein, sobald wieder eine Verbindung besteht.',
  failed: 'Das Ereignis wurde gespeichert, die Erinnerung aber nicht eingerichtet. Bitte speichern Sie das Ereignis später noch einmal.',
};

/** Where this engine cannot receive pushes, what holds there instead. */
const unsupportedIn: Partial<Record<BrowserEngine, string>> = {
  firefox:
    'Das Ereignis wurde gespeichert. Eine Erinnerung kommt auf diesem Gerät nicht an, weil Firefox hier keine Benachrichtigungen empfangen kann, etwa in einem privaten Fenster. Unter „Einstellungen“ › „Benachrichtigungen“ steht, was hilft.',
  webkit:
    'Das Ereignis wurde gespeichert. Eine Erinnerung kommt auf diesem Gerät nicht an, weil Safari Erinnerungen nur der Vima-App auf dem Home-Bildschirm zustellt. Unter „Einstellungen“ › „Benachrichtigungen“ steht, wie Sie sie anlegen.',
};

export function reminderMessage(outcome: Exclude<ReminderOutcome, 'registered'>, engine: BrowserEngine): string {
  return (outcome === 'unsupported' ? unsupportedIn[engine] : undefined) ?? reminderMessages[outcome];
}

/** How long the saved message waits for her answer to the browser's question before it says what holds without one. */
const PERMISSION_WAIT_MS = 4000;

function answeredSoon(asking: Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), PERMISSION_WAIT_MS)));
  return Promise.race([asking.then(() => true), late]).finally(() => clearTimeout(timer));
}

/** Shown in the editor while notifications are not decided: the question comes with "Speichern". */
export const askNotice =
  'Damit Vima Sie an dieses Ereignis erinnern kann, fragt Ihr Gerät beim Speichern, ob Vima Ihnen Benachrichtigungen senden darf.';
export const saveFailedMessage = 'Das Ereignis konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.';
export const deleteFailedMessage = 'Das Ereignis konnte nicht gelöscht werden. Bitte versuchen Sie es erneut.';

export interface EditorState extends EditorValues {
  pageTitle: string;
  eregnisPush: boolean;
  /** The tapped occurrence of a repeating event as first shown (blank form), or null for the stored start. */
  occurrence: string | null;
  /** Shown beside the end while it lies before the start. */
  endError: string | null;
}

/**
 * Brings a stored time into the same text form that the pickers write. A missing value becomes an
 * empty text, and a text that cannot be parsed is kept as it is instead of being lost.
 */
function blankForm(text: unknown): string {
  if (text === null || text === undefined) return '';
  const date = DataTimeUtil.parse(String(text));
  return date ? DataTimeUtil.toBlank(date) : String(text);
}

/** The editor's state as its route arguments give it. */
export function initialState(args: MedikamentArguments | undefined): EditorState {
  const start = DataTimeUtil.currentData();
  const base: EditorState = {
    title: '',
    pageTitle: '',
    eventType: 0,
    allDay: false,
    start,
    end: DataTimeUtil.currentAddData(start, 1),
    way: 0,
    calendar: args?.calendar ?? null,
    row: null,
    eregnisPush: true,
    occurrence: null,
    endError: null,
  };
  const row = args?.kalenderList;
  if (args?.eregnisPush !== true && row) {
    const eventType = Number(row.event_type);
    const shown = occurrenceTimes(row, args?.occurrence);
    return {
      ...base,
      eregnisPush: false,
      row,
      occurrence: shown ? shown.start : null,
      title: row.title === null || row.title === undefined ? '' : String(row.title),
      allDay: Number(row.all_day) === 1,
      start: shown?.start ?? (blankForm(row.event_time) || start),
      end: shown ? shown.end : blankForm(row.end_time),
      eventType: Number.isInteger(eventType) ? eventType : 0,
      way: Number.isInteger(Number(row.way)) ? Number(row.way) : 0,
      pageTitle: Consts.getType(Consts.eventList, row.event_type) ?? '',
    };
  }
  const type = args?.ereignisType ?? Consts.categoryList[0]!;
  return { ...base, title: typeof args?.title === 'string' ? args.title : '', pageTitle: type.title, eventType: type.numberId };
}

/** A repeating event's start and end on the tapped occurrence (blank form); null for the stored ones. */
function occurrenceTimes(row: RowMap, occurrence: string | undefined): { start: string; end: string } | null {
  const at = DataTimeUtil.parse(occurrence ?? null);
  const first = DataTimeUtil.parse(row.event_time === null || row.event_time === undefined ? null : String(row.event_time));
  if (!at || !first || at.getTime() === first.getTime() || Number(row.way) === 0) return null;
  const end = DataTimeUtil.parse(row.end_time === null || row.end_time === undefined ? null : String(row.end_time));
  return {
    start: DataTimeUtil.toBlank(at),
    end: end ? DataTimeUtil.toBlank(new Date(at.getTime() + (end.getTime() - first.getTime()))) : '',
  };
}

/** Whether the end lies before the start (for a whole day: on an earlier date). */
export function endsBeforeStart(v: Pick<EditorValues, 'start' | 'end' | 'allDay'>): boolean {
  const start = DataTimeUtil.parse(v.start);
  const end = DataTimeUtil.parse(v.end);
  if (!start || !end) return false;
  if (!v.allDay) return end < start;
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return day(end) < day(start);
}

/**
 * The values to store: edited on an occurrence of a series, the series' own start moves by as
 * much as she moved that occurrence, so every occurrence keeps its day.
 */
export function storedValues(s: EditorState): EditorValues {
  const shown = DataTimeUtil.parse(s.occurrence);
  const first = DataTimeUtil.parse(s.row ? String(s.row.event_time) : null);
  const start = DataTimeUtil.parse(s.start);
  if (!shown || !first || !start) return s;
  const end = DataTimeUtil.parse(s.end);
  const movedStart = new Date(first.getTime() + (start.getTime() - shown.getTime()));
  const movedEnd = end ? new Date(movedStart.getTime() + (end.getTime() - start.getTime())) : null;
  return { ...s, start: DataTimeUtil.toBlank(movedStart), end: movedEnd ? DataTimeUtil.toBlank(movedEnd) : s.end };
}

/** A title of blanks only counts as none. */
export const hasTitle = (title: string) => title.trim() !== '';

/** Arguments of the repetition list: the choices and the one in force. */
export interface WayListArguments {
  /**
   * MedikamentListPage reads both names from an untyped argument, so the compiler will not notice
   * a rename on one side. Without list it would show its default choices, without current none
   * would be marked.
   */
  list: readonly ListEntry[];
  current: number;
}

/**
 * After a save or delete the editor, the category screen beneath it and the
 * calendar it came from give way to a fresh calendar, so that back never
 * leads into a filled editor that could store a copy.
 */
export function replaceWithCalendar(nav: NavigatorStore, editorKey: number | undefined): void {
  const stack = nav.routes;
  // Looks the editor up by its key rather than taking the top of the stack. If it is not found, at
  // is -1, nothing is collected and the calendar is merely pushed.
  const at = stack.findIndex((r) => r.key === editorKey);
  const gone = at < 0 ? [] : [stack[at]!];
  let below = at - 1;
  // Walks down from the editor, in the order in which the pages lie beneath it. With /kalender,
  // /ereignis, /medikament all three are collected. When a card opened the editor, /ereignis does
  // not match, below stays put and /kalender is taken next. An editor opened from another page
  // removes just itself.
  for (const name of ['/ereignis', '/kalender']) {
    if (below >= 0 && stack[below]!.settings?.name === name) gone.push(stack[below--]!);
  }
  // Pushed before anything is removed, so the stack is never empty in between and no older page
  // comes to the top. The removals go by key, so shifting positions do not matter.
  void nav.pushNamed('/kalender');
  for (const r of gone) nav.removeRoute(r.key);
}

/** A row of the editor: what it sets and its value; a tap opens the picker. */
function PickerRow({
  name,
  label,
  onTap,
  children,
  error = null,
}: {
  name: string;
  label: string;
  onTap: () => void;
  children: ReactNode;
  error?: string | null;
}) {
  return (
    <Tap
      className={`${styles.row} ${error ? styles.rowInvalid : ''}`}
      onTap={onTap}
      testId={`row-${name}`}
      describedBy={error ? `${name}-error` : undefined}
    >
      <span>{label}</span>
      <span className={styles.rowValue} data-testid={`${name}-value`}>
        {children}
      </span>
    </Tap>
  );
}

/** The editor of one event, new or stored. */
export function MedikamentPage({ arguments: args }: ScreenProps<'/medikament'>) {
  const nav = useNavigator();
  const route = useRoute();
  const [state, setState] = useState<EditorState>(() => initialState(args));
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  const deleting = useRef(false);
  const [push, setPush] = useState<PushPermission | null>(null);
  const set = (patch: Partial<EditorState>) => setState((s) => ({ ...s, ...patch }));

  useLoadInto(() => platform().push.permission(), setPush);

  // Opened from elsewhere than the calendar (a checklist), it finds the device calendar itself.
  useEffect(() => {
    if (args?.calendar || !args?.title) return;
    let live = true;
    void retrieveCalendars((calendar) => live && setState((s) => (s.calendar ? s : { ...s, calendar })));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const format = (text: string) => (state.allDay ? DataTimeUtil.getData(text) : DataTimeUtil.getDataTime(text));
  const openCalendar = () => replaceWithCalendar(nav, route?.key);
  // The calendar is already beneath the message; closing it shows that calendar.
  const closeMessage = () => {
    if (nav.top?.kind === 'dialog') nav.pop();
  };

  const _showDateTimePicker = async () => {
    const picked = await showDateTimePicker(nav);
    if (!picked) return;
    const start = DataTimeUtil.toBlank(picked);
    set({ start, end: DataTimeUtil.currentAddData(start, 1), endError: null });
  };

  const _showTimePicker = async () => {
    const picked = await showDateTimePicker(nav);
    if (picked) set({ end: DataTimeUtil.toBlank(picked), endError: null });
  };

  const chooseWay = async () => {
    const listArgs: WayListArguments = { list: Consts.wayList, current: state.way };
    const numberId = await nav.pushNamed<'/medikamentList', number>('/medikamentList', listArgs);
    // The close icon and system back return nothing: the repetition stays as it was.
    if (typeof numberId !== 'number' || Consts.getType(Consts.wayList, numberId) === undefined) return;
    set({ way: numberId });
  };

  const save = () => {
    if (!hasTitle(state.title) || saving.current) return;
    let checked = state;
    if (endsBeforeStart(state)) {
      if (state.eventType === 0) {
        set({ endError: endBeforeStartMessage });
        return;
      }
      // Only an appointment shows its end; the others end an hour after the start.
      checked = { ...state, end: DataTimeUtil.currentAddData(state.start, 1) };
    }
    // A second tap while saving would store the new event twice.
    saving.current = true;
    // The browser asks only now, in her tap, before anything else is awaited.
    const asking = push === 'needs-tap' ? enablePushFromTap() : null;
    setBusy(true);
    void (async () => {
      try {
        const values = storedValues(checked);
        const createdAt = await addCalendars(values);
        if (createdAt === null) {
          PopView.showNameDialog(nav, saveFailedMessage, () => nav.pop(), { popOnPress: () => nav.pop() });
          return;
        }
        // She may leave the browser's question open: the event is saved all the same, and its reminder follows her answer.
        const answered = asking ? await answeredSoon(asking) : true;
        const outcome: ReminderOutcome = answered ? await addNotification(values, createdAt) : 'not-allowed';
        if (!answered) {
          void asking!.then(() => addNotification(values, createdAt)).then((later) => log('reminder after her answer: ' + later));
        }
        openCalendar();
        const done = state.eregnisPush ? savedMessage : updatedMessage;
        PopView.showNameDialog(nav, outcome === 'registered' ? done : reminderMessage(outcome, platform().push.engine), closeMessage, {
          popOnPress: closeMessage,
        });
      } catch (e) {
        log(String(e));
      } finally {
        saving.current = false;
        setBusy(false);
      }
    })();
  };

  const afterDelete = (done: boolean) => {
    if (done) {
      closeMessage();
      openCalendar();
    } else {
      nav.pop();
      PopView.showNameDialog(nav, deleteFailedMessage, () => nav.pop(), { popOnPress: () => nav.pop() });
    }
  };

  const confirmDelete = () => {
    const row = state.row;
    if (!row) return;
    if (Number(row.way) !== 0) {
      // The day she opened: the tapped occurrence, or the series' first.
      const day = DataTimeUtil.parse(state.occurrence ?? String(row.event_time));
      const once = (run: () => Promise<boolean>) => () => {
        if (deleting.current) return;
        deleting.current = true;
        void run()
          .then(afterDelete)
          .finally(() => {
            deleting.current = false;
          });
      };
      PopView.showChoiceDialog(
        nav,
        'Möchten Sie nur diesen Termin löschen oder alle Termine der Reihe?',
        [
          ...(day
            ? [
                {
                  label: 'Nur diesen Termin',
                  testId: 'delete-one',
                  danger: true,
                  onPress: once(async () => (await skipOccurrence(row, day)) !== null),
                },
              ]
            : []),
          { label: 'Alle Termine der Reihe', testId: 'delete-all', danger: true, onPress: once(() => deleteEvent(row, state.calendar)) },
        ],
        'Abbrechen',
        () => nav.pop(),
      );
      return;
    }
    PopView.showCalendarDialog(
      nav,
      'Möchten Sie das Ereignis löschen?',
      'Löschen',
      'Abbrechen',
      () => nav.pop(),
      () => {
        if (deleting.current) return;
        deleting.current = true;
        void deleteEvent(row, state.calendar)
          .then(afterDelete)
          .finally(() => {
            deleting.current = false;
          });
      },
    );
  };

  const enabled = hasTitle(state.title);

  return (
    <div className={styles.screen} data-testid="medikament">
      {NavigationView.navFallbackWidget(state.pageTitle, null, () => nav.pop())}
      <div className={styles.body}>
        <div className={styles.field}>{TextFiledView.TextLine('Titel', { text: state.title, setText: (title) => set({ title }) })}</div>
        {state.eventType === 0 && (
          // The whole row is the switch, named by its label.
          <button
            type="button"
            role="switch"
            aria-checked={state.allDay}
            className={`${styles.row} ${styles.switchRow}`}
            onClick={() => set({ allDay: !state.allDay })}
          >
            <span>Ganztägig</span>
            <span className={styles.switch} aria-hidden="true" data-on={state.allDay} />
          </button>
        )}
        <PickerRow name="start" label="Beginn" onTap={() => void _showDateTimePicker()}>
          {format(state.start)}
        </PickerRow>
        {state.eventType === 0 && (
          <PickerRow name="end" label="Ende" onTap={() => void _showTimePicker()} error={state.endError}>
            {format(state.end)}
          </PickerRow>
        )}
        {state.eventType === 0 && state.endError && (
          <p className={styles.fieldError} id="end-error" role="alert" data-testid="end-error">
            {state.endError}
          </p>
        )}
        <PickerRow name="way" label="Wiederholen" onTap={() => void chooseWay()}>
          {Consts.getType(Consts.wayList, state.way) ?? ''}
          <Glyph name="chevronRight" size={20} color={color.mainColor} />
        </PickerRow>
        {push === 'needs-tap' ? (
          <p className={styles.pushNotice} data-testid="push-ask-notice">
            {askNotice}
          </p>
        ) : (
          <div className={styles.gap} />
        )}
        <div className={styles.buttons}>
          <div className={enabled ? undefined : styles.inert} data-testid="save">
            {ButtonView.textWidgetBtn(busy ? 'Wird gespeichert …' : 'Speichern', null, save, {
              according: false,
              color: enabled ? undefined : color.textBlack,
              disabled: !enabled,
            })}
          </div>
          {!state.eregnisPush && (
            <div data-testid="delete">
              {ButtonView.textWidgetBtn('Ereignis löschen', null, confirmDelete, { according: false, color: color.danger })}
            </div>
          )}
        </div>
        {state.row && <CalendarExport load={() => loadEvent(String(state.row!.created_at))} testId="export-event" />}
      </div>
    </div>
  );
}
