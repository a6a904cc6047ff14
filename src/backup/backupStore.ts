import { addNotification, type ReminderOutcome, valuesOf } from '../calendar';
import { parseCheckList } from '../checklists';
import { GanRepository, HttpUtils, isConnectionFailure } from '../net';
import { joinPath, log, platform, type SqlValue } from '../platform';
import { type BatchStatement, DBUtil, Preference, PrefKey, type RowMap, templateItemKey } from '../storage';
import { DataTimeUtil } from '../ui';
import { type BackupData, type Row, type TableName, tableNames, tableSpecs } from './backupFormat';

const docDir = () => platform().files.databasesPath;

/**
 * A backup row is written as JSON, which cannot hold a bigint and has no form for bytes here: the
 * first becomes a number, the second null.
 */
const plain = (v: SqlValue): Row[string] => (typeof v === 'bigint' ? Number(v) : v instanceof Uint8Array ? null : v);

/** Keys of every checklist template item: where their ticks are kept. */
async function templateKeys(): Promise<string[]> {
  // A failed fetch or parse gives an empty list, so the caller carries on without template keys.
  try {
    const res = await fetch('/assets/data/checkList.json');
    if (!res.ok) return [];
    return parseCheckList(await res.text()).flatMap((t) => (t.data ?? []).map((i) => i.key));
  } catch (e) {
    log(String(e));
    return [];
  }
}

/** Reads everything she entered on this device. */
export async function collectBackup(): Promise<BackupData> {
  const tables = {} as Record<TableName, Row[]>;
  await DBUtil.withDb(async (db) => {
    for (const t of tableNames) {
      const cols = Object.keys(tableSpecs[t]);
      // rowid: the id where a table has one, else the order the rows were written in
      const rows = await db.queryListByHelper(t, cols, '1 = 1 ORDER BY rowid');
      tables[t] = rows.map((r) => Object.fromEntries(cols.map((c) => [c, plain(r[c] ?? null)])));
    }
  });
  const files = new Map<number, Uint8Array>();
  for (const r of tables.documents) {
    try {
      const blob = await platform().files.read(joinPath(docDir(), String(r.doc_path)));
      files.set(Number(r.id), new Uint8Array(await blob.arrayBuffer()));
    } catch (e) {
      // A row whose file is gone still goes along, so its name is not lost.
      log('backup: no file for ' + String(r.doc_path) + ' ' + String(e));
    }
  }
  const templateTicks: Record<string, string> = {};
  for (const key of await templateKeys()) {
    const v = await Preference.getString(templateItemKey(key));
    if (v !== null) templateTicks[key] = v;
  }
  return { tables, situation: await Preference.getInt(PrefKey.navTitle), templateTicks, files };
}

export interface BackupCounts {
  checklists: number;
  checkitems: number;
  documents: number;
  calendar: number;
  diary: number;
  contacts: number;
  bookmark: number;
  medications: number;
  intakes: number;
  ticks: number;
}

export const countsOf = (d: BackupData): BackupCounts => ({
  checklists: d.tables.checklists.length,
  checkitems: d.tables.checkitems.length,
  documents: d.tables.documents.length,
  calendar: d.tables.calendar.length,
  diary: d.tables.diary.length,
  contacts: d.tables.contacts.length,
  bookmark: d.tables.bookmark.length,
  medications: d.tables.medication_plan.length,
  intakes: d.tables.medication_intake.length,
  ticks: Object.keys(d.templateTicks).length,
});

/**
 * Only exactly 1 takes the singular, so an empty table reads "0 Dokumente".
 */
const n = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

