// A browser without the Origin Private File System (WebKit, some Safari versions, private windows):
// the page is shown no OPFS, and the test build tells the database worker the same.
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { pdf } from './files';
import { insertOnPage, phoneContext, queryOnPage, shot, startServer, type TestServer, type TestWindow } from './fixtures';
import { launchProfile, type ProfileBrowser, profileDir } from './profile';

/**
 * `startBatch` fills both fields. `__batchDone` stays undefined until the transaction is answered,
 * hence the comparisons with `true`. A reload or a new page starts without them.
 */
declare const window: TestWindow & {
  __batchDone?: boolean;
  __writes?: { writing?: string; written?: string; bytes: number; ms?: number }[];
};

/**
 * The method sits on the prototype, so it has to be deleted there. Playwright sends the function
 * to the page as source text, so it cannot use anything from this file; `noStorage` repeats the
 * line for that reason.
 */
const noOpfs = () => {
  delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
};
const noStorage = () => {
  delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  // `indexedDB` is read-only on `window`, and a plain assignment would leave it as it is.
  Object.defineProperty(window, 'indexedDB', { value: undefined });
};

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // The hook also runs when `startServer` failed, and then there is no server to close.
  await server?.close();
});

/** A browser on a profile of its own, started without OPFS. */
async function launch(dir: string): Promise<ProfileBrowser> {
  const chrome = await launchProfile(dir);
  // Set on the context, so it runs in pages loaded from now on, after a reload too, and before the
  // app's own scripts. It has to be there before `ready()` loads the app.
  await chrome.context.addInitScript(noOpfs);
  return chrome;
}

async function ready(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
}

const sql = queryOnPage;
/**
 * Unlike a locator with `last()`, this one fails on an action if two uncovered screens have the
 * same route.
 */
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);
const open = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => void window.__vimaNav.pushNamed(p as string, a), [path, args] as const);

/** The keys IndexedDB holds in one store of the app's database. */
const idbKeys = (page: Page, store: string) =>
  page.evaluate(
    (s) =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so it takes the one that is there. The app must have created
        // the database and its stores before.
        const req = indexedDB.open('vima');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const keys = req.result.transaction(s).objectStore(s).getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            // An open connection would hold up a later upgrade or deletion of the database by the
            // app.
            req.result.close();
          };
        };
      }),
    store,
  );

/** Adds a PDF from the file picker and waits for its card. */
async function addPdf(page: Page): Promise<void> {
  await open(page, '/dokuments');
  const upload = shown(page, '/dokuments');
  // Listening for the file chooser begins together with the click, so the event cannot slip by in
  // between.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.getByText('Aus Dateien öffnen', { exact: true }).click()]);
  await chooser.setFiles({ name: 'Befund.pdf', mimeType: 'application/pdf', buffer: pdf() });
  // Expects exactly one card, so this helper suits a profile that has no document yet.
  await expect.poll(() => shown(page, '/dateienDokument').getByTestId('document-card').count()).toBe(1);
}

/** Opens the list of her checklists and waits for it to show `titles`. */
async function expectChecklists(page: Page, titles: string[]): Promise<void> {
  await open(page, '/dateien');
  const list = shown(page, '/dateien');
  // `allInnerTexts()` does not wait for cards. Without the header as a sign that the screen is
  // drawn, an expected empty list would match too early.
  await list.getByTestId('tile-header').waitFor();
  await expect.poll(() => list.getByTestId('checklist-card').allInnerTexts()).toEqual(titles);
}

