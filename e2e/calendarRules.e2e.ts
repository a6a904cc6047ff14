/*
 * Checks the calendar end to end in a real browser: what its list shows, what its database holds,
 * what the exported file says and what is sent to the reminder service. The tests share one push
 * service, one server and one browser, but each opens a browser context of its own and closes it
 * as its last step, so stored data doesn't mix. Events get in either by a direct insert or through
 * the editor's screens. They are then read back from the cards, from the downloaded file parsed
 * with ical.js and from the server's own schedule functions. The page's clock is fixed to a chosen
 * Berlin time, which decides the week or month on show.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dueOf, firstDueAfter, formatLocal, parseLocal, type ReminderTimes, toInstant } from '../server/push/schedule';
import { browserSubscription, startPushService, type TestPushService } from '../server/push/test-push-service';
import { insertOnPage, launchBrowser, phone, queryOnPage, shot, startServer, type TestServer, type TestWindow } from './fixtures';
import { pushPhone } from './push';

/**
 * Types the hooks the app puts on window. Callbacks given to evaluate and waitForFunction run in
 * the page, where these exist; in Node there is no such object.
 */
declare const window: TestWindow;

/**
 * Assigned in beforeAll, so the helpers that use these may be called from within tests, not while
 * the file is being loaded.
 */
let pushService: TestPushService;
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  pushService = await startPushService();
  // The server and the browser don't need one another and start side by side. The server runs with
  // its scheduler off; the due days are worked out in the test process by serviceDays instead.
  [server, browser] = await Promise.all([startServer(undefined, { allowInsecureEndpoints: true, scheduler: false }), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls matter when the setup failed half way: a variable that was never assigned
  // is passed over, and what did start is still closed.
  await browser?.close();
  await server?.close();
  await pushService?.close();
});

/**
 * Screens that were left underneath stay in the page, so one route can be there more than once;
 * last() takes the newest. The locator is resolved again at each use, so it can be kept in a
 * variable while the screen changes.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last();

/** A phone in Berlin, without the service worker, whose clock reads the given local time (fixed; timers still run). */
async function phoneAt(local: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  await startAt(page, local);
  return { context, page };
}

/**
 * Loads the app first and fixes the clock after, because the page itself turns the text into an
 * instant. The app's first start therefore still sees the real time, and screens opened afterwards
 * see the fixed one.
 */
async function startAt(page: Page, local: string) {
  await page.goto(server.url);
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
  // A date and time without a zone is read as local time of whoever parses it. In the page
  // "2027-01-02T09:00:00" is nine o'clock in Berlin, 08:00 UTC; parsed in Node it would depend on
  // the machine's zone.
  await page.clock.setFixedTime(await page.evaluate((text) => new Date(text).getTime(), local));
}

/** A phone whose notifications are allowed, registered with the service for reminders. */
async function pushPhoneAt(local: string, id: string) {
  const sub = browserSubscription(pushService, id);
  const { context, page } = await pushPhone(browser, server.url, { notifications: 'granted', subscription: sub.json });
  const reminders: Record<string, unknown>[] = [];
  const registered: string[] = [];
  // Both listeners are attached before the page is loaded, so requests sent while the app starts
  // are caught as well. The reminders array keeps growing after this function returns, and the
  // tests read it in the order of sending.
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && path === '/api/v3/notification') reminders.push(r.postDataJSON() as Record<string, unknown>);
  });
  // This event comes once the response has arrived, not when the request leaves, so an entry here
  // means that the service has answered.
  page.on('requestfinished', (r: Request) => {
    if (new URL(r.url()).pathname === '/api/v3/registerDevice') registered.push(r.url());
  });
  // Unlike in startAt, the clock is set before loading, so the start of the app already runs at
  // the given time. The instant is computed here with the zone named: 10:00 on 12 May 2027 is
  // 08:00 UTC, as Berlin is on summer time.
  await page.clock.setFixedTime(toInstant(parseLocal(local)!, 'Europe/Berlin'));
  await page.goto(server.url);
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
  // Without this wait a test could save an event while the phone is not yet registered with the
  // service, and its count of reminder requests would depend on timing.
  await expect.poll(() => registered.length, { timeout: 40_000 }).toBeGreaterThan(0);
  return { context, page, reminders, sub };
}

