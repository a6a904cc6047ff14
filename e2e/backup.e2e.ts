/*
 * Proves that a backup carries a user's data from one browser to another without loss. A first
 * context is filled with rows, preferences and a document, photographed with snapshot and backed
 * up to a downloaded file. A second context with empty storage restores that file and must give an
 * equal snapshot. Afterwards unusable files and a wrong passphrase are tried on the restored data,
 * which has to stay the same.
 */
import { readFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneContext, serverAndBrowser, shot, type TestWindow } from './fixtures';

const env = serverAndBrowser();

declare const window: TestWindow;

/**
 * The same route can be on the stack more than once; the last match is the one opened latest.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last();
/**
 * A fixed pattern that contains each byte value: 7919 is odd, so 256 steps in a row give 256
 * different results. It starts 0, 239, 222. Treating the file as text would damage such bytes and
 * be noticed.
 */
const docBytes = [...Array(3000).keys()].map((i) => (i * 7919) % 256);

async function start(page: Page) {
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
}

/** Every row she can enter, as text, and the bytes of each document file. */
const snapshot = (page: Page) =>
  page.evaluate(async () => {
    // Runs in the page with a database connection of its own, which the finally block closes even
    // when a query or a file read fails.
    const db = new window.__vima.DBUtil();
    await db.open();
    // Rows are compared as JSON text. Most queries leave out the ids, since a restore may number
    // rows afresh, but sort by them so that the order still counts.
    const q = async (sql: string) => JSON.stringify(await db.queryList(sql));
    try {
      const docs = await db.queryList('SELECT doc_path FROM documents ORDER BY id');
      const root = await navigator.storage.getDirectory();
      const bytes: number[][] = [];
      for (const d of docs) {
        const dir = await root.getDirectoryHandle('databases');
        // getFileHandle throws when the file is missing, so a document row without its file makes
        // the snapshot fail instead of passing unnoticed.
        const f = await (await dir.getFileHandle(String(d.doc_path))).getFile();
        bytes.push([...new Uint8Array(await f.arrayBuffer())]);
      }
      // Entries are joined to the title of their list, which checks the link between them without
      // relying on id numbers. The stored file name of a document is left out too; its bytes are
      // compared instead.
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
  await page.evaluate(async (bytes) => {
    const db = new window.__vima.DBUtil();
    await db.open();
    const ins = (sql: string, args: unknown[]) => db.insert(sql, args);
    try {
      // insert gives back the new row's id, which ties the two entries below to this list. One is
      // ticked and one is not, so that both states have to survive.
      const list = await ins('INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, 0, ?)', [
        'Für die Klinik',
        '2026-11-01T10:00:00.000',
      ]);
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
      // What was written to the stream becomes the file's content on close. Without it the
      // document would be missing its bytes when the snapshot reads it.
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
      // Decimal readings and umlauts are used on purpose here: rounding or a wrong text encoding
      // would show up in the snapshot.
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
    // Preferences live outside the tables, so they are set separately. The value 3 is what the
    // restore screen later shows as "Erstdiagnose vor 5 Jahren oder mehr".
    await window.__vima.Preference.setInt('navTitle', 3);
    await window.__vima.Preference.setString('klinik_versichertenkarte', 'Versichertenkarte und Personalausweis');
  }, docBytes);
}

/**
 * Goes through the settings screen as a user does and returns the bytes of the saved file. With an
 * empty passphrase both fields stay untouched.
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
  // The wait for the download is started before the click; the other way round a quick download
  // could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), screen.getByTestId('file-save').getByRole('button').click()]);
  expect(download.suggestedFilename()).toMatch(/^Vima-Sicherung-\d{4}-\d\d-\d\d\.zip$/);
  // The bytes are read at once, because Playwright deletes downloaded files when their context is
  // closed.
  return new Uint8Array(readFileSync((await download.path())!));
}

/**
 * Hands the bytes to the file chooser from memory, under the given name and declared as a zip
 * whatever they contain. Returns the restore screen for the next steps.
 */
async function pick(page: Page, name: string, bytes: Uint8Array) {
  const screen = layer(page, '/datenWiederherstellen');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByTestId('restore-choose').getByRole('button').click()]);
  await chooser.setFiles({ name, mimeType: 'application/zip', buffer: Buffer.from(bytes) });
  return screen;
}

describe('backup and restore', () => {
  it('a sealed backup made in one browser restores on a fresh one: same rows, same document bytes; bad files change nothing', async () => {
    const first = await phoneContext(env.browser());
    const a = await first.newPage();
    await start(a);
    await fill(a);
    const original = await snapshot(a);
    const file = await backup(a, 'Sonnenblume-42');
    // With the first context closed and the second starting on its own storage, the file is the
    // only way the data can get across.
    await first.close();

    const second = await phoneContext(env.browser());
    const b = await second.newPage();
    await start(b);
    await b.evaluate(() => void window.__vimaNav.pushNamed('/datenWiederherstellen'));
    let screen = await pick(b, 'Vima-Sicherung.zip', file);
    // A wrong passphrase must not use up the chosen file: the right one is entered afterwards
    // without picking the file again.
    await screen.getByTestId('restore-pass').fill('falsches-Kennwort');
    await screen.getByTestId('restore-open').getByRole('button').click();
    await expect
      .poll(() => screen.getByTestId('restore-error').innerText(), { timeout: 30_000 })
      .toContain('Das Kennwort passt nicht zu dieser Sicherung.');
    await screen.getByTestId('restore-pass').fill('Sonnenblume-42');
    await screen.getByTestId('restore-open').getByRole('button').click();
    const contents = screen.getByTestId('restore-contents');
    await contents.waitFor({ timeout: 30_000 });
    // The numbers come from fill: one list with two entries, and one document.
    expect(await contents.innerText()).toContain('1 eigene Checkliste mit 2 Einträgen');
    expect(await contents.innerText()).toContain('1 Dokument');
    expect(await contents.innerText()).toContain('Situation: Erstdiagnose vor 5 Jahren oder mehr');
    await shot(b, 'backup-2-contents');
    await screen.getByTestId('restore-merge').getByRole('button').click();
    await b.getByTestId('calendar-confirm').getByRole('button').click();
    await expect
      .poll(() => screen.getByTestId('restore-status').innerText(), { timeout: 30_000 })
      .toMatch(/^Ihre Daten wurden wiederhergestellt/);
    await shot(b, 'backup-3-restored');
    const restored = await snapshot(b);
    expect(restored).toEqual(original);
    // Compared with the source pattern as well, since two equal snapshots could both hold the same
    // wrong bytes.
    expect(restored.bytes[0]).toEqual(docBytes);

    // Each bad file gets its message and leaves her data as it is.
    const other = zipSync({ mimetype: strToU8('application/epub+zip'), 'OEBPS/content.opf': strToU8('<package/>') });
    // Each case holds a label, the file's bytes, part of the expected message and a passphrase.
    // With null the file has to be refused right after it is chosen, before any passphrase is
    // entered.
    const cases: [string, Uint8Array, string, string | null][] = [
      ['wrong passphrase', file, 'Das Kennwort passt nicht zu dieser Sicherung.', 'nicht-das-richtige'],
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
      expect(await screen.getByTestId('restore-contents').count(), label).toBe(0);
      // The restored data matched the original above, so the same snapshot serves as the reference
      // after each refused file.
      expect(await snapshot(b), label).toEqual(original);
    }
    await shot(b, 'backup-4-foreign');
    await second.close();
  });
});
