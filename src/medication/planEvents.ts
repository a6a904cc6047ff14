// A plan owns one calendar event of the kind "Medikamente" per time of day, so "Heute", the
// week and month, the export and the reminders see its doses. This keeps them in step.
import { addNotification, deleteCalendar, loadEvent, type ReminderOutcome, valuesOf } from '../calendar';
import { log, type SqlValue } from '../platform';
import { DBUtil, type RowMap } from '../storage';
import { DataTimeUtil } from '../ui';
import { planOf } from './medicationStore';
import { doseTitle, type MedicationPlan } from './plan';
import { dropRefillReminder, syncRefillReminder } from './refillReminder';

export const MEDICATION_EVENT_TYPE = 1;
/** The series repeats daily; the plan decides which of those days have a dose. */
const DAILY = 1;

export interface PlanEventLink {
  planId: number;
  time: string;
  createdAt: string;
}

const Sql = {
  links: 'SELECT plan_id, time, created_at FROM medication_event WHERE plan_id = ?',
  allLinks: 'SELECT plan_id, time, created_at FROM medication_event',
  link: 'INSERT INTO medication_event (plan_id, time, created_at) VALUES (?, ?, ?)',
  unlink: 'DELETE FROM medication_event WHERE created_at = ?',
  insertEvent:
    'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) ' +
    'VALUES(?, ?, ?, ?, 0, ?, 0, 0, ?, ?, ?)',
  updateEvent: 'UPDATE calendar SET title = ?, event_type = ?, event_time = ?, end_time = ?, all_day = 0, way = ? WHERE created_at = ?',
  deleteEvent: 'DELETE FROM calendar WHERE created_at = ?',
} as const;

const linkOf = (r: RowMap): PlanEventLink => ({ planId: Number(r.plan_id), time: String(r.time), createdAt: String(r.created_at) });

/** The event's start and end texts for a time of day on the plan's first day (a dose takes a quarter hour). */
function span(plan: MedicationPlan, time: string): [string, string] {
  const start = DataTimeUtil.parse(`${plan.startDay} ${time}:00.000`)!;
  return [DataTimeUtil.toIso(start), DataTimeUtil.toIso(new Date(start.getTime() + 15 * 60_000))];
}

/** Creation times that stay apart for events made in the same millisecond. */
function creationTimes(count: number, now = new Date()): string[] {
  const base = DataTimeUtil.currentData(now).slice(0, -3);
  return Array.from({ length: count }, (_, i) => `${base}${String(i).padStart(3, '0')}`);
}

export interface PlanEventChanges {
  /** Events whose reminders are to be registered anew (made or changed), and those to unregister. */
  saved: PlanEventLink[];
  removed: PlanEventLink[];
}

/** Brings the plan's calendar events in line with its times, in one transaction. */
export async function writePlanEvents(planId: number, now = new Date()): Promise<PlanEventChanges> {
  return DBUtil.withDb(async (db) => {
    const rows = await db.queryListByHelper('medication_plan', [], 'id = ?', [planId]);
    const links = (await db.queryListByHelper('medication_event', ['plan_id', 'time', 'created_at'], 'plan_id = ?', [planId])).map(linkOf);
    if (!rows[0]) {
      if (links.length > 0) await db.transaction(links.flatMap(removeStatements));
      return { saved: [], removed: links };
    }
    const plan = planOf(rows[0]);
    const title = doseTitle(plan);
    const kept = links.filter((l) => plan.times.includes(l.time));
    const removed = links.filter((l) => !plan.times.includes(l.time));
    const missing = plan.times.filter((t) => !links.some((l) => l.time === t));
    const made = creationTimes(missing.length, now).map((createdAt, i) => ({ planId, time: missing[i], createdAt }));
    const statements: { sql: string; args: SqlValue[] }[] = [
      ...removed.flatMap(removeStatements),
      ...kept.map((l) => ({ sql: Sql.updateEvent, args: [title, MEDICATION_EVENT_TYPE, ...span(plan, l.time), DAILY, l.createdAt] })),
      ...made.flatMap((l) => [
        { sql: Sql.insertEvent, args: [title, MEDICATION_EVENT_TYPE, ...span(plan, l.time), DAILY, '', '', l.createdAt] },
        { sql: Sql.link, args: [l.planId, l.time, l.createdAt] },
      ]),
    ];
    await db.transaction(statements);
    return { saved: [...kept, ...made], removed };
  });
}