/**
 * Writes the row directly, going round the editor and its checks. For way the tests rely on 1
 * being daily and 3 monthly. created_at is built from start and title, such as
 * "2027-03-08T08:00:00.000-Tablette", so events with the same start stay distinct as long as their
 * titles differ.
 */
const insertEvent = (page: Page, title: string, type: number, start: string, end: string | null, way: number, allDay = 0) =>
  insertOnPage(
    page,
    'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) VALUES(?, ?, ?, ?, ?, ?, 0, 0, 1, 0, ?)',
    [title, type, start, end, allDay, way, `${start.replace(' ', 'T')}-${title}`],
  );

async function openCalendar(page: Page) {
  // void drops what pushNamed returns; otherwise evaluate would wait for it if it is a promise.
  await page.evaluate(() => void window.__vimaNav.pushNamed('/kalender'));
  // "attached" rather than visible, so a list without a single entry, which may have no height,
  // counts as there too.
  await layer(page, '/kalender').getByTestId('event-list').waitFor({ state: 'attached' });
}

/**
 * Tab 1 shows the week around the page's clock and tab 2 its month. Clicking the tab again after
 * the clock was moved brings up the new period, which is how the monthly test walks through its
 * months.
 */
async function tab(page: Page, numberId: number) {
  const cal = layer(page, '/kalender');
  await cal.getByTestId(`tab-${numberId}`).click();
  await cal.getByTestId('spinner').waitFor({ state: 'detached' });
  await cal.getByTestId('event-list').waitFor({ state: 'attached' });
}

/** The cards of the list: title and the date each is read out with. */
const cards = (page: Page) =>
  layer(page, '/kalender')
    .getByTestId('event-entry')
    .evaluateAll((entries) =>
      entries.map((e) => `${e.querySelector('[data-testid="event-card"] p')!.textContent} ${e.lastElementChild!.textContent}`),
    );

/** Through the editor's own screens: a new event of a category, its start (and end) picked. */
async function fillEditor(
  page: Page,
  o: { category?: string; title: string; start: string; end?: string; allDay?: boolean; way?: string },
): Promise<void> {
  // The way leads from the calendar over the choice of category to the editor, which is the same
  // route for the categories used here. The event is filled in but not saved; the caller presses
  // the button.
  await openCalendar(page);
  await layer(page, '/kalender').getByRole('button', { name: 'Neues Ereignis' }).click();
  await layer(page, '/ereignis')
    .getByRole('button', { name: o.category ?? 'Termin', exact: true })
    .click();
  const editor = layer(page, '/medikament');
  await editor.getByRole('textbox', { name: 'Titel' }).fill(o.title);
  // A click toggles the switch, so this counts on a new event opening with it off.
  if (o.allDay) await editor.getByRole('switch', { name: 'Ganztägig' }).click();
  // The picker is looked up on the whole page, not inside the row. Waiting until it is gone keeps
  // the next pick from filling the one that is just closing.
  const pick = async (row: string, value: string) => {
    await editor.getByTestId(row).click();
    const picker = page.getByTestId('datetime-picker');
    await picker.getByLabel('Datum und Uhrzeit wählen').fill(value);
    await picker.getByRole('button', { name: 'Übernehmen' }).click();
    await picker.waitFor({ state: 'detached' });
  };
  await pick('row-start', o.start);
  // Left out, the end stays at whatever the editor has put there by itself.
  if (o.end) await pick('row-end', o.end);
  if (o.way) {
    await editor.getByTestId('row-way').click();
    await layer(page, '/medikamentList').getByText(o.way, { exact: true }).click();
    // The repetition is chosen on a screen of its own. Only when its name shows in the row has the
    // choice reached the editor; saving earlier could store the event without it.
    await expect.poll(() => editor.getByTestId('way-value').innerText()).toBe(o.way);
  }
}

const saveButton = (page: Page) => layer(page, '/medikament').getByTestId('save').getByRole('button');