describe('without OPFS the database lives in IndexedDB', () => {
  it('keeps a checklist and a preference over a reload and a browser restart, and no notice is shown', async () => {
    // The directory outlives the browser, so a second launch finds what the first one stored.
    // `chrome` and `page` are replaced then, and `finally` closes whichever browser is current
    // before the profile is removed.
    const profile = profileDir();
    let chrome = await launch(profile.dir);
    try {
      let page = await chrome.page();
      await ready(page);
      // Checks the premise: if the method were still there, the rest would test the wrong storage.
      expect(await page.evaluate(() => typeof navigator.storage.getDirectory)).toBe('undefined');
      // Not the pool's write-ahead log: the file runs in memory and is kept as a whole image.
      expect(await sql(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'memory' }]);

      await open(page, '/checkliste');
      await page.getByRole('textbox', { name: 'Titel' }).fill('Klinik packen');
      await page.getByTestId('checklist-save').click();
      const entries = shown(page, '/checklisteDetail').getByRole('textbox', { name: 'Eintrag' });
      await expect.poll(() => entries.count()).toBe(1);
      // Typed without a click, so this relies on the new checklist opening with its first entry
      // focused.
      await page.keyboard.type('Bademantel');
      await shown(page, '/checklisteDetail').getByTestId('entry-done').click();
      // Waits for the row to be in the database, so the reload below does not come before the
      // entry is saved.
      await expect.poll(() => sql(page, 'SELECT item_content FROM checkitems')).toEqual([{ item_content: 'Bademantel' }]);
      await page.evaluate(() => window.__vima.Preference.setString('klinik_notiz', 'Brille nicht vergessen'));
      expect(await page.getByTestId('storage-notice').count()).toBe(0);
      await shot(page, 'without-opfs-checklist');

      await page.reload();
      await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
      await expectChecklists(page, ['Klinik packen']);

      // The browser closed and started again on the same profile.
      await chrome.close();
      chrome = await launch(profile.dir);
      page = await chrome.page();
      await ready(page);
      await expectChecklists(page, ['Klinik packen']);
      expect(await sql(page, 'SELECT item_content FROM checkitems')).toEqual([{ item_content: 'Bademantel' }]);
      expect(await page.evaluate(() => window.__vima.Preference.getString('klinik_notiz'))).toBe('Brille nicht vergessen');
      expect(await page.getByTestId('storage-notice').count()).toBe(0);
      // One image for each database file: the checklists are in one, the preference in the other.
      // Sorting makes the comparison independent of the order of the keys.
      expect((await idbKeys(page, 'images')).sort()).toEqual(['/databases/nuvde.db', '/databases/preferences.db']);
    } finally {
      await chrome.close();
      profile.remove();
    }
  });

  it('adds a document beside the database, opens it after a restart and deletes it; a content PDF opens too', async () => {
    const profile = profileDir();
    let chrome = await launch(profile.dir);
    try {
      let page = await chrome.page();
      await ready(page);
      await addPdf(page);
      // A function rather than a fixed locator, because `page` is replaced after the restart and a
      // locator would stay bound to the closed one.
      const cards = () => shown(page, '/dateienDokument').getByTestId('document-card');
      const [{ doc_path }] = await sql(page, 'SELECT doc_path FROM documents');
      // The row holds the path relative to the database folder: a `doc_path` of `a.pdf` would be
      // stored under `/databases/a.pdf`.
      expect(await idbKeys(page, 'files')).toEqual([`/databases/${String(doc_path)}`]);

      await chrome.close();
      chrome = await launch(profile.dir);
      page = await chrome.page();
      await ready(page);
      await open(page, '/dateienDokument');
      await cards().filter({ hasText: 'Befund' }).click();
      // Waits for the first page to be drawn, which needs the stored bytes and not just the row in
      // the table.
      await shown(page, '/dokumentFile').locator('canvas[data-page="1"][data-rendered="true"]').waitFor({ timeout: 20_000 });
      await shot(page, 'without-opfs-document');
      // Deleted, its file goes with it.
      await shown(page, '/dokumentFile').getByRole('button', { name: 'Zurück' }).click();
      await cards().filter({ hasText: 'Befund' }).getByTestId('document-delete').click();
      await expect.poll(() => cards().count()).toBe(0);
      // Polled, since the file may go a moment later than its card.
      await expect.poll(() => idbKeys(page, 'files')).toEqual([]);

      // A content page's PDF is downloaded into the same store and opens.
      const nachsorge = '0e779fda-978b-400f-af15-4535c1c188e6';
      await open(page, '/sitemapDetail', { sitmapId: nachsorge, isNav: false });
      const content = page.locator(
        `[data-route="/sitemapDetail"]:not([aria-hidden]) [data-testid="content-page"][data-page-id="${nachsorge}"]`,
      );
      await content.getByTestId('file-row').first().click();
      await page.locator('[data-testid="pdf-view"] canvas[data-page="1"][data-rendered="true"]').waitFor({ timeout: 20_000 });
      // Downloaded files have a prefix of their own, apart from documents she added under
      // `/databases/`. The store was empty just before, so one key means one download.
      expect((await idbKeys(page, 'files')).filter((k) => k.startsWith('/documents/'))).toHaveLength(1);
    } finally {
      await chrome.close();
      profile.remove();
    }
  });

  // Large enough for the write to take a while. The filler is 7 characters repeated 80 times, 560
  // in all, so 20,000 rows hold at least 11.2 million characters. That is well over the 5,000,000
  // bytes waited for below, a size the small images written before do not reach.
  const rows = 20_000;

  /** Starts a large batch in one transaction without waiting for it; resolves once its image is being written. */
  async function startBatch(page: Page): Promise<void> {
    await page.evaluate((n) => {
      window.__writes = [];
      // Listens before the batch starts, so the message that its image is being written cannot be
      // missed.
      new BroadcastChannel('vima-test').onmessage = (e: MessageEvent) => window.__writes!.push(e.data);
      const filler = 'Stapel '.repeat(80);
      const statements = Array.from({ length: n }, (_, i) => ({
        sql: 'INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, ?, ?, ?)',
        args: [`${filler}${i}`, 999, 0, 0, '2026-12-20T10:00:00.000'],
      }));
      // The entries' own list comes first: a start removes entries whose list is gone.
      statements.unshift({
        sql: 'INSERT INTO checklists(id, list_content, is_deleted, created_at) VALUES(?, ?, ?, ?)',
        args: [999, 'Stapel', 0, '2026-12-20T10:00:00.000'],
      });
      const db = new window.__vima.DBUtil();
      // Not awaited, so `evaluate` returns while the transaction is still running. The poll below
      // then looks every millisecond to catch the write before it is over.
      void db
        .open()
        .then(() => db.transaction(statements))
        .then(() => (window.__batchDone = true));
    }, rows);
    // The statements have run in memory; the image with all of them is on its way to the disk.
    await expect
      .poll(() => page.evaluate(() => window.__writes!.some((w) => w.writing === '/databases/nuvde.db' && w.bytes > 5_000_000)), {
        timeout: 30_000,
        interval: 1,
      })
      .toBe(true);
  }

  // `crash` ends the page's renderer while the browser goes on; `kill` ends the whole browser,
  // which is then launched again on the same profile. The last value says whether to wait for the
  // batch's answer first.
  it.each([
    ['the tab crashes while its image is written', 'crash', false],
    ['the browser is killed while its image is written', 'kill', false],
    ['the browser is killed right after the batch was answered', 'kill', true],
  ] as const)('a batch cut off when %s is kept whole or not at all', async (_, how, answered) => {
    const profile = profileDir();
    let chrome = await launch(profile.dir);
    try {
      let page = await chrome.page();
      await ready(page);
      // Takes the page as an argument because `page` is a different one after the restart.
      const db = (p: Page, title: string) =>
        insertOnPage(p, 'INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, ?, ?)', [
          title,
          0,
          '2026-12-20T10:00:00.000',
        ]);
      // Committed before the batch, so this list must survive in each of the cases.
      await db(page, 'Vor dem Abbruch');
      await startBatch(page);
      // Answered means kept: the image is on disk before the worker says the batch is done.
      if (answered) await page.waitForFunction(() => window.__batchDone === true, undefined, { timeout: 30_000 });
      // Asked even when the test did not wait for the answer: the batch may have finished in the
      // meantime, and then the stricter rule below holds. An answer that comes after this line
      // leaves `done` false, and all rows being kept is still accepted.
      const done = await page.evaluate(() => window.__batchDone === true);
      if (how === 'crash') {
        const cdp = await page.context().newCDPSession(page);
        // Registered before the command is sent, so the event is not lost.
        const crashed = new Promise((resolve) => page.once('crash', resolve));
        // The answer never comes: the renderer, with the database worker, is gone.
        void cdp.send('Page.crash').catch(() => {});
        await crashed;
        await page.close().catch(() => {});
      } else {
        await chrome.kill();
        chrome = await launch(profile.dir);
      }
      page = await chrome.page();
      await ready(page);
      const [{ n }] = await sql(page, 'SELECT COUNT(*) AS n FROM checkitems WHERE list_id = 999');
      console.log(`IndexedDB mode, ${how}: ${String(n)} of ${rows} rows kept (answered before: ${done})`);
      // An answered batch must be there in full. Without an answer 0 or 20,000 rows are both
      // right, while anything between, such as 12,000, means a torn transaction.
      if (done) expect(n).toBe(rows);
      else expect([0, rows]).toContain(n);
      expect(await sql(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      // The list "Stapel" was inserted in the same transaction as its entries, so it is there
      // exactly when they are.
      const kept = n === rows ? ['Vor dem Abbruch', 'Stapel'] : ['Vor dem Abbruch'];
      expect((await sql(page, 'SELECT list_content FROM checklists ORDER BY id')).map((r) => r.list_content)).toEqual(kept);
      // The file takes new writes after the restart.
      await db(page, 'Nach dem Neustart');
      // Two lists if the batch was lost, three if it was kept.
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM checklists')).toEqual([{ n: kept.length + 1 }]);
    } finally {
      await chrome.close();
      profile.remove();
    }
  });
});

describe('a browser that gains OPFS', () => {
  it('moves the database, the preferences and the documents into it', async () => {
    const profile = profileDir();
    let chrome = await launch(profile.dir);
    try {
      let page = await chrome.page();
      await ready(page);
      await open(page, '/checkliste');
      await page.getByRole('textbox', { name: 'Titel' }).fill('Klinik packen');
      await page.getByTestId('checklist-save').click();
      // The entry field shows that the checklist was saved and its own screen opened, before the
      // test moves on.
      await expect.poll(() => shown(page, '/checklisteDetail').getByRole('textbox', { name: 'Eintrag' }).count()).toBe(1);
      await page.evaluate(() => window.__vima.Preference.setString('klinik_notiz', 'Brille nicht vergessen'));
      await addPdf(page);
      // Closed before the next launch, as two browsers cannot share a profile at the same time.
      await chrome.close();

      // The same profile, now with OPFS.
      chrome = await launchProfile(profile.dir);
      page = await chrome.page();
      await ready(page);
      // The journal mode tells the two storages apart: `wal` here, `memory` when the database
      // lives in IndexedDB.
      expect(await sql(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
      await expectChecklists(page, ['Klinik packen']);
      expect(await page.evaluate(() => window.__vima.Preference.getString('klinik_notiz'))).toBe('Brille nicht vergessen');
      await open(page, '/dateienDokument');
      await shown(page, '/dateienDokument').getByTestId('document-card').first().click();
      await shown(page, '/dokumentFile').locator('canvas[data-page="1"][data-rendered="true"]').waitFor({ timeout: 20_000 });
      // Nothing is left behind to come back should OPFS go again.
      expect(await idbKeys(page, 'images')).toEqual([]);
      expect(await idbKeys(page, 'files')).toEqual([]);
    } finally {
      await chrome.close();
      profile.remove();
    }
  });
});

describe('deleting her account without OPFS', () => {
  it('leaves no trace of her entries in the kept images and no file', async () => {
    // Distinctive enough to be searched for in raw bytes. It goes into a checklist title and a
    // preference, and so into both database files.
    const secret = 'Tumormarker CA-125 bei 35';
    const profile = profileDir();
    const chrome = await launch(profile.dir);
    try {
      const page = await chrome.page();
      await ready(page);
      await open(page, '/checkliste');
      await page.getByRole('textbox', { name: 'Titel' }).fill(secret);
      await page.getByTestId('checklist-save').click();
      await expect.poll(() => shown(page, '/checklisteDetail').getByRole('textbox', { name: 'Eintrag' }).count()).toBe(1);
      await page.evaluate((t) => window.__vima.Preference.setString('klinik_notiz', t), secret);
      await addPdf(page);

      await open(page, '/datensWarning');
      await shown(page, '/datensWarning').getByRole('button', { name: 'Account löschen' }).click();
      await expect.poll(() => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name), { timeout: 20_000 }).toBe('/home');
      // What IndexedDB keeps: every image as the last commit left it.
      const traces = () =>
        page.evaluate(
          (needle) =>
            new Promise<string[]>((resolve, reject) => {
              const req = indexedDB.open('vima');
              req.onerror = () => reject(req.error);
              req.onsuccess = () => {
                const tx = req.result.transaction('images');
                const keys = tx.objectStore('images').getAllKeys();
                const values = tx.objectStore('images').getAll();
                // Both requests belong to one transaction and return in key order, so position `i`
                // is the same image in each. Once it completes, both results are there.
                tx.oncomplete = () => {
                  // A single-byte decoding turns each byte into one character, so binary parts
                  // cannot disturb the search. The text looked for is plain ASCII and reads the
                  // same in it.
                  const text = (b: Uint8Array) => new TextDecoder('latin1').decode(b);
                  resolve(keys.result.filter((_, i) => text(values.result[i].bytes).includes(needle)).map(String));
                  req.result.close();
                };
              };
            }),
          secret,
        );
      // Polled because `/home` may be on top before the last image is written.
      await expect.poll(traces).toEqual([]);
      expect(await idbKeys(page, 'files')).toEqual([]);
    } finally {
      await chrome.close();
      profile.remove();
    }
  });
});

describe('two windows without OPFS', () => {
  it('the newer window takes the database over with what the first one wrote, and hands it back', async () => {
    const profile = profileDir();
    const chrome = await launch(profile.dir);
    try {
      const first = await chrome.page();
      await ready(first);
      await open(first, '/checkliste');
      await first.getByRole('textbox', { name: 'Titel' }).fill('Aus dem ersten Fenster');
      await first.getByTestId('checklist-save').click();
      // The first window's list must be saved before the second window opens and takes the
      // database.
      await expect.poll(() => shown(first, '/checklisteDetail').getByRole('textbox', { name: 'Eintrag' }).count()).toBe(1);

      const second = await chrome.page();
      await ready(second);
      await expectChecklists(second, ['Aus dem ersten Fenster']);
      await open(second, '/checkliste');
      await second.getByRole('textbox', { name: 'Titel' }).fill('Aus dem zweiten Fenster');
      await second.getByTestId('checklist-save').click();
      await expect.poll(() => shown(second, '/checklisteDetail').getByRole('textbox', { name: 'Eintrag' }).count()).toBe(1);

      const bar = first.getByTestId('storage-notice');
      // The notice stands in the first window since the second took over; its button takes the
      // database back.
      await bar.getByRole('button', { name: 'hier weiterarbeiten' }).click();
      await expect.poll(() => bar.count()).toBe(0);
      // Reads through the first window again: it must see the second window's list as well as its
      // own.
      expect((await sql(first, 'SELECT list_content FROM checklists ORDER BY id')).map((r) => r.list_content)).toEqual([
        'Aus dem ersten Fenster',
        'Aus dem zweiten Fenster',
      ]);
      // The roles have changed, so the second window now shows the notice.
      await second.getByTestId('storage-notice').waitFor();
    } finally {
      await chrome.close();
      profile.remove();
    }
  });
});

describe('where the browser keeps nothing', () => {
  it('says so above the screen, and the app still works for the session', async () => {
    // Launched without a profile directory, as nothing is meant to last beyond this browser.
    const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
    try {
      const context = await phoneContext(browser);
      await context.addInitScript(noStorage);
      const page = await context.newPage();
      await ready(page);
      const notice = page.getByTestId('storage-notice');
      // The text may be broken over several lines on the screen. Runs of white space become one
      // space, so the comparison does not depend on the layout.
      await expect
        .poll(() => notice.innerText().then((t) => t.replace(/\s+/g, ' ').trim()))
        .toBe(
          'In diesem Fenster kann Vima nichts dauerhaft speichern, etwa weil es ein privates Fenster ist. Was Sie hier eingeben, ist nach dem Schließen oder Neuladen nicht mehr da.',
        );
      // The empty list shows that the database answers even though neither storage is there.
      await expectChecklists(page, []);
      await shot(page, 'without-storage-notice');
    } finally {
      await browser.close();
    }
  });
});