function removeStatements(l: PlanEventLink) {
  return [
    { sql: Sql.deleteEvent, args: [l.createdAt] },
    { sql: Sql.unlink, args: [l.createdAt] },
  ];
}

/** Every link, for the calendar and the reminders: which events are a plan's doses. */
export async function loadPlanEventLinks(): Promise<PlanEventLink[]> {
  return DBUtil.withDb(async (db) => (await db.queryList(Sql.allLinks)).map(linkOf));
}

type NotRegistered = Exclude<ReminderOutcome, 'registered'>;

/** What she is told after a save when the plan's reminders are not (all) registered. */
export const planReminderMessages: Record<NotRegistered, string> = {
  denied:
    'Der Einnahmeplan wurde gespeichert. Erinnerungen kommen auf diesem Gerät nicht an, weil Benachrichtigungen für Vima ausgeschaltet sind. Unter „Einstellungen“ › „Benachrichtigungen“ steht, wie Sie sie einschalten.',
  unsupported:
    'Der Einnahmeplan wurde gespeichert. Erinnerungen kommen auf diesem Gerät nicht an, weil dieser Browser keine Benachrichtigungen von Vima empfangen kann.',
  'not-allowed':
    'Der Einnahmeplan wurde gespeichert. Erinnerungen kommen auf diesem Gerät erst an, wenn Sie Vima Benachrichtigungen erlauben.',
  'not-registered':
    'Der Einnahmeplan wurde gespeichert, die Erinnerungen aber nicht eingerichtet: Dieses Gerät ist noch nicht für Erinnerungen angemeldet. Bitte speichern Sie den Plan später noch einmal.',
  offline:
    'Der Einnahmeplan wurde gespeichert. Die Erinnerungen konnten noch nicht eingerichtet werden, weil keine Verbindung besteht. Vima richtet sie von selbst ein, sobald wieder eine Verbindung besteht.',
  failed: 'Der Einnahmeplan wurde gespeichert, die Erinnerungen aber nicht eingerichtet. Bitte speichern Sie den Plan später noch einmal.',
};

// When the times fare differently, she hears of the one that needs her most.
const WORST_FIRST: NotRegistered[] = ['failed', 'not-registered', 'denied', 'unsupported', 'not-allowed', 'offline'];

/** Registers the reminder of each of the plan's events (made or changed) with the service, and unregisters those that went. */
export async function registerPlanReminders(changes: PlanEventChanges): Promise<ReminderOutcome> {
  const outcomes: ReminderOutcome[] = [];
  for (const l of changes.removed) await deleteCalendar(l.createdAt);
  for (const l of changes.saved) {
    const [row] = await loadEvent(l.createdAt);
    if (row) outcomes.push(await addNotification(valuesOf(row), l.createdAt));
  }
  return WORST_FIRST.find((o) => outcomes.includes(o)) ?? 'registered';
}

// One sync at a time: two at once could each make the same missing event.
let syncing: Promise<unknown> = Promise.resolve();

/** Writes the events after a save and registers their reminders; says what holds for them, or null when all is well. */
export function syncPlanEvents(planId: number): Promise<string | null> {
  const run = syncing.then(() => syncNow(planId));
  syncing = run.catch(() => undefined);
  return run;
}

async function syncNow(planId: number): Promise<string | null> {
  const changes = await writePlanEvents(planId);
  let outcome: ReminderOutcome;
  try {
    outcome = await registerPlanReminders(changes);
  } catch (e) {
    log('plan reminders ' + String(e));
    outcome = 'failed';
  }
  await syncRefillReminder(planId);
  return outcome === 'registered' ? null : planReminderMessages[outcome];
}

/** Removes a plan's events and their reminders before the plan goes. */
export async function unsyncPlanEvents(planId: number): Promise<void> {
  const links = (
    await DBUtil.withDb((db) => db.queryListByHelper('medication_event', ['plan_id', 'time', 'created_at'], 'plan_id = ?', [planId]))
  ).map(linkOf);
  if (links.length > 0) await DBUtil.withDb((db) => db.transaction(links.flatMap(removeStatements)));
  // Each removal waits in the outbox when the service cannot be reached.
  for (const l of links) await deleteCalendar(l.createdAt);
  await dropRefillReminder(planId);
}