export function contentLines(c: BackupCounts): string[] {
  return [
    `${n(c.checklists, 'eigene Checkliste', 'eigene Checklisten')} mit ${n(c.checkitems, 'Eintrag', 'Einträgen')}`,
    n(c.ticks, 'abgehakter Punkt in Vorlagen-Checklisten', 'abgehakte Punkte in Vorlagen-Checklisten'),
    n(c.documents, 'Dokument', 'Dokumente'),
    n(c.calendar, 'Kalendereintrag', 'Kalendereinträge'),
    n(c.diary, 'Tagebuchtag', 'Tagebuchtage'),
    n(c.contacts, 'Notfallkontakt', 'Notfallkontakte'),
    n(c.bookmark, 'Lesezeichen', 'Lesezeichen'),
    medicationLine(c),
  ];
}

const medicationLine = (c: BackupCounts) =>
  `${n(c.medications, 'Medikament', 'Medikamente')} mit ${n(c.intakes, 'Eintrag im Einnahmeprotokoll', 'Einträgen im Einnahmeprotokoll')}`;

/** What a restore added or changed, without the lines of which nothing was. */
export function addedLines(c: BackupCounts): string[] {
  const lines: string[] = [];
  if (c.checklists > 0)
    lines.push(`${n(c.checklists, 'eigene Checkliste', 'eigene Checklisten')} mit ${n(c.checkitems, 'Eintrag', 'Einträgen')}`);
  else if (c.checkitems > 0) lines.push(n(c.checkitems, 'Eintrag in eigenen Checklisten', 'Einträge in eigenen Checklisten'));
  const rest: [number, string, string][] = [
    [c.ticks, 'abgehakter Punkt in Vorlagen-Checklisten', 'abgehakte Punkte in Vorlagen-Checklisten'],
    [c.documents, 'Dokument', 'Dokumente'],
    [c.calendar, 'Kalendereintrag', 'Kalendereinträge'],
    [c.diary, 'Tagebuchtag', 'Tagebuchtage'],
    [c.contacts, 'Notfallkontakt', 'Notfallkontakte'],
    [c.bookmark, 'Lesezeichen', 'Lesezeichen'],
  ];
  for (const [count, one, many] of rest) if (count > 0) lines.push(n(count, one, many));
  if (c.medications > 0) lines.push(medicationLine(c));
  else if (c.intakes > 0) lines.push(n(c.intakes, 'Eintrag im Einnahmeprotokoll', 'Einträge im Einnahmeprotokoll'));
  return lines;
}

export type RestoreMode = 'merge' | 'replace';

/** A stored file name from a name in the backup: one path part, no way out of the folder. */
export function safeFileName(name: string): string {
  // "../../a/b.pdf" becomes "b.pdf". A name that ends in ".." loses its dots, is then empty and
  // falls back to 'dokument'.
  const last = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f]/g, '_').replace(/^\.+/, '');
  return clean === '' ? 'dokument' : clean;
}

/**
 * Numbering starts at 2 and goes before the extension: if "brief.pdf" is in use, "brief-2.pdf" is
 * tried, then "brief-3.pdf". The chosen name joins `taken` at once, because a document without
 * bytes leaves no file on disk that the next search could notice.
 */
async function freeName(name: string, taken: Set<string>): Promise<string> {
  const files = platform().files;
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? name : `${base}-${n}${ext}`;
    if (!taken.has(candidate) && !(await files.exists(joinPath(docDir(), candidate)))) {
      taken.add(candidate);
      return candidate;
    }
  }
}

/**
 * Placeholders cannot stand for table or column names, so these are written into the text; they
 * come from tableSpecs, while the values are bound.
 */
const insertSql = (t: TableName, cols: string[]) => `INSERT INTO ${t}(${cols.join(', ')}) VALUES(${cols.map(() => '?').join(', ')})`;

const without = (cols: readonly string[], ...drop: string[]) => cols.filter((c) => !drop.includes(c));

/** Key under which a row counts as already present when merging. */
const identity: Record<Exclude<TableName, 'checkitems' | 'diary' | `medication_${string}`>, string[]> = {
  checklists: ['list_content', 'created_at'],
  documents: ['doc_name', 'created_at'],
  calendar: ['created_at'],
  contacts: ['firstname', 'lastname', 'tel'],
  bookmark: ['only_id'],
};

