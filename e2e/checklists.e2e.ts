/*
 * Checks checklists, their templates and stored documents from the outside: by what is on screen,
 * by the navigator's stack of routes and by what has been saved. Server and browser are shared,
 * while each test gets a new phone context with empty storage and closes it at its end. A user's
 * own lists are rows in the tables checklists and checkitems; ticks in a template are kept in the
 * preference store. Loading the app again within the same context tells what was really saved from
 * what was merely held in memory. Deletions are followed through the undo notice, with the
 * keyboard focus and, for a document, down to its file.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { insertOnPage, phoneContext, queryOnPage, serverAndBrowser, shot, type TestWindow } from './fixtures';

/**
 * Server and browser are reached through functions, called when a test runs and not while this
 * file is loaded.
 */
const env = serverAndBrowser();

declare const window: TestWindow;

/**
 * Serves as first start and as reload: goto throws away the page's memory, while database and
 * preferences stay with the context. The wait is needed because the path is opened through the
 * app's own navigator.
 */
async function start(page: Page, path: string): Promise<void> {
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
  // The path is handed over as an argument, since the callback runs in the page and can't see
  // variables from here. void keeps evaluate from waiting for what pushNamed returns.
  await page.evaluate((p) => void window.__vimaNav.pushNamed(p), path);
}

/**
 * The new context is what makes the storage empty. The caller receives it and has to close it.
 */
async function fresh(path: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await start(page, path);
  return { context, page };
}

/**
 * The route names from the bottom of the stack to the top, with null for a route that has none.
 */
const names = (page: Page) => page.evaluate(() => window.__vimaNav.routes.map((r) => r.settings?.name ?? null));
/**
 * Pages lying underneath are still in the document but marked aria-hidden; the last one without
 * the mark is the one in use. It is looked up anew at each use, so after navigating it means a
 * different page.
 */
