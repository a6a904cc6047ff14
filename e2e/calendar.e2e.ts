/*
 * Takes one weekly event through its whole life on the calendar screens: created, listed under
 * three tabs, edited, reloaded, exported and deleted. Each stage builds on the one before, so the
 * steps cannot be reordered or run alone. The screen is checked along with the device_events
 * table, and the exported file is parsed with ical.js and compared with what was entered. Dates
 * are computed inside the page, so they follow the browser's clock and time zone and not those of
 * Node.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneContext, queryOnPage, serverAndBrowser, shot, type TestNav } from './fixtures';

const env = serverAndBrowser();

declare const window: Window & { __vimaNav: TestNav };

/**
 * Gives the name of the topmost route, or null while there is none.
 */
const top = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? null);
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last();

async function openCalendar(page: Page) {
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined);
  await page.evaluate(() => void window.__vimaNav.pushNamed('/kalender'));
  // Waits for attached, not visible, because a list without entries may take up no space and would
  // then never count as visible.
  await layer(page, '/kalender').getByTestId('event-list').waitFor({ state: 'attached' });
}

async function entriesIn(page: Page, tab: number): Promise<string[]> {
  const cal = layer(page, '/kalender');
  await cal.getByTestId(`tab-${tab}`).click();
  // The cards are read only after the spinner is gone, so a tab is not judged while its entries
  // are still loading.
  await cal.getByTestId('spinner').waitFor({ state: 'detached' });
  await cal.getByTestId('event-list').waitFor({ state: 'attached' });
  return cal.getByTestId('event-card').allInnerTexts();
}

