import { GanRepository, HttpUtils, KeptCopies } from '../net';
import { type DeviceCalendar, forgetAllDoseActions, log, platform } from '../platform';
import { DBUtil, Preference, PrefKey } from '../storage';
import { applyTextSize } from '../ui';

/** Every table of the device database, emptied in this order. */
export const deleteStatements = [
  'DELETE FROM relation',
  'DELETE FROM users',
  'DELETE FROM documents',
  'DELETE FROM checklists',
  'DELETE FROM checkitems',
  'DELETE FROM bookmark',
  'DELETE FROM contacts',
  'DELETE FROM calendar',
  'DELETE FROM diary',
  // the service drops every reminder of the device itself
  'DELETE FROM reminder_outbox',
  // her medicines: the plans, what she took, what she put off, and which events were theirs
  'DELETE FROM medication_plan',
  'DELETE FROM medication_intake',
  'DELETE FROM medication_postpone',
  'DELETE FROM medication_event',
] as const;

/** The reminder removal names this device, so the service drops only its reminders. */
export function reminderRemovalBody(deviceToken: string | null): Record<string, string> {
  return deviceToken ? { device_token: deviceToken } : {};
}

async function readToken(): Promise<string | null> {
  try {
    return await Preference.getString(PrefKey.deviceToken);
  } catch (e) {
    log(String(e));
    return null;
  }
}

/** Writes the file anew without the deleted rows' pages, and empties the write-ahead log. */
async function rebuild(db: DBUtil): Promise<void> {
  await db.queryList('VACUUM');
  // With a write-ahead log the old pages would live on in it until a checkpoint.
  await db.queryList('PRAGMA wal_checkpoint(TRUNCATE)');
}

/** Removes the app's own events; without access (refused or failed request) they stay. */
export async function removeCalendarEvents(calendar: DeviceCalendar): Promise<void> {
  try {
    const has = await calendar.hasPermissions();
    if (has.isSuccess && has.data !== true) {
      const asked = await calendar.requestPermissions();
      if (!asked.isSuccess || asked.data !== true) return;
    }
    const removed = await calendar.deleteAllAppEvents();
    if (!removed.isSuccess) log('deleteAllAppEvents: ' + removed.errors.join('; '));
  } catch (e) {
    log(String(e));
  }
}

/**
 * Empties the preference store, every table and the file store. Deleted rows
 * are overwritten and the file rebuilt, so their texts cannot be read from the
 * database file afterwards. Resolves once all of that is done and hands back
 * the rest (reminder removal, calendar), which runs on its own; rejects when a
 * step fails, before anything is sent.
 */
export async function deleteAccount(calendar: DeviceCalendar = platform().calendar): Promise<{ rest: Promise<void> }> {
  // Read before the store is cleared: the removal must name this device.
  const token = await readToken();
  await Preference.clear();
  // Her text size was a preference too.
  applyTextSize(0);

  await DBUtil.withDb(async (db) => {
    await db.queryList('PRAGMA secure_delete = ON');
    // One transaction: a tab closed half-way leaves every table as it was, not some of them emptied.
    await db.transaction(deleteStatements.map((sql) => ({ sql })));
    await rebuild(db);
  });
  const files = platform().files;
  await Promise.all([files.clear(files.databasesPath), files.clear(files.documentsPath)]);
  // What she read goes too: the kept pages tell what she was looking into.
  await KeptCopies.clear().catch((e: unknown) => log(String(e)));
  // Doses she answered on a notification and the app has not written yet.
  await forgetAllDoseActions().catch((e: unknown) => log(String(e)));

  // The removal names this device; a device without a token has no reminders at the service.
  if (token) {
    void HttpUtils.post(GanRepository.calendarDeleteUrl, reminderRemovalBody(token)).then(
      (answer) => log(answer),
      (e: unknown) => log(String(e)),
    );
  }
  // The web's device calendar lives in the same file: rebuilt once more after its events went.
  return { rest: removeCalendarEvents(calendar).then(() => DBUtil.withDb(rebuild).catch((e: unknown) => log(String(e)))) };
}
