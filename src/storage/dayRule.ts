// The days a medication plan falls on, as its rule is stored (column day_rule, JSON). The
// calendar's timeline reads it for a plan's events, the plans for their doses. Pure.

/** On which days the plan's times apply. Weekdays are 1 (Monday) to 7 (Sunday). */
export type DayRule =
  | { kind: 'daily' }
  | { kind: 'weekdays'; days: number[] }
  | { kind: 'interval'; every: number }
  | { kind: 'cycle'; on: number; off: number };

/** Whole calendar days from a to b; clock changes do not shift them. */
export function daysBetween(a: string, b: string): number {
  const [x, y] = [a, b].map((t) => {
    const [yy, mm, dd] = t.split('-').map(Number);
    return Date.UTC(yy, mm - 1, dd);
  });
  return Math.round((y - x) / 86_400_000);
}

/** 1 (Monday) to 7 (Sunday). */
export function weekdayOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
}

/** Whether the plan asks for its doses on this day. */
/** A plan's days: its rule from its first day on, up to its last day (inclusive) if it has one. */
export interface PlanDays {
  rule: DayRule;
  startDay: string;
  endDay: string | null;
}

export function fallsOn(plan: PlanDays, day: string): boolean {
  const since = daysBetween(plan.startDay, day);
  if (since < 0 || (plan.endDay !== null && day > plan.endDay)) return false;
  const rule = plan.rule;
  switch (rule.kind) {
    case 'daily':
      return true;
    case 'weekdays':
      return rule.days.includes(weekdayOf(day));
    case 'interval':
      return since % rule.every === 0;
    case 'cycle':
      return since % (rule.on + rule.off) < rule.on;
  }
}

/** The stored rule, or every day for a text that is none. */
export function parseDayRule(text: unknown): DayRule {
  try {
    const rule = JSON.parse(String(text)) as DayRule;
    if (rule && typeof rule === 'object' && ['daily', 'weekdays', 'interval', 'cycle'].includes(rule.kind)) return rule;
  } catch {
    /* read as every day below */
  }
  return { kind: 'daily' };
}
