import type { MedicationPlan, PlanInput } from '../plan';

/** A once-daily plan from 1 March 2027 without end or supply; each test names what differs. */
export const planInput = (over: Partial<PlanInput> = {}): PlanInput => ({
  name: 'Olaparib',
  strength: '300 mg',
  amount: '1 Tablette',
  times: ['08:00'],
  rule: { kind: 'daily' },
  startDay: '2027-03-01',
  endDay: null,
  note: '',
  missedAfterMin: 120,
  packSize: null,
  dosesLeft: null,
  refillDays: 7,
  ...over,
});

/** The same as a stored plan. */
export const storedPlan = (over: Partial<MedicationPlan> = {}): MedicationPlan => ({ id: 1, ...planInput(), ...over });
