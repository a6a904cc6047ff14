/*
 * Checks the two date calculations behind the refill reminder, the point derived from the supply
 * and the time then registered, against a fixed now of 5 March 2027, 10:00 in Berlin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { MedicationPlan } from './plan';
import { refillPoint, refillTarget } from './refillReminder';
import { storedPlan } from './testing/plans';

const zoneBefore = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

const plan = (over: Partial<MedicationPlan>) => storedPlan({ strength: '', amount: '', packSize: 28, dosesLeft: 20, ...over });

describe('the refill reminder', () => {
  const now = new Date(2027, 2, 5, 10, 0);

  // Months count from 0, so 2 is March. In the second row 20 doses at two a day last ten days, to
  // the 15th, and three days before that is the 12th.
  it.each([
    ['20 daily doses left: 7 days before the 25th', plan({}), new Date(2027, 2, 18, 9, 0)],
    ['twice a day, 3 days before', plan({ times: ['08:00', '20:00'], refillDays: 3 }), new Date(2027, 2, 12, 9, 0)],
    ['no pack counted', plan({ packSize: null }), null],
    ['no doses counted', plan({ dosesLeft: null }), null],
  ])('%s', (_name, p, want) => {
    expect(refillPoint(p, now)).toEqual(want);
  });

  it('comes at its point, or a minute from now once that has passed; never again for a supply it was given for', () => {
    const point = new Date(2027, 2, 18, 9, 0);
    expect(refillTarget(point, null, now)).toEqual(point);
    // The point has passed, so the time is now plus the 15 minutes of lead plus one minute: 10:16,
    // whose push goes out at 10:01.
    expect(refillTarget(new Date(2027, 2, 1, 9, 0), null, now)).toEqual(new Date(2027, 2, 5, 10, 16));
    // its push planned for the 18th: moved with the supply
    expect(refillTarget(new Date(2027, 2, 20, 9, 0), new Date(2027, 2, 18, 8, 45).toISOString(), now)).toEqual(new Date(2027, 2, 20, 9, 0));
    // its push went out on the 4th, or a minute ago: not again
    expect(refillTarget(point, new Date(2027, 2, 4, 8, 45).toISOString(), now)).toBeNull();
    // A push already sent wins over a point that has passed; otherwise each sync would remind her
    // again a minute later.
    expect(refillTarget(new Date(2027, 2, 1, 9, 0), new Date(2027, 2, 5, 9, 59).toISOString(), now)).toBeNull();
  });
});