const top = (page: Page) => page.locator('[data-kind="page"]:not([aria-hidden])').last();
const sql = queryOnPage;
/**
 * Gives null for a key that isn't set, which the template tests use to tell a removed tick from an
 * empty text.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => window.__vima.Preference.getString(k), key);

describe('own checklists', () => {
  it('creates a checklist, adds, edits, ticks and deletes entries, and keeps them across a reload', async () => {
    const { context, page } = await fresh('/checklisten');
    const hub = page.locator('[data-route="/checklisten"]');
    await hub.getByText('Liebe Nutzerin,').waitFor();
    await shot(page, 'checklists-1-hub');

    await hub.getByRole('button', { name: 'Meine Checklisten' }).click();
    const list = page.locator('[data-route="/dateien"]').last();
    await list.getByTestId('tile-header').waitFor();
    // Counted after the header has appeared, so that zero means an empty list and not a screen
    // still being drawn.
    expect(await list.getByTestId('checklist-card').count()).toBe(0);
    await list.getByTestId('checklists-add').click();

    const title = page.getByRole('textbox', { name: 'Titel' });
    await title.waitFor();
    // The field gets its focus some time after it is drawn, hence the poll instead of a single
    // look.
    await expect.poll(() => title.evaluate((el) => el === document.activeElement)).toBe(true);
    // No title: nothing is stored and nothing opens.
    await page.getByTestId('checklist-save').click();
    await page.getByRole('alert').waitFor();
    await title.fill('Klinik packen');
    await shot(page, 'checklists-2-new');
    await page.getByTestId('checklist-save').click();

    const detail = page.locator('[data-route="/checklisteDetail"]');
    // Counts and positions taken from this locator follow the list as entries come and go.
    const entries = detail.getByRole('textbox', { name: 'Eintrag' });
    // The new, empty checklist opens with one focused entry.
    await expect.poll(() => entries.count()).toBe(1);
    await expect.poll(() => entries.first().evaluate((el) => el === document.activeElement)).toBe(true);
    await detail.getByTestId('entry-done').waitFor();
    // Typed on the keyboard rather than filled into a field: the text lands wherever the focus is,
    // so it arrives in the entry only if the focus is really there.
    await page.keyboard.type('Bademantel');
    await detail.getByTestId('entry-add').click();
    await expect.poll(() => entries.count()).toBe(2);
    await expect.poll(() => entries.nth(1).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Ladekabel');
    await detail.getByTestId('entry-add').click();
    await expect.poll(() => entries.count()).toBe(3);
    await page.keyboard.type('Zeitschrift');
    await shot(page, 'checklists-3a-typing');
    // "Fertig" closes the keyboard and reloads; it hides with the keyboard.
    await detail.getByTestId('entry-done').click();
    await expect.poll(() => detail.getByTestId('entry-done').count()).toBe(0);
    // Empty last entry: "Neuen Eintrag" adds nothing.
    await entries.nth(2).fill('');
    await detail.getByTestId('entry-add').click();
    // Nothing is supposed to happen, and a poll for the unchanged number would succeed at once.
    // The pause gives a wrongly added entry time to show up.
    await page.waitForTimeout(200);
    expect(await entries.count()).toBe(3);

    // Edit an entry's text in place.
    await entries.nth(1).fill('Ladekabel fürs Handy');
    await detail.getByTestId('entry-tick').first().click();
    await expect.poll(() => detail.getByTestId('checklist-entry').first().getAttribute('data-checked')).toBe('true');
    // The third entry, the one emptied above, is removed; the first stays ticked and the second
    // keeps its new text.
    await detail.getByTestId('entry-delete').nth(2).click();
    await expect.poll(() => entries.count()).toBe(2);
    await shot(page, 'checklists-3-detail');

    // The storage began empty, so the first row is the list made in this test. Its id is needed
    // for the queries below.
    const id = (await sql(page, 'select * from checklists'))[0].id as number;
    // Polled, as the screen may be ahead of the database. Sorted by id, the rows come in the order
    // in which they were added.
    await expect
      .poll(async () => await sql(page, `select item_content, is_checked from checkitems where list_id = ${id} order by id`))
      .toEqual([
        { item_content: 'Bademantel', is_checked: 1 },
        { item_content: 'Ladekabel fürs Handy', is_checked: 0 },
      ]);

    // Back replaces the checklist with a fresh list; the title screen it came from is gone.
    await detail.getByRole('button', { name: 'Zurück' }).click();
    // The older list is still underneath, so the route is there twice.
    await expect.poll(() => names(page)).toEqual(['/', '/checklisten', '/dateien', '/dateien']);
    const newList = top(page);
    await expect.poll(() => newList.getByTestId('checklist-card').allInnerTexts()).toEqual(['Klinik packen']);
    await shot(page, 'checklists-4-list');
    // The list's back pops until the hub is on top.
    await newList.getByRole('button', { name: 'Zurück' }).click();
    // One press on back takes both list screens off the stack.
    await expect.poll(() => names(page)).toEqual(['/', '/checklisten']);

    // Everything survives a reload of the app.
    await start(page, '/dateien');
    const again = page.locator('[data-route="/dateien"]');
    await again.getByTestId('checklist-card').first().click();
    const reopened = page.locator('[data-route="/checklisteDetail"]');
    // What is typed into a text area is its value and doesn't turn up in the element's text, so
    // the values are read one by one.
    await expect
      .poll(() => reopened.getByRole('textbox', { name: 'Eintrag' }).evaluateAll((els) => els.map((e) => (e as HTMLTextAreaElement).value)))
      .toEqual(['Bademantel', 'Ladekabel fürs Handy']);
    expect(await reopened.getByTestId('checklist-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-checked')))).toEqual([
      'true',
      'false',
    ]);
    // Ticking again writes 0.
    await reopened.getByTestId('entry-tick').first().click();
    // The same row that held 1 before the reload, so the change reached the stored entry and not
    // just the screen.
    await expect
      .poll(async () => (await sql(page, `select is_checked from checkitems where list_id = ${id} order by id`))[0].is_checked)
      .toBe(0);
    await context.close();
  });

  it('deletes a checklist from the list at once; its entries stay in the database but are never shown', async () => {
    // Opens the title screen directly, without a list underneath it.
    const { context, page } = await fresh('/checkliste');
    await page.getByRole('textbox', { name: 'Titel' }).fill('Arzttermin');
    await page.getByTestId('checklist-save').click();
    const entries = page.locator('[data-route="/checklisteDetail"]').getByRole('textbox', { name: 'Eintrag' });
    await expect.poll(() => entries.count()).toBe(1);
    // The new entry takes the focus once drawn; keys pressed before that would go nowhere.
    await expect.poll(() => entries.first().evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.type('Befunde');
    // Back is pressed straight after typing, without "Fertig"; the check on checkitems below shows
    // that the text was saved all the same.
    await page.locator('[data-route="/checklisteDetail"]').getByRole('button', { name: 'Zurück' }).click();
    const list = top(page);
    await expect.poll(() => list.getByTestId('checklist-card').count()).toBe(1);
    await list.getByTestId('checklist-delete').click();
    await expect.poll(() => list.getByTestId('checklist-card').count()).toBe(0);
    // The row itself is gone from the table; this query takes no account of is_deleted.
    await expect.poll(async () => (await sql(page, 'select * from checklists')).length).toBe(0);
    expect((await sql(page, 'select item_content from checkitems')).map((r) => r.item_content)).toEqual(['Befunde']);
    await start(page, '/dateien');
    await page.locator('[data-route="/dateien"]').getByTestId('tile-header').waitFor();
    // As above, a wait for something that must not appear: a card drawn a little after the header
    // would be caught by the count that follows.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="/dateien"]').getByTestId('checklist-card').count()).toBe(0);
    await context.close();
  });
  it('entries added quickly in a row all persist across a reload, in their order', async () => {
    const { context, page } = await fresh('/dateien');
    // Returns the id of the new row, which the entries need as their list_id.
    const id = await insertOnPage(page, 'INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, ?, ?)', [
      'Reha packen',
      0,
      '2026-12-20T10:00:00.000',
    ]);
    // A long list, drawn only in part: a new entry must still take the focus at once.
    const earlier = Array.from({ length: 70 }, (_, i) => `Schon da ${i + 1}`);
    // Seventy rows in a single transaction, through a database object opened and closed within the
    // page. The texts and the id travel as one argument because the callback has no access to this
    // scope.
    await page.evaluate(
      async ({ listId, texts }) => {
        const db = new window.__vima.DBUtil();
        await db.open();
        await db.transaction(
          texts.map((t) => ({
            sql: 'INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, 0, 0, ?)',
            args: [t, listId, '2026-12-20T10:00:00.000'],
          })),
        );
        await db.close();
      },
      { listId: id, texts: earlier },
    );
    // Opened after the rows are written, so the screen finds the full list when it loads.
    await page.evaluate((listId) => void window.__vimaNav.pushNamed('/checklisteDetail', { id: listId, title: 'Reha packen' }), id);
    const detail = page.locator('[data-route="/checklisteDetail"]');
    const entries = detail.getByRole('textbox', { name: 'Eintrag' });
    const words = ['Bademantel', 'Hausschuhe', 'Ladekabel', 'Brille', 'Medikamentenplan', 'Versichertenkarte', 'Buch', 'Kopfhörer'];
    await entries.first().waitFor();
    // An empty string is a new entry holding the focus. Null means that nothing with a value has
    // it, so the two cases can't be confused.
    const focused = () => page.evaluate(() => (document.activeElement as HTMLTextAreaElement | null)?.value ?? null);
    for (const word of words) {
      await detail.getByTestId('entry-add').click();
      // Typing starts as soon as the new, empty entry holds the focus, not once it is saved.
      await expect.poll(focused).toBe('');
      // Before this, the focus was still in the previous word's entry, whose value isn't empty;
      // the poll for an empty one thus proves that the focus has moved and the word won't be added
      // to the one before.
      await page.keyboard.type(word);
    }
    // The app is loaded again right after the last key, without closing the keyboard first, so the
    // last word must not be lost on the way to the database.
    await start(page, '/dateien');
    await page.locator('[data-route="/dateien"]').getByTestId('checklist-card').first().click();
    await expect
      .poll(() => page.locator('[data-route="/checklisteDetail"]').getByRole('textbox', { name: 'Eintrag' }).first().inputValue())
      .toBe(earlier[0]);
    // Seventy earlier entries and then the eight words. The order by id would reveal entries that
    // were saved out of turn.
    expect((await sql(page, `select item_content from checkitems where list_id = ${id} order by id`)).map((r) => r.item_content)).toEqual([
      ...earlier,
      ...words,
    ]);
    await context.close();
  });
});

describe('checklist templates', () => {
  it('lists the templates, keeps ticks in preferences across a reload, and removes the key when unticked', async () => {
    const { context, page } = await fresh('/checklisten');
    await page.locator('[data-route="/checklisten"]').getByRole('button', { name: 'Die Vima-Checklisten im Überblick' }).click();
    const list = page.locator('[data-route="/ChecklistenList"]');
    const buttons = list.getByTestId('template-button');
    await expect.poll(() => buttons.count()).toBe(6);
    expect(await buttons.allInnerTexts()).toEqual([
      'Klinikaufenthalt packen',
      'Arztgespräch vorbereiten',
      'Chemotherapie-Tag',
      'Nachsorgetermin',
      'Fragen für das Arztgespräch',
      'Nachsorge im Überblick',
    ]);
    await shot(page, 'checklists-5-templates');

    await buttons.first().click();
    const detail = page.locator('[data-route="/bringChecklisteDetail"]');
    const item = detail.getByRole('checkbox', { name: 'Brille, Hörgerät oder andere Hilfsmittel' });
    // The state sits on an element inside the checkbox, not on the checkbox itself.
    const mark = item.locator('[data-checked]');
    await item.click();
    await expect.poll(() => mark.getAttribute('data-checked')).toBe('true');
    // A tick is stored as the text of its item under the item's own key; there is no stored value
    // for "not ticked".
    expect(await pref(page, 'klinik_brille')).toBe('Brille, Hörgerät oder andere Hilfsmittel');
    await detail.getByRole('checkbox', { name: 'Versichertenkarte und Personalausweis' }).click();
    await expect.poll(() => pref(page, 'klinik_versichertenkarte')).toBe('Versichertenkarte und Personalausweis');
    await shot(page, 'checklists-6-template');

    // Back on the list the same object carries its ticks; reopening shows them.
    await detail.getByRole('button', { name: 'Zurück' }).click();
    await buttons.first().click();
    await expect
      .poll(() =>
        page
          .locator('[data-route="/bringChecklisteDetail"]')
          .getByRole('checkbox', { name: 'Brille, Hörgerät oder andere Hilfsmittel' })
          .locator('[data-checked]')
          .getAttribute('data-checked'),
      )
      .toBe('true');

    // After a reload the ticks come from the preference store.
    await start(page, '/ChecklistenList');
    await page.locator('[data-route="/ChecklistenList"]').getByTestId('template-button').first().click();
    const after = page.locator('[data-route="/bringChecklisteDetail"]');
    const brille = after.getByRole('checkbox', { name: 'Brille, Hörgerät oder andere Hilfsmittel' });
    await expect.poll(() => brille.locator('[data-checked]').getAttribute('data-checked')).toBe('true');
    // Unticked, then ticked and unticked again: the key is gone, not an empty text.
    await brille.click();
    await expect.poll(() => brille.locator('[data-checked]').getAttribute('data-checked')).toBe('false');
    expect(await pref(page, 'klinik_brille')).toBeNull();
    await brille.click();
    await expect.poll(() => brille.locator('[data-checked]').getAttribute('data-checked')).toBe('true');
    await brille.click();
    await expect.poll(() => brille.locator('[data-checked]').getAttribute('data-checked')).toBe('false');
    expect(await pref(page, 'klinik_brille')).toBeNull();
    // Looks past the preference functions into the storage itself. Searching for a part of the
    // name also finds the key if it is kept with a prefix.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('klinik_brille')))).toEqual([]);
    await context.close();
  });

  it('a content element opens its content page, never the template screen', async () => {
    const { context, page } = await fresh('/ChecklistenList');
    const buttons = page.locator('[data-route="/ChecklistenList"]').getByTestId('template-button');
    await expect.poll(() => buttons.count()).toBe(6);
    await buttons.getByText('Fragen für das Arztgespräch').click();
    // The stack shows the content page directly above the list, with no template screen in between
    // that back would lead to.
    await expect.poll(() => names(page)).toEqual(['/', '/ChecklistenList', '/sitemapDetail']);
    // Read from the topmost route, so these are the arguments the content page was really opened
    // with.
    const args = await page.evaluate(() => (window.__vimaNav.routes.at(-1)?.settings as { arguments?: unknown } | null)?.arguments);
    expect(args).toEqual({ sitmapId: '74004958-9a05-41d7-b401-839a6ab49ad5', isNav: false });
    await context.close();
  });
});

const insert = insertOnPage;
/**
 * Returns the id of the list, as the entries and the arguments of the detail screen need it.
 */
