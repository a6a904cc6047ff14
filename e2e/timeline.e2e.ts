/*
 * Drives the calendar pages in a real browser whose zone and clock each test sets, and checks
 * which events a day, week or month lists, in what order and with what times. Rows go straight
 * into the app's database, except in the last test, which creates one through the editor. The
 * order matters: the clock is fixed and the rows are inserted before the calendar is opened, and
 * cards are read once a tab has loaded. Results are compared as short strings, and also in the
 * exported iCalendar file and in the database tables.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { insertOnPage, queryOnPage, serverAndBrowser, shot, type TestNav } from './fixtures';

const env = serverAndBrowser();

declare const window: Window & { __vimaNav: TestNav; __vima: unknown };

/**
 * Lists the open routes from bottom to top, so `at(-1)` is the page in front and `slice(1)` leaves
 * out the bottom one. A route without a settings name appears as its kind.
 */
const names = (page: Page) => page.evaluate(() => window.__vimaNav.routes.map((r) => r.settings?.name ?? r.kind));
/**
 * The same path can be on the page twice, as when the calendar is opened a second time; `last()`
 * then takes the newer layer.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last();

/** A phone in the given zone whose clock reads the given local wall-clock time (fixed; timers still run). */
async function phoneAt(browser: Browser, timezoneId: string, local: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(env.server().url);
  // The helpers below reach into the app through these globals, so nothing may go on until the app
  // has set them.
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
  // The wall-clock time in that zone, as the page's own Date reads it.
  const at = await page.evaluate((text) => new Date(text).getTime(), local);
  // The text has no zone, so the page's Date reads it as local time in `timezoneId`; parsed in
  // Node it would follow the zone of the machine running the tests.
  await page.clock.setFixedTime(at);
  return { context, page };
}

/**
 * `start` and `end` are stored exactly as passed, with a blank or a "T" between date and time,
 * because the tests depend on that difference. `way` is the repetition: 0 for none, 1 for daily, 2
 * for weekly. `created_at` gets start and title joined instead of a real time, which keeps the
 * rows distinct.
 */
const insert = (page: Page, title: string, type: number, start: string, end: string | null, way: number) =>
  insertOnPage(
    page,
    'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) VALUES(?, ?, ?, ?, 0, ?, 0, 0, 1, 0, ?)',
    [title, type, start, end, way, `${start}-${title}`],
  );

async function openCalendar(page: Page) {
  // `void` drops what `pushNamed` returns, so `evaluate` does not wait for it; the wait for the
  // event list tells when the page is there.
  await page.evaluate(() => void window.__vimaNav.pushNamed('/kalender'));
  await layer(page, '/kalender').getByTestId('event-list').waitFor({ state: 'attached' });
}

/** The cards of a tab: "day weekday | title | time line", and which one has the green dot. */
async function cards(page: Page, tab: number) {
  const cal = layer(page, '/kalender');
  await cal.getByTestId(`tab-${tab}`).click();
  await cal.getByTestId('spinner').waitFor({ state: 'detached' });
  await cal.getByTestId('event-list').waitFor({ state: 'attached' });
  // `evaluateAll` does not wait for entries and gives an empty array when there are none, so the
  // waits above must come first.
  return cal.getByTestId('event-entry').evaluateAll((entries) =>
    entries.map((e) => {
      const day = [...e.firstElementChild!.children].map((c) => c.textContent).join(' ');
      // The second paragraph of a card is skipped; the third holds the times and, for a repeating
      // event, the note on its repetition.
      const [title, , time] = [...e.querySelectorAll('[data-testid="event-card"] p')].map((p) => p.textContent);
      const first = e.querySelector('[data-testid="event-dot"]')!.getAttribute('data-first') === 'true';
      return `${first ? '●' : '○'} ${day} | ${title} | ${time}`;
    }),
  );
}

