// The plan editor's fields as she types them, and the plan they make. Pure.
import {
  type DayRule,
  DEFAULT_MISSED_AFTER_MIN,
  DEFAULT_REFILL_DAYS,
  type MedicationPlan,
  normalTimes,
  type PlanField,
  type PlanInput,
  planProblems,
} from './plan';

export type RuleKind = DayRule['kind'];

/**
 * Numbers she types stay text, so a half-typed or wrong entry survives until inputOf converts it.
 * The parameters of all rule kinds sit side by side; ruleOf reads just those of the chosen
 * ruleKind, so switching kinds back and forth loses nothing. In the same way endDay counts only
 * with hasEnd, and packSize and dosesLeft only with countSupply.
 */
export interface PlanForm {
  name: string;
  strength: string;
  amount: string;
  times: string[];
  ruleKind: RuleKind;
  weekdays: number[];
  every: string;
  on: string;
  off: string;
  startDay: string;
  hasEnd: boolean;
  endDay: string;
  note: string;
  missedAfterMin: number;
  countSupply: boolean;
  packSize: string;
  dosesLeft: string;
  refillDays: string;
}

export const missedChoices = [
  { minutes: 30, title: '30 Minuten' },
  { minutes: 60, title: '1 Stunde' },
  { minutes: 120, title: '2 Stunden' },
  { minutes: 240, title: '4 Stunden' },
  { minutes: 480, title: '8 Stunden' },
] as const;

/**
 * Monday is 1 and Sunday 7, unlike Date.getDay, where Sunday is 0. ruleText lists days in the
 * order of this table.
 */
export const weekdayNames = [
  { day: 1, short: 'Mo', long: 'Montag' },
  { day: 2, short: 'Di', long: 'Dienstag' },
  { day: 3, short: 'Mi', long: 'Mittwoch' },
  { day: 4, short: 'Do', long: 'Donnerstag' },
  { day: 5, short: 'Fr', long: 'Freitag' },
  { day: 6, short: 'Sa', long: 'Samstag' },
  { day: 7, short: 'So', long: 'Sonntag' },
] as const;

export function emptyForm(today: string): PlanForm {
  return {
    name: '',
    strength: '',
    amount: '',
    times: ['08:00'],
    ruleKind: 'daily',
    weekdays: [],
    every: '2',
    on: '21',
    off: '7',
    startDay: today,
    hasEnd: false,
    endDay: '',
    note: '',
    missedAfterMin: DEFAULT_MISSED_AFTER_MIN,
    countSupply: false,
    packSize: '',
    dosesLeft: '',
    refillDays: String(DEFAULT_REFILL_DAYS),
  };
}

/**
 * Parameters the plan's rule doesn't have get the same defaults as in emptyForm (2, 21, 7), so
 * changing the kind in the editor starts from usable numbers. The arrays are copied so that
 * editing the form leaves the plan untouched. Counting is on whenever dosesLeft is not null, which
 * includes 0.
 */
export function formOf(plan: MedicationPlan): PlanForm {
  const r = plan.rule;
  return {
    name: plan.name,
    strength: plan.strength,
    amount: plan.amount,
    times: [...plan.times],
    ruleKind: r.kind,
    weekdays: r.kind === 'weekdays' ? [...r.days] : [],
    every: r.kind === 'interval' ? String(r.every) : '2',
    on: r.kind === 'cycle' ? String(r.on) : '21',
    off: r.kind === 'cycle' ? String(r.off) : '7',
    startDay: plan.startDay,
    hasEnd: plan.endDay !== null,
    endDay: plan.endDay ?? '',
    note: plan.note,
    missedAfterMin: plan.missedAfterMin,
    countSupply: plan.dosesLeft !== null,
    packSize: plan.packSize === null ? '' : String(plan.packSize),
    dosesLeft: plan.dosesLeft === null ? '' : String(plan.dosesLeft),
    refillDays: String(plan.refillDays),
  };
}

