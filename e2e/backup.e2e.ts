/*
 * Carries data between separate browser contexts by way of a backup file and checks what arrives.
 * The first group fills one browser, saves a sealed file, restores it in a fresh one and compares
 * snapshots of both, then feeds in damaged or foreign files that must change nothing. The second
 * group builds an unsealed backup in Node and follows the reminders that restoring it registers
 * with the server, with notifications allowed, refused or offline, and also covers repeated merges
 * and the warning about a missing passphrase. The helpers for picking and restoring expect the
 * restore screen to be open already.
 */
import { readFileSync } from 'node:fs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { browserSubscription, startPushService, type TestPushService } from '../server/push/test-push-service';
import { type BackupData, tableNames, writeBackup } from '../src/backup/backupFormat';
import { phoneContext, serverAndBrowser, shot, type TestWindow } from './fixtures';
import { type NotificationSetting, pushPhone } from './push';

// Restored events register their reminders: the service takes push endpoints on loopback here.
const env = serverAndBrowser({ allowInsecureEndpoints: true, scheduler: false });

declare const window: TestWindow;

/**
 * Selects a route by its path and takes the last match in the document, in case the same path is
 * present more than once.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last();
/**
 * A fixed pattern of 3000 bytes that starts 0, 239, 222. The multiplier is odd, so each run of 256
 * holds every byte value once, and any step that treated the file as text would show up as a
 * difference. Plain numbers can be compared directly with the arrays a snapshot returns.
 */
const docBytes = [...Array(3000).keys()].map((i) => (i * 7919) % 256);

async function start(page: Page) {
  await page.goto(env.server().url);
  // Both globals must exist before a test navigates or touches the database, and the page load
  // alone does not promise that.
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
}

/** Every row she can enter, as text, and the bytes of each document file. */
const snapshot = (page: Page) =>
  page.evaluate(async () => {
    const db = new window.__vima.DBUtil();
    await db.open();
    // Rows are kept as JSON text, so a changed value, type or row order makes two snapshots
    // differ.
    const q = async (sql: string) => JSON.stringify(await db.queryList(sql));
    try {
      // Ordered by id like the documents query below, so the first byte array belongs to the first
      // document row.
      const docs = await db.queryList('SELECT doc_path FROM documents ORDER BY id');
      const root = await navigator.storage.getDirectory();
      const bytes: number[][] = [];
      for (const d of docs) {
        // Opened without the create option: a document row whose folder or file is missing makes
        // the snapshot throw instead of passing as empty.
        const dir = await root.getDirectoryHandle('databases');
        const f = await (await dir.getFileHandle(String(d.doc_path))).getFile();
        bytes.push([...new Uint8Array(await f.arrayBuffer())]);
      }
      // Row ids and the document's stored path are left out, since a restore may assign others. A
      // check item is tied to its list by the list's text, and a document is compared by its
      // bytes.
      return {
        checklists: await q('SELECT list_content, is_deleted, created_at FROM checklists ORDER BY id'),
        checkitems: await q(
          'SELECT c.item_content, c.is_checked, c.created_at, l.list_content FROM checkitems c JOIN checklists l ON l.id = c.list_id ORDER BY c.id',
        ),
        documents: await q('SELECT doc_name, doc_type, created_at FROM documents ORDER BY id'),
        calendar: await q('SELECT title, event_type, event_time, end_time, all_day, way, created_at FROM calendar ORDER BY id'),
        diary: await q('SELECT * FROM diary ORDER BY entry_day'),
        contacts: await q('SELECT firstname, lastname, tel FROM contacts ORDER BY id'),
        bookmark: await q('SELECT page_path, page_title, only_id, page_url, page_type FROM bookmark ORDER BY id'),
        situation: await window.__vima.Preference.getInt('navTitle'),
        tick: await window.__vima.Preference.getString('klinik_versichertenkarte'),
        bytes,
      };
    } finally {
      await db.close();
    }
  });

