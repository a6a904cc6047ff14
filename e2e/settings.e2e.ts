/*
 * Walks through the settings screens and the feedback form the way a user would, against a server
 * and browser shared by the tests here, while each test opens and closes its own context. Screens
 * are mostly reached by pushing routes through the navigator the app exposes on `window`, and
 * results are read back from the visible page, the preferences, the database or the requests sent.
 * Listeners for requests are attached before the action that triggers them. The deletion tests go
 * furthest: they fill the stores first, delete the account, and then look for what is left.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { browserSubscription } from '../server/push/test-push-service';
import { phoneContext, serverAndBrowser, shot, type TestWindow } from './fixtures';
import { pushPhone } from './push';

// Subscriptions on loopback are taken (the browser's push manager is a stand-in); no reminder is ever due.
const env = serverAndBrowser({ allowInsecureEndpoints: true, scheduler: false });

declare const window: TestWindow;

const behandlung = '8a776c02-0661-47b2-bc49-2ce0537cdb1e';

/**
 * Opens the app in a new context, which the caller must close. Preferences are written through the
 * running app, numbers with setInt and strings with setString, and the page is then loaded again
 * so that the app starts with them in place. With no preferences given, the second load is
 * skipped.
 */
async function app(prefs: Record<string, number | string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await page.goto(env.server().url);
  // The page's load event can come before the app has put its two objects on `window`. The helpers
  // below use them without a check and would throw if called earlier.
  await page.waitForFunction(() => window.__vima !== undefined && window.__vimaNav !== undefined);
  if (Object.keys(prefs).length) {
    await page.evaluate(async (p) => {
      for (const [k, v] of Object.entries(p)) {
        if (typeof v === 'number') await window.__vima.Preference.setInt(k, v);
        else await window.__vima.Preference.setString(k, v);
      }
    }, prefs);
    await page.reload();
    await page.waitForFunction(() => window.__vima !== undefined && window.__vimaNav !== undefined);
  }
  return { context, page };
}

/**
 * `void` drops whatever pushNamed returns, so evaluate does not wait for a promise it might hand
 * back. The call says nothing about the screen being drawn, which is why callers wait for an
 * element of it next.
 */
const open = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => void window.__vimaNav.pushNamed(p as string, a), [path, args] as const);
/**
 * Routes are listed from the bottom of the stack to the top. One without a name appears under its
 * kind, so it still counts in the comparisons of the whole stack.
 */
const routeNames = (page: Page) => page.evaluate(() => window.__vimaNav.routes.map((r) => r.settings?.name ?? r.kind));
// Journeys open their screens over the launch screen, which stays at the bottom.
const above = async (page: Page) => (await routeNames(page)).slice(1);
const topName = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? window.__vimaNav.routes.at(-1)?.kind);
/**
 * A locator is looked up anew at each use, so this follows the navigation: `top(page)` kept in a
 * variable means whichever screen is on top when it is used, not the one that was there when it
 * was created.
 */
const top = (page: Page) => page.locator('[data-kind]:not([aria-hidden])').last();
/**
 * Opens a database object of its own and closes it again, so the count comes from the stored table
 * and not from what a screen has in memory.
 */
const bookmarks = (page: Page) =>
  page.evaluate(async () => {
    const db = new window.__vima.DBUtil();
    await db.open();
    const rows = await db.queryList('select * from bookmark');
    await db.close();
    return rows.length;
  });

