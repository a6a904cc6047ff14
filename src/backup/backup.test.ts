import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { postponeDose, recordIntake, savePlan } from '../medication/medicationStore';
import { writePlanEvents } from '../medication/planEvents';
import { planInput } from '../medication/testing/plans';
import { MemoryDeviceCalendar } from '../platform/testing/memoryCalendar';
import { MemoryFileStore } from '../platform/testing/memoryFiles';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { MemorySqlite } from '../platform/testing/memorySqlite';
import { DBUtil, Preference, PrefKey, TablesInit, templateItemKey } from '../storage';
import { installTestPlatform } from '../test/platform';
import { insertRow } from '../test/rows';
import { backupMessages, openBackup, writeBackup } from './backupFormat';
import { addedLines, collectBackup, restoreBackup, safeFileName } from './backupStore';

let sqlite: MemorySqlite;
let files: MemoryFileStore;
let prefs: MemoryPreferences;

/**
 * The answer of the stubbed fetch: a checklist template with one item. Its key klinik_1 is the one
 * that fill ticks, so the tick has an item to belong to.
 */
const template = JSON.stringify([{ title: 'Klinik', data: [{ key: 'klinik_1', title: 'Versichertenkarte', isCheck: false }] }]);

/**
 * Stands for a new, empty device. The platform must be installed before TablesInit runs, because
 * the tables are created in the database it provides. On the very first call there is no database
 * to wipe yet.
 */
async function fresh() {
  sqlite?.wipe();
  sqlite = new MemorySqlite();
  files = new MemoryFileStore();
  prefs = new MemoryPreferences();
  installTestPlatform({ sqlite, files, preferences: prefs, calendar: new MemoryDeviceCalendar() });
  await new TablesInit().init();
}

const rows = (sql: string) => DBUtil.withDb((db) => db.queryList(sql));

/**
 * Puts data into each kind of store a backup covers. It expects a fresh device: the check item
 * points to list 1, which is the list inserted just before only if the table was empty.
 */
async function fill() {
  await insertRow('checklists', { list_content: 'Für die Klinik', created_at: '2026-01-01T10:00:00.000' });
  await insertRow('checkitems', {
    item_content: 'Schlafanzug',
    list_id: 1,
    is_deleted: 0,
    is_checked: 1,
    created_at: '2026-01-01T10:01:00.000',
  });
  // The byte 255 does not occur in valid UTF-8, so a detour through text would change the file and
  // be noticed.
  await files.write('/databases/Befund.pdf', new Uint8Array([37, 80, 68, 70, 0, 255]));
  await insertRow('documents', { doc_name: '2026-01-02 Befund', doc_path: 'Befund.pdf', created_at: '2026-01-02T09:00:00.000' });
  await insertRow('calendar', {
    title: 'Kontrolle',
    event_time: '2026-02-01T10:00:00.000',
    end_time: '2026-02-01T11:00:00.000',
    calendarId: 5,
    created_at: '2026-01-03T08:00:00.000',
  });
  await insertRow('diary', {
    entry_day: '2026-01-04',
    pain: 4,
    temperature: 37.2,
    note: 'müde',
    created_at: 'a',
    updated_at: '2026-01-04T20:00:00.000',
  });
  await insertRow('contacts', { firstname: 'Erika', lastname: 'Beispiel', tel: '030 123' });
  await insertRow('bookmark', { page_path: 'p', page_title: 'Nachsorge', only_id: 'id-1', page_url: null });
  // The situation and the ticks of template items live in the preferences and not in a table, so
  // the dump does not show them and they are checked separately.
  await Preference.setInt(PrefKey.navTitle, 2);
  await Preference.setString(templateItemKey('klinik_1'), 'Versichertenkarte');
}

/**
 * Leaves out row ids, document paths and calendar ids, since a restore may give them new values on
 * another device. The comparison uses toEqual, so the order of the rows counts as well.
 */