/**
 * JSON keeps the borders between the columns: ["ab","c"] and ["a","bc"] give different keys, and
 * null differs from the text "null".
 */
const keyOf = (r: Row | RowMap, cols: string[]) => JSON.stringify(cols.map((c) => r[c] ?? null));

/**
 * Counts what was written: rows skipped as already present are not included, but a diary day that
 * replaced an older entry is.
 */
export interface RestoreResult {
  added: BackupCounts;
}

/**
 * Writes the backup into this device: 'replace' empties her tables first,
 * 'merge' adds what is not there yet. All rows go in one transaction; the
 * document files are written before it and removed again if it fails.
 */
export async function restoreBackup(data: BackupData, mode: RestoreMode): Promise<RestoreResult> {
  const files = platform().files;
  const written: string[] = [];
  const oldFiles: string[] = [];
  const added: BackupCounts = {
    checklists: 0,
    checkitems: 0,
    documents: 0,
    calendar: 0,
    diary: 0,
    contacts: 0,
    bookmark: 0,
    medications: 0,
    intakes: 0,
    ticks: 0,
  };
  // Calendar rows are known by their creation time.
  const insertedEvents: string[] = [];
  try {
    await DBUtil.withDb(async (db) => {
      const existing = {} as Record<TableName, RowMap[]>;
      for (const t of tableNames) existing[t] = await db.queryListByHelper(t, [], '');
      if (mode === 'replace') for (const r of existing.documents) oldFiles.push(String(r.doc_path));

      // Files first, outside the transaction: the worker cannot write them inside it.
      const taken = new Set<string>(mode === 'replace' ? [] : existing.documents.map((r) => String(r.doc_path)));
      const present = (t: keyof typeof identity) => new Set(mode === 'replace' ? [] : existing[t].map((r) => keyOf(r, identity[t])));
      const presentDocs = present('documents');
      const docPaths = new Map<number, string>();
      for (const r of data.tables.documents) {
        if (presentDocs.has(keyOf(r, identity.documents))) continue;
        const bytes = data.files.get(Number(r.id));
        const name = await freeName(safeFileName(String(r.doc_path)), taken);
        if (bytes) {
          await files.write(joinPath(docDir(), name), bytes);
          written.push(name);
        }
        docPaths.set(Number(r.id), name);
      }

      // Every row in one transaction: all of the backup is kept, or nothing.
      const batch: BatchStatement[] = [];
      const add = (sql: string, args: Row[string][]) => batch.push({ sql, args });
      if (mode === 'replace') for (const t of tableNames) add(`DELETE FROM ${t}`, []);

      // Entries find their list by its identity, which the same batch has just written or which was there.
      const lists = present('checklists');
      const listCols = without(Object.keys(tableSpecs.checklists), 'id');
      const listKey = new Map<number, Row>();
      for (const r of data.tables.checklists) {
        listKey.set(Number(r.id), r);
        const k = keyOf(r, identity.checklists);
        if (lists.has(k)) continue;
        lists.add(k);
        add(
          insertSql('checklists', listCols),
          listCols.map((c) => r[c]),
        );
        added.checklists++;
      }
      const itemKey = ['item_content', 'created_at'];
      const items = new Set(mode === 'replace' ? [] : existing.checkitems.map((r) => keyOf(r, ['list_id', ...itemKey])));
      const listIdOf = new Map(mode === 'replace' ? [] : existing.checklists.map((r) => [keyOf(r, identity.checklists), Number(r.id)]));
      const itemCols = without(Object.keys(tableSpecs.checkitems), 'id', 'list_id');
      for (const r of data.tables.checkitems) {
        const list = listKey.get(Number(r.list_id));
        if (!list) continue;
        const known = listIdOf.get(keyOf(list, identity.checklists));
        if (known !== undefined && items.has(keyOf({ ...r, list_id: known }, ['list_id', ...itemKey]))) continue;
        add(
          `INSERT INTO checkitems(${itemCols.join(', ')}, list_id) VALUES(${itemCols.map(() => '?').join(', ')}, ` +
            '(SELECT id FROM checklists WHERE list_content = ? AND created_at = ? ORDER BY id DESC LIMIT 1))',
          [...itemCols.map((c) => r[c]), list.list_content, list.created_at],
        );
        added.checkitems++;
      }
      const docCols = without(Object.keys(tableSpecs.documents), 'id');
      for (const r of data.tables.documents) {
        const name = docPaths.get(Number(r.id));
        if (name === undefined) continue;
        add(
          insertSql('documents', docCols),
          docCols.map((c) => (c === 'doc_path' ? name : r[c])),
        );
        added.documents++;
      }
      for (const t of ['calendar', 'contacts', 'bookmark'] as const) {
        const seen = present(t);
        const cols = without(Object.keys(tableSpecs[t]), 'id');
        for (const r of data.tables[t]) {
          const k = keyOf(r, identity[t]);
          if (seen.has(k)) continue;
          seen.add(k);
          add(
            insertSql(t, cols),
            cols.map((c) => r[c]),
          );
          if (t === 'calendar') insertedEvents.push(String(r.created_at));
          added[t]++;
        }
      }
      // A day that both hold keeps the entry changed last.
      const days = new Map(mode === 'replace' ? [] : existing.diary.map((r) => [String(r.entry_day), String(r.updated_at)]));
      const diaryCols = without(Object.keys(tableSpecs.diary), 'id');
      for (const r of data.tables.diary) {
        const mine = days.get(String(r.entry_day));
        if (mine !== undefined && mine >= String(r.updated_at)) continue;
        if (mine !== undefined) add('DELETE FROM diary WHERE entry_day = ?', [r.entry_day]);
        add(
          insertSql('diary', diaryCols),
          diaryCols.map((c) => r[c]),
        );
        days.set(String(r.entry_day), String(r.updated_at));
        added.diary++;
      }
      addMedication(data, mode, existing, add, added);
      await db.transaction(batch);
    });
  } catch (e) {
    for (const name of written) await files.remove(joinPath(docDir(), name)).catch(() => {});
    throw e;
  }

  for (const name of oldFiles) if (!written.includes(name)) await files.remove(joinPath(docDir(), name)).catch(() => {});
  await restorePreferences(data, mode, added);
  // A plan's events have no copy in the device calendar; the plan keeps them.
  const planEvents = new Set(data.tables.medication_event.map((r) => String(r.created_at)));
  await linkEvents(insertedEvents.filter((c) => !planEvents.has(c)));
  return { added };
}

