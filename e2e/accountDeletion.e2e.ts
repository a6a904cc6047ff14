/*
 * Fills the app's database, file folders, cache and preferences with sample data, deletes the
 * account through the warning screen, and checks that what the warning lists is gone. A table of
 * cases drives the test: each warning line is paired with a probe that reads the matching storage
 * or request, and with the value that means gone. The probes run before the deletion, where they
 * must differ from that value, and again afterwards, where they must equal it. The page has to be
 * started before it is filled, because filling uses objects the app puts on window.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneContext, queryOnPage, serverAndBrowser, shot, type TestWindow } from './fixtures';

const env = serverAndBrowser();

declare const window: TestWindow;

const top = (page: Page) => page.locator('[data-route]').last();

async function start(page: Page) {
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
}

/**
 * A table name cannot be a bound SQL parameter, so it is put into the text; callers pass fixed
 * names.
 */
const count = async (page: Page, table: string) => Number((await queryOnPage(page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n);

/** The file names in a folder of the app's file store. */
const filesIn = (page: Page, folder: string) =>
  page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    // A missing folder becomes null and then an empty list, so a removed folder and an emptied one
    // both count as gone.
    const dir = await root.getDirectoryHandle(name).catch(() => null);
    const names: string[] = [];
    if (dir) for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  }, folder);

/** One of everything she can keep in the app, each where the app keeps it. */
async function fill(page: Page) {
  // The callback runs in the browser and cannot see this module's variables, so everything it
  // needs is built inside it.
  await page.evaluate(async () => {
    const db = new window.__vima.DBUtil();
    await db.open();
    const ins = (sql: string, args: unknown[]) => db.insert(sql, args);
    try {
      await ins(
        'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) VALUES(?, 1, ?, ?, 0, 1, 0, 0, 1, 1, ?)',
        ['Tabletten gegen Übelkeit', '2026-12-20T08:00:00.000', '2026-12-20T08:15:00.000', '2026-12-01T08:00:00.000'],
      );
      await ins('INSERT INTO diary(entry_day, pain, note, created_at, updated_at) VALUES(?, 5, ?, ?, ?)', ['2026-12-21', 'müde', 'a', 'b']);
      await ins('INSERT INTO contacts(firstname, lastname, tel) VALUES(?, ?, ?)', ['Station', 'Gynäkologie', '030 1234567']);
      // The insert returns the new row's id, which ties the check item below to this list.
      const list = await ins('INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, 0, ?)', ['Für die Klinik', 'c']);
      await ins('INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, 0, 1, ?)', [
        'Ladekabel',
        list,
        'd',
      ]);
      await ins('INSERT INTO documents(doc_name, doc_path, doc_type, created_at) VALUES(?, ?, ?, ?)', ['Befund', 'Befund.pdf', 'pdf', 'e']);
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
    const root = await navigator.storage.getDirectory();
    // The first file belongs to the documents row inserted above, the second stands for a
    // download. Separate cases look into the two folders, so neither can hide a leftover in the
    // other.
    for (const [folder, name] of [
      ['databases', 'Befund.pdf'],
      ['documents', 'Broschuere.pdf'],
    ]) {
      const dir = await root.getDirectoryHandle(folder, { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array([37, 80, 68, 70]));
      await w.close();
    }
    const kept = await caches.open('vima-kept-v1');
    await kept.put(new URL('api/v3/content/detail/nachsorge', location.href).href, new Response('{"code":200}'));
    const P = window.__vima.Preference;
    await P.setInt('navTitle', 2);
    await P.setInt('Schriftgroesse', 1);
    await P.setString('deviceToken', 'e2e-warning-token');
    await P.setString('klinik_versichertenkarte', 'Versichertenkarte und Personalausweis');
  });
}

describe('account deletion', () => {
  it('the warning names everything that goes, and each named thing is gone afterwards', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    await start(page);
    await fill(page);
    let removal: unknown = null;
    // Listens from before the deletion, so the request cannot slip by. The variable stays null
    // until then, which is what the reminder case reads in the first round.
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/api/v4/notification/destory')) removal = r.postDataJSON();
    });

    // Each line of the warning, and where to look after the deletion that it is gone.
    const pref = (key: string) => () => page.evaluate((k) => window.__vima.Preference.getString(k), key);
    const prefInt = (key: string) => () => page.evaluate((k) => window.__vima.Preference.getInt(k), key);
    // Each case holds the warning line, a probe, and the probe's result once the data is gone. The
    // order matters, because the lines are compared with the screen's list as a sequence.
    const cases: [string, () => Promise<unknown>, unknown][] = [
      ['Persönliche Erkrankungssituation löschen.', prefInt('navTitle'), null],
      ['Termine, Medikamente und Mahlzeiten löschen', () => count(page, 'calendar'), 0],
      ['Erinnerungen löschen', async () => removal, { device_token: 'e2e-warning-token' }],
      ['Tagebuch löschen', () => count(page, 'diary'), 0],
      ['Notfallkontakte löschen', () => count(page, 'contacts'), 0],
      [
        'Checklisten und Häkchen löschen',
        async () => [await count(page, 'checklists'), await count(page, 'checkitems'), await pref('klinik_versichertenkarte')()],
        [0, 0, null],
      ],
      [
        'Dokumente und ihre gespeicherten Dateien löschen',
        async () => [await count(page, 'documents'), await filesIn(page, 'databases')],
        [0, []],
      ],
      ['Heruntergeladene Dateien löschen', () => filesIn(page, 'documents'), []],
      ['Lesezeichen löschen', () => count(page, 'bookmark'), 0],
      [
        'Gespeicherte Seiten zum Lesen ohne Verbindung löschen',
        () => page.evaluate(async () => (await (await caches.open('vima-kept-v1')).keys()).length),
        0,
      ],
      ['Einstellungen wie die Schriftgröße löschen', prefInt('Schriftgroesse'), null],
    ];
    // Before: every store holds what was filled in.
    for (const [line, remaining, gone] of cases) expect(await remaining(), line).not.toEqual(gone);

    // The void keeps evaluate from waiting for whatever pushNamed returns.
    await page.evaluate(() => void window.__vimaNav.pushNamed('/datensWarning'));
    const warning = top(page).getByTestId('datens-warning');
    await warning.waitFor();
    // Strips the leading dash, so "- Tagebuch löschen" is compared as "Tagebuch löschen".
    const listed = (await warning.locator('li').allInnerTexts()).map((t) => t.replace(/^-\s+/, ''));
    // An exact match works both ways: a new line on the screen without a case here fails, and so
    // does a case whose line was dropped.
    expect(listed).toEqual(cases.map(([line]) => line));
    await shot(page, 'deletion-1-warning');

    await warning.getByRole('button', { name: 'Account löschen' }).click();
    // Overwriting and rebuilding the database file takes a moment on a busy machine.
    await expect.poll(() => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name), { timeout: 20_000 }).toBe('/home');
    await expect.poll(() => removal).not.toBeNull();
    // Soft expectations carry on after a mismatch, so one run reports every store that still holds
    // something.
    for (const [line, remaining, gone] of cases) expect.soft(await remaining(), line).toEqual(gone);
    await context.close();
  });
});
