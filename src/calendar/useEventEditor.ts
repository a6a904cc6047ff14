import { useEffect, useRef, useState } from 'react';

import { log, platform, type PushPermission } from '../platform';
import { enablePushFromTap } from '../shell';
import { DataTimeUtil, useLoadInto } from '../ui';
import { addCalendars, addNotification, deleteEvent, type ReminderOutcome, retrieveCalendars, skipOccurrence } from './calendarStore';
import { Consts } from './Consts';
import {
  type EditorState,
  endBeforeStartMessage,
  endsBeforeStart,
  hasTitle,
  initialState,
  type MedikamentArguments,
  reminderMessage,
  savedMessage,
  storedValues,
  updatedMessage,
} from './eventEditor';

/** How long the saved message waits for her answer to the browser's question before it says what holds without one. */
const PERMISSION_WAIT_MS = 4000;

function answeredSoon(asking: Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), PERMISSION_WAIT_MS)));
  return Promise.race([asking.then(() => true), late]).finally(() => clearTimeout(timer));
}

/** What came of "Speichern": stored with what she is told about it, or not stored at all. */
export type SaveOutcome = { saved: true; message: string } | { saved: false };

/**
 * One event's editor: its values, the device calendar it goes to, and storing or deleting it with
 * its reminder. Each operation runs once at a time; a second tap meanwhile does nothing (null).
 */
export function useEventEditor(args: MedikamentArguments | undefined) {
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

  /** A new start moves the end to an hour after it. */
  const pickStart = (picked: Date) => {
    const start = DataTimeUtil.toBlank(picked);
    set({ start, end: DataTimeUtil.currentAddData(start, 1), endError: null });
  };
  const pickEnd = (picked: Date) => set({ end: DataTimeUtil.toBlank(picked), endError: null });
  /** The repetition list closes with nothing (kept as it was) or a number, which must be one of its choices. */
  const chooseWay = (numberId: unknown) => {
    if (typeof numberId === 'number' && Consts.getType(Consts.wayList, numberId) !== undefined) set({ way: numberId });
  };

  const save = async (): Promise<SaveOutcome | null> => {
    if (!hasTitle(state.title) || saving.current) return null;
    let checked = state;
    if (endsBeforeStart(state)) {
      if (state.eventType === 0) {
        set({ endError: endBeforeStartMessage });
        return null;
      }
      // Only an appointment shows its end; the others end an hour after the start.
      checked = { ...state, end: DataTimeUtil.currentAddData(state.start, 1) };
    }
    // A second tap while saving would store the new event twice.
    saving.current = true;
    // The browser asks only now, in her tap, before anything else is awaited.
    const asking = push === 'needs-tap' ? enablePushFromTap() : null;
    setBusy(true);
    try {
      const values = storedValues(checked);
      const createdAt = await addCalendars(values);
      if (createdAt === null) return { saved: false };
      // She may leave the browser's question open: the event is saved all the same, and its reminder follows her answer.
      const answered = asking ? await answeredSoon(asking) : true;
      const outcome: ReminderOutcome = answered ? await addNotification(values, createdAt) : 'not-allowed';
      if (!answered) {
        void asking!.then(() => addNotification(values, createdAt)).then((later) => log('reminder after her answer: ' + later));
      }
      const done = state.eregnisPush ? savedMessage : updatedMessage;
      return { saved: true, message: outcome === 'registered' ? done : reminderMessage(outcome, platform().push.engine) };
    } catch (e) {
      log(String(e));
      return null;
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  const once = async (run: () => Promise<boolean>): Promise<boolean | null> => {
    if (deleting.current) return null;
    deleting.current = true;
    try {
      return await run();
    } finally {
      deleting.current = false;
    }
  };
  const row = state.row;
  /** A stored event that repeats: she chooses between the one occurrence and the series. */
  const repeats = row !== null && Number(row.way) !== 0;
  /** The day she opened: the tapped occurrence, or the series' first. */
  const openedDay = row ? DataTimeUtil.parse(state.occurrence ?? String(row.event_time)) : null;
  /** Deletes the event (a whole series); true once it is gone. */
  const deleteAll = () => once(() => (row ? deleteEvent(row, state.calendar) : Promise.resolve(false)));
  /** Leaves the opened day out of the series; true once it is. */
  const deleteOpenedDay = () => once(async () => !!row && !!openedDay && (await skipOccurrence(row, openedDay)) !== null);

  return { state, set, busy, push, pickStart, pickEnd, chooseWay, save, repeats, openedDay, deleteAll, deleteOpenedDay };
}
