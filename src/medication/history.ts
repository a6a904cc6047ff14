// The intake record of a period: per medication and day, taken on time, late, or missed.
import { DBUtil } from '../storage';
import { type Adherence, adherenceLine, doseState, IntakeIndex } from './intake';
import { loadLog, planOf } from './medicationStore';
import { daysBetween, dayText, dosesIn, doseTitle, type MedicationPlan, parseDay } from './plan';

export interface DayIntake {
  day: string;
  onTime: number;
  late: number;
  /** Not confirmed in time, or marked "Nicht eingenommen". */
  missed: number;
}

export interface PlanHistory {
  plan: MedicationPlan;
  title: string;
  /** One per day of the period, oldest first; doses still in their window count nowhere yet. */
  days: DayIntake[];
  adherence: Adherence;
  /** "Einnahme: 26 von 28 Dosen in den letzten 14 Tagen", or for a period that ended before today its dates. */
  line: string;
}

const dotted = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;

/** The line of a period from `from` to `to` (both "YYYY-MM-DD", inclusive) seen on `today`. */
export function periodLine(a: Adherence, from: string, to: string, today: string): string {
  if (a.due === 0) return 'Einnahme: noch keine Dosis fällig in diesem Zeitraum';
  if (to >= today) {
    const days = daysBetween(from, today) + 1;
    return days === 1 ? `Einnahme: ${a.taken} von ${a.due} ${a.due === 1 ? 'Dosis' : 'Dosen'} heute` : adherenceLine(a, days);
  }
  const doses = a.due === 1 ? 'Dosis' : 'Dosen';
  return `Einnahme: ${a.taken} von ${a.due} ${doses} vom ${dotted(from)} bis ${dotted(to)}`;
}

export const HistorySql = {
  plans: 'SELECT * FROM medication_plan WHERE start_day <= ? AND (end_day IS NULL OR end_day >= ?) ORDER BY name COLLATE NOCASE, id',
} as const;

/** Every plan that ran in the period, with what became of its doses up to `now`. */
export async function loadIntakeHistory(from: string, to: string, now: Date = new Date()): Promise<PlanHistory[]> {
  const start = parseDay(from);
  const last = parseDay(to);
  if (!start || !last || from > to) return [];
  const plans = (await DBUtil.withDb((db) => db.queryList(HistorySql.plans, [to, from]))).map(planOf);
  if (plans.length === 0) return [];
  const { intakes, postponements } = await loadLog(from);
  const index = new IntakeIndex(intakes, postponements);
  const endOfPeriod = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  const until = endOfPeriod < now ? endOfPeriod : now;
  const days: string[] = [];
  for (let d = start; d <= last; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) days.push(dayText(d));
  return plans.map((plan) => {
    const byDay = new Map(days.map((day) => [day, { day, onTime: 0, late: 0, missed: 0 }]));
    for (const dose of dosesIn(plan, start, until)) {
      const entry = byDay.get(dose.day);
      if (!entry) continue;
      const state = doseState(dose, index, now, plan.missedAfterMin);
      if (state.kind === 'taken') entry[state.late ? 'late' : 'onTime']++;
      else if (state.kind === 'missed' || state.kind === 'skipped') entry.missed++;
    }
    const list = [...byDay.values()];
    const a: Adherence = {
      due: list.reduce((n, d) => n + d.onTime + d.late + d.missed, 0),
      taken: list.reduce((n, d) => n + d.onTime + d.late, 0),
      late: list.reduce((n, d) => n + d.late, 0),
      missedDays: list.filter((d) => d.missed > 0).map((d) => d.day),
    };
    return { plan, title: doseTitle(plan), days: list, adherence: a, line: periodLine(a, from, to, dayText(now)) };
  });
}