/** "In meinen Kalender übernehmen" in the given export block, saved, read back as a calendar app does. */
async function exported(page: Page, block: string): Promise<{ text: string; events: ICAL.Event[] }> {
  // The test id is "export-all" on the calendar and "export-event" in the editor; the same steps
  // serve both.
  const scope = page.getByTestId(block).last();
  await scope.getByRole('button', { name: 'In meinen Kalender übernehmen' }).click();
  // The wait for the download is set up before the click. The other way round, a quick download
  // could be over before anyone listened, and the wait would run into its timeout.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    scope.getByRole('button', { name: 'Kalenderdatei speichern' }).click(),
  ]);
  // path() resolves when the download is complete. The file belongs to the browser context, so it
  // has to be read before the test closes that.
  const text = await readFile((await download.path())!, 'utf8');
  const cal = new ICAL.Component(ICAL.parse(text));
  // The file brings its own zone definitions. They are registered before any event's times are
  // read, so that a TZID such as Europe/Berlin is resolved by the rules written in the file.
  for (const vtz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(vtz));
  return { text, events: cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v)) };
}

const p2 = (n: number) => String(n).padStart(2, '0');
/** The first n days (local, "YYYY-MM-DD") a calendar app gives an event, its excluded dates left out. */
function icsDays(event: ICAL.Event, n: number): string[] {
  // The iterator begins at the event's own start and expands the repetition from there.
  const it = event.iterator();
  const days: string[] = [];
  // A repetition may have no end, so n has to stop the loop. ical.js counts months from 1, unlike
  // Date, hence no correction: month 2 becomes "02".
  for (let t = it.next(); t && days.length < n; t = it.next()) days.push(`${t.year}-${p2(t.month)}-${p2(t.day)}`);
  return days;
}

/** The first n days the service reminds of, as its scheduler plans them one after the other. */
function serviceDays(r: ReminderTimes, n: number): string[] {
  const base = parseLocal(r.start_time)!;
  const days: string[] = [];
  // Minus infinity lets the first occurrence be found however long ago it was. From then on
  // "after" is the instant of the last reminder and "from" the number of the next occurrence to
  // look at.
  let after = -Infinity;
  let from = 0;
  while (days.length < n) {
    const next = firstDueAfter(r, 'Europe/Berlin', after, from);
    // A rule that has run out gives a shorter array than asked for, which the comparison with the
    // expected days then shows.
    if (!next) break;
    // The instant is not cut up directly, as it would give a UTC day. The occurrence's local time
    // in Berlin is formatted, and its first ten characters are the day.
    days.push(formatLocal(dueOf(base, r, next.occurrence, 'Europe/Berlin').local).slice(0, 10));
    // Both values have to move on together. After occurrence 0 the search goes on from 1 and
    // behind its due time; left as they were, the same day would come back until n was reached.
    after = next.due;
    from = next.occurrence + 1;
  }
  return days;
}

/**
 * Turns "2027-02-28" into "28.02.2027", the form in which a card reads out its date.
 */
const german = (day: string) => day.split('-').reverse().join('.');