/**
 * Plans are known by their creation time; their log, postponements and event links find the
 * plan by it, whether the same batch has just written it or it was there. A dose she noted
 * on both sides keeps the line of this device.
 */
function addMedication(
  data: BackupData,
  mode: RestoreMode,
  existing: Record<TableName, RowMap[]>,
  add: (sql: string, args: Row[string][]) => void,
  added: BackupCounts,
) {
  const planKey = new Map(data.tables.medication_plan.map((r) => [Number(r.id), String(r.created_at)]));
  const mine = new Map(mode === 'replace' ? [] : existing.medication_plan.map((r) => [Number(r.id), String(r.created_at)]));
  const plans = new Set(mine.values());
  const planCols = without(Object.keys(tableSpecs.medication_plan), 'id');
  for (const r of data.tables.medication_plan) {
    if (plans.has(String(r.created_at))) continue;
    plans.add(String(r.created_at));
    add(
      insertSql('medication_plan', planCols),
      planCols.map((c) => r[c]),
    );
    added.medications++;
  }
  const noted = new Set(
    (mode === 'replace' ? [] : existing.medication_intake).map((r) => `${mine.get(Number(r.plan_id))}|${String(r.dose_key)}`),
  );
  const byPlan = (t: 'medication_intake' | 'medication_postpone' | 'medication_event', count?: (r: Row) => void) => {
    const cols = without(Object.keys(tableSpecs[t]), 'id', 'plan_id');
    for (const r of data.tables[t]) {
      const plan = planKey.get(Number(r.plan_id));
      // A line whose plan is not in the file has nothing to belong to.
      if (plan === undefined) continue;
      add(
        `INSERT OR IGNORE INTO ${t}(plan_id, ${cols.join(', ')}) SELECT id, ${cols.map(() => '?').join(', ')} ` +
          'FROM medication_plan WHERE created_at = ? ORDER BY id DESC LIMIT 1',
        [...cols.map((c) => r[c]), plan],
      );
      count?.(r);
    }
  };
  byPlan('medication_intake', (r) => {
    const k = `${planKey.get(Number(r.plan_id))}|${String(r.dose_key)}`;
    if (noted.has(k)) return;
    noted.add(k);
    added.intakes++;
  });
  byPlan('medication_postpone');
  byPlan('medication_event');
}

