/*
 * Runs useKalender through one long scenario on a test platform, on the day the clocks go forward
 * in Berlin. Rows are stored first, then three hooks are mounted in turn: one at 22:30, one at
 * 23:30 that starts from the kept copy, one after a further write. The order matters, since a
 * write makes that copy stale. The first hook stays mounted and changes its tab at the end.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { doseLogChanged } from '../medication/doseLogEvents';
import { postponeDose, recordIntake, savePlan } from '../medication/medicationStore';
import type { PlanInput } from '../medication/plan';
import { writePlanEvents } from '../medication/planEvents';
import { planInput } from '../medication/testing/plans';
import { TablesInit } from '../storage';
import { installTestPlatform } from '../test/platform';
import { insertRow } from '../test/rows';
import { useKalender } from './useKalender';

// The dates below are built from local parts, so without a fixed zone the skipped hour would
// depend on the machine.
process.env.TZ = 'Europe/Berlin';

const plan = (over: Partial<PlanInput>) => planInput(over);

/**
 * Saves the plan, then writes its calendar events, which are the rows the hook lists.
 */
async function addPlan(over: Partial<PlanInput>) {
  const id = (await savePlan(plan(over)))!;
  await writePlanEvents(id);
  return id;
}

beforeEach(async () => {
  installTestPlatform();
  await new TablesInit().init();
});

describe('"Heute" with a medication plan', () => {
  it('shows each of today’s doses with its state, on the day the clocks go forward, and opens it on the dose screen', async () => {
    // 28 March 2027: 02:30 does not exist in Berlin; the dose is due at 03:00.
    const now = new Date(2027, 2, 28, 22, 30);
    const id = await addPlan({ times: ['02:30', '08:00', '12:00', '20:00', '22:00'], note: 'mit dem Essen' });
    // A cycle whose pause falls on today: no dose, and no card either.
    await addPlan({ name: 'Capecitabin', times: ['09:00'], rule: { kind: 'cycle', on: 21, off: 7 }, startDay: '2027-03-01' });
    await insertRow('calendar', { title: 'Kontrolle', event_time: '2027-03-28T11:00:00.000', created_at: 'k' });
    await insertRow('contacts', { firstname: 'Station', lastname: '4B', tel: '030 4505 0' });
    await recordIntake(id, '2027-03-28T02:30', 'taken', new Date(2027, 2, 28, 3, 10), 'app');
    await recordIntake(id, '2027-03-28T08:00', 'taken', new Date(2027, 2, 28, 8, 5), 'notification');
    // The new reminder, 22:45, is still ahead of the 22:30 clock, so the dose is postponed at
    // first and due again at 23:30.
    await postponeDose(id, '2027-03-28T20:00', new Date(2027, 2, 28, 22, 45));
    // A year of log before today changes nothing here.
    for (let d = 1; d <= 27; d++)
      await recordIntake(id, `2027-03-${String(d).padStart(2, '0')}T12:00`, 'taken', new Date(2027, 2, d, 12), 'app');

    const { result } = renderHook(() => useKalender({ now: () => now }));
    await waitFor(() => expect(result.current.rows).not.toBeNull());
    await waitFor(() => expect(result.current.clinic).not.toBeNull());
    const cards = result.current.rows!.map((o) => {
      const dose = result.current.doseOf(o);
      return [o.row.title, dose?.doseKey ?? null, dose?.time ?? null, dose?.today?.state.kind ?? null];
    });
    // Sorted by start: the 11:00 appointment falls between the doses of 08:00 and 12:00, and
    // without a plan link its dose fields are null. The first key keeps the planned 02:30 while
    // the time shown is 03:00.
    expect(cards).toEqual([
      ['Olaparib 300 mg – 1 Tablette', '2027-03-28T02:30', '03:00', 'taken'],
      ['Olaparib 300 mg – 1 Tablette', '2027-03-28T08:00', '08:00', 'taken'],
      ['Kontrolle', null, null, null],
      ['Olaparib 300 mg – 1 Tablette', '2027-03-28T12:00', '12:00', 'missed'],
      ['Olaparib 300 mg – 1 Tablette', '2027-03-28T20:00', '20:00', 'postponed'],
      ['Olaparib 300 mg – 1 Tablette', '2027-03-28T22:00', '22:00', 'due'],
    ]);
    expect(result.current.clinic).toEqual({ name: 'Station 4B', tel: '030 4505 0', href: 'tel:03045050' });
    const [first, , appointment] = result.current.rows!;
    expect(result.current.targetOf(first)).toEqual({
      path: '/dosis',
      args: { created_at: String(first.row.created_at), start: '2027-03-28T02:30' },
    });
    expect(result.current.targetOf(appointment).path).toBe('/medikament');

    // Opened again with nothing written since, it stands at once, its states as of the new time.
    const later = new Date(2027, 2, 28, 23, 30);
    // Nothing is awaited before the checks, so these rows come from the kept copy: same database,
    // same count of writes, same day.
    const again = renderHook(() => useKalender({ now: () => later }));
    const state = (r: typeof again.result) => r.current.rows!.map((o) => r.current.doseOf(o)?.today?.state.kind ?? null);
    // The postponed one is due again, its window counted from the reminder she asked for.
    expect(state(again.result)).toEqual(['taken', 'taken', null, 'missed', 'due', 'due']);
    expect(again.result.current.clinic).toEqual({ name: 'Station 4B', tel: '030 4505 0', href: 'tel:03045050' });
    again.unmount();
    // Any write since, and it reads first.
    await recordIntake(id, '2027-03-28T22:00', 'taken', later, 'app');
    // The intake just recorded raised the count of writes, so the kept copy no longer matches and
    // the first frame has no rows.
    const afterWrite = renderHook(() => useKalender({ now: () => later }));
    expect(afterWrite.result.current.rows).toBeNull();
    await waitFor(() => expect(afterWrite.result.current.rows).not.toBeNull());
    expect(state(afterWrite.result).at(-1)).toBe('taken');
    // What she does on a notification meanwhile shows on the open screen.
    await recordIntake(id, '2027-03-28T12:00', 'skipped', later, 'notification');
    // The hook reloads its selected tab on this signal; index 3 below is the 12:00 dose, missed
    // until now.
    act(() => doseLogChanged());
    await waitFor(() => expect(state(afterWrite.result)[3]).toBe('skipped'));
    afterWrite.unmount();

    // The week lists the doses but reads no states.
    act(() => result.current.tapTab(1));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Tabs other than 0 load no log, which empties the map; doseOf still finds the plan link but
    // gives null for today.
    expect(result.current.doses.size).toBe(0);
    expect(result.current.rows!.filter((o) => result.current.doseOf(o)).every((o) => result.current.doseOf(o)!.today === null)).toBe(true);
  });
});