describe('calendar', () => {
  it('creates an event, lists it by day, week and month, edits it, keeps it over a reload and deletes it', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    await openCalendar(page);
    await shot(page, 'calendar-empty');

    await layer(page, '/kalender').getByRole('button', { name: 'Neues Ereignis' }).click();
    await layer(page, '/ereignis').getByRole('button', { name: 'Termin' }).waitFor();
    await shot(page, 'calendar-categories');
    await layer(page, '/ereignis').getByRole('button', { name: 'Termin' }).click();

    const editor = layer(page, '/medikament');
    await editor.getByRole('textbox', { name: 'Titel' }).fill('Kontrolle bei Dr. Erika Beispiel');
    // Today at 10:00, so it is listed under every tab.
    await editor.getByTestId('row-start').click();
    const picker = page.getByTestId('datetime-picker');
    const today = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    });
    await picker.getByLabel('Datum und Uhrzeit wählen').fill(`${today}T10:00`);
    await shot(page, 'calendar-picker');
    await picker.getByRole('button', { name: 'Übernehmen' }).click();
    // Only the start was set; the end is expected to follow to one hour later.
    await expect.poll(() => editor.getByTestId('end-value').innerText()).toMatch(/11:00$/);
    await editor.getByTestId('row-way').click();
    await layer(page, '/medikamentList').getByText('Wöchentlich').click();
    await expect.poll(() => editor.getByTestId('way-value').innerText()).toBe('Wöchentlich');
    await shot(page, 'calendar-editor');
    await editor.getByTestId('save').getByRole('button').click();
    const confirm = page.getByTestId('name-dialog');
    // This browser runs without the app's service worker: stored, and told that no reminder will come.
    await expect
      .poll(() => confirm.innerText())
      .toContain('Das Ereignis wurde gespeichert. Eine Erinnerung kommt auf diesem Gerät nicht an');
    await confirm.click();
    await expect.poll(() => top(page)).toBe('/kalender');

    // Weekly from today: once today and this week, on each week's day left in the month.
    const weeksLeft = await page.evaluate(() => {
      const d = new Date();
      // Day 0 of the next month is the last day of this one. On the 10th of a month with 30 days,
      // 20 days remain, giving 2 further weeks plus today: 3 entries, on the 10th, 17th and 24th.
      return Math.floor((new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate() - d.getDate()) / 7) + 1;
    });
    // Tabs 0, 1 and 2 are day, week and month. A weekly event can fall only once into the first
    // two.
    for (const [tab, count] of [
      [0, 1],
      [1, 1],
      [2, weeksLeft],
    ]) {
      const cards = await entriesIn(page, tab);
      expect(cards).toHaveLength(count);
      for (const card of cards) {
        expect(card).toContain('Kontrolle bei Dr. Erika Beispiel');
        expect(card).toContain('10:00 - 11:00 Wöchentlich wiederholen');
      }
    }
    await shot(page, 'calendar-list');

    // Edit the title.
    await layer(page, '/kalender').getByTestId('event-entry').first().click();
    await expect.poll(() => top(page)).toBe('/medikament');
    const edit = layer(page, '/medikament');
    // Waits for the stored title to arrive, since a text typed earlier could be overwritten when
    // the event loads.
    await expect.poll(() => edit.getByRole('textbox', { name: 'Titel' }).inputValue()).toBe('Kontrolle bei Dr. Erika Beispiel');
    await edit.getByRole('textbox', { name: 'Titel' }).fill('Nachsorge bei Dr. Erika Beispiel');
    await edit.getByTestId('save').getByRole('button').click();
    // Limited to the visible dialog, in case an earlier one is still in the page.
    await page.getByTestId('name-dialog').filter({ visible: true }).click();
    await expect.poll(() => top(page)).toBe('/kalender');
    // Exactly one entry: the edit must change the event, not add a second one.
    expect(await entriesIn(page, 0)).toEqual([expect.stringContaining('Nachsorge bei Dr. Erika Beispiel')]);

    // Both stores survive a reload.
    await openCalendar(page);
    expect(await entriesIn(page, 0)).toEqual([expect.stringContaining('Nachsorge bei Dr. Erika Beispiel')]);
    // Reads the second store directly. The reminder of 15 minutes found here must come back as the
    // alarm in the exported file.
    const stored = await queryOnPage(page, 'select title, reminders, recurrence from device_events');
    expect(stored).toEqual([
      { title: 'Nachsorge bei Dr. Erika Beispiel', reminders: '[15]', recurrence: expect.stringContaining('"frequency":"weekly"') },
    ]);

    // The event as an iCalendar file for her phone's calendar, read back as a calendar app does.
    await layer(page, '/kalender').getByTestId('event-entry').click();
    const opened = layer(page, '/medikament');
    await opened.getByRole('button', { name: 'In meinen Kalender übernehmen' }).click();
    await expect.poll(() => opened.getByTestId('export-status').innerText()).toContain('Die Kalenderdatei mit einem Termin ist fertig.');
    await opened.getByTestId('export-event').scrollIntoViewIfNeeded();
    await shot(page, 'calendar-export');
    // The wait for the download starts before the click, so a quick one is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      opened.getByRole('button', { name: 'Kalenderdatei speichern' }).click(),
    ]);
    // Spaces in the title become hyphens and the dot after "Dr" is dropped.
    expect(download.suggestedFilename()).toBe('Vima-Nachsorge-bei-Dr-Erika-Beispiel.ics');
    const ics = await readFile((await download.path())!, 'utf8');
    const cal = new ICAL.Component(ICAL.parse(ics));
    // The file's own time zones must be registered before the events are read, so that their start
    // times can be converted to the right instant.
    for (const vtz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(vtz));
    const [event] = cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(event!.summary).toBe('Nachsorge bei Dr. Erika Beispiel');
    expect(event!.startDate.zone?.tzid).toBe('Europe/Berlin');
    // The minute is a plain number, so ten o'clock reads as 10:0.
    expect(`${event!.startDate.hour}:${event!.startDate.minute}`).toBe('10:0');
    // Compares the instant as well as the clock time, which would expose a wrong offset in the
    // file's time zone.
    expect(event!.startDate.toJSDate().getTime()).toBe(await page.evaluate((d) => new Date(`${d}T10:00:00`).getTime(), today));
    expect(String(event!.component.getFirstPropertyValue('rrule'))).toBe('FREQ=WEEKLY');
    expect(String(event!.component.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger'))).toBe('-PT15M');
    await expect.poll(() => opened.getByTestId('export-status').innerText()).toContain('Ihre Kalenderdatei wurde gespeichert.');
    await page.evaluate(() => window.history.back());
    await expect.poll(() => top(page)).toBe('/kalender');

    // Delete.
    await layer(page, '/kalender').getByTestId('event-entry').click();
    await layer(page, '/medikament').getByTestId('delete').getByRole('button').click();
    await page.getByTestId('calendar-dialog').waitFor();
    await shot(page, 'calendar-delete');
    await page.getByTestId('calendar-confirm').getByRole('button').click();
    await expect.poll(() => top(page)).toBe('/kalender');
    // The month tab showed the most weeks, so an empty list there means that no repetition was
    // left behind. The query below checks the same for the second store.
    expect(await entriesIn(page, 2)).toEqual([]);
    expect(await queryOnPage(page, 'select * from device_events')).toEqual([]);
    await context.close();
  });
});