async function restorePreferences(data: BackupData, mode: RestoreMode, added: BackupCounts) {
  try {
    const current = await Preference.getInt(PrefKey.navTitle);
    if (data.situation !== null && (mode === 'replace' || current === null || current === 0))
      await Preference.setInt(PrefKey.navTitle, data.situation);
    if (mode === 'replace') for (const key of await templateKeys()) await Preference.remove(templateItemKey(key));
    for (const [key, title] of Object.entries(data.templateTicks)) {
      // A tick that is there already is no change.
      if (mode === 'merge' && (await Preference.getString(templateItemKey(key))) === title) continue;
      await Preference.setString(templateItemKey(key), title);
      added.ticks++;
    }
  } catch (e) {
    log(String(e));
  }
}

const frequencies = { 1: 'daily', 2: 'weekly', 3: 'monthly' } as const;

/** The restored events get their own entries in this device's calendar, so they can be edited and removed there. */
async function linkEvents(createdAts: string[]) {
  if (createdAts.length === 0) return;
  try {
    const cal = platform().calendar;
    const list = await cal.retrieveCalendars();
    // If several calendars qualify, the last one in the list is taken.
    const target = (list.data ?? []).filter((c) => c.isDefault || (c.accountName === 'Phone' && !c.isReadOnly)).pop();
    if (!target) return;
    for (const createdAt of createdAts) {
      const [row] = await DBUtil.withDb((db) => db.queryListByHelper('calendar', [], 'created_at = ?', [createdAt]));
      if (!row) continue;
      const id = Number(row.id);
      // "2021-05-03 14:05" becomes "2021-05-03T14:05", the ISO form, which Date reads as local
      // time.
      const start = new Date(String(row.event_time).replace(' ', 'T'));
      const end = row.end_time ? new Date(String(row.end_time).replace(' ', 'T')) : start;
      if (Number.isNaN(start.getTime())) continue;
      // Any other number finds no frequency, and the event is created without a recurrence rule.
      const freq = frequencies[Number(row.way) as 1 | 2 | 3];
      const allDay = Number(row.all_day) === 1;
      const answer = await cal.createOrUpdateEvent({
        calendarId: target.id,
        title: String(row.title),
        start,
        end: Number.isNaN(end.getTime()) ? start : end,
        allDay,
        reminders: [allDay ? 900 : 15],
        recurrenceRule: freq
          ? { frequency: freq, interval: 1, daysOfWeek: [], dayOfMonth: null, endDate: null, totalOccurrences: null }
          : null,
      });
      // Replaces the calendar ids that came with the backup by those of the entry just created on
      // this device.
      if (answer.isSuccess && answer.data) {
        await DBUtil.withDb((db) =>
          db.update('UPDATE calendar SET calendarClassId = ?, calendarId = ? WHERE id = ?', [Number(target.id), Number(answer.data), id]),
        );
      }
    }
  } catch (e) {
    log(String(e));
  }
}