describe('settings', () => {
  it('the hub opens the situation; a change writes "navTitle" and shows the confirmation until its card is tapped', async () => {
    // The value 1 belongs to the first of the three situations, as the marks below show; picking
    // the third one must store 3.
    const { context, page } = await app({ navTitle: 1 });
    await open(page, '/einstellungen');
    await page.getByTestId('einstellungen').waitFor();
    await shot(page, 'settings-1-hub');

    await top(page).getByRole('button', { name: 'Meine persönliche Situation' }).click();
    const buttons = page.getByTestId('situation-button');
    await expect
      .poll(() => buttons.evaluateAll((b) => b.map((e) => (e as HTMLElement).dataset.current)))
      .toEqual(['true', 'false', 'false']);
    // A screen reader hears which one is hers now.
    const pressed = () => buttons.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-pressed')));
    expect(await pressed()).toEqual(['true', 'false', 'false']);
    await shot(page, 'settings-2-situation');

    await buttons.filter({ hasText: 'Erstdiagnose vor 5 Jahren oder mehr' }).click();
    const dialog = page.getByTestId('name-dialog');
    await dialog.waitFor();
    await shot(page, 'settings-3-situation-saved');
    expect(await page.evaluate(() => window.__vima.Preference.getInt('navTitle'))).toBe(3);
    // A tap beside the card does nothing.
    await page.mouse.click(195, 700);
    // Counted once and not polled, because the dialog is expected to stay. The poll after the next
    // click waits for it to go.
    expect(await dialog.count()).toBe(1);
    await dialog.click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Tapping the card closes only the message. The situation screen stays open beneath it and
    // already marks the new choice.
    expect(await above(page)).toEqual(['/einstellungen', '/situation']);
    expect(await pressed()).toEqual(['false', 'false', 'true']);
    await context.close();
  });

  it('each notification switch posts its one setting, and the service keeps it', async () => {
    const sub = browserSubscription({ base: 'http://127.0.0.1:9' }, 'e2e-switch');
    const { context, page } = await pushPhone(env.browser(), env.server().url, { notifications: 'granted', subscription: sub.json });
    await page.goto(env.server().url);
    await page.waitForFunction(() => window.__vima !== undefined && window.__vimaNav !== undefined);
    // The start registered the subscription; its token names the device from now on.
    await expect.poll(() => page.evaluate(() => window.__vima.Preference.getString('deviceToken')), { timeout: 40_000 }).toBe(sub.token);
    // Collecting starts only after the device token is stored, so configuration posts made while
    // the app was starting do not count towards the two expected below.
    const posted: unknown[] = [];
    page.on('request', (r: Request) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v3/deviceConfig')) posted.push(r.postDataJSON());
    });
    await open(page, '/benachrichtigungen');
    const switches = top(page).getByRole('switch');
    await switches.first().waitFor();
    expect(await top(page).getByTestId('notification-row').allInnerTexts()).toEqual(['Tipps', 'Studien', 'Veranstaltungen', 'Medikamente']);
    await top(page).getByRole('switch', { name: 'Studien' }).click();
    await top(page).getByRole('switch', { name: 'Medikamente' }).click();
    await shot(page, 'settings-4-notifications');
    // Waiting for both posts first lets the next line compare content and order in one go. Each
    // body must hold the token and the one setting that was tapped, with 1 for on and 0 for off; a
    // body that sent the other settings along would fail.
    await expect.poll(() => posted.length).toBe(2);
    expect(posted).toEqual([
      { device_token: sub.token, Studien: 1 },
      // medication reminders start switched on
      { device_token: sub.token, Medikamente: 0 },
    ]);

    // Closing and reopening builds the screen again, so the states below are not just what the
    // tapped switches had in memory. In row order, Studien is now on and Medikamente off, while
    // Tipps and Veranstaltungen are still off.
    await page.evaluate(() => window.__vimaNav.pop());
    await open(page, '/benachrichtigungen');
    await top(page).getByRole('switch').first().waitFor();
    expect(
      await top(page)
        .getByRole('switch')
        .evaluateAll((s) => s.map((e) => e.getAttribute('aria-checked'))),
    ).toEqual(['false', 'true', 'false', 'false']);
    await context.close();
  });

  // The first two cases expect the same message, since in both no answer arrives at all. In the
  // third the service does answer, but with status 500, and the wording has to differ.
  it.each([
    ['the service cannot be reached', 'Keine Verbindung möglich.'],
    ['the device is offline', 'Keine Verbindung möglich.'],
    ['the service refuses it', 'Vima hat die Änderung nicht angenommen.'],
  ])('a switch whose change is not saved (%s) says so and goes back', async (how, why) => {
    // The length of the case text keeps the subscriptions apart: 29, 21 and 22 characters. A new
    // case whose text has one of these lengths would share its subscription name with another.
    const sub = browserSubscription({ base: 'http://127.0.0.1:9' }, `e2e-switch-${how.length}`);
    const { context, page } = await pushPhone(env.browser(), env.server().url, { notifications: 'granted', subscription: sub.json });
    await page.goto(env.server().url);
    await page.waitForFunction(() => window.__vima !== undefined && window.__vimaNav !== undefined);
    await expect.poll(() => page.evaluate(() => window.__vima.Preference.getString('deviceToken')), { timeout: 40_000 }).toBe(sub.token);
    await open(page, '/benachrichtigungen');
    const medication = top(page).getByRole('switch', { name: 'Medikamente' });
    await medication.waitFor();
    // The switch has to start on, otherwise going back to "true" after the failed change would
    // prove nothing.
    expect(await medication.getAttribute('aria-checked')).toBe('true');

    const post = '**/api/v3/deviceConfig';
    // The connection is cut only now, because loading the app and registering the device need the
    // service. Offline applies to the whole context, while the other two cases disturb just the
    // one address and leave the rest of the app connected.
    if (how === 'the device is offline') await context.setOffline(true);
    else
      await page.route(post, (r) =>
        how === 'the service cannot be reached'
          ? r.abort('connectionrefused')
          : r.fulfill({ status: 500, json: { code: 500, data: null, message: 'kaputt' } }),
      );
    await medication.click();
    const failed = top(page).getByTestId('notification-failed');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('„Medikamente“ wurde nicht gespeichert.');
    expect(await failed.innerText()).toContain(why);
    // The tap asked for off, so "true" here means that the switch returned to its earlier state.
    // It is polled because the message may appear a moment before the switch moves.
    await expect.poll(() => medication.getAttribute('aria-checked')).toBe('true');
    await shot(page, `settings-switch-not-saved-${how.replaceAll(' ', '-')}`);

    // Opened again with the service in reach: the switch is as the service has it.
    await context.setOffline(false);
    // Both resets run in all three cases; the one that does not belong to the current case has
    // nothing to undo.
    await page.unroute(post);
    await page.evaluate(() => window.__vimaNav.pop());
    await open(page, '/benachrichtigungen');
    await top(page).getByRole('switch', { name: 'Medikamente' }).waitFor();
    expect(await top(page).getByRole('switch', { name: 'Medikamente' }).getAttribute('aria-checked')).toBe('true');
    await context.close();
  });

  it('the imprint is the page found by the title "Impressum", shown with the logo', async () => {
    const { context, page } = await app();
    const asked: string[] = [];
    // Attached before the screen is opened, so the request it makes on opening cannot be missed.
    // `void` only discards the value of the short-circuit expression.
    page.on('request', (r: Request) => void (r.url().includes('/api/') && asked.push(r.url())));
    await open(page, '/impressum');
    const content = top(page).getByTestId('content-page');
    await content.waitFor();
    // An image that is still loading or is broken has a natural width of 0, so this waits for the
    // logo to be really loaded, not just for its element to exist.
    await expect
      .poll(() => content.getByRole('img', { name: 'Vima' }).evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(asked.some((u) => u.endsWith('/api/v4/content/pageSearchByTitle?title=Impressum'))).toBe(true);
    expect(await content.innerText()).toContain('Musterstraße 1');
    await shot(page, 'settings-5-impressum');
    await top(page).getByRole('button', { name: 'Zurück' }).first().click();
    await expect.poll(() => above(page)).toEqual([]);
    await context.close();
  });

  it('account deletion wipes tables, preferences and the app\'s calendar events, names the device, and lands on "/home"', async () => {
    const { context, page } = await app({ navTitle: 2, deviceToken: 'e2e-delete-token' });
    // One event the app wrote and one it did not, in the web calendar.
    await page.evaluate(() => {
      // The two events differ in `createdByApp`, and that alone must decide which one survives.
      // Months count from 0 in Date.UTC, so both lie on 4 May 2026.
      const ev = (eventId: string, title: string, createdByApp: boolean) => ({
        calendarId: '1',
        eventId,
        title,
        start: Date.UTC(2026, 4, 4, 9),
        end: Date.UTC(2026, 4, 4, 10),
        allDay: false,
        reminders: [],
        recurrenceRule: null,
        createdByApp,
      });
      // The next id is 3 because 1 and 2 are taken by the two events.
      localStorage.setItem(
        'vima.deviceCalendar',
        JSON.stringify({ nextEventId: 3, events: [ev('1', 'Chemotherapie', true), ev('2', 'Geburtstag', false)] }),
      );
    });
    await open(page, '/sitemapDetail', { sitmapId: behandlung, isNav: false });
    await top(page).getByTestId('page-bookmark').click();
    await expect.poll(() => bookmarks(page)).toBe(1);

    // Filled by the listener as soon as the request goes out, whatever the answer is. It stays
    // null until then, so a deletion that never contacts the service fails in the poll further
    // down.
    let removal: unknown = null;
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/api/v4/notification/destory')) removal = r.postDataJSON();
    });
    await open(page, '/einstellungen');
    await top(page).getByRole('button', { name: 'Datenschutz' }).click();
    await top(page).getByTestId('datenschutz').waitFor();
    await shot(page, 'settings-6-datenschutz');
    await top(page).getByRole('button', { name: 'Mein Benutzerkonto (Account) löschen' }).click();
    await top(page).getByTestId('datens-warning').waitFor();
    await shot(page, 'settings-7-warning');

    // "Abbrechen" changes nothing.
    await top(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => topName(page)).toBe('/datenschutz');
    // The one bookmark set above is the probe: it must outlive the cancelled attempt here and be
    // gone after the real deletion.
    expect(await bookmarks(page)).toBe(1);
    await top(page).getByRole('button', { name: 'Mein Benutzerkonto (Account) löschen' }).click();

    await top(page).getByRole('button', { name: 'Account löschen' }).click();
    // Overwriting and rebuilding the database file takes a moment on a busy machine.
    await expect.poll(() => topName(page), { timeout: 20_000 }).toBe('/home');
    // The whole stack is compared, not just its top. With the old screens still lying beneath
    // "/home", the step back that follows could reach them.
    expect(await routeNames(page)).toEqual(['/home']);
    // System back cannot lead into the old session's screens.
    await page.goBack();
    await page.getByRole('button', { name: 'Starten' }).waitFor();
    expect(await routeNames(page)).toEqual(['/home']);
    expect(await page.getByText('Keine Verbindung möglich.').count()).toBe(0);
    // The token is among the preferences that get wiped, so the request can name the device only
    // if the token was read before that happened.
    await expect.poll(() => removal).toEqual({ device_token: 'e2e-delete-token' });
    // The calendar an earlier version kept in localStorage was carried into the database first.
    const titles = await page.evaluate(async () => {
      const db = new window.__vima.DBUtil();
      await db.open();
      const rows = await db.queryList('select title from device_events order by event_id');
      await db.close();
      return rows.map((r) => r.title);
    });
    // "Chemotherapie" was marked as written by the app and is gone; "Geburtstag" was not and has
    // to stay, although it lies in the same table.
    expect(titles).toEqual(['Geburtstag']);
    expect(await page.evaluate(() => localStorage.getItem('vima.deviceCalendar'))).toBeNull();

    await page.reload();
    await page.waitForFunction(() => window.__vima !== undefined);
    // Counted after a reload, so an empty table is what a new start finds and not merely what the
    // old page believed.
    expect(await bookmarks(page)).toBe(0);
    // A missing preference reads as null. A value reset to 0 would fail here, so the entries must
    // really be removed; `navTitle` was 2 before.
    expect(
      await page.evaluate(() => Promise.all(['navTitle', 'Einverstanden', 'Weiter'].map((k) => window.__vima.Preference.getInt(k)))),
    ).toEqual([null, null, null]);
    expect(await page.evaluate(() => window.__vima.Preference.getString('deviceToken'))).toBeNull();
    // As at first start: the splash leads to the welcome screen.
    await page.getByRole('button', { name: 'Starten' }).waitFor({ timeout: 10_000 });
    expect(await routeNames(page)).toEqual(['/home']);
    await context.close();
  });

  it('emergency contacts are stored: add two, call by a tap, change one, delete one with confirmation, kept over a reload', async () => {
    const { context, page } = await app();
    await open(page, '/einstellungen');
    await top(page).getByRole('button', { name: 'Notfallkontakte' }).click();
    await top(page).getByTestId('contacts').waitFor();
    await top(page).getByText('Sie haben noch keinen Kontakt gespeichert.').waitFor();
    expect(await top(page).innerText()).not.toContain('Lorem ipsum');

    // Expects the contact list on top and leaves it there again. Tapping the saved message closes
    // the form as well, and the poll for the two remaining routes keeps a following call from
    // looking for its button while the form is still closing.
    const add = async (first: string, last: string, tel: string) => {
      await top(page)
        .getByRole('button', { name: /Kontakt eintragen/ })
        .click();
      const form = top(page).getByTestId('notfallkontakte');
      await form.waitFor();
      expect(await form.getByLabel('Telefonnummer').getAttribute('type')).toBe('tel');
      // Label texts match as a substring without regard to case, so "Name" would also find
      // "Nachname". `exact` limits it to the first name field.
      await form.getByLabel('Name', { exact: true }).fill(first);
      await form.getByLabel('Nachname').fill(last);
      await form.getByLabel('Telefonnummer').fill(tel);
      await form.getByRole('button', { name: 'Kontakt speichern' }).click();
      await page.getByTestId('name-dialog').click();
      await expect.poll(() => above(page)).toEqual(['/einstellungen', '/contacts']);
    };
    // A number without digits is refused.
    await top(page).getByRole('button', { name: 'Kontakt eintragen' }).click();
    await top(page).getByLabel('Name', { exact: true }).fill('Mama');
    await top(page).getByLabel('Telefonnummer').fill('Festnetz');
    await top(page).getByRole('button', { name: 'Kontakt speichern' }).click();
    await top(page).getByRole('alert').waitFor();
    // No saved message may appear next to the alert. The count of two rows further down also shows
    // that this refused entry was not stored.
    expect(await page.getByTestId('name-dialog').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => topName(page)).toBe('/contacts');

    await add('Erika', 'Beispiel', '030 1234567');
    await add('Max', 'Muster', '+49 170 7654321');
    const rows = top(page).getByTestId('contact-row');
    await expect.poll(() => rows.count()).toBe(2);
    await shot(page, 'settings-8-contacts');
    // The links drop the spaces but keep a leading plus, so "+49 170 7654321" becomes
    // "tel:+491707654321". The list itself goes on showing the number as it was typed.
    expect(await rows.getByRole('link').evaluateAll((a) => a.map((e) => e.getAttribute('href')))).toEqual([
      'tel:0301234567',
      'tel:+491707654321',
    ]);

    // The message's close icon closes it and stays on the form.
    await top(page).getByRole('button', { name: 'Max Muster bearbeiten' }).click();
    const form = top(page).getByTestId('notfallkontakte');
    // Waits until the stored number stands in the field. Filling it sooner could let the loading
    // contact overwrite the new number.
    await expect.poll(() => form.getByLabel('Telefonnummer').inputValue()).toBe('+49 170 7654321');
    await form.getByLabel('Telefonnummer').fill('+49 170 1112223');
    await form.getByRole('button', { name: 'Kontakt speichern' }).click();
    await page.getByTestId('name-dialog').waitFor();
    await page.getByTestId('name-dialog').getByRole('button', { name: 'Schließen' }).click();
    await expect.poll(() => page.getByTestId('name-dialog').count()).toBe(0);
    // Here the close icon leaves three routes, with the form still on top. A tap on the card
    // itself, as in `add`, would have left only two.
    expect(await above(page)).toEqual(['/einstellungen', '/contacts', '/notfallkontakte']);

    // Deleting asks first; "Abbrechen" keeps the contact.
    await form.getByRole('button', { name: 'Kontakt löschen' }).click();
    await page.getByTestId('calendar-dialog').getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => page.getByTestId('calendar-dialog').count()).toBe(0);
    await form.getByRole('button', { name: 'Kontakt löschen' }).click();
    await page.getByTestId('calendar-dialog').getByRole('button', { name: 'Löschen' }).click();
    await expect.poll(() => above(page)).toEqual(['/einstellungen', '/contacts']);
    // The array must match in length too, so this shows both that Max Muster is gone and that the
    // other contact was not deleted along with him.
    await expect.poll(() => top(page).getByTestId('contact-row').allInnerTexts()).toEqual([expect.stringContaining('Erika Beispiel')]);

    await page.reload();
    await page.waitForFunction(() => window.__vima !== undefined && window.__vimaNav !== undefined);
    await open(page, '/contacts');
    // The name and the number may be split by a line break, hence `\s+`. The anchors at both ends
    // make sure that the row shows nothing else, and that the number still has its spaces after
    // the reload.
    await expect
      .poll(() => top(page).getByTestId('contact-row').allInnerTexts())
      .toEqual([expect.stringMatching(/^Erika Beispiel\s+Tel\. 030 1234567$/)]);
    await context.close();
  });

  it("account deletion leaves none of the deleted texts in the device's file store or in the raw database file", async () => {
    const { context, page } = await app({ navTitle: 1, klinik_brille: 'Brille Vorzugswert Geheim' });
    // Used by position: 0 checklist, 1 its items, 2 contact, 3 document name, 4 file content, 5
    // preference, 6 appointment title. Entry 5 is written out a second time in the call above, and
    // the two must stay the same. A text that also occurs in the app's own data would be reported
    // as left behind.
    const secrets = [
      'Zweitmeinung Klinik Nord',
      'Befundmappe mitnehmen',
      'Hannelore Pruefmuster',
      'Tumormarker Juni Notiz',
      'Laborwerte Geheimtext',
      'Brille Vorzugswert Geheim',
      'Onkologie Termin Geheim',
    ];
    await page.evaluate(async (s) => {
      const db = new window.__vima.DBUtil() as unknown as {
        open(): Promise<void>;
        close(): Promise<void>;
        insert(sql: string, a: unknown[]): Promise<number>;
      };
      await db.open();
      // The insert returns the id of the new row, which the items below need as their `list_id`.
      const list = await db.insert('INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, 0, ?)', [
        s[0],
        '2026-12-20T09:00:00.000',
      ]);
      // Puts the text into the file forty times, numbered 0 to 39. The later search uses it
      // without the number, so a single leftover copy of any of these rows is enough to be found.
      for (let i = 0; i < 40; i++)
        await db.insert('INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, 0, 0, ?)', [
          `${s[1]} ${i}`,
          list,
          '2026-12-20T09:00:00.000',
        ]);
      await db.insert('INSERT INTO contacts(firstname, lastname, tel) VALUES(?, ?, ?)', [s[2], '', '030 555']);
      await db.insert('INSERT INTO documents(doc_name, doc_path, doc_type, created_at) VALUES(?, ?, ?, ?)', [
        s[3],
        'notiz.txt',
        'txt',
        '2026-12-20T09:00:00.000',
      ]);
      await db.close();
    }, secrets);
    // An appointment through the editor, so that the device calendar holds it too.
    await open(page, '/medikament', {
      ereignisType: { title: 'Termin', numberId: 0 },
      calendar: { id: '1', name: 'Vima-Kalender', accountName: 'Phone', isReadOnly: false, isDefault: true, color: '#009CA6' },
      eregnisPush: true,
    });
    await top(page).getByRole('textbox', { name: 'Titel' }).fill(secrets[6]!);
    await top(page).getByTestId('save').getByRole('button').click();
    await page.getByTestId('name-dialog').waitFor();
    // Makes sure that the title really reached the device calendar table. Without this, the search
    // after the deletion could succeed simply because there had never been anything to find.
    expect(
      await page.evaluate(async () => {
        const db = new window.__vima.DBUtil();
        await db.open();
        const rows = await db.queryList('select title from device_events');
        await db.close();
        return rows.length;
      }),
    ).toBe(1);
    // A real stored document, through the upload screen.
    await open(page, '/dokuments', 'Dokument hochladen');
    const upload = top(page);
    await upload.getByText('Aus Dateien öffnen').waitFor();
    // The wait for the file chooser has to be set up before the click, or the event could pass
    // unnoticed. Promise.all starts both in that order.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.getByText('Aus Dateien öffnen').click()]);
    // The file exists only in memory, and the text to look for is in its content, not in its name.
    // The return to the document list is the sign that the upload is through.
    await chooser.setFiles({ name: 'labor.txt', mimeType: 'text/plain', buffer: Buffer.from(`${secrets[4]}: alles im Rahmen`) });
    await expect.poll(() => topName(page)).toBe('/dateienDokument');

    await open(page, '/datensWarning');
    await top(page).getByRole('button', { name: 'Account löschen' }).click();
    // Overwriting and rebuilding the database file takes a moment on a busy machine.
    await expect.poll(() => topName(page), { timeout: 20_000 }).toBe('/home');

    // Leave the app for a page of the same origin, so its worker lets go of the database files.
    await page.goto(new URL('assets/data/nav.json', env.server().url).href);
    // Reads the complete private file store of the origin into memory and searches the raw bytes,
    // past any database layer. Rows that are merely marked as deleted, or remains in unused pages
    // of the file, would therefore still be found.
    const scan = () =>
      page.evaluate(async (needles) => {
        const files: { path: string; bytes: Uint8Array }[] = [];
        // Calls itself for folders and builds the path on the way down, so that a finding names
        // the file it was in, such as "/folder/file".
        const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
          for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
            if (handle.kind === 'file')
              files.push({
                path: `${at}/${name}`,
                bytes: new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()),
              });
            else await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
          }
        };
        await walk(await navigator.storage.getDirectory(), '');
        // Makes one character out of each byte, so binary content can be searched like a string
        // without any byte being lost to decoding.
        const latin = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('');
        // Brings a search text into the same form as the files. "ü" is stored as the two bytes C3
        // BC and becomes two characters here; compared directly, a text with an umlaut would never
        // match.
        const utf8 = (t: string) => latin(new TextEncoder().encode(t));
        const texts = files.map((f) => ({ path: f.path, text: latin(f.bytes) }));
        // The database mark is looked for anywhere in a file, since it need not stand at the very
        // beginning. Values in localStorage are ordinary strings and are compared without the byte
        // conversion.
        return {
          databases: texts.filter((f) => f.text.includes('SQLite format 3')).length,
          found: texts.flatMap((f) => needles.filter((n) => f.text.includes(utf8(n))).map((n) => `${n} in ${f.path}`)),
          stored: Object.values(localStorage).filter((v) => needles.some((n) => v.includes(n))),
        };
      }, secrets);
    let result: Awaited<ReturnType<typeof scan>> | null = null;
    // A scan that throws, for instance because a file is still held by the worker that is shutting
    // down, yields null and is tried again. Only whether a scan succeeded is polled; what it found
    // is checked once afterwards.
    await expect
      .poll(async () => {
        result = await scan().catch(() => null);
        return result !== null;
      })
      .toBe(true);
    // Guards the two empty lists below: if the walk had seen no database file, finding nothing in
    // it would mean nothing.
    expect(result!.databases).toBeGreaterThan(0);
    expect(result!.found).toEqual([]);
    expect(result!.stored).toEqual([]);
    await context.close();
  });
});

