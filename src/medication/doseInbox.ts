// Actions taken on a dose's notification reach the log here: at every start, and whenever
// the service worker says it kept one. An action leaves IndexedDB only once it is written.
import { forgetDoseActions, log, type PendingDoseAction, pendingDoseActions } from '../platform';
import { doseLogChanged } from './doseLogEvents';
import { type Intake, POSTPONE_MIN } from './intake';
import { loadPlan, postponeDose, recordIntake } from './medicationStore';
import { dueAt, type MedicationPlan } from './plan';
import { loadPlanEventLinks } from './planEvents';

export interface FoundDose {
  plan: MedicationPlan;
  doseKey: string;
  due: Date;
}

/** The plan's dose a reminder stood for: its event's creation time and the occurrence's start. */
export async function findDose(createdAt: string, start: string): Promise<FoundDose | null> {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})$/.exec(start);
  if (!m) return null;
  const link = (await loadPlanEventLinks()).find((l) => l.createdAt === createdAt);
  if (!link || link.time !== m[2]) return null;
  const plan = await loadPlan(link.planId);
  return plan ? { plan, doseKey: start, due: dueAt(m[1], m[2]) } : null;
}

export interface InboxResult {
  taken: number;
  postponed: number;
  /** Actions for a dose that no plan has any more: dropped, nothing written. */
  dropped: number;
}

let running: Promise<InboxResult> | null = null;

/** Writes what waits in the worker's store; runs once at a time, so nothing is written twice. */
export function applyPendingDoseActions(): Promise<InboxResult> {
  running ??= apply().finally(() => {
    running = null;
  });
  return running;
}

async function apply(): Promise<InboxResult> {
  const result: InboxResult = { taken: 0, postponed: 0, dropped: 0 };
  let pending: PendingDoseAction[];
  try {
    pending = await pendingDoseActions();
  } catch (e) {
    // No IndexedDB here: the worker could not keep any either.
    log('dose actions unreadable ' + String(e));
    return result;
  }
  const done: PendingDoseAction[] = [];
  for (const action of pending) {
    try {
      const dose = await findDose(action.created_at, action.start);
      if (!dose) {
        result.dropped++;
      } else if (action.action === 'taken') {
        const written = await recordIntake(
          dose.plan.id,
          dose.doseKey,
          'taken' satisfies Intake['status'],
          new Date(action.at),
          'notification',
        );
        if (written === 'recorded') result.taken++;
      } else {
        const until = new Date(new Date(action.at).getTime() + POSTPONE_MIN * 60_000);
        if (await postponeDose(dose.plan.id, dose.doseKey, until)) result.postponed++;
      }
      done.push(action);
    } catch (e) {
      // Stays in the store for the next start.
      log('dose action not written ' + String(e));
    }
  }
  await forgetDoseActions(done).catch((e: unknown) => log('dose actions not forgotten ' + String(e)));
  if (result.taken + result.postponed > 0) doseLogChanged();
  return result;
}
