/*
 * Runs the intake history against freshly set up tables: one plan with two doses a day, two weeks
 * of logged intakes, then three periods read back. The periods cover one that reaches today, one
 * already over and one where no dose counts yet.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { TablesInit } from '../storage';
import { installTestPlatform } from '../test/platform';
import { loadIntakeHistory } from './history';
import { recordIntake, savePlan } from './medicationStore';
import { planInput } from './testing/plans';

// Due times and the dates below are built in local time, so the zone is fixed.
process.env.TZ = 'Europe/Berlin';

beforeEach(async () => {
  installTestPlatform();
  await new TablesInit().init();
});

describe('the intake record of a period', () => {
  it('counts each day’s doses as on time, late or missed, and names the days with a missed one', async () => {
    const id = (await savePlan(
      planInput({ name: 'Niraparib', strength: '100 mg', amount: '2 Kapseln', times: ['08:00', '20:00'], startDay: '2027-02-01' }),
    ))!;
    // 1 to 14 March (over no clock change): every dose taken but two; one of them late.
    for (let d = 1; d <= 14; d++) {
      const day = `2027-03-${String(d).padStart(2, '0')}`;
      for (const [time, h] of [
        ['08:00', 8],
        ['20:00', 20],
      ] as const) {
        // Nothing is logged for this dose; it becomes missed because its window has passed by
        // `now`.
        if (d === 3 && time === '20:00') continue;
        // An explicit "skipped" entry counts as missed too.
        if (d === 9 && time === '08:00') {
          await recordIntake(id, `${day}T${time}`, 'skipped', new Date(2027, 2, d, 9), 'app');
          continue;
        }
        // Taken at 11:10 instead of 08:10, so 190 minutes after it was due.
        const late = d === 5 && time === '08:00' ? 3 : 0;
        await recordIntake(id, `${day}T${time}`, 'taken', new Date(2027, 2, d, h + late, 10), 'app');
      }
    }
    const now = new Date(2027, 2, 14, 23, 0);
    const [h] = await loadIntakeHistory('2027-03-01', '2027-03-14', now);
    expect(h.line).toBe('Einnahme: 26 von 28 Dosen in den letzten 14 Tagen');
    // 14 days with 2 doses make 28, less the two not taken; the late one still counts as taken.
    expect(h.adherence).toMatchObject({ due: 28, taken: 26, late: 1, missedDays: ['2027-03-03', '2027-03-09'] });
    expect(h.days.slice(2, 5)).toEqual([
      { day: '2027-03-03', onTime: 1, late: 0, missed: 1 },
      { day: '2027-03-04', onTime: 2, late: 0, missed: 0 },
      { day: '2027-03-05', onTime: 1, late: 1, missed: 0 },
    ]);

    // A period that ended before today says its dates; doses still in their window today count nowhere.
    const [past] = await loadIntakeHistory('2027-03-01', '2027-03-07', now);
    // Only the evening of 3 March is lacking among these 14; 9 March lies outside the period.
    expect(past.line).toBe('Einnahme: 13 von 14 Dosen vom 01.03.2027 bis 07.03.2027');
    const [today] = await loadIntakeHistory('2027-03-15', '2027-03-15', new Date(2027, 2, 15, 9, 0));
    // At 09:00 the 08:00 dose is still in its window and the 20:00 one is not yet due.
    expect(today.days).toEqual([{ day: '2027-03-15', onTime: 0, late: 0, missed: 0 }]);
    expect(today.line).toBe('Einnahme: noch keine Dosis fällig in diesem Zeitraum');
  });
});