/** Why reminders could not be set up on this device. */
export type ReminderProblem = Exclude<ReminderOutcome, 'registered'>;

export interface ReminderSetup {
  /** Events still to come: repeating ones, and those that start after now. */
  due: number;
  registered: number;
  problem: ReminderProblem | null;
}

// The same for every event: no use asking again for each.
const stopsAll: readonly ReminderProblem[] = ['denied', 'unsupported', 'not-allowed', 'not-registered', 'offline'];

/**
 * Registers the reminder of every event still to come for this device, as
 * the event editor does when she saves one: a restored calendar reminds her
 * on the new phone too.
 */
export async function registerReminders(now: Date = new Date(), { replaced = false } = {}): Promise<ReminderSetup> {
  const rows = await DBUtil.withDb((db) =>
    db.queryListByHelper('calendar', [], 'way IN (1, 2, 3) OR datetime(event_time) > datetime(?) ORDER BY event_time', [
      DataTimeUtil.currentData(now),
    ]),
  );
  const setup: ReminderSetup = { due: rows.length, registered: 0, problem: null };
  // Offline, a request would wait for the connection; she is told at once instead.
  if ((rows.length > 0 || replaced) && (await platform().connectivity.current()) === 'none') return { ...setup, problem: 'offline' };
  if (replaced) {
    // The events her data replaced are gone from this device: so are their reminders, before the new ones are set up.
    const token = await Preference.getString(PrefKey.deviceToken);
    if (token) {
      try {
        await HttpUtils.post(GanRepository.calendarDeleteUrl, { device_token: token });
      } catch (e) {
        log(String(e));
        return { ...setup, problem: isConnectionFailure(e) ? 'offline' : 'failed' };
      }
    }
  }
  for (const row of rows) {
    const outcome = await addNotification(valuesOf(row), String(row.created_at));
    if (outcome === 'registered') setup.registered++;
    else {
      setup.problem = outcome;
      if (stopsAll.includes(outcome)) break;
    }
  }
  return setup;
}

const reasons: Record<ReminderProblem, string> = {
  denied:
    'Benachrichtigungen für Vima sind auf diesem Gerät ausgeschaltet. Unter „Einstellungen“ › „Benachrichtigungen“ steht, wie Sie sie einschalten.',
  unsupported: 'Dieser Browser kann keine Benachrichtigungen von Vima empfangen.',
  'not-allowed': 'Sie haben Vima auf diesem Gerät noch keine Benachrichtigungen erlaubt.',
  'not-registered': 'Dieses Gerät ist noch nicht für Erinnerungen angemeldet.',
  offline: 'Es besteht keine Verbindung.',
  failed: 'Der Dienst hat sie nicht angenommen.',
};

/** Whether trying again (after allowing notifications, or online again) can help. */
export const canRetry = (p: ReminderProblem | null): boolean => p !== null && p !== 'denied' && p !== 'unsupported';

/** The sentence that says how many reminders were set up, or why none could be. */
export function reminderLine(s: ReminderSetup): string {
  const events = n(s.due, 'kommendes Ereignis', 'kommende Ereignisse');
  if (s.due === 0) return 'In Ihrem Kalender steht kein kommendes Ereignis, für das eine Erinnerung einzurichten wäre.';
  if (s.registered === s.due)
    return s.due === 1
      ? `Die Erinnerung für ${events} ist auf diesem Gerät eingerichtet.`
      : `Die Erinnerungen für ${events} sind auf diesem Gerät eingerichtet.`;
  const why = reasons[s.problem ?? 'failed'];
  if (s.registered === 0) return `Für ${events} konnte keine Erinnerung eingerichtet werden. ${why}`;
  return `Erinnerungen für ${s.registered} von ${s.due} kommenden Ereignissen eingerichtet; für die übrigen nicht. ${why}`;
}
