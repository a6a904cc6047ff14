/*
 * Drives the event editor's hook without a screen and checks what it returns, what it keeps in its
 * state and what reaches the calendar table. Before each test a fresh test setup provides the
 * device calendar and the recorded network calls. Changes go through `act`, and `result.current`
 * is read anew afterwards, because each render replaces it. Two tests start an action twice in a
 * row to show that it is carried out once.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FetchCall } from '../net/testing/fakeFetch';
import type { MemoryDeviceCalendar } from '../platform/testing/memoryCalendar';
import { DBUtil } from '../storage';
import { installCalendarTest } from '../test/calendar';
import { DataTimeUtil } from '../ui';
import { Consts } from './Consts';
import { endBeforeStartMessage, savedMessage } from './eventEditor';
import { useEventEditor } from './useEventEditor';

// Set once for the whole file, since the times in these tests carry no zone and are read as local
// ones.
process.env.TZ = 'Europe/Berlin';

let device: MemoryDeviceCalendar;
let calls: FetchCall[];
beforeEach(async () => {
  let prefs;
  ({ device, calls, prefs } = await installCalendarTest());
  await prefs.setString('deviceToken', 'tok-web');
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Compares instants rather than texts, so the two times may be written in different forms. Both
 * must be readable times.
 */
const hoursBetween = (from: unknown, to: unknown) =>
  (DataTimeUtil.parse(String(to))!.getTime() - DataTimeUtil.parse(String(from))!.getTime()) / 3_600_000;
const rows = () => DBUtil.withDb((db) => db.queryList('select * from calendar'));
const editorFor = (category: number) =>
  renderHook(() => useEventEditor({ ereignisType: Consts.categoryList[category], calendar: device.calendars[0], eregnisPush: true }));

describe('the event editor, without its screen', () => {
  it('stores nothing without a title, stores a double tap once, and says the reminder is set', async () => {
    const { result } = editorFor(0);
    expect(await act(() => result.current.save())).toBeNull();
    act(() => result.current.set({ title: 'Blutabnahme', start: '2027-03-10 09:00:00', end: '2027-03-10 10:00:00' }));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both calls happen before React renders again, so the second can't rely on changed state to
    // see that a save is running.
    act(() => {
      first = result.current.save();
      second = result.current.save();
    });
    // Null means that the call stored nothing, as with the missing title above.
    expect(await second).toBeNull();
    expect(await first).toEqual({ saved: true, message: savedMessage });
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(await rows()).toMatchObject([{ title: 'Blutabnahme' }]);
    // The request may go out after save has already answered, hence the waiting.
    await waitFor(() => expect(calls).toHaveLength(1));
  });

  // Both cases enter an end one hour before the start. The appointment gives null, an error in the
  // state and no row; the medication is stored from 9:00 to 10:00.
  it.each([
    ['an appointment is held back with the reason', 0, null, endBeforeStartMessage, 0],
    ['a medication ends an hour after its start instead', 1, { saved: true, message: savedMessage }, null, 1],
  ])('when the end lies before the start, %s', async (_, category, outcome, endError, stored) => {
    const { result } = editorFor(category);
    act(() => result.current.set({ title: 'Tabletten', start: '2027-03-10 09:00:00', end: '2027-03-10 08:00:00' }));
    expect(await act(() => result.current.save())).toEqual(outcome);
    expect(result.current.state.endError).toBe(endError);
    const kept = await rows();
    expect(kept).toHaveLength(stored);
    // An hour after the start, whatever form the end is written in.
    if (stored) expect(hoursBetween(kept[0]!.event_time, kept[0]!.end_time)).toBe(1);
  });

  it('takes only a repetition the list offers, and a new start moves the end along', () => {
    const { result } = editorFor(0);
    // The first choice is valid. The two after it, an unknown number and no choice at all, must
    // leave it in place instead of clearing it.
    act(() => result.current.chooseWay(2));
    act(() => result.current.chooseWay(99));
    act(() => result.current.chooseWay(undefined));
    expect(result.current.state.way).toBe(2);
    act(() => result.current.pickStart(new Date(2027, 2, 10, 9, 30)));
    expect(DataTimeUtil.parse(result.current.state.start)).toEqual(new Date(2027, 2, 10, 9, 30));
    // A start of 9:30 gives an end of 10:30.
    expect(hoursBetween(result.current.state.start, result.current.state.end)).toBe(1);
  });

  it('deletes a stored event once, however often she taps', async () => {
    const { result: made } = editorFor(0);
    act(() => made.current.set({ title: 'Kontrolle' }));
    await act(() => made.current.save());
    const [row] = await rows();
    // Passing the stored row opens a second editor on the existing event instead of a new one.
    const { result } = renderHook(() => useEventEditor({ kalenderList: row, calendar: device.calendars[0], eregnisPush: false }));
    expect(result.current.repeats).toBe(false);
    let first!: Promise<boolean | null>;
    let second!: Promise<boolean | null>;
    act(() => {
      first = result.current.deleteAll();
      second = result.current.deleteAll();
    });
    // The first call deletes and answers true; the second, started while the first was still
    // running, answers null.
    expect([await first, await second]).toEqual([true, null]);
    expect(await rows()).toEqual([]);
  });
});
