// What the event editor shows and stores, apart from drawing it: its route arguments, its messages and its values.
import type { BrowserEngine, CalendarRecord } from '../platform';
import type { RowMap } from '../storage';
import { DataTimeUtil } from '../ui';
import type { EditorValues, ReminderOutcome } from './calendarStore';
import { Consts, type ListEntry } from './Consts';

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
  list: readonly ListEntry[];
  current: number;
}