const newList = (page: Page, title: string) =>
  insert(page, 'INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, 0, ?)', [title, '2026-12-20T09:00:00.000']);
const newEntry = (page: Page, list: number, text: string) =>
  insert(page, 'INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, 0, 0, ?)', [
    text,
    list,
    '2026-12-20T09:00:00.000',
  ]);

describe('deleting with a way back', () => {
  // Each case writes its rows, opens its screen and returns what the common test needs: the route,
  // the test ids of an item, of its delete button and of the element that takes the focus, and a
  // query for comparing the stored rows.
  const cases: [string, (page: Page) => Promise<{ screen: string; item: string; remove: string; rows: string; row: string }>][] = [
    [
      'a checklist',
      async (page) => {
        const list = await newList(page, 'Reha-Tasche');
        await newEntry(page, list, 'Turnschuhe');
        await page.evaluate(() => void window.__vimaNav.pushNamed('/dateien'));
        // The join gives a row only where list and entry both exist and belong together. Undo
        // therefore has to bring the list back under its old id, or its entry would be missing
        // from the result.
        return {
          screen: '/dateien',
          item: 'checklist-card',
          remove: 'checklist-delete',
          row: 'checklist-open',
          rows: `select c.list_content, i.item_content from checklists c join checkitems i on i.list_id = c.id`,
        };
      },
    ],
    [
      'an entry',
      async (page) => {
        const list = await newList(page, 'Arztgespräch');
        // Added one after the other, so their ids rise in this order and the query by id gives the
        // order on screen.
        for (const t of ['Medikamentenplan', 'Fragen zur Nachsorge', 'Überweisung']) await newEntry(page, list, t);
        await page.evaluate((id) => void window.__vimaNav.pushNamed('/checklisteDetail', { id, title: 'Arztgespräch' }), list);
        return {
          screen: '/checklisteDetail',
          item: 'checklist-entry',
          remove: 'entry-delete',
          row: 'entry-tick',
          rows: 'select item_content from checkitems order by id',
        };
      },
    ],
  ];

  it.each(cases)(
    '%s is gone at once, and "Rückgängig" brings it back in its place; focus goes from the notice to the row',
    async (_name, setup) => {
      const { context, page } = await fresh('/');
      const { screen, item, remove, rows, row } = await setup(page);
      const shown = page.locator(`[data-route="${screen}"]`).last();
      await expect.poll(() => shown.getByTestId(item).count()).toBeGreaterThan(0);
      const before = await sql(page, rows);
      const count = await shown.getByTestId(item).count();
      // With three entries the middle one is taken, which can come back in the wrong place at
      // either end; a lone checklist is simply the first.
      const at = count > 1 ? 1 : 0;
      // Names the focused element by its test id or, lacking one, by its text. So the rows appear
      // as "entry-tick" or "checklist-open" and the button in the notice as "Rückgängig".
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement;
          return el?.getAttribute('data-testid') ?? el?.textContent?.trim() ?? null;
        });
      // By keyboard, as a screen-reader user deletes.
      await shown.getByTestId(remove).nth(at).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => shown.getByTestId(item).count()).toBe(count - 1);
      // Fewer rows while the notice is still open: the deletion is carried out right away and
      // undone if wanted, not put off until the offer ends.
      await expect.poll(async () => (await sql(page, rows)).length).toBeLessThan(before.length);
      const notice = page.getByTestId('undo-notice');
      await notice.waitFor();
      await expect.poll(focused).toBe('Rückgängig');
      await shot(page, `checklists-undo-${item}`);
      // Enter goes to whatever has the focus, so this works only if the notice really took it.
      await page.keyboard.press('Enter');
      await expect.poll(() => shown.getByTestId(item).count()).toBe(count);
      // Compared whole with the rows from before, ids and order included as far as the query shows
      // them.
      await expect.poll(() => sql(page, rows)).toEqual(before);
      expect(await notice.count()).toBe(0);
      // Back on the row put back, not on the page.
      await expect.poll(focused).toBe(row);
      // There are several rows with this test id; the focus has to be on the one at the old
      // position.
      expect(
        await shown
          .getByTestId(row)
          .nth(at)
          .evaluate((el) => el === document.activeElement),
      ).toBe(true);
      // With a single checklist no row is left to move up, so this part is for the entries alone.
      if (count > 1) {
        // Once the offer runs out, on the row that moved up into the gap.
        const next = await shown
          .getByTestId(row)
          .nth(at + 1)
          .getAttribute('aria-label');
        // The label of the row after it was read before deleting. With three entries, number 1
        // goes, number 2 moves into its place, and the focus must end on that label.
        await shown.getByTestId(remove).nth(at).focus();
        await page.keyboard.press('Enter');
        await notice.waitFor();
        // Nobody answers the notice this time; the long timeout lets it run out by itself.
        await expect.poll(() => notice.count(), { timeout: 20_000 }).toBe(0);
        await expect.poll(focused).toBe(row);
        expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(next);
      }
      await context.close();
    },
  );

  it('a deleted document comes back with "Rückgängig"; once the offer is over its file is gone too', async () => {
    const { context, page } = await fresh('/dokuments');
    const upload = page.locator('[data-route="/dokuments"]');
    await upload.getByText('Aus Dateien öffnen').waitFor();
    // The wait for the file dialog has to be in place before the click that opens it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.getByText('Aus Dateien öffnen').click()]);
    // The file is made from memory, so the test needs none on disk. Its name is what the row and
    // the stored file are looked up by below.
    await chooser.setFiles({ name: 'laborwerte.txt', mimeType: 'text/plain', buffer: Buffer.from('Leukozyten normal') });
    const list = page.locator('[data-route="/dateienDokument"]');
    const cards = list.getByTestId('document-card');
    await expect.poll(() => cards.count()).toBe(1);
    // Looks in the browser's own file system for this origin. Asking for a file without permission
    // to create it fails when it isn't there, and that failure is turned into false.
    const stored = () =>
      page.evaluate(async () => {
        try {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
          await dir.getFileHandle('laborwerte.txt');
          return true;
        } catch {
          return false;
        }
      });
    expect(await stored()).toBe(true);

    await list.getByTestId('document-delete').click();
    await expect.poll(() => cards.count()).toBe(0);
    // The row goes at once. The file is left in place for the time of the offer, as there would be
    // nothing to bring back otherwise.
    expect(await sql(page, 'select * from documents')).toEqual([]);
    await page.getByTestId('undo-notice').getByRole('button', { name: 'Rückgängig' }).click();
    await expect.poll(() => cards.count()).toBe(1);
    await expect.poll(async () => (await sql(page, 'select doc_path from documents')).map((r) => r.doc_path)).toEqual(['laborwerte.txt']);
    expect(await stored()).toBe(true);

    await list.getByTestId('document-delete').click();
    await page.getByTestId('undo-notice').waitFor();
    await shot(page, 'documents-undo');
    await expect.poll(() => page.getByTestId('undo-notice').count(), { timeout: 20_000 }).toBe(0);
    // The file goes after the notice has closed, not together with it, so it is given some more
    // time.
    await expect.poll(stored, { timeout: 10_000 }).toBe(false);
    await context.close();
  });
});