/** A whole number as typed, or NaN for anything else (so the check names the field). */
const whole = (text: string) => (/^\s*\d{1,6}\s*$/.test(text) ? Number(text) : NaN);

/**
 * Numbers that don't parse go into the rule as NaN instead of throwing here: "21" gives 21, "1.5"
 * or an empty field gives NaN.
 */
function ruleOf(f: PlanForm): DayRule {
  switch (f.ruleKind) {
    case 'daily':
      return { kind: 'daily' };
    case 'weekdays':
      // The default sort compares as text, which is also the numeric order for the single digits 1
      // to 7.
      return { kind: 'weekdays', days: [...new Set(f.weekdays)].sort() };
    case 'interval':
      return { kind: 'interval', every: whole(f.every) };
    case 'cycle':
      return { kind: 'cycle', on: whole(f.on), off: whole(f.off) };
  }
}

/**
 * Converts without judging: bad numbers come out as NaN and blank times are dropped, so callers
 * that need a verdict go through checkForm. The id key is left out altogether for a new plan.
 */
export function inputOf(f: PlanForm, id?: number): PlanInput {
  // Null means no pack size was given, NaN that something unreadable was typed: blank gives null,
  // "28" gives 28, "abc" gives NaN.
  const packSize = f.countSupply && f.packSize.trim() !== '' ? whole(f.packSize) : null;
  return {
    ...(id === undefined ? {} : { id }),
    name: f.name.trim(),
    strength: f.strength.trim(),
    amount: f.amount.trim(),
    times: normalTimes(f.times.filter((t) => t.trim() !== '')),
    rule: ruleOf(f),
    startDay: f.startDay,
    endDay: f.hasEnd ? f.endDay : null,
    note: f.note,
    missedAfterMin: f.missedAfterMin,
    packSize,
    // counting with no number given starts from a full pack
    dosesLeft: f.countSupply ? (f.dosesLeft.trim() === '' ? packSize : whole(f.dosesLeft)) : null,
    refillDays: whole(f.refillDays),
  };
}

export type FormCheck = { ok: true; input: PlanInput } | { ok: false; problems: Partial<Record<PlanField, string>> };

export function checkForm(f: PlanForm, today: string, id?: number): FormCheck {
  const input = inputOf(f, id);
  // Without an id the plan is new, which the last argument passes on to the check.
  const problems = planProblems(input, today, id === undefined);
  // With counting on, dosesLeft is null only when both it and the pack size are blank; a pack of
  // 28 alone already gives 28.
  if (f.countSupply && input.dosesLeft === null) problems.dosesLeft = 'Bitte geben Sie an, wie viele Dosen Sie noch haben.';
  // inputOf has dropped the blank times, so the check above can't see them: "08:00" plus an empty
  // row would pass as one time. A problem already found for the times keeps its own message.
  if (f.times.some((t) => t.trim() === '') && !problems.times) problems.times = 'Bitte geben Sie jede Uhrzeit an oder entfernen Sie sie.';
  return Object.keys(problems).length === 0 ? { ok: true, input } : { ok: false, problems };
}

/** How the days read on the list: "Täglich", "Mo, Mi, Fr", "Alle 3 Tage", "21 Tage Einnahme, 7 Tage Pause". */
export function ruleText(rule: DayRule): string {
  switch (rule.kind) {
    case 'daily':
      return 'Täglich';
    case 'weekdays':
      // Filtering the table rather than mapping rule.days puts the names in week order: 5, 1, 3
      // reads "Mo, Mi, Fr".
      return weekdayNames
        .filter((w) => rule.days.includes(w.day))
        .map((w) => w.short)
        .join(', ');
    case 'interval':
      return rule.every === 1 ? 'Täglich' : `Alle ${rule.every} Tage`;
    case 'cycle':
      return `${rule.on} ${rule.on === 1 ? 'Tag' : 'Tage'} Einnahme, ${rule.off} ${rule.off === 1 ? 'Tag' : 'Tage'} Pause`;
  }
}