describe('the calendar timeline with the clock set by the test', () => {
  it('Berlin, on the day summer time begins: sorted by start as a time, repetitions on every day, the next day too', async () => {
    const { context, page } = await phoneAt(env.browser(), 'Europe/Berlin', '2027-03-28T09:00:00');
    // The day: a picked end is stored with a blank, an automatic one with a "T".
    await insert(page, 'Kontrolle', 0, '2027-03-28 12:00:00.000', '2027-03-28 13:00:00.000', 0);
    // At 02:00 this night the clocks jump to 03:00, so the stored end 02:30 does not exist and is
    // read as 03:30. That is why the card below says 01:30 - 03:30.
    await insert(page, 'Schmerzmittel', 1, '2027-03-28T01:30:00.000000', '2027-03-28T02:30:00.000000', 0);
    await insert(page, 'Frühstück', 2, '2027-03-28T09:00:00.000000', '2027-03-28T10:00:00.000000', 0);
    await insert(page, 'Blutabnahme', 0, '2027-03-28 10:30:00.000', '2027-03-28T11:30:00.000000', 0);
    await insert(page, 'Tablette', 1, '2027-03-01T08:00:00.000000', '2027-03-01T09:00:00.000000', 1);
    await insert(page, 'Infusion', 0, '2027-03-02 14:00:00.000', '2027-03-02 16:00:00.000', 2);
    await openCalendar(page);

    // Compared as text, a blank sorts before "T", which would put Kontrolle (12:00) and
    // Blutabnahme (10:30) ahead of Schmerzmittel (01:30). This order comes out only if starts are
    // compared as times.
    expect(await cards(page, 0)).toEqual([
      '● 28 SO | Schmerzmittel | 01:30 - 03:30',
      '○ 28 SO | Tablette | 08:00 - 09:00 Täglich wiederholen',
      '○ 28 SO | Frühstück | 09:00 - 10:00',
      '○ 28 SO | Blutabnahme | 10:30 - 11:30',
      '○ 28 SO | Kontrolle | 12:00 - 13:00',
    ]);
    const week = await cards(page, 1);
    // The week runs from Monday 22 to Sunday 28 March, and the daily tablet began on the 1st, so
    // it falls on all seven days.
    expect(week.filter((c) => c.includes('Tablette'))).toHaveLength(7);
    expect(week.slice(0, 3)).toEqual([
      '● 22 MO | Tablette | 08:00 - 09:00 Täglich wiederholen',
      '○ 23 DI | Tablette | 08:00 - 09:00 Täglich wiederholen',
      '○ 23 DI | Infusion | 14:00 - 16:00 Wöchentlich wiederholen',
    ]);
    await layer(page, '/kalender').getByTestId('event-entry').nth(2).scrollIntoViewIfNeeded();
    await shot(page, 'timeline-berlin-week');
    const month = await cards(page, 2);
    expect(month.filter((c) => c.includes('Tablette'))).toHaveLength(31);
    // Characters 2 to 6 of a card string are the day and weekday, after the dot and a blank. The
    // weekly series starts on Tuesday 2 March, which gives five Tuesdays.
    expect(month.filter((c) => c.includes('Infusion')).map((c) => c.slice(2, 7))).toEqual(['02 DI', '09 DI', '16 DI', '23 DI', '30 DI']);

    // The next day the daily tablet is listed again, the one-off events are not.
    await page.clock.setFixedTime(await page.evaluate(() => new Date('2027-03-29T07:00:00').getTime()));
    // This puts a second calendar on top of the first, and `layer` picks the new one.
    await openCalendar(page);
    expect(await cards(page, 0)).toEqual(['● 29 MO | Tablette | 08:00 - 09:00 Täglich wiederholen']);
    // The week is now 29 March to 4 April: seven tablets and the infusion on Tuesday the 30th.
    expect(await cards(page, 1)).toHaveLength(7 + 1);

    // All six as one iCalendar file: read back, the daily tablet stays at 08:00 after the clocks went forward.
    const cal = layer(page, '/kalender');
    await cal.getByRole('button', { name: 'In meinen Kalender übernehmen' }).click();
    // The count is of stored events, not occurrences: the daily tablet and the weekly infusion
    // count once each.
    await expect.poll(() => cal.getByTestId('export-status').innerText()).toContain('mit 6 Terminen');
    // Waiting for the download starts before the click, so the event cannot be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      cal.getByRole('button', { name: 'Kalenderdatei speichern' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Vima-Kalender.ics');
    const parsed = new ICAL.Component(ICAL.parse(await readFile((await download.path())!, 'utf8')));
    // The zones defined in the file are registered first, so that times naming them can be
    // converted to UTC instants below.
    for (const vtz of parsed.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(vtz));
    const events = parsed.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(events.map((e) => e.summary).sort()).toEqual(['Blutabnahme', 'Frühstück', 'Infusion', 'Kontrolle', 'Schmerzmittel', 'Tablette']);
    const tablet = events.find((e) => e.summary === 'Tablette')!;
    // Inside this test the name `it` now means the iterator, not vitest's function.
    const it = tablet.iterator();
    const starts: string[] = [];
    // The first occurrence is 1 March, so index n is day n + 1: `starts[26]` is the 27th. The
    // limit of 31 ends the loop even for a rule without an end.
    for (let t = it.next(); t && starts.length < 31; t = it.next()) starts.push(t.toJSDate().toISOString());
    // Until 27 March 08:00 CET is 07:00 UTC; from the 28th (summer time) 08:00 CEST is 06:00 UTC.
    expect(starts[26]).toBe('2027-03-27T07:00:00.000Z');
    expect(starts[27]).toBe('2027-03-28T06:00:00.000Z');
    expect(starts[30]).toBe('2027-03-31T06:00:00.000Z');
    const kontrolle = events.find((e) => e.summary === 'Kontrolle')!;
    // 12:00 in Berlin is already summer time on this day, two hours ahead of UTC.
    expect(kontrolle.startDate.toJSDate().toISOString()).toBe('2027-03-28T10:00:00.000Z');
    expect(String(events.find((e) => e.summary === 'Infusion')!.component.getFirstPropertyValue('rrule'))).toBe('FREQ=WEEKLY');
    await context.close();
  });

  it('Los Angeles, over its own change to summer time and late in the evening', async () => {
    const { context, page } = await phoneAt(env.browser(), 'America/Los_Angeles', '2027-03-14T22:30:00');
    await insert(page, 'Tablette', 1, '2027-03-10 07:00:00.000', '2027-03-10 07:15:00.000', 1);
    await insert(page, 'Spät', 0, '2027-03-14T21:00:00.000000', '2027-03-14T21:30:00.000000', 0);
    // Only one hour passes between these times, since 02:00 to 03:00 is skipped that night; the
    // card still shows both wall-clock times.
    await insert(page, 'Nachts', 1, '2027-03-14 01:30:00.000', '2027-03-14 03:30:00.000', 0);
    // This event is on the 15th, so it would turn up under "Heute" if the day were taken from UTC.
    await insert(page, 'Morgen', 0, '2027-03-15 06:00:00.000', '2027-03-15 06:30:00.000', 0);
    await openCalendar(page);
    // 22:30 in Los Angeles is already the 15th in UTC; "Heute" is her day.
    expect(await cards(page, 0)).toEqual([
      '● 14 SO | Nachts | 01:30 - 03:30',
      '○ 14 SO | Tablette | 07:00 - 07:15 Täglich wiederholen',
      '○ 14 SO | Spät | 21:00 - 21:30',
    ]);
    const week = await cards(page, 1);
    // The week is 8 to 14 March, but the tablet starts on the 10th: five tablets, plus Nachts and
    // Spät on the 14th, make seven cards.
    expect(week.map((c) => c.slice(2, 7))).toEqual(['10 MI', '11 DO', '12 FR', '13 SA', '14 SO', '14 SO', '14 SO']);
    expect(week.every((c) => !c.includes('Tablette') || c.endsWith('07:00 - 07:15 Täglich wiederholen'))).toBe(true);
    await context.close();
  });

  it('an opened repeating event keeps its repetition; the list marks it and its close icon keeps it; blanks are no title; back after saving leads to the calendar', async () => {
    const { context, page } = await phoneAt(env.browser(), 'Europe/Berlin', '2027-06-09T10:00:00');
    await openCalendar(page);
    expect(await cards(page, 2)).toEqual([]);
    expect(await layer(page, '/kalender').getByTestId('event-list').innerText()).toBe('Keine Termine in diesem Zeitraum.');

    await layer(page, '/kalender').getByRole('button', { name: 'Neues Ereignis' }).click();
    await layer(page, '/ereignis').getByRole('button', { name: 'Medikamenteinnahme' }).click();
    const editor = layer(page, '/medikament');
    await editor.getByRole('textbox', { name: 'Titel' }).fill('   ');
    expect(await editor.getByTestId('save').getByRole('button').getAttribute('aria-disabled')).toBe('true');
    await editor.getByRole('textbox', { name: 'Titel' }).fill('Tamoxifen');
    await editor.getByTestId('row-way').click();
    const list = layer(page, '/medikamentList');
    expect(await list.getByRole('radio', { checked: true }).innerText()).toBe('Nicht wiederholen');
    await list.getByRole('radio', { name: 'Wöchentlich' }).click();
    // Choosing an entry closes the list and hands the value back to the editor a little later,
    // hence the poll.
    await expect.poll(() => editor.getByTestId('way-value').innerText()).toBe('Wöchentlich');
    await editor.getByTestId('row-way').click();
    expect(await layer(page, '/medikamentList').getByRole('radio', { checked: true }).innerText()).toBe('Wöchentlich');
    await layer(page, '/medikamentList').getByRole('button', { name: 'Schließen' }).click();
    // The close icon must bring the editor back to the front before its value is read; the choice
    // made earlier has to survive.
    await expect.poll(() => names(page).then((n) => n.at(-1))).toBe('/medikament');
    expect(await editor.getByTestId('way-value').innerText()).toBe('Wöchentlich');
    await editor.getByTestId('save').getByRole('button').click();
    await page.getByTestId('name-dialog').waitFor();
    // System back closes the message onto the calendar, and once more leaves it: never the filled editor.
    await page.goBack();
    // Without the bottom route only the calendar is left, so saving has also taken the editor and
    // `/ereignis` off the stack.
    await expect.poll(() => names(page).then((n) => n.slice(1))).toEqual(['/kalender']);
    await page.goBack();
    await expect.poll(() => names(page).then((n) => n.slice(1))).toEqual([]);
    expect(await queryOnPage(page, 'select title, way from calendar')).toEqual([{ title: 'Tamoxifen', way: 2 }]);

    // Only the title changes: the device copy keeps repeating weekly.
    await openCalendar(page);
    await layer(page, '/kalender').getByTestId('event-entry').first().click();
    const edit = layer(page, '/medikament');
    // The title is awaited before it is overwritten, so that loading the stored event cannot
    // replace the new text.
    await expect.poll(() => edit.getByRole('textbox', { name: 'Titel' }).inputValue()).toBe('Tamoxifen');
    await edit.getByRole('textbox', { name: 'Titel' }).fill('Tamoxifen 20 mg');
    await edit.getByTestId('save').getByRole('button').click();
    await page.getByTestId('name-dialog').click();
    await expect.poll(() => names(page).then((n) => n.at(-1))).toBe('/kalender');
    const [copy] = await queryOnPage(page, 'select title, recurrence from device_events');
    // The recurrence is stored as JSON text, so a matching fragment is enough here.
    expect(copy).toEqual({ title: 'Tamoxifen 20 mg', recurrence: expect.stringContaining('"frequency":"weekly"') });
    // The event starts on Wednesday 9 June, the day of the fixed clock, so the 2nd is not listed.
    // Keeping the dot in the slice shows that it marks the first card alone.
    expect((await cards(page, 2)).map((c) => c.slice(0, 7))).toEqual(['● 09 MI', '○ 16 MI', '○ 23 MI', '○ 30 MI']);
    await shot(page, 'timeline-repeating-month');
    await context.close();
  });
});
