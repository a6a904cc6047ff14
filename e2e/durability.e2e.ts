/*
 * Runs end-to-end durability checks on the app's database: a page or a whole browser is ended, or
 * a second window opens, and the rows found afterwards are compared with what was written. One
 * server serves all tests, while the shared browser serves those on reloading, closing and two
 * windows. The kill and crash tests launch their own browser on a profile directory, so that a
 * second launch finds the same storage. Tests go through ready before they touch the app, then act
 * through its screens or window.__vima and read the result back with sql.
 */
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, phoneContext, shot, startServer, type TestServer, type TestWindow } from './fixtures';
import { launchProfile, profileDir } from './profile';

/**
 * The flag lives on one page's window and is lost with it, so it has to be read before that page
 * is ended.
 */
declare const window: TestWindow & { __batchDone?: boolean };

let server: TestServer;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
// The destructuring in beforeAll assigns both variables only once both promises resolve. If either
// start fails, both are still undefined here, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Loading the page does not by itself mean the app has set its globals. Callers use
 * window.__vimaNav and window.__vima unchecked, so both are awaited here.
 */
async function ready(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
}

/**
 * Runs one query inside the page and hands the rows back to the test. The text travels as an
 * argument because the callback is serialised and cannot see variables of the test. Each call
 * opens its own DBUtil and closes it even when the query throws.
 */
const sql = (page: Page, q: string) =>
  page.evaluate(async (s) => {
    const db = new window.__vima.DBUtil();
    await db.open();
    try {
      return await db.queryList(s);
    } finally {
      await db.close();
    }
  }, q);

/**
 * Writes a checklist directly, without going through the screens. The returned value serves as the
 * list's id in the typing test.
 */
const insertChecklist = (page: Page, title: string) =>
  page.evaluate(async (t) => {
    const db = new window.__vima.DBUtil();
    await db.open();
    try {
      return await db.insert('INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, ?, ?)', [
        t,
        0,
        '2026-12-20T10:00:00.000',
      ]);
    } finally {
      await db.close();
    }
  }, title);

/**
 * Large enough for startBatch to notice it in progress: the filler alone is 7 × 80 = 560
 * characters, so 20,000 rows carry about 11.2 million characters against a threshold of 1,000,000
 * bytes.
 */
const rows = 20_000;

/** Starts a large batch without waiting for it; resolves once the worker is writing it. */
async function startBatch(page: Page): Promise<void> {
  // The baseline is taken before the batch, so storage already in use does not count as growth.
  const before = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await page.evaluate((n) => {
    const filler = 'Stapel '.repeat(80);
    // The list id 999 marks the rows of the batch; expectAllOrNone counts by it.
    const statements = Array.from({ length: n }, (_, i) => ({
      sql: 'INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, ?, ?, ?)',
      args: [`${filler}${i}`, 999, 0, 0, '2026-12-20T10:00:00.000'],
    }));
    const db = new window.__vima.DBUtil();
    // The chain is not returned, so evaluate resolves while the transaction is still running. The
    // flag is set only after the transaction has resolved.
    void db
      .open()
      .then(() => db.transaction(statements))
      .then(() => (window.__batchDone = true));
  }, rows);
  // Pages spilling to the log show up as used storage while the transaction is still open.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0), { timeout: 30_000, interval: 5 })
    .toBeGreaterThan(before + 1_000_000);
}

/**
 * Checks the database after the restart. If the flag was seen set, all 20,000 rows must be there.
 * If not, 0 and 20,000 are both valid, because the commit may still have landed between reading
 * the flag and the kill; a count such as 7,500 fails either way.
 */
