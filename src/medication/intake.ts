// What became of each dose: the intake log read against the plan. Pure.
import { dayText, type Dose, dosesIn, type MedicationPlan, nextDoseAfter } from './plan';

/** One line of the log; at most one per dose. */
export interface Intake {
  planId: number;
  doseKey: string;
  status: 'taken' | 'skipped';
  /** When she confirmed it (for "taken": when she took it). */
  at: Date;
}

/** A dose put off ("In 30 Minuten erinnern"), until when, and how often so far. */
export interface Postponement {
  planId: number;
  doseKey: string;
  until: Date;
  count: number;
}

export const MAX_POSTPONE = 3;
export const POSTPONE_MIN = 30;

export type DoseState =
  | { kind: 'upcoming' }
  | { kind: 'due' }
  | { kind: 'postponed'; until: Date; count: number }
  | { kind: 'taken'; at: Date; late: boolean }
  | { kind: 'skipped'; at: Date }
  | { kind: 'missed' };

const keyOf = (planId: number, doseKey: string) => `${planId}|${doseKey}`;

export class IntakeIndex {
  private readonly intakes = new Map<string, Intake>();
  private readonly postponed = new Map<string, Postponement>();

  constructor(intakes: readonly Intake[], postponements: readonly Postponement[] = []) {
    for (const i of intakes) if (!this.intakes.has(keyOf(i.planId, i.doseKey))) this.intakes.set(keyOf(i.planId, i.doseKey), i);
    for (const p of postponements) this.postponed.set(keyOf(p.planId, p.doseKey), p);
  }

  intake(dose: Pick<Dose, 'planId' | 'key'>): Intake | undefined {
    return this.intakes.get(keyOf(dose.planId, dose.key));
  }

  postponement(dose: Pick<Dose, 'planId' | 'key'>): Postponement | undefined {
    return this.postponed.get(keyOf(dose.planId, dose.key));
  }
}

/** Whether a dose taken at `at` was late: after the window in which it was still on time. */
const lateAt = (dose: Dose, at: Date, missedAfterMin: number) => at.getTime() > dose.due.getTime() + missedAfterMin * 60_000;

export function doseState(dose: Dose, index: IntakeIndex, now: Date, missedAfterMin: number): DoseState {
  const intake = index.intake(dose);
  if (intake?.status === 'taken') return { kind: 'taken', at: intake.at, late: lateAt(dose, intake.at, missedAfterMin) };
  if (intake?.status === 'skipped') return { kind: 'skipped', at: intake.at };
  if (now < dose.due) return { kind: 'upcoming' };
  const postponed = index.postponement(dose);
  if (postponed && now < postponed.until) return { kind: 'postponed', until: postponed.until, count: postponed.count };
  // The window for a postponed dose runs from the last reminder she asked for.
  const from = postponed ? Math.max(dose.due.getTime(), postponed.until.getTime()) : dose.due.getTime();
  return now.getTime() > from + missedAfterMin * 60_000 ? { kind: 'missed' } : { kind: 'due' };
}

/**
 * Whether "In 30 Minuten erinnern" may be offered: not taken or skipped, fewer than three
 * times so far, and the new reminder would still come before the next dose is due.
 */
export function mayPostpone(plan: MedicationPlan, dose: Dose, index: IntakeIndex, now: Date): boolean {
  if (index.intake(dose)) return false;
  const count = index.postponement(dose)?.count ?? 0;
  if (count >= MAX_POSTPONE) return false;
  const next = nextDoseAfter(plan, dose.due);
  return next === null || now.getTime() + POSTPONE_MIN * 60_000 < next.due.getTime();
}

export interface Adherence {
  /** Doses due in the period (up to now). */
  due: number;
  taken: number;
  late: number;
  /** Days with a dose not taken (missed or marked "Nicht eingenommen"), "YYYY-MM-DD", ascending. */
  missedDays: string[];
}

/** Doses due from `from` up to `now`, and what became of them; doses still in their window do not count. */
export function adherence(plan: MedicationPlan, index: IntakeIndex, from: Date, now: Date): Adherence {
  const result: Adherence = { due: 0, taken: 0, late: 0, missedDays: [] };
  const missed = new Set<string>();
  for (const dose of dosesIn(plan, from, now)) {
    const state = doseState(dose, index, now, plan.missedAfterMin);
    if (state.kind === 'due' || state.kind === 'postponed' || state.kind === 'upcoming') continue;
    result.due++;
    if (state.kind === 'taken') {
      result.taken++;
      if (state.late) result.late++;
    } else missed.add(dose.day);
  }
  result.missedDays = [...missed].sort();
  return result;
}

/** "Einnahme: 26 von 28 Dosen in den letzten 14 Tagen" */
export function adherenceLine(a: Adherence, days: number): string {
  const doses = a.due === 1 ? 'Dosis' : 'Dosen';
  return `Einnahme: ${a.taken} von ${a.due} ${doses} in den letzten ${days} Tagen`;
}

/**
 * The last day the doses left cover, counting from `now`, or null when she does not count
 * them or the plan has no further dose. Zero doses left: today.
 */
export function supplyLastDay(plan: MedicationPlan, now: Date): string | null {
  if (plan.dosesLeft === null) return null;
  if (plan.dosesLeft <= 0) return dayText(now);
  let left = plan.dosesLeft;
  let after = now;
  // Walks dose by dose; bounded by the supply (at most 10,000 doses).
  for (;;) {
    const next = nextDoseAfter(plan, after);
    if (!next) return null;
    left--;
    if (left === 0) return next.day;
    after = next.due;
  }
}

/** Whether the refill reminder is due now: the supply reaches no further than `refillDays` days. */
export function refillDue(plan: MedicationPlan, now: Date): boolean {
  const last = supplyLastDay(plan, now);
  if (last === null) return false;
  const limit = new Date(now.getFullYear(), now.getMonth(), now.getDate() + plan.refillDays);
  return last <= dayText(limit);
}