/** Relative luminance contrast of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers, so the alpha of an rgba() colour is ignored. Each channel is
  // brought from 0–255 to 0–1 and made linear before weighting, since the stored values are not
  // proportional to light.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // The lighter colour goes on top whichever argument it was, so the result is at least 1. Black
  // and white give 1.05 / 0.05 = 21, a colour on itself gives 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the repetition rule, the same in the timeline, the calendar file and the service', () => {
  // A monthly repetition from the 29th to the 31st falls on the last day of a shorter month.
  const table: [start: string, days: string[]][] = [
    ['2027-03-31 10:00:00.000', ['2027-03-31', '2027-04-30', '2027-05-31', '2027-06-30']],
    ['2027-01-30 10:00:00.000', ['2027-01-30', '2027-02-28', '2027-03-30', '2027-04-30']],
    ['2027-01-29 10:00:00.000', ['2027-01-29', '2027-02-28', '2027-03-29']],
    ['2028-01-31 10:00:00.000', ['2028-01-31', '2028-02-29', '2028-03-31', '2028-04-30']],
    ['2027-01-15 10:00:00.000', ['2027-01-15', '2027-02-15', '2027-03-15']],
  ];

  it('monthly from the 29th to the 31st', async () => {
    const { context, page } = await phoneAt('2027-01-01T09:00:00');
    // The title carries the start date, which later finds the same series in the cards and in the
    // file. Replacing "10:00" touches the time alone, so the event lasts half an hour.
    for (const [start] of table) await insertEvent(page, `Ab ${start.slice(0, 10)}`, 0, start, start.replace('10:00', '10:30'), 3);
    await openCalendar(page);

    // The timeline, month by month: what each month's list shows of each series.
    const timeline = new Map<string, string[]>();
    // The table's days fall into ten different months, January to June 2027 and January to April
    // 2028. With the year in front, plain text sorting is also the order in time.
    for (const month of [...new Set(table.flatMap(([, days]) => days.map((d) => d.slice(0, 7))))].sort()) {
      await page.clock.setFixedTime(await page.evaluate((m) => new Date(`${m}-10T09:00:00`).getTime(), month));
      await tab(page, 2);
      for (const card of await cards(page)) {
        // A card reads like "Ab 2027-03-31 30.04.2027": the title names the series, the last part
        // is the day shown. Text of another shape gives null, and the test fails right here.
        const [, title, day] = /^(Ab \S+) (\S+)$/.exec(card)!;
        // Days are appended, not overwritten, so a series shown twice in one month leaves two
        // entries and fails the comparison below.
        timeline.set(`${title} ${month}`, [...(timeline.get(`${title} ${month}`) ?? []), day!]);
      }
    }

    // The calendar file, read back with a calendar library.
    await page.clock.setFixedTime(await page.evaluate(() => new Date('2027-01-01T09:00:00').getTime()));
    const file = await exported(page, 'export-all');

    for (const [start, days] of table) {
      const title = `Ab ${start.slice(0, 10)}`;
      // The series go on without end and also show in months their row doesn't mention. Just the
      // row's own months are compared: for the start on 29 January that is January to March,
      // though April has a card as well.
      const months = [...new Set(days.map((d) => d.slice(0, 7)))];
      expect(
        months.flatMap((m) => timeline.get(`${title} ${m}`) ?? []),
        `timeline ${title}`,
      ).toEqual(days.map(german));
      const event = file.events.find((e) => e.summary === title)!;
      expect(icsDays(event, days.length), `file ${title}`).toEqual(days);
      // In the service's terms loop 3 stands for the same monthly rule as way 3 in the inserted
      // row.
      expect(serviceDays({ start_time: start, mode: 0, loop: 3 }, days.length), `service ${title}`).toEqual(days);
    }
    await context.close();
  });
});

describe('the calendar file', () => {
  it('an all-day "Reha" on 03.01.2027 is the floating date 20270103, not the UTC day before', async () => {
    const { context, page } = await phoneAt('2027-01-02T09:00:00');
    await fillEditor(page, { title: 'Reha', start: '2027-01-03T00:00', allDay: true });
    await saveButton(page).click();
    await page.getByTestId('name-dialog').click();
    // 2 January 2027 is a Saturday, so the Sunday after it is still in the week on show.
    await tab(page, 1);
    await layer(page, '/kalender').getByTestId('event-entry').click();
    const { text, events } = await exported(page, 'export-event');
    // Midnight on 3 January in Berlin is 23:00 UTC on the 2nd, so a conversion to UTC would move
    // the day. The line break in the expected text makes sure that no time follows the date.
    expect(text).toContain('DTSTART;VALUE=DATE:20270103\r\n');
    // The end of a whole-day event is exclusive in this format: one day on the 3rd ends on the
    // 4th.
    expect(text).toContain('DTEND;VALUE=DATE:20270104\r\n');
    const [reha] = events;
    expect(reha!.startDate.isDate).toBe(true);
    expect(reha!.startDate.toString()).toBe('2027-01-03');
    expect(reha!.endDate.toString()).toBe('2027-01-04');
    await layer(page, '/medikament').getByTestId('export-event').scrollIntoViewIfNeeded();
    await shot(page, 'calendar-allday-export');
    // The file as it was read back, for the eye.
    const view = await context.newPage();
    // The ampersand is replaced first; after the other step it would also hit the one in "&lt;"
    // and show that as text.
    await view.setContent(
      `<pre style="font:14px monospace;white-space:pre-wrap;margin:12px">${text.replace(/&/g, '&amp;').replace(/</g, '&lt;')}\n— gelesen: ${reha!.summary}, ${reha!.startDate.toString()} bis ${reha!.endDate.toString()} (ganztägig: ${reha!.startDate.isDate})</pre>`,
    );
    await shot(view, 'calendar-allday-readback');
    await context.close();
  });
});

describe('the editor', () => {
  // The last value says whether the editor refuses. In the third case the end is two hours before
  // the start, but for a whole day the date alone counts, and 5 January to 5 January is allowed.
  it.each([
    ['an end the day before the start', { start: '2027-01-03T10:00', end: '2027-01-02T09:00' }, true],
    ['a whole day ending on an earlier date', { start: '2027-01-05T10:00', end: '2027-01-04T10:00', allDay: true }, true],
    ['a whole day whose end is earlier on the same day', { start: '2027-01-05T10:00', end: '2027-01-05T08:00', allDay: true }, false],
  ] as const)('%s', async (name, times, refused) => {
    const { context, page } = await phoneAt('2027-01-02T09:00:00');
    await fillEditor(page, { title: name, ...times });
    await saveButton(page).click();
    const editor = layer(page, '/medikament');
    if (refused) {
      const error = editor.getByTestId('end-error');
      await expect
        .poll(() => error.innerText())
        .toBe('Das Ende liegt vor dem Beginn. Bitte wählen Sie ein Ende, das nach dem Beginn liegt.');
      // Beside the end row, and named by it.
      const row = (await editor.getByTestId('row-end').boundingBox())!;
      const box = (await error.boundingBox())!;
      // The distance from the bottom of the row to the top of the message: from 0, so they don't
      // overlap, to under 16 pixels, so it is plainly the message of this row.
      expect(box.y - (row.y + row.height)).toBeGreaterThanOrEqual(0);
      expect(box.y - (row.y + row.height)).toBeLessThan(16);
      expect(await editor.getByTestId('row-end').getAttribute('aria-describedby')).toBe('end-error');
      await shot(page, 'calendar-end-before-start');
      // No message of success and no row in the table: the refusal comes before anything is
      // written.
      expect(await page.getByTestId('name-dialog').count()).toBe(0);
      expect(await queryOnPage(page, 'select * from calendar')).toEqual([]);
      // A new end clears it, and then it saves.
      await editor.getByTestId('row-end').click();
      await page.getByTestId('datetime-picker').getByLabel('Datum und Uhrzeit wählen').fill('2027-01-06T11:00');
      await page.getByTestId('datetime-picker').getByRole('button', { name: 'Übernehmen' }).click();
      // Picking an end takes the message away by itself, before the save button is pressed again.
      // 6 January lies after the start in both refused cases.
      await error.waitFor({ state: 'detached' });
      await saveButton(page).click();
    }
    // Reached by both kinds of case. One row is expected, so a refused first attempt must not have
    // left a second.
    await page.getByTestId('name-dialog').waitFor();
    expect(await queryOnPage(page, 'select title from calendar')).toEqual([{ title: name }]);
    await context.close();
  });

  // The device calendar's rule, as a phone's calendar would read it.
  it.each([
    [
      'a daily medication: every day',
      'Medikamenteinnahme',
      '2027-01-06T08:00',
      'Täglich',
      { frequency: 'daily', daysOfWeek: [], dayOfMonth: null },
    ],
    [
      'a weekly appointment on a Wednesday',
      'Termin',
      '2027-01-06T10:00',
      'Wöchentlich',
      { frequency: 'weekly', daysOfWeek: [3], dayOfMonth: null },
    ],
    ['a weekly meal on a Sunday', 'Essen', '2027-01-10T12:00', 'Wöchentlich', { frequency: 'weekly', daysOfWeek: [7], dayOfMonth: null }],
    [
      'a monthly appointment on the 31st',
      'Termin',
      '2027-01-31T10:00',
      'Monatlich',
      { frequency: 'monthly', daysOfWeek: [], dayOfMonth: 31 },
    ],
  ] as const)('%s', async (title, category, start, way, rule) => {
    const { context, page } = await phoneAt('2027-01-02T09:00:00');
    await fillEditor(page, { category, title, start, way });
    await saveButton(page).click();
    await page.getByTestId('name-dialog').waitFor();
    const [stored] = await queryOnPage(page, 'select recurrence from device_events');
    // Weekdays count from Monday as 1 to Sunday as 7. 6 January 2027 is a Wednesday and gives 3;
    // 10 January is a Sunday and gives 7, where getDay() would say 0. Further fields in the stored
    // rule are ignored by toMatchObject.
    expect(JSON.parse(String(stored!.recurrence))).toMatchObject({ ...rule, interval: 1 });
    await context.close();
  });
});

describe('reminders', () => {
  it('a new event says "gespeichert"; offline she is told at once and the reminder follows by itself, after a restart too, as does a removal', async () => {
    const { context, page, reminders } = await pushPhoneAt('2027-05-12T10:00:00', 'offline-save');
    // Raised before it is used, so the saves happen at 10:01, 10:02 and 10:03, all before the
    // 10:05 of the later restart.
    let minute = 0;
    const save = async (title: string, start: string, picture?: string) => {
      // Each event made a minute after the one before: the creation time is its key.
      await page.clock.setFixedTime(toInstant(parseLocal(`2027-05-12T10:${p2(++minute)}`)!, 'Europe/Berlin'));
      await fillEditor(page, { title, start });
      await saveButton(page).click();
      const message = page.getByTestId('name-dialog');
      // At once: long before the connection retry would give up.
      await message.waitFor({ timeout: 5000 });
      // Read before the click, which puts the message away.
      const text = await message.innerText();
      if (picture) await shot(page, picture);
      await message.click();
      return text;
    };

    expect(await save('Kontrolle im Labor', '2027-05-13T09:00')).toBe('Das Ereignis wurde erfolgreich gespeichert.');
    await layer(page, '/kalender').getByTestId('tab-2').click();
    await layer(page, '/kalender').getByTestId('event-entry').click();
    await saveButton(page).click();
    await expect.poll(() => page.getByTestId('name-dialog').innerText()).toBe('Das Ereignis wurde erfolgreich aktualisiert.');
    await page.getByTestId('name-dialog').click();
    // One request for creating the event and one for saving it again unchanged. The later checks
    // build on this number.
    expect(reminders).toHaveLength(2);

    // Offline: saved, and told the reminder comes later.
    await context.setOffline(true);
    const offline =
      'Das Ereignis wurde gespeichert. Die Erinnerung konnte noch nicht eingerichtet werden, weil keine Verbindung besteht. Vima richtet sie von selbst ein, sobald wieder eine Verbindung besteht.';
    expect(await save('Blutbild', '2027-05-14T08:00', 'calendar-offline-saved')).toBe(offline);
    // The reminder waits in a table of the page's own database. Its created_at is kept here to
    // show further down that the request sent later is for this very event.
    const [pending] = await queryOnPage(page, 'select created_at, action from reminder_outbox');
    expect(pending).toMatchObject({ action: 'register' });
    // Still the two from before, so the waiting reminder has not gone out.
    expect(reminders).toHaveLength(2);
    // Back online: registered by itself.
    await context.setOffline(false);
    // Nothing is tapped or reloaded in between; the app has to notice the connection by itself.
    await expect.poll(() => reminders.map((r) => r.text), { timeout: 15_000 }).toContain('Blutbild');
    expect(reminders.find((r) => r.text === 'Blutbild')).toMatchObject({
      created_at: pending!.created_at,
      start_time: '2027-05-14 08:00:00.000',
    });
    // Polled, because the row can only go after the request. Left behind, it would be sent again
    // at the next start and spoil the exact list expected there.
    await expect.poll(() => queryOnPage(page, 'select * from reminder_outbox')).toEqual([]);

    // Offline again, and the app closed before the connection is back: the next start sends it.
    await context.setOffline(true);
    expect(await save('Physiotherapie', '2027-05-15T11:00')).toBe(offline);
    // Closed while still offline, so this page has no chance to send the reminder and it is left
    // to the next one.
    await page.close();
    await context.setOffline(false);
    // The permission set through DevTools went with the closed page; the phone keeps it.
    await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
    // A new page in the same context shares its storage, so the waiting row is still there, as
    // after closing and opening the app on a phone.
    const again = await context.newPage();
    const later: Record<string, unknown>[] = [];
    again.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v3/notification')
        later.push(r.postDataJSON() as Record<string, unknown>);
    });
    await startAt(again, '2027-05-12T10:05:00');
    // An exact list: the reminders already delivered for the other events must not be sent a
    // second time.
    await expect.poll(() => later.map((r) => r.text), { timeout: 20_000 }).toEqual(['Physiotherapie']);
    await expect.poll(() => queryOnPage(again, 'select * from reminder_outbox')).toEqual([]);

    // Deleted offline: its reminder is removed at the service once the connection is back.
    const removals: Record<string, unknown>[] = [];
    again.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v4/notification/destory')
        removals.push(r.postDataJSON() as Record<string, unknown>);
    });
    await openCalendar(again);
    await tab(again, 2);
    // The month's list is opened while there is still a connection; just the removal itself
    // happens offline.
    await context.setOffline(true);
    await layer(again, '/kalender').getByTestId('event-entry').filter({ hasText: 'Physiotherapie' }).click();
    await layer(again, '/medikament').getByTestId('delete').getByRole('button').click();
    await again.getByTestId('calendar-confirm').getByRole('button').click();
    await expect.poll(() => queryOnPage(again, 'select action from reminder_outbox')).toEqual([{ action: 'unregister' }]);
    expect(removals).toEqual([]);
    await context.setOffline(false);
    // The removal names the event by the same created_at its reminder was registered with, which
    // ties the two together at the service.
    await expect.poll(() => removals.map((r) => r.created_at), { timeout: 15_000 }).toEqual([later[0]!.created_at]);
    await expect.poll(() => queryOnPage(again, 'select * from reminder_outbox')).toEqual([]);
    await context.close();
  });
});

describe('a repeating event', () => {
  it('opens on the occurrence she tapped; "Nur diesen Termin" leaves that day out of the timeline, the file and the service', async () => {
    const { context, page, reminders } = await pushPhoneAt('2027-03-10T09:00:00', 'series');
    // Daily from Monday 8 March 2027.
    await insertEvent(page, 'Tablette', 1, '2027-03-08 08:00:00.000', '2027-03-08 08:15:00.000', 1);
    await openCalendar(page);
    await tab(page, 1);
    // 10 March 2027 is a Wednesday, so the week on show runs from Monday the 8th to Sunday the
    // 14th, with one card a day from a single stored row.
    const week = ['08', '09', '10', '11', '12', '13', '14'].map((d) => `Tablette ${d}.03.2027`);
    expect(await cards(page)).toEqual(week);

    // Thursday's card opens Thursday.
    await layer(page, '/kalender').getByTestId('event-entry').nth(3).click();
    const editor = layer(page, '/medikament');
    // The stored start is the 8th; the editor shows the day of the card instead. The pattern
    // leaves open what kind of space or line break stands between date and time.
    await expect.poll(() => editor.getByTestId('start-value').innerText()).toMatch(/^11\.03\.2027\s+08:00$/);
    await editor.getByTestId('delete').getByRole('button').click();
    const dialog = page.getByTestId('choice-dialog');
    await dialog.waitFor();
    // Buttons without text of their own are dropped before the labels are compared.
    expect((await dialog.getByRole('button').allInnerTexts()).filter(Boolean)).toEqual([
      'Nur diesen Termin',
      'Alle Termine der Reihe',
      'Abbrechen',
    ]);
    await shot(page, 'calendar-delete-series');
    await dialog.getByTestId('delete-one').getByRole('button').click();
    await dialog.waitFor({ state: 'detached' });

    await tab(page, 1);
    expect(await cards(page)).toEqual(week.filter((c) => !c.includes('11.03.')));
    // The series stays one row and notes the day left out as a JSON list, rather than being split
    // in two.
    expect(await queryOnPage(page, 'select except_days from calendar')).toEqual([{ except_days: '["2027-03-11"]' }]);

    // The file names the day as excluded; a calendar app leaves it out.
    const { text, events } = await exported(page, 'export-all');
    // An exclusion takes effect by matching the start of an occurrence, so it carries the time
    // 08:00 and the zone, not just the date.
    expect(text).toContain('EXDATE;TZID=Europe/Berlin:20270311T080000');
    expect(icsDays(events[0]!, 5)).toEqual(['2027-03-08', '2027-03-09', '2027-03-10', '2027-03-12', '2027-03-13']);

    // The reminder registered again without that day, and the service's schedule passes over it.
    await expect.poll(() => reminders.at(-1)?.except_days).toEqual(['2027-03-11']);
    // The body of the last request goes into the schedule unchanged, so what is tested is what the
    // service was really sent.
    const body = reminders.at(-1)! as unknown as ReminderTimes;
    expect(serviceDays(body, 4)).toEqual(['2027-03-08', '2027-03-09', '2027-03-10', '2027-03-12']);

    // "Alle Termine der Reihe" removes the series.
    await layer(page, '/kalender').getByTestId('event-entry').first().click();
    await layer(page, '/medikament').getByTestId('delete').getByRole('button').click();
    await page.getByTestId('choice-dialog').getByTestId('delete-all').getByRole('button').click();
    await expect.poll(() => queryOnPage(page, 'select * from calendar')).toEqual([]);
    await context.close();
  });
});

describe('the cards', () => {
  it('the bell stands out on every card colour, and the time line runs beside the tallest card to its end', async () => {
    const { context, page } = await phoneAt('2027-03-10T07:00:00');
    // One event of each of the types 0, 1 and 2, so that their card colours are all measured.
    await insertEvent(page, 'Kontrolle', 0, '2027-03-10 09:00:00.000', '2027-03-10 09:30:00.000', 2);
    await insertEvent(page, 'Schmerzmittel', 1, '2027-03-10 10:00:00.000', '2027-03-10 10:15:00.000', 1);
    const long =
      'Mittagessen mit viel Eiweiß, danach eine halbe Stunde ruhen und ausreichend trinken, ' + 'bitte nicht vergessen '.repeat(8);
    await insertEvent(page, long, 2, '2027-03-10 12:00:00.000', '2027-03-10 13:00:00.000', 3);
    await openCalendar(page);
    const cal = layer(page, '/kalender');
    await expect.poll(() => cal.getByTestId('event-bell').count()).toBe(3);

    // Computed styles exist only in the page, so the colours are read there and come back as plain
    // strings; the contrast is worked out here.
    const seen = await cal.getByTestId('event-card').evaluateAll((list) =>
      list.map((c) => ({
        card: getComputedStyle(c).backgroundColor,
        bell: getComputedStyle(c.querySelector('[data-testid="event-bell"] svg')!).stroke,
      })),
    );
    // 3 to 1 is the usual minimum for icons; text would need more.
    for (const { card, bell } of seen) expect(contrast(card, bell), `${bell} on ${card}`).toBeGreaterThanOrEqual(3);

    const entries = await cal
      .getByTestId('event-entry')
      .evaluateAll((list) => list.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // The line is the list's first child.
    const line = (await cal.getByTestId('event-list').locator(':scope > div').first().boundingBox())!;
    // Makes sure that the long title really gives a tall card. With a low one the check of the
    // line's end would say little.
    expect(entries.at(-1)!.height).toBeGreaterThan(150);
    // The line and the cards are both measured relative to the viewport and nothing scrolls in
    // between, so their positions can be compared.
    expect(line.y).toBeLessThanOrEqual(entries[0]!.top);
    expect(line.y + line.height).toBeGreaterThanOrEqual(entries.at(-1)!.bottom);
    await cal.getByTestId('event-list').scrollIntoViewIfNeeded();
    await shot(page, 'calendar-bells');
    await context.close();
  });
});