async function expectAllOrNone(page: Page, doneBeforeKill: boolean): Promise<void> {
  const [{ n }] = await sql(page, 'SELECT COUNT(*) AS n FROM checkitems WHERE list_id = 999');
  if (doneBeforeKill) expect(n).toBe(rows);
  else expect([0, rows]).toContain(n);
  expect(await sql(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  // This row was inserted and awaited before the batch began, so it has to survive whatever became
  // of the batch.
  expect((await sql(page, 'SELECT list_content FROM checklists')).map((r) => r.list_content)).toEqual(['Vor dem Abbruch']);
  // The file takes new writes after the restart.
  await insertChecklist(page, 'Nach dem Neustart');
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM checklists')).toEqual([{ n: 2 }]);
}

describe('nothing half-written', () => {
  it.each([
    ['the tab crashes', 'crash'],
    ['the browser is killed', 'kill'],
  ] as const)('a batch of statements cut off when %s is kept whole or not at all', async (_, how) => {
    const profile = profileDir();
    let chrome = await launchProfile(profile.dir);
    try {
      let page = await chrome.page();
      await ready(page);
      await insertChecklist(page, 'Vor dem Abbruch');
      // startBatch watches for the growth of the write-ahead log, so the test depends on this
      // journal mode.
      expect(await sql(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
      await startBatch(page);
      // Read before the page goes, as nothing can be asked of it afterwards. A false value may
      // already be outdated by the time of the kill, which expectAllOrNone allows for.
      const done = await page.evaluate(() => window.__batchDone === true);
      if (how === 'crash') {
        const cdp = await page.context().newCDPSession(page);
        // The listener is attached before the command is sent, so the crash event cannot be
        // missed.
        const crashed = new Promise((resolve) => page.once('crash', resolve));
        // The answer never comes: the renderer, with the database worker, is gone.
        void cdp.send('Page.crash').catch(() => {});
        await crashed;
        await page.close().catch(() => {});
      } else {
        await chrome.kill();
        // The same directory is used again, so the new browser opens the storage the killed one
        // left behind.
        chrome = await launchProfile(profile.dir);
      }
      page = await chrome.page();
      await ready(page);
      await expectAllOrNone(page, done);
    } finally {
      // The variable holds the browser launched last, so this closes the relaunched one after a
      // kill. The directory is removed only after that.
      await chrome.close();
      profile.remove();
    }
  });

  it('a consent given right before the browser is killed is still given after the restart', async () => {
    const profile = profileDir();
    let chrome = await launchProfile(profile.dir);
    try {
      let page = await chrome.page();
      await ready(page);
      await page.getByRole('button', { name: 'Starten' }).click();
      await page.locator('[data-route="/agreement"]').getByRole('button', { name: 'Einverstanden' }).click();
      // The arrival of the next screen is the only thing waited for between the consent and the
      // kill.
      await page.locator('[data-route="/willkommen"]').waitFor();
      await chrome.kill();

      chrome = await launchProfile(profile.dir);
      page = await chrome.page();
      await ready(page);
      // The stored value is checked first, then its effect: the welcome screen must come up
      // without a click on the agreement.
      expect(await page.evaluate(() => window.__vima.Preference.getInt('Einverstanden'))).toBe(1);
      // With consent kept, "Starten" goes straight to the personalisation.
      await page.getByRole('button', { name: 'Starten' }).click();
      await page.locator('[data-route="/willkommen"]').waitFor();
    } finally {
      await chrome.close();
      profile.remove();
    }
  });
});

describe('an event saved right before the browser is killed', () => {
  it('keeps its device calendar copy, and saving it again afterwards works', async () => {
    const profile = profileDir();
    let chrome = await launchProfile(profile.dir);
    try {
      let page = await chrome.page();
      await ready(page);
      // With void the callback returns undefined, so evaluate does not wait for whatever pushNamed
      // returns.
      await page.evaluate(() => void window.__vimaNav.pushNamed('/kalender'));
      await page.locator('[data-route="/kalender"]').getByRole('button', { name: 'Neues Ereignis' }).click();
      await page.locator('[data-route="/ereignis"]').getByRole('button', { name: 'Termin' }).click();
      const editor = page.locator('[data-route="/medikament"]');
      await editor.getByRole('textbox', { name: 'Titel' }).fill('Chemotherapie Zyklus 3');
      await editor.getByTestId('save').getByRole('button').click();
      await page.getByTestId('name-dialog').waitFor();
      // No shutdown, no flush: what the save wrote must already be on disk.
      await chrome.kill();

      chrome = await launchProfile(profile.dir);
      page = await chrome.page();
      await ready(page);
      // The id stored with the calendar row must match the one device event. Comparing the whole
      // list also rules out a second copy.
      const [row] = await sql(page, 'SELECT title, calendarId FROM calendar');
      expect(row).toMatchObject({ title: 'Chemotherapie Zyklus 3' });
      expect(await sql(page, 'SELECT event_id, title FROM device_events')).toEqual([
        { event_id: row!.calendarId, title: 'Chemotherapie Zyklus 3' },
      ]);

      await page.evaluate(() => void window.__vimaNav.pushNamed('/kalender'));
      await page.locator('[data-route="/kalender"]').getByTestId('event-entry').first().click();
      const again = page.locator('[data-route="/medikament"]');
      // The stored title has to appear in the form before it is overwritten, which also shows that
      // the saved event was loaded again.
      await expect.poll(() => again.getByRole('textbox', { name: 'Titel' }).inputValue()).toBe('Chemotherapie Zyklus 3');
      await again.getByRole('textbox', { name: 'Titel' }).fill('Chemotherapie Zyklus 3 (verschoben)');
      await again.getByTestId('save').getByRole('button').click();
      const message = page.getByTestId('name-dialog');
      await message.waitFor();
      // The dialog appearing is not proof of success, so its text is checked for the failure
      // message as well.
      expect(await message.innerText()).not.toContain('konnte nicht gespeichert werden');
      // Exactly one row with the new title: saving again must not leave the old copy beside the
      // new one.
      expect(await sql(page, 'SELECT title FROM device_events')).toEqual([{ title: 'Chemotherapie Zyklus 3 (verschoben)' }]);
    } finally {
      await chrome.close();
      profile.remove();
    }
  });
});

describe('typing right before the page goes', () => {
  const text = 'Nachthemd, Hausschuhe, Ladekabel und das Buch vom Nachttisch';

  it.each(['reload', 'close'] as const)('keeps every character typed just before a %s', async (how) => {
    // Storage belongs to the context, not to the page, so a page opened after the close still sees
    // the same database.
    const context = await phoneContext(browser);
    let page = await context.newPage();
    try {
      await ready(page);
      const id = await insertChecklist(page, 'Klinik');
      await page.evaluate((listId) => void window.__vimaNav.pushNamed('/checklisteDetail', { id: listId, title: 'Klinik' }), id);
      const entry = page.locator('[data-route="/checklisteDetail"]').getByRole('textbox', { name: 'Eintrag' });
      await expect.poll(() => entry.count()).toBe(1);
      await entry.click();
      // Nothing follows the last key, neither a save nor a change of focus, before the page is
      // reloaded or closed.
      await page.keyboard.type(text);
      if (how === 'reload') {
        await page.reload();
      } else {
        await page.close();
        page = await context.newPage();
        await page.goto(server.url);
      }
      await page.waitForFunction(() => window.__vima !== undefined);
      // One row with the full text is required; a shortened text or an additional row for a
      // partial entry would fail.
      expect(await sql(page, `SELECT item_content FROM checkitems WHERE list_id = ${id}`)).toEqual([{ item_content: text }]);
    } finally {
      await context.close();
    }
  });
});

describe('two windows', () => {
  const notice = 'Vima ist in einem anderen Fenster geöffnet – hier weiterarbeiten';

  it('the covered window says so before she types, and a change that waits there is named and not closed away silently', async () => {
    const context = await phoneContext(browser);
    try {
      const first = await context.newPage();
      await ready(first);
      await first.evaluate(() => void window.__vimaNav.pushNamed('/checkliste'));
      const title = first.locator('[data-route="/checkliste"]').getByRole('textbox').first();
      await title.waitFor();

      const second = await context.newPage();
      await ready(second);
      // Opening the second window is what makes the notice appear in the first.
      await first.getByTestId('storage-notice').waitFor();

      // She taps the field of the covered window: asked before a single letter, nothing typed in vain.
      await first.bringToFront();
      await title.click();
      const ask = first.getByRole('alertdialog', { name: 'Vima ist in einem anderen Fenster geöffnet' });
      await ask.waitFor();
      await shot(first, 'durability-covered-window-asks');
      await first.keyboard.type('Verloren');
      // The keys were pressed while the dialog was open, and none of them may reach the field
      // behind it.
      expect(await title.inputValue()).toBe('');
      await ask.getByRole('button', { name: 'Hier weiterarbeiten' }).click();
      await expect.poll(() => first.getByTestId('storage-notice').count(), { timeout: 20_000 }).toBe(0);
      // The keyboard types into whatever has focus, so the test waits until the field has it back.
      // Otherwise letters of "Reha" could be lost.
      await expect.poll(() => title.evaluate((el) => el === document.activeElement), { timeout: 20_000 }).toBe(true);
      await first.keyboard.type('Reha');
      await first.getByTestId('checklist-save').click();
      await expect
        .poll(() => sql(first, 'SELECT list_content FROM checklists').then((r) => r.map((x) => x.list_content)))
        .toEqual(['Reha']);

      // Now the second window is covered; a change made there waits, and says so.
      const bar = second.getByTestId('storage-notice');
      await bar.waitFor();
      // Not awaited, because the insert stays pending until this window takes the database back
      // further down; waiting here would block the test.
      void insertChecklist(second, 'Aus dem verdeckten Fenster');
      await expect.poll(() => bar.innerText(), { timeout: 20_000 }).toContain('Ihre Änderung hier ist noch nicht gespeichert');
      await shot(second, 'durability-covered-window-unsaved');
      // Closing asks first; she stays, takes the database back, and the change is kept.
      const asked = new Promise<string>((resolve) =>
        second.once('dialog', (d) => {
          // Dismissing a beforeunload dialog means staying on the page. The handler is registered
          // before the close, and the dialog's type is passed out to be checked.
          resolve(d.type());
          void d.dismiss();
        }),
      );
      // With runBeforeUnload, Playwright runs the page's handlers but does not wait for it to
      // close, so the outcome is checked separately below.
      await second.close({ runBeforeUnload: true });
      expect(await asked).toBe('beforeunload');
      expect(second.isClosed()).toBe(false);
      await bar.getByRole('button', { name: 'hier weiterarbeiten und speichern' }).click();
      // Reading through the second window shows that it holds the database again and that the
      // waiting insert went through, after the row saved by the first.
      await expect
        .poll(() => sql(second, 'SELECT list_content FROM checklists ORDER BY id').then((r) => r.map((x) => x.list_content)), {
          timeout: 20_000,
        })
        .toEqual(['Reha', 'Aus dem verdeckten Fenster']);
      await expect.poll(() => bar.count(), { timeout: 20_000 }).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('the newer window takes the database over, the other one says so without covering a button, and can take it back', async () => {
    const context = await phoneContext(browser);
    try {
      const first = await context.newPage();
      await ready(first);
      await insertChecklist(first, 'Aus dem ersten Fenster');
      // A screen with controls at its top edge, where the notice appears.
      await first.evaluate(() => void window.__vimaNav.pushNamed('/dateien'));
      await first.getByTestId('checklist-card').waitFor();

      const second = await context.newPage();
      await ready(second);
      // The second window works on the real file: it sees the first one's rows and keeps its own.
      expect((await sql(second, 'SELECT list_content FROM checklists')).map((r) => r.list_content)).toEqual(['Aus dem ersten Fenster']);
      await second.evaluate(() => void window.__vimaNav.pushNamed('/checkliste'));
      await second.getByRole('textbox', { name: 'Titel' }).fill('Aus dem zweiten Fenster');
      await second.getByTestId('checklist-save').click();
      // The entry field of the detail screen signals that the new list was saved and opened.
      await expect.poll(() => second.locator('[data-route="/checklisteDetail"]').getByRole('textbox', { name: 'Eintrag' }).count()).toBe(1);
      expect(await second.getByTestId('storage-notice').count()).toBe(0);

      const bar = first.getByTestId('storage-notice');
      // Line breaks and repeated spaces from the layout are folded into single spaces before the
      // comparison.
      await expect.poll(() => bar.innerText().then((t) => t.replace(/\s+/g, ' ').trim())).toBe(notice);
      // Every button of the screen below the notice can still be tapped.
      const covered = await first.evaluate(() =>
        [...document.querySelectorAll('[data-kind="page"] button, [data-kind="page"] [role="button"]')]
          .map((el) => {
            // Tests the centre of each button: one at left 10, top 20, 100 wide and 40 high is
            // probed at (60, 40). If the topmost element there is neither the button nor inside
            // it, its text is reported. Buttons without a size are skipped.
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return r.width > 0 && r.height > 0 && !el.contains(hit) ? el.textContent : null;
          })
          .filter((t) => t !== null),
      );
      expect(covered).toEqual([]);
      // Guards the check above, which would also pass on a screen without buttons; at least three
      // are needed here.
      expect(await first.locator('[data-route="/dateien"]').getByRole('button').count()).toBeGreaterThan(2);
      await shot(first, 'durability-first-window-handed-over');

      // A statement issued while the other window holds the file waits for it, then runs on the real data.
      const pending = first.evaluate(async () => {
        const db = new window.__vima.DBUtil();
        await db.open();
        return (await db.queryList('SELECT list_content FROM checklists ORDER BY id')).map((r) => r.list_content);
      });
      await bar.getByRole('button', { name: 'hier weiterarbeiten' }).click();
      expect(await pending).toEqual(['Aus dem ersten Fenster', 'Aus dem zweiten Fenster']);
      await expect.poll(() => bar.count()).toBe(0);
      // The notice has changed sides: gone from the first window, now shown in the second.
      await second.getByTestId('storage-notice').waitFor();
      await shot(second, 'durability-second-window-handed-back');
    } finally {
      await context.close();
    }
  });
});