async function fill(page: Page) {
  // The callback runs in the browser and cannot see docBytes, so the bytes are handed over as an
  // argument.
  await page.evaluate(async (bytes) => {
    const db = new window.__vima.DBUtil();
    await db.open();
    const ins = (sql: string, args: unknown[]) => db.insert(sql, args);
    try {
      const list = await ins('INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, 0, ?)', [
        'Für die Klinik',
        '2026-11-01T10:00:00.000',
      ]);
      // One ticked and one unticked item, so that a restore which set all ticks alike would be
      // noticed.
      await ins('INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, 0, 1, ?)', [
        'Schlafanzug',
        list,
        '2026-11-01T10:01:00.000',
      ]);
      await ins('INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, 0, 0, ?)', [
        'Ladekabel',
        list,
        '2026-11-01T10:02:00.000',
      ]);
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('databases', { create: true });
      const w = await (await dir.getFileHandle('Befund.pdf', { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      // What was written reaches the file only when the writable is closed.
      await w.close();
      await ins('INSERT INTO documents(doc_name, doc_path, doc_type, created_at) VALUES(?, ?, ?, ?)', [
        '2026-11-02 Befund',
        'Befund.pdf',
        'pdf',
        '2026-11-02T09:00:00.000',
      ]);
      await ins(
        'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) VALUES(?, 0, ?, ?, 0, 2, 0, 0, 1, 3, ?)',
        ['Chemotherapie', '2026-12-22T09:00:00.000', '2026-12-22T12:00:00.000', '2026-11-03T08:00:00.000'],
      );
      // Fractional temperature and weight show whether decimals survive the trip through the file.
      await ins(
        'INSERT INTO diary(entry_day, pain, nausea, temperature, weight, note, created_at, updated_at) VALUES(?, 3, 6, 37.8, 62.4, ?, ?, ?)',
        ['2026-12-01', 'Übel nach dem Frühstück', 'a', 'b'],
      );
      await ins('INSERT INTO contacts(firstname, lastname, tel) VALUES(?, ?, ?)', ['Station', 'Gynäkologie', '030 1234567']);
      await ins('INSERT INTO bookmark(page_path, page_title, only_id, page_url, page_type) VALUES(?, ?, ?, ?, ?)', [
        '/sitemapDetail',
        'Nachsorge',
        'nachsorge',
        null,
        'content',
      ]);
    } finally {
      await db.close();
    }
    // The restore screen is later expected to describe this value as "Erstdiagnose vor 5 Jahren
    // oder mehr".
    await window.__vima.Preference.setInt('navTitle', 3);
    await window.__vima.Preference.setString('klinik_versichertenkarte', 'Versichertenkarte und Personalausweis');
  }, docBytes);
}

/**
 * Makes a backup through the settings screen and returns the bytes of the saved file. An empty
 * passphrase leaves both fields untouched, which asks for an unsealed file.
 */
async function backup(page: Page, pass: string): Promise<Uint8Array> {
  await page.evaluate(() => void window.__vimaNav.pushNamed('/einstellungen'));
  await layer(page, '/einstellungen').getByRole('button', { name: 'Daten sichern' }).click();
  const screen = layer(page, '/datenSichern');
  if (pass) {
    await screen.getByTestId('backup-pass').fill(pass);
    await screen.getByTestId('backup-again').fill(pass);
  }
  await screen.getByTestId('backup-make').getByRole('button').click();
  await expect.poll(() => screen.getByTestId('backup-status').innerText(), { timeout: 30_000 }).toMatch(/^Ihre Sicherung ist fertig/);
  await shot(page, 'backup-1-made');
  // The wait for the download has to be in place before the click, or a fast download could be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), screen.getByTestId('file-save').getByRole('button').click()]);
  expect(download.suggestedFilename()).toMatch(/^Vima-Sicherung-\d{4}-\d\d-\d\d\.zip$/);
  // Read at once, because the browser's copy of a download is removed when its context closes, and
  // the caller closes it right after this.
  return new Uint8Array(readFileSync((await download.path())!));
}

/**
 * Hands a file from memory to the restore screen, which must already be open, and returns that
 * screen. It does not wait for the file to be read, so callers wait for the contents or the error.
 */
async function pick(page: Page, name: string, bytes: Uint8Array) {
  const screen = layer(page, '/datenWiederherstellen');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByTestId('restore-choose').getByRole('button').click()]);
  await chooser.setFiles({ name, mimeType: 'application/zip', buffer: Buffer.from(bytes) });
  return screen;
}

describe('backup and restore', () => {
  it('a sealed backup made in one browser restores on a fresh one: same rows, same document bytes; bad files change nothing', async () => {
    // Each context has its own storage, so the backup file is the only thing the two browsers
    // share.
    const first = await phoneContext(env.browser());
    const a = await first.newPage();
    await start(a);
    await fill(a);
    const original = await snapshot(a);
    const file = await backup(a, 'Sonnenblume-42');
    await first.close();

    const second = await phoneContext(env.browser());
    const b = await second.newPage();
    await start(b);
    await b.evaluate(() => void window.__vimaNav.pushNamed('/datenWiederherstellen'));
    let screen = await pick(b, 'Vima-Sicherung.zip', file);
    // The wrong passphrase comes first and the right one follows without picking the file again,
    // so a failed attempt must leave the chosen file usable.
    await screen.getByTestId('restore-pass').fill('falsches-Kennwort');
    await screen.getByTestId('restore-open').getByRole('button').click();
    await expect
      .poll(() => screen.getByTestId('restore-error').innerText(), { timeout: 30_000 })
      .toContain('Das Kennwort passt nicht zu dieser Sicherung.');
    await screen.getByTestId('restore-pass').fill('Sonnenblume-42');
    await screen.getByTestId('restore-open').getByRole('button').click();
    const contents = screen.getByTestId('restore-contents');
    await contents.waitFor({ timeout: 30_000 });
    // These counts follow from the filled data: one list with two items, one document, and the
    // situation set to 3.
    expect(await contents.innerText()).toContain('1 eigene Checkliste mit 2 Einträgen');
    expect(await contents.innerText()).toContain('1 Dokument');
    expect(await contents.innerText()).toContain('Situation: Erstdiagnose vor 5 Jahren oder mehr');
    await shot(b, 'backup-2-contents');
    await screen.getByTestId('restore-merge').getByRole('button').click();
    // The confirmation is looked up on the whole page, not inside the restore screen's layer.
    await b.getByTestId('calendar-confirm').getByRole('button').click();
    await expect
      .poll(() => screen.getByTestId('restore-status').innerText(), { timeout: 30_000 })
      .toMatch(/^Ihre Daten wurden wiederhergestellt/);
    await shot(b, 'backup-3-restored');
    const restored = await snapshot(b);
    expect(restored).toEqual(original);
    // Compared with the source bytes too, because two snapshots could agree while both were wrong.
    expect(restored.bytes[0]).toEqual(docBytes);

    // Each bad file gets its message and leaves her data as it is.
    const other = zipSync({ mimetype: strToU8('application/epub+zip'), 'OEBPS/content.opf': strToU8('<package/>') });
    // Unpacks the good backup, lets the callback alter it and packs it again. The payload is
    // changed in place; the manifest was parsed into an object, so it has to be written back as
    // JSON.
    const edited = (change: (manifest: { encryption: Record<string, unknown> }, payload: Uint8Array) => void) => {
      const entries = unzipSync(file);
      const manifest = JSON.parse(strFromU8(entries['vima-backup.json'])) as { encryption: Record<string, unknown> };
      change(manifest, entries['payload.bin']);
      entries['vima-backup.json'] = strToU8(JSON.stringify(manifest));
      return zipSync(entries);
    };
    // One bit of the sealed data flipped after the file was made.
    const changed = edited((_m, payload) => void (payload[100] ^= 1));
    // As files were made before they carried a key check.
    const older = edited((m, payload) => {
      delete m.encryption.check;
      payload[100] ^= 1;
    });
    // Each case holds a label, the file, part of the expected message, and the passphrase to try.
    // Null means that the message must appear as soon as the file is picked. Neighbouring cases
    // expect different messages, so one still showing from the case before cannot satisfy the
    // next; keep that when adding or moving cases.
    const cases: [string, Uint8Array, string, string | null][] = [
      ['wrong passphrase', file, 'Das Kennwort passt nicht zu dieser Sicherung.', 'nicht-das-richtige'],
      [
        'changed, right passphrase',
        changed,
        'Das Kennwort ist richtig, aber die Sicherung wurde nach dem Erstellen verändert',
        'Sonnenblume-42',
      ],
      ['changed, wrong passphrase', changed, 'Das Kennwort passt nicht zu dieser Sicherung.', 'nicht-das-richtige'],
      ['older and changed', older, 'Entweder passt das Kennwort nicht, oder die Datei wurde verändert.', 'Sonnenblume-42'],
      ['truncated', file.slice(0, Math.floor(file.length / 2)), 'beschädigt oder unvollständig', null],
      ['another app', other, 'Diese Datei ist keine Sicherung von Vima.', null],
    ];
    for (const [label, bytes, message, pass] of cases) {
      screen = await pick(b, `${label}.zip`, bytes);
      if (pass) {
        await screen.getByTestId('restore-pass').fill(pass);
        await screen.getByTestId('restore-open').getByRole('button').click();
      }
      await expect.poll(() => screen.getByTestId('restore-error').innerText(), { timeout: 30_000 }).toContain(message);
      // With no contents shown there is nothing to merge or replace, and the snapshot below
      // confirms that the stored data stayed the same.
      expect(await screen.getByTestId('restore-contents').count(), label).toBe(0);
      expect(await snapshot(b), label).toEqual(original);
    }
    await shot(b, 'backup-4-foreign');
    await second.close();
  });
});

const pad = (x: number) => String(x).padStart(2, '0');
/** A local time `days` from now at `hhmm`, as the app stores it. */
const localTime = (days: number, hhmm: string) => {
  const d = new Date();
  // A day beyond the month's end rolls over: 30 November plus 3 gives 3 December. Negative values
  // roll back in the same way.
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${hhmm}:00.000`;
};
/**
 * The start doubles as the end. The id becomes the day in created_at, so 3 gives 2026-11-03, and
 * ids have to stay between 1 and 9.
 */
const event = (id: number, title: string, type: number, start: string, way: number) => ({
  id,
  title,
  event_type: type,
  event_time: start,
  end_time: start,
  all_day: 0,
  way,
  is_sync: 0,
  notify: 0,
  calendarClassId: 1,
  calendarId: id,
  created_at: `2026-11-0${id}T08:00:00.000`,
});

/** A backup from another phone: two events still to come (one repeats), one past, and a ticked template item. */
async function otherPhonesBackup(): Promise<Uint8Array> {
  // Starts with an empty list for every table name, so the backup is complete even though only two
  // tables get rows.
  const tables = Object.fromEntries(tableNames.map((t) => [t, []])) as unknown as BackupData['tables'];
  // The dates are relative to today, so the test does not age. The first event lies three days
  // ahead, the second began 20 days ago but repeats, and the third is over: two of the three are
  // still to come.
  tables.calendar = [
    event(1, 'Chemotherapie Zyklus 3', 0, localTime(3, '09:00'), 0),
    event(2, 'Tabletten gegen Übelkeit', 1, localTime(-20, '08:00'), 1),
    event(3, 'Blutabnahme', 0, localTime(-10, '07:30'), 0),
  ];
  tables.contacts = [{ id: 1, firstname: 'Station', lastname: 'Gynäkologie', tel: '030 1234567' }];
  // The null passphrase leaves the file unsealed, which is why restore can wait for the contents
  // without filling in a passphrase.
  return writeBackup(
    { tables, situation: 1, templateTicks: { klinik_versichertenkarte: 'Versichertenkarte und Personalausweis' }, files: new Map() },
    null,
    localTime(-1, '20:00'),
  );
}

/**
 * Picks the file, chooses merge or replace and confirms. It returns before the restore has
 * finished, so callers poll the status or reminder text.
 */
async function restore(page: Page, bytes: Uint8Array, mode: 'merge' | 'replace' = 'merge') {
  const screen = await pick(page, 'Vima-Sicherung.zip', bytes);
  await screen.getByTestId('restore-contents').waitFor({ timeout: 30_000 });
  await screen.getByTestId(`restore-${mode}`).getByRole('button').click();
  await page.getByTestId('calendar-confirm').getByRole('button').click();
  return screen;
}

/** The reminders the service took (answered 200), by their text; a removal of all of the device's as "removed: <token>". */
function takenReminders(page: Page): string[] {
  // The listener keeps adding to this same array after it is returned. A caller who wants a fresh
  // start must empty it in place, as a new array would not be filled.
  const taken: string[] = [];
  page.on('response', (r: Response) => {
    const path = new URL(r.url()).pathname;
    if (r.status() !== 200) return;
    const body = r.request().postDataJSON() as { text?: string; device_token?: string; created_at?: string };
    if (path === '/api/v3/notification') taken.push(String(body.text));
    // A removal that carries created_at concerns a single event and is not recorded here.
    if (path === '/api/v4/notification/destory' && body.created_at === undefined) taken.push(`removed: ${body.device_token}`);
  });
  return taken;
}

describe('restoring on a new phone', () => {
  let pushService: TestPushService;
  beforeAll(async () => {
    pushService = await startPushService();
  });
  // The optional call covers a service that failed to start, so that its error is not followed by
  // a second one.
  afterAll(() => pushService?.close());

  it.each<[string, NotificationSetting, boolean, RegExp]>([
    ['allowed', 'granted', false, /^Die Erinnerungen für 2 kommende Ereignisse sind auf diesem Gerät eingerichtet\.$/],
    [
      'refused',
      'denied',
      false,
      /^Für 2 kommende Ereignisse konnte keine Erinnerung eingerichtet werden\. Benachrichtigungen für Vima sind auf diesem Gerät ausgeschaltet\./,
    ],
    [
      'allowed, but offline',
      'granted',
      true,
      /^Für 2 kommende Ereignisse konnte keine Erinnerung eingerichtet werden\. Es besteht keine Verbindung\.$/,
    ],
  ])(
    'notifications %s: the reminders of every event still to come are registered for this phone, or it says why not',
    async (label, notifications, offline, line) => {
      // The id differs per case, for example restore-granted-true, so no two cases share a
      // subscription.
      const sub = browserSubscription(pushService, `restore-${notifications}-${offline}`);
      const { context, page } = await pushPhone(env.browser(), env.server().url, { notifications, subscription: sub.json });
      const taken = takenReminders(page);
      // Where notifications are allowed, the app registers the phone at its start.
      const registered =
        notifications === 'granted'
          ? page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v3/registerDevice' && r.status() === 200, { timeout: 40_000 })
          : null;
      // The wait for the registration was set up before this line, since the response may arrive
      // while the page is still loading. Where notifications are refused it is null, and awaiting
      // it passes straight through.
      await start(page);
      await registered;
      await page.evaluate(() => void window.__vimaNav.pushNamed('/datenWiederherstellen'));
      // The connection is cut only now, because loading the app and registering the phone both
      // need the server.
      if (offline) await context.setOffline(true);
      const screen = await restore(page, await otherPhonesBackup());
      const reminders = screen.getByTestId('restore-reminders');
      await expect.poll(() => reminders.innerText(), { timeout: 30_000 }).toMatch(line);
      await shot(page, `backup-5-reminders-${label.replace(/\W+/g, '-')}`);
      if (notifications === 'denied') {
        expect(taken).toEqual([]);
        // Allowing them is her step in the settings; trying again here cannot help.
        expect(await screen.getByTestId('restore-reminders-retry').count()).toBe(0);
      }
      if (offline) {
        expect(taken).toEqual([]);
        // Back online, the retry button alone must set up the reminders, without restoring the
        // file again.
        await context.setOffline(false);
        await screen.getByTestId('restore-reminders-retry').getByRole('button', { name: 'Erinnerungen einrichten' }).click();
        await expect
          .poll(() => reminders.innerText(), { timeout: 30_000 })
          .toBe('Die Erinnerungen für 2 kommende Ereignisse sind auf diesem Gerät eingerichtet.');
      }
      // By now this holds for the offline case too, after its retry. The order of registration is
      // not part of the check, so a copy is sorted, and the past "Blutabnahme" must be absent.
      if (notifications === 'granted') expect([...taken].sort()).toEqual(['Chemotherapie Zyklus 3', 'Tabletten gegen Übelkeit']);
      if (notifications === 'granted' && !offline) {
        // Replacing her data: the reminders of the events it replaced go first, then those of the restored ones are set up.
        taken.length = 0;
        await restore(page, await otherPhonesBackup(), 'replace');
        await expect
          .poll(() => reminders.innerText(), { timeout: 30_000 })
          .toBe('Die Erinnerungen für 2 kommende Ereignisse sind auf diesem Gerät eingerichtet.');
        // Position matters here: a removal arriving after the new registrations would wipe them
        // out again.
        expect(taken[0]).toBe(`removed: ${sub.token}`);
        expect(taken.slice(1).sort()).toEqual(['Chemotherapie Zyklus 3', 'Tabletten gegen Übelkeit']);
      }
      await context.close();
    },
  );

  it('a second merge of the same backup reports nothing added, not the tick that was already there', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    await start(page);
    await page.evaluate(() => void window.__vimaNav.pushNamed('/datenWiederherstellen'));
    const file = await otherPhonesBackup();
    const screen = await restore(page, file);
    const status = screen.getByTestId('restore-status');
    // The first merge adds the tick and all three events, the past one included; only reminders
    // are limited to events still to come.
    await expect.poll(() => status.innerText(), { timeout: 30_000 }).toContain('1 abgehakter Punkt in Vorlagen-Checklisten');
    expect(await status.innerText()).toContain('3 Kalendereinträge');
    await restore(page, file);
    // This text differs from the first result, so the poll cannot be satisfied by the message of
    // the merge before.
    await expect
      .poll(() => status.innerText(), { timeout: 30_000 })
      .toMatch(/^Alles aus dieser Sicherung ist schon auf diesem Gerät\. Es wurde nichts hinzugefügt\./);
    expect(await status.innerText()).not.toContain('abgehakt');
    await shot(page, 'backup-6-merged-again');
    await context.close();
  });

  it('without a passphrase the screen says plainly that anyone with the file can read her health data, and recommends one', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    await start(page);
    await page.evaluate(() => void window.__vimaNav.pushNamed('/datenSichern'));
    const screen = layer(page, '/datenSichern');
    const warning = screen.getByTestId('backup-unsealed');
    expect(await warning.innerText()).toMatch(
      /^Ohne Kennwort ist die Sicherung nicht verschlüsselt\. Dann kann jeder, der die Datei bekommt, Ihre Gesundheitsdaten lesen/,
    );
    expect(await warning.innerText()).toContain('Wir empfehlen Ihnen deshalb ein Kennwort.');
    expect(await screen.getByLabel('Kennwort (empfohlen)').count()).toBe(1);
    // Beside the choice: between the fields and the button.
    const [field, note, button] = await Promise.all(
      [screen.getByTestId('backup-again'), warning, screen.getByTestId('backup-make')].map(async (l) => (await l.boundingBox())!.y),
    );
    // The values are distances from the top of the page, so a smaller one sits higher. They were
    // measured while the passphrase was empty, because the note disappears once one is typed.
    expect(field).toBeLessThan(note);
    expect(note).toBeLessThan(button);
    expect(await screen.getByTestId('backup-make').innerText()).toBe('Ohne Kennwort sichern');
    await shot(page, 'backup-7-no-passphrase');
    // Filling the first field alone is enough to remove the note and change the button's label.
    await screen.getByTestId('backup-pass').fill('Sonnenblume-42');
    await warning.waitFor({ state: 'detached' });
    expect(await screen.getByTestId('backup-make').innerText()).toBe('Sicherung erstellen');
    // Emptying the field must bring back the unsealed path, and the final status must repeat that
    // the file is not encrypted.
    await screen.getByTestId('backup-pass').fill('');
    await screen.getByTestId('backup-make').getByRole('button').click();
    await expect
      .poll(() => screen.getByTestId('backup-status').innerText(), { timeout: 30_000 })
      .toMatch(/^Ihre Sicherung ist fertig\. Sie ist nicht verschlüsselt: Wer die Datei bekommt, kann alles darin lesen\./);
    await context.close();
  });
});