describe('feedback', () => {
  // With these three stored, the start ends at the main menu instead of the welcome screen, and
  // the first test sets out from there.
  const menuPrefs = { Einverstanden: 1, Weiter: 1, navTitle: 1 };
  // On the third page this same button sends the form.
  const next = (page: Page) => top(page).getByRole('button', { name: 'Nächste Seite' }).click();

  it('from the menu through three pages; the answers go as query parameters; thanks; back to the menu', async () => {
    const { context, page } = await app(menuPrefs);
    const sent: string[] = [];
    page.on('request', (r: Request) => void (r.url().includes('/api/v3/feedback/formSubmit') && sent.push(r.url())));
    await page.getByTestId('main-menu').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Ihre Meinung' }).click();
    await top(page).getByTestId('ideen').waitFor();
    await shot(page, 'feedback-1-ideen');
    await top(page).getByRole('button', { name: 'Zum Feedback-Formular' }).click();

    const form = top(page).getByTestId('feedback-form');
    await form.getByTestId('feedback-question').first().waitFor();
    await form.getByRole('radio', { name: '4 von 5 Sternen' }).first().click();
    await form.getByRole('radio', { name: 'Ich bin Angehörige oder Angehöriger' }).click();
    await shot(page, 'feedback-2-page1');
    await next(page);

    // `data-page` counts from 0, so "1" is the second page. Waiting for it keeps the next taps
    // from falling on the page that is being left.
    await expect.poll(() => form.getAttribute('data-page')).toBe('1');
    await form.getByRole('checkbox', { name: 'Checklisten' }).click();
    await form.getByRole('checkbox', { name: 'Kalender und Erinnerungen' }).click();
    await form.getByRole('checkbox', { name: 'Mehr Videos' }).click();
    await shot(page, 'feedback-3-page2');
    await next(page);

    await expect.poll(() => form.getAttribute('data-page')).toBe('2');
    await form.getByRole('radio', { name: 'Ja, auf jeden Fall' }).click();
    await shot(page, 'feedback-4-page3');
    // Created before the tap and awaited after it, so a quick answer is not missed. The code
    // checked afterwards is the one inside the JSON body, separate from the HTTP status.
    const answer = page.waitForResponse((r) => r.url().includes('/api/v3/feedback/formSubmit'));
    await next(page);
    expect((await (await answer).json()).code).toBe(200);

    await page.getByTestId('name-dialog').waitFor();
    await shot(page, 'feedback-5-saved');
    expect(sent).toHaveLength(1);
    // Pins the exact form of the query: fields in page order, a question with several answers
    // repeated under a name ending in `[]`, spaces as plus signs and umlauts as UTF-8, so "ö" is
    // %C3%B6.
    expect(new URL(sent[0]).search).toBe(
      '?gesamteindruck=4&rolle=Ich+bin+Angeh%C3%B6rige+oder+Angeh%C3%B6riger&hilfreich%5B%5D=Checklisten&hilfreich%5B%5D=Kalender+und+Erinnerungen&vermisst%5B%5D=Mehr+Videos&weiterempfehlen=Ja%2C+auf+jeden+Fall',
    );

    await page.getByTestId('name-dialog').click();
    await top(page).getByTestId('feedback-complete').waitFor();
    await shot(page, 'feedback-6-complete');
    await top(page).getByRole('button', { name: 'Zurück zur Übersicht' }).click();
    // The menu is the only route left, so going back from it cannot reopen the finished form.
    await expect.poll(() => routeNames(page)).toEqual(['/navigation']);
    await context.close();
  });

  it('a failed send keeps the user on the third page with a clear message; the next tap sends again', async () => {
    const { context, page } = await app(menuPrefs);
    // The pattern ends in `**` because the answers follow the path as a query, and a pattern
    // without it would not match. The reply is made up in the browser, so the service never
    // receives this attempt.
    await page.route('**/api/v3/feedback/formSubmit**', (r) =>
      r.fulfill({ status: 503, json: { code: 503, data: null, message: 'unavailable' } }),
    );
    await open(page, '/feedback');
    const form = top(page).getByTestId('feedback-form');
    await form.getByTestId('feedback-question').first().waitFor();
    // The first two pages are passed without an answer, which the form allows.
    await next(page);
    await next(page);
    await form.getByRole('radio', { name: 'Vielleicht' }).click();
    await next(page);
    const alert = form.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('konnte nicht gesendet werden');
    expect(await form.getAttribute('data-page')).toBe('2');
    expect(await page.getByTestId('name-dialog').count()).toBe(0);
    await shot(page, 'feedback-7-send-failed');

    await page.unroute('**/api/v3/feedback/formSubmit**');
    // Again prepared before the tap. Nothing is selected anew in between, so the answer in the
    // request must be the one kept from the failed attempt.
    const retried = page.waitForRequest((r) => r.url().includes('/api/v3/feedback/formSubmit'));
    await next(page);
    // Questions left unanswered are missing from the query altogether; they are not sent as empty
    // fields.
    expect(new URL((await retried).url()).search).toBe('?weiterempfehlen=Vielleicht');
    await page.getByTestId('name-dialog').waitFor();
    // The message of the failed attempt must disappear once the form has been saved.
    expect(await alert.count()).toBe(0);
    await context.close();
  });
});