describe('checklist templates and titles: every control does what it shows', () => {
  it('"Teilen" shares the template with its ticks, "In den Kalender" opens the editor with its title, and there is no "Merken" without an action', async () => {
    const { context, page } = await fresh('/ChecklistenList');
    // Needed because the test itself reads the clipboard back further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server().url });
    await page.locator('[data-route="/ChecklistenList"]').getByTestId('template-button').first().click();
    const detail = page.locator('[data-route="/bringChecklisteDetail"]');
    await detail.getByRole('checkbox', { name: 'Brille, Hörgerät oder andere Hilfsmittel' }).click();
    await expect
      .poll(() =>
        detail
          .getByRole('checkbox', { name: 'Brille, Hörgerät oder andere Hilfsmittel' })
          .locator('[data-checked]')
          .getAttribute('data-checked'),
      )
      .toBe('true');
    expect(await detail.getByRole('button', { name: 'Merken' }).count()).toBe(0);

    await detail.getByRole('button', { name: 'Teilen' }).click();
    await expect.poll(() => page.getByRole('status').innerText()).toBe('Die Checkliste wurde in die Zwischenablage kopiert.');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The shared text begins with the title of the template as its first line.
    expect(text.split('\n')[0]).toBe(await detail.locator('h1').innerText());
    expect(text).toContain('☑ Brille, Hörgerät oder andere Hilfsmittel');
    // Items without a tick are shared too, with an empty box, so the text is the full list and not
    // just what is done.
    expect(text).toMatch(/☐ Versichertenkarte und Personalausweis/);

    // Taken before the calendar opens, to compare it with the title the editor is filled with.
    const headline = await detail.locator('h1').innerText();
    await detail.getByRole('button', { name: 'In den Kalender' }).click();
    await expect.poll(() => names(page).then((n) => n.at(-1))).toBe('/medikament');
    await expect.poll(() => top(page).getByLabel('Titel').inputValue()).toBe(headline);
    await context.close();
  });

  it("a checklist's title is changed from its own screen, and kept", async () => {
    const { context, page } = await fresh('/');
    const list = await newList(page, 'Klinik');
    // The screen is given the old title along with the id. After renaming it must show the new one
    // nevertheless, which the check on its header covers.
    await page.evaluate((id) => void window.__vimaNav.pushNamed('/checklisteDetail', { id, title: 'Klinik' }), list);
    const detail = page.locator('[data-route="/checklisteDetail"]');
    await detail.getByRole('button', { name: 'Checkliste umbenennen' }).click();
    const field = page.locator('[data-route="/checklisteEdit"]').getByRole('textbox', { name: 'Titel der Checkliste' });
    await expect.poll(() => field.inputValue()).toBe('Klinik');
    await field.fill('Klinik Nord packen');
    await page.locator('[data-route="/checklisteEdit"]').getByRole('button', { name: 'Speichern' }).click();
    // Saving returns to the checklist itself, and the same locator can go on being used for it.
    await expect.poll(() => names(page).then((n) => n.at(-1))).toBe('/checklisteDetail');
    await expect.poll(() => detail.getByTestId('tile-header').innerText()).toContain('Klinik Nord packen');
    expect(await sql(page, `select list_content from checklists where id = ${list}`)).toEqual([{ list_content: 'Klinik Nord packen' }]);
    await context.close();
  });
});