const dump = async () => ({
  checklists: await rows('SELECT list_content, created_at FROM checklists'),
  checkitems: await rows('SELECT item_content, is_checked, created_at FROM checkitems'),
  documents: await rows('SELECT doc_name, doc_type, created_at FROM documents'),
  calendar: await rows('SELECT title, event_time, created_at FROM calendar'),
  diary: await rows('SELECT entry_day, pain, temperature, note FROM diary'),
  contacts: await rows('SELECT firstname, lastname, tel FROM contacts'),
  bookmark: await rows('SELECT only_id, page_title FROM bookmark'),
});

// Each test starts with an empty device and without network: every fetch answers with the
// template.
beforeEach(async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(template)),
  );
  await fresh();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// Key derivation is slow on purpose; a busy machine needs time for it.
describe('backup and restore', { timeout: 30_000 }, () => {
  // Null writes the file in the clear, the other case seals it; both have to give the same result.
  it.each([null, 'Sonnenblume 42'])(
    'carries every row, the document bytes, the situation and the ticks to a fresh device (passphrase %j)',
    async (pass) => {
      await fill();
      const before = await dump();
      const file = await writeBackup(await collectBackup(), pass, '2026-03-01T12:00:00.000');

      // From here on the first device is gone, so whatever is found later can only come from the
      // file.
      await fresh();
      const opened = openBackup(file);
      expect(opened.info.encrypted).toBe(pass !== null);
      await restoreBackup(await opened.read(pass), 'merge');
      expect(await dump()).toEqual(before);
      // The path is read from the restored row, as the file need not keep its old name; what has
      // to match are the bytes.
      const [doc] = await rows('SELECT doc_path FROM documents');
      expect(new Uint8Array(await (await files.read(`/databases/${String(doc.doc_path)}`)).arrayBuffer())).toEqual(
        new Uint8Array([37, 80, 68, 70, 0, 255]),
      );
      expect(await Preference.getInt(PrefKey.navTitle)).toBe(2);
      expect(await Preference.getString(templateItemKey('klinik_1'))).toBe('Versichertenkarte');
      // The restored event has its own entry in this device's calendar now.
      expect(Number((await rows('SELECT calendarId FROM calendar'))[0].calendarId)).toBeGreaterThan(0);
    },
  );

  it('merging the same backup twice adds nothing the second time; replacing leaves exactly the backup', async () => {
    await fill();
    const data = await collectBackup();
    const before = await dump();
    // Every row and tick is there already: the merge reports no change.
    expect(addedLines((await restoreBackup(data, 'merge')).added)).toEqual([]);
    // Also shows that the merge made no duplicates, which an empty report alone would not prove.
    expect(await dump()).toEqual(before);

    // A row the backup does not know. Replacing has to remove it, or the dump below would hold one
    // contact too many.
    await insertRow('contacts', { firstname: 'Nur', lastname: 'Hier', tel: '040 1' });
    await restoreBackup(data, 'replace');
    expect(await dump()).toEqual(before);
    // The replaced document file is gone, the restored one is there.
    expect([...files.files.keys()]).toHaveLength(1);
  });

  it('carries her medication plans with their log, postponements and events, and an older file without them still restores', async () => {
    await fill();
    // Two times a day make two calendar events, and the optional fields are filled so that a lost
    // column shows up.
    const plan = (await savePlan(
      planInput({
        times: ['08:00', '20:00'],
        rule: { kind: 'cycle', on: 21, off: 7 },
        startDay: '2026-01-01',
        note: 'mit dem Essen',
        missedAfterMin: 90,
        packSize: 56,
        dosesLeft: 40,
      }),
    ))!;
    await writePlanEvents(plan);
    // One dose taken and one skipped, from different sources, so both columns of the log carry two
    // distinct values.
    await recordIntake(plan, '2026-01-02T08:00', 'taken', new Date('2026-01-02T07:10:00Z'), 'notification');
    await recordIntake(plan, '2026-01-02T20:00', 'skipped', new Date('2026-01-02T21:00:00Z'), 'app');
    await postponeDose(plan, '2026-01-03T08:00', new Date('2026-01-03T07:30:00Z'));
    // Names each plan by its created_at instead of its id, because ids may differ after a restore
    // while the link from log, postponement and event to the plan or calendar row has to survive.
    const medication = async () => ({
      plans: await rows('SELECT name, times, day_rule, note, missed_after_min, doses_left, created_at FROM medication_plan'),
      log: await rows(
        'SELECT p.created_at, i.dose_key, i.status, i.at, i.source FROM medication_intake i JOIN medication_plan p ON p.id = i.plan_id',
      ),
      postponed: await rows(
        'SELECT p.created_at, d.dose_key, d.until_at, d.count FROM medication_postpone d JOIN medication_plan p ON p.id = d.plan_id',
      ),
      events: await rows(
        'SELECT m.time, c.title, c.event_time, c.calendarId FROM medication_event m JOIN calendar c ON c.created_at = m.created_at ORDER BY m.time',
      ),
    });
    // Taken after the plan's events were written, so its calendar part holds them beside the
    // appointment from fill.
    const base = await dump();
    const before = { ...base, ...(await medication()) };
    expect(before.log).toHaveLength(2);
    // An empty calendarId marks an event that belongs to a plan and has no entry in the device
    // calendar.
    expect(before.events.map((e) => [e.time, e.calendarId])).toEqual([
      ['08:00', ''],
      ['20:00', ''],
    ]);
    const file = await writeBackup(await collectBackup(), null, '2026-03-01T12:00:00.000');

    await fresh();
    const data = await openBackup(file).read(null);
    const { added } = await restoreBackup(data, 'merge');
    expect(addedLines(added)).toContain('1 Medikament mit 2 Einträgen im Einnahmeprotokoll');
    // The plan's events stay the plan's: no copy in the device calendar.
    expect({ ...(await dump()), ...(await medication()) }).toEqual(before);
    // Merging again must find the plan, its log and its events already there; replacing must then
    // end in the same state.
    expect(addedLines((await restoreBackup(data, 'merge')).added)).toEqual([]);
    await restoreBackup(data, 'replace');
    expect({ ...(await dump()), ...(await medication()) }).toEqual(before);

    // A file made before there were plans: the same data without those tables.
    const entries = unzipSync(await writeBackup(await collectBackup(), null, '2026-03-01T12:00:00.000'));
    const json = JSON.parse(strFromU8(entries['data.json'])) as { tables: Record<string, unknown> };
    for (const t of ['medication_plan', 'medication_intake', 'medication_postpone', 'medication_event']) delete json.tables[t];
    // The plan's events go as well, recognised by their empty calendarId, which leaves the one
    // appointment from fill.
    json.tables.calendar = (json.tables.calendar as { calendarId: unknown }[]).filter((r) => r.calendarId !== '');
    entries['data.json'] = strToU8(JSON.stringify(json));
    // data.json has changed, so its checksum must be computed anew, or the file would be refused
    // as damaged before its tables matter.
    const checksums: Record<string, string> = {};
    for (const [name, bytes] of Object.entries(entries)) {
      // The manifest carries the checksums and cannot list its own.
      if (name === 'vima-backup.json') continue;
      const sum = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      checksums[name] = [...sum].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    entries['vima-backup.json'] = strToU8(JSON.stringify({ app: 'Vima', format: 1, created_at: 'x', encryption: null, checksums }));
    await fresh();
    await restoreBackup(await openBackup(zipSync(entries)).read(null), 'merge');
    // The base dump still includes the plan's events, so it is narrowed to the appointment before
    // comparing.
    expect(await dump()).toEqual({ ...base, calendar: base.calendar.filter((r) => r.title === 'Kontrolle') });
    expect(await rows('SELECT * FROM medication_plan')).toEqual([]);
  });

  it('a restore that fails part way keeps every row and file as it was', async () => {
    await fill();
    const data = await collectBackup();
    const before = await dump();
    // Compared by name after the failure: document files written before the transaction have to be
    // removed again, and the old ones must still be there.
    const filesBefore = [...files.files.keys()];
    // The database gives up inside the transaction, after the documents were written.
    vi.spyOn(sqlite, 'transaction').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(restoreBackup(data, 'replace')).rejects.toThrow(/disk/);
    expect(await dump()).toEqual(before);
    expect([...files.files.keys()]).toEqual(filesBefore);
  });

  it('a day in both keeps the entry changed last', async () => {
    await fill();
    const data = await collectBackup();
    // The device's entry is now from 5 January, the backup's from 4 January, so the merge keeps
    // pain 9.
    await DBUtil.withDb((db) => db.update("UPDATE diary SET pain = 9, updated_at = '2026-01-05T08:00:00.000'"));
    await restoreBackup(data, 'merge');
    expect(await rows('SELECT pain FROM diary')).toEqual([{ pain: 9 }]);
    // Now the backup's entry is the newer one, 6 against 5 January, and its pain 4 replaces the 9.
    data.tables.diary[0].updated_at = '2026-01-06T08:00:00.000';
    await restoreBackup(data, 'merge');
    expect(await rows('SELECT pain FROM diary')).toEqual([{ pain: 4 }]);
  });

  it('a wrong passphrase, a truncated file, a foreign ZIP, an altered file and bad rows are refused with their message', async () => {
    await fill();
    const data = await collectBackup();
    const sealed = await writeBackup(data, 'richtig-richtig', '2026-03-01T12:00:00.000');
    const clear = await writeBackup(data, null, '2026-03-01T12:00:00.000');
    // A wrong passphrase shows only when reading, as a rejected promise. openBackup itself throws
    // directly, which is why the checks below wrap it in a function.
    await expect(openBackup(sealed).read('falsch-falsch')).rejects.toThrow(backupMessages.passphrase);
    // Cutting 40 bytes takes away the end of the ZIP, where its directory is closed, so it cannot
    // be unpacked.
    expect(() => openBackup(clear.slice(0, clear.length - 40))).toThrow(backupMessages.damaged);
    // A sound ZIP without the backup's manifest counts as foreign, while bytes that are no ZIP at
    // all count as damaged.
    expect(() =>
      openBackup(zipSync({ mimetype: strToU8('application/vnd.oasis.opendocument.text'), 'content.xml': strToU8('<x/>') })),
    ).toThrow(backupMessages.foreign);
    expect(() => openBackup(strToU8('kein zip'))).toThrow(backupMessages.damaged);

    // One changed byte in the clear data no longer matches its checksum.
    const entries = unzipSync(clear);
    entries['data.json'] = strToU8(strFromU8(entries['data.json']).replace('Kontrolle', 'Kontrollf'));
    await expect(openBackup(zipSync(entries)).read(null)).rejects.toThrow(backupMessages.damaged);
    // A well-sealed file whose rows are not what the tables hold.
    const sealedBad = async (tables: unknown) => {
      // The checksum is computed over the bad rows themselves and therefore matches, so only the
      // check of the rows can refuse the file.
      const json = strToU8(JSON.stringify({ tables, situation: null, templateTicks: {} }));
      const sum = [...new Uint8Array(await crypto.subtle.digest('SHA-256', json))].map((b) => b.toString(16).padStart(2, '0')).join('');
      const manifest = JSON.stringify({ app: 'Vima', format: 1, created_at: 'x', encryption: null, checksums: { 'data.json': sum } });
      return zipSync({ 'vima-backup.json': strToU8(manifest), 'data.json': json });
    };
    // The phone number is a number where the table holds text.
    await expect(openBackup(await sealedBad({ contacts: [{ id: 1, firstname: 'A', lastname: 'B', tel: 42 }] })).read(null)).rejects.toThrow(
      backupMessages.damaged,
    );
    // The id is text where a number belongs, and has to be refused while reading, before a restore
    // could use it.
    await expect(
      openBackup(await sealedBad({ checklists: [{ id: '1; DROP TABLE x', list_content: 'a', is_deleted: 0, created_at: 'x' }] })).read(
        null,
      ),
    ).rejects.toThrow(backupMessages.damaged);
    // A table has to be a list of rows; a bare string is refused as well.
    await expect(openBackup(await sealedBad({ diary: 'nein' })).read(null)).rejects.toThrow(backupMessages.damaged);
    // Format 9 is above the 1 written today. The manifest has no checksums, yet the message is
    // "newer", so the format is judged before they are missed.
    expect(() => openBackup(zipSync({ 'vima-backup.json': strToU8(JSON.stringify({ app: 'Vima', format: 9 })) }))).toThrow(
      backupMessages.newer,
    );
  });

  // With the key check in the manifest, a wrong passphrase and altered content can be told apart.
  // Without it both fail in the same way, and the message has to leave the cause open.
  describe('a sealed file that does not open says why', () => {
    const right = 'richtig-richtig';
    // A function, so that the data is collected inside each test, after fill has run.
    const data = () => collectBackup();
    type Manifest = { encryption: Record<string, unknown> };
    // Unpacks a sealed file, lets the callback change the manifest and the payload in place, and
    // zips the same entries again.
    const edit = (file: Uint8Array, change: (manifest: Manifest, payload: Uint8Array) => void) => {
      const entries = unzipSync(file);
      const manifest = JSON.parse(strFromU8(entries['vima-backup.json'])) as Manifest;
      change(manifest, entries['payload.bin']);
      entries['vima-backup.json'] = strToU8(JSON.stringify(manifest));
      return zipSync(entries);
    };
    // Turns over one bit of the encrypted bytes. It works in place, so edit packs the changed
    // array without it being returned.
    const flip = (_m: unknown, payload: Uint8Array) => void (payload[40] ^= 1);
    // Files made before the key check carry none.
    const old = (m: Manifest) => delete m.encryption.check;
    // Each row gives the change to the file, the passphrase tried and the message expected; null
    // means the file opens. The third row has both faults and expects 'passphrase', so the key
    // check must come before the content is decrypted.
    it.each<[string, (f: Uint8Array) => Uint8Array, string, keyof typeof backupMessages | null]>([
      ['wrong passphrase', (f) => f, 'falsch-falsch', 'passphrase'],
      ['one byte changed, right passphrase', (f) => edit(f, flip), right, 'altered'],
      ['one byte changed, wrong passphrase', (f) => edit(f, flip), 'falsch-falsch', 'passphrase'],
      ['key check unreadable', (f) => edit(f, (m) => (m.encryption.check = 'x')), right, 'damaged'],
      ['older file, right passphrase', (f) => edit(f, old), right, null],
      ['older file, wrong passphrase', (f) => edit(f, old), 'falsch-falsch', 'unopenable'],
      ['older file, one byte changed', (f) => edit(f, (m, p) => (old(m), flip(m, p))), right, 'unopenable'],
    ])('%s', async (_case, change, pass, kind) => {
      await fill();
      // The file is always sealed with the right passphrase; the change and the passphrase for
      // reading vary.
      const file = change(await writeBackup(await data(), right, '2026-03-01T12:00:00.000'));
      const read = openBackup(file).read(pass);
      if (kind === null) expect((await read).tables.contacts).toHaveLength(1);
      else await expect(read).rejects.toThrow(backupMessages[kind]);
    });
  });

  // Only the part after the last slash or backslash stays, and leading dots go: "../../etc/passwd"
  // gives "passwd". When nothing is left, as with "..", the name becomes "dokument".
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\Befund.pdf', 'Befund.pdf'],
    ['..', 'dokument'],
    ['.hidden', 'hidden'],
  ])('a stored name %j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
