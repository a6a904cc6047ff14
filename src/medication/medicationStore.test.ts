/*
 * Takes the medication store from saving a plan through recording and postponing its doses to
 * deleting it, and reads the results back through the store's own load functions. Each test sets
 * up the platform and tables first, then works with the id its own plan got. The exact list
 * comparisons hold only if no rows remain from another test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { TablesInit } from '../storage';
import { installTestPlatform } from '../test/platform';
import { deletePlan, loadLog, loadPlan, loadPlans, postponeDose, recordIntake, savePlan } from './medicationStore';
import type { PlanInput } from './plan';
import { planInput } from './testing/plans';

const input = (over: Partial<PlanInput> = {}) =>
  planInput({
    times: ['20:00', '08:00'],
    rule: { kind: 'cycle', on: 21, off: 7 },
    note: 'mit dem Essen',
    packSize: 56,
    dosesLeft: 3,
    ...over,
  });

beforeEach(async () => {
  installTestPlatform();
  await new TablesInit().init();
});

describe('medication store', () => {
  it('keeps a plan as entered, times in order, and updates it in place', async () => {
    const id = (await savePlan(input()))!;
    expect(await loadPlan(id)).toMatchObject({ id, times: ['08:00', '20:00'], rule: { kind: 'cycle', on: 21, off: 7 }, dosesLeft: 3 });
    expect(await savePlan({ ...input({ name: 'Niraparib', endDay: '2027-06-30' }), id })).toBe(id);
    expect((await loadPlans()).map((p) => [p.name, p.endDay])).toEqual([['Niraparib', '2027-06-30']]);
  });

  it('writes a dose once, counts the supply down once, and writes nothing for a deleted plan', async () => {
    const id = (await savePlan(input()))!;
    const at = new Date('2027-03-05T07:05:00Z');
    expect(await recordIntake(id, '2027-03-05T08:00', 'taken', at, 'notification')).toBe('recorded');
    // Each call makes its own stamp, so an ignored insert leaves no line with that stamp and the
    // count-down matches nothing. Of the four calls only the first lowers the supply, from 3 to 2.
    expect(await recordIntake(id, '2027-03-05T08:00', 'taken', at, 'app')).toBe('already');
    expect(await recordIntake(id, '2027-03-05T08:00', 'skipped', at, 'app')).toBe('already');
    expect(await recordIntake(id, '2027-03-05T20:00', 'skipped', at, 'app')).toBe('recorded');
    expect((await loadPlan(id))?.dosesLeft).toBe(2);
    const { intakes } = await loadLog('2027-03-01');
    expect(intakes.map((i) => [i.doseKey, i.status])).toEqual([
      ['2027-03-05T08:00', 'taken'],
      ['2027-03-05T20:00', 'skipped'],
    ]);

    await deletePlan(id);
    expect(await recordIntake(id, '2027-03-06T08:00', 'taken', at, 'notification')).toBe('no-plan');
    expect((await loadLog('2027-03-01')).intakes).toEqual([]);
  });

  it('puts a dose off three times at most', async () => {
    const id = (await savePlan(input()))!;
    const results = [];
    // Date.UTC carries minutes over into hours, so the tries ask for 07:30, 08:00, 08:30 and
    // 09:00. The fourth fails at count < 3 and leaves 08:30 and count 3 in the row.
    for (let i = 1; i <= 4; i++) results.push(await postponeDose(id, '2027-03-05T08:00', new Date(Date.UTC(2027, 2, 5, 7, 30 * i))));
    expect(results).toEqual([true, true, true, false]);
    expect((await loadLog('2027-03-05')).postponements).toEqual([
      { planId: id, doseKey: '2027-03-05T08:00', until: new Date(Date.UTC(2027, 2, 5, 8, 30)), count: 3 },
    ]);
    expect(await postponeDose(id + 1, '2027-03-05T08:00', new Date())).toBe(false);
  });
});
