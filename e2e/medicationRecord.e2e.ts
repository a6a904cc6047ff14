/*
 * Drives the app in a phone-sized browser through the life of a medication plan: entered in the
 * editor, listed as doses in the calendar, charted in the history, printed into a PDF and carried
 * over by a backup. Each test starts with phoneAt, which loads the app and then freezes its clock,
 * because the state of a dose depends on the time. Plans and log entries come in through the
 * editor or straight through SQL on the page, and the tests then read what the screens make of
 * them. Screens are stacked as layers, moved by the navigator hook on the window and found by
 * their route.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { insertOnPage, phoneContext, queryOnPage, screensDir, serverAndBrowser, shot, type TestWindow } from './fixtures';

const env = serverAndBrowser();

/**
 * Turns each violation into one string of rule id and element selectors, so a failed comparison
 * with an empty list prints what broke and where. The second argument is a CSS selector that
 * limits the scan to one part of the page.
 */
async function axe(page: Page, within: string): Promise<string[]> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .include(within)
    .analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

declare const window: TestWindow;

/**
 * Takes the last match, since the same route can lie on the stack more than once and the later
 * layer comes last in the document. The locator is resolved anew at each use, so it can be made
 * before the screen exists and kept after it closes.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last();
/**
 * Gives undefined, not an error, when the stack is empty or the top route has no settings.
 */
const topName = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name);

/** A phone whose clock reads the given Berlin wall-clock time (fixed; timers still run). */
async function phoneAt(local: string) {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await page.goto(env.server().url);
  // Waits for both hooks, since the helpers here call the navigator and the database through them
  // as soon as this returns.
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
  // Comes after loading because the conversion runs in the page. Screens opened from here on see
  // the fixed time.
  await setClock(page, local);
  return { context, page };
}

/**
 * The text carries no offset, so the page's own Date reads it in the phone's zone and the zone of
 * the machine running the tests plays no part. In Berlin summer time 12:30 becomes the instant
 * 10:30 UTC.
 */
const setClock = async (page: Page, local: string) =>
  page.clock.setFixedTime(await page.evaluate((text) => new Date(text).getTime(), local));

/** The instant of a Berlin wall-clock time, as the log keeps it. */
const iso = (page: Page, local: string) => page.evaluate((text) => new Date(text).toISOString(), local);

/**
 * What enterPlan types into the form. The cycle is days on, then days off; the start is written
 * year-month-day; missed is the visible label of an option, not its value. A field left out keeps
 * whatever the form starts with.
 */
interface PlanFields {
  name: string;
  times: string[];
  cycle?: [number, number];
  start?: string;
  missed?: string;
  note?: string;
}

/** Enters a plan in the editor from "Meine Medikamente" and saves it. */
async function enterPlan(page: Page, p: PlanFields, picture?: string) {
  const list = layer(page, '/medikamente');
  await list.getByRole('button', { name: 'Medikament hinzufügen' }).click();
  const editor = layer(page, '/medikamentPlan');
  await editor.getByTestId('plan-name').fill(p.name);
  await editor.getByTestId('plan-amount').fill('1 Tablette');
  // The form opens with one time field, so a field is added from the second time on: four times
  // need three clicks. The new field then has the index of its time.
  for (const [i, time] of p.times.entries()) {
    if (i > 0) await editor.getByTestId('plan-add-time').click();
    await editor.getByTestId('plan-time').nth(i).fill(time);
  }
  if (p.cycle) {
    // The two day counts are filled only after the cycle option is chosen.
    await editor.getByText('Im Zyklus: Tage mit Einnahme, dann Pause').click();
    await editor.getByTestId('plan-on').fill(String(p.cycle[0]));
    await editor.getByTestId('plan-off').fill(String(p.cycle[1]));
  }
  if (p.start) await editor.getByTestId('plan-start').fill(p.start);
  if (p.note) await editor.getByTestId('plan-note').fill(p.note);
  if (p.missed) await editor.getByTestId('plan-missed').selectOption({ label: p.missed });
  // Taken before saving, while the filled form is still on the screen.
  if (picture) await shot(page, picture);
  await editor.getByTestId('plan-save').click();
  // The click waits for the message to appear, so it also proves that the save was reported.
  await page.getByText('Der Einnahmeplan wurde gespeichert.').click();
  // Expects exactly one card containing the name, so a test must not enter two plans whose names
  // contain one another.
  await expect.poll(() => list.getByTestId('plan-card').filter({ hasText: p.name }).count()).toBe(1);
  // The highest id is the plan just saved, as nothing else adds plans in the meantime. The log
  // entries need it as their plan_id.
  const [{ id }] = await queryOnPage(page, `SELECT id FROM medication_plan ORDER BY id DESC LIMIT 1`);
  return Number(id);
}

async function openCalendar(page: Page) {
  // The void drops what pushNamed returns, so evaluate does not wait on it.
  await page.evaluate(() => void window.__vimaNav.pushNamed('/kalender'));
  // Asks for attached, not visible: a list without entries may have no height, and Playwright
  // counts such an element as hidden.
  await layer(page, '/kalender').getByTestId('event-list').waitFor({ state: 'attached' });
}

/** The doses of a plan a tab lists: "day | time | state". */
async function doses(page: Page, tab: number, title: string) {
  const cal = layer(page, '/kalender');
  await cal.getByTestId(`tab-${tab}`).click();
  // The rows are read below with evaluateAll, which takes what is there at once and does not
  // retry, so loading has to be over first.
  await cal.getByTestId('spinner').waitFor({ state: 'detached' });
  await cal.getByTestId('event-list').waitFor({ state: 'attached' });
  return cal
    .getByTestId('event-group')
    .filter({ hasText: title })
    .evaluateAll((groups) =>
      groups.map((g) => {
        // The day is found by its position in the entry, not by a test id. A change to the entry's
        // nesting breaks this line first.
        const day = g.querySelector('[data-testid="event-entry"]')!.firstElementChild!.firstElementChild!.textContent;
        const time = g.querySelector('[data-testid="event-time"]')!.textContent;
        const line = g.querySelector('[data-testid="dose-line"]')?.textContent ?? '';
        // Leaves out an empty state, so a dose without a state line reads "08 | 08:00 Uhr", with
        // no trailing bar.
        return [day, time, line].filter(Boolean).join(' | ');
      }),
    );
}

/**
 * Writes a log entry past the app's own screens. The key is the planned wall-clock time, such as
 * 2027-05-12T08:00, while the other time is the instant of the intake in UTC; the gap between them
 * is what makes a dose late. A screen already open has to be opened again to be sure of showing
 * the entry.
 */
const intake = (page: Page, plan: number, key: string, status: string, at: string) =>
  insertOnPage(page, "INSERT INTO medication_intake (plan_id, dose_key, status, at, source, recorded_at) VALUES (?, ?, ?, ?, 'app', ?)", [
    plan,
    key,
    status,
    at,
    at,
  ]);

/** Her plans, the log and the plans' events, as a backup must carry them. */
const record = (page: Page) =>
  Promise.all([
    queryOnPage(page, 'SELECT name, amount, times, day_rule, start_day, note, missed_after_min, created_at FROM medication_plan'),
    queryOnPage(page, 'SELECT dose_key, status, at FROM medication_intake'),
    queryOnPage(
      page,
      'SELECT m.time, c.title, c.event_time, c.way FROM medication_event m JOIN calendar c ON c.created_at = m.created_at ORDER BY m.time',
    ),
  ]);

// The tests share one server and browser, but each makes its own context through phoneAt and
// closes it at the end.
describe('her medication in the calendar and the record', () => {
  it('reached from the menu and the calendar; "Heute" shows taken, due, postponed and missed doses, a missed one with her clinic', async () => {
    // Half past twelve lies between the 12:00 dose and its one-hour limit at 13:00, so that dose
    // is due but not yet missed, while the 13:00 one is still ahead.
    const { context, page } = await phoneAt('2027-05-12T12:30:00');
    await page.evaluate(() => window.__vima.Preference.setInt('navTitle', 1));
    await page.evaluate(() => void window.__vimaNav.pushNamed('/navigation'));
    await layer(page, '/navigation').getByTestId('menu-entry').filter({ hasText: 'Meine Medikamente' }).click();
    await layer(page, '/medikamente').getByRole('button', { name: 'Medikament hinzufügen' }).waitFor();
    const plan = await enterPlan(
      page,
      {
        name: 'Letrozol',
        times: ['08:00', '12:00', '13:00', '20:00'],
        missed: '1 Stunde',
        note: 'Unabhängig vom Essen, immer zur gleichen Zeit.',
      },
      'medication-record-editor',
    );
    // This contact supplies the name and number in the call link that the missed dose shows
    // further down.
    await insertOnPage(page, 'INSERT INTO contacts(firstname, lastname, tel) VALUES(?, ?, ?)', [
      'Station',
      'Gynäkologie',
      '030 450 564 000',
    ]);
    await intake(page, plan, '2027-05-12T08:00', 'taken', await iso(page, '2027-05-12T08:10:00'));

    // From the calendar to her medication, and back.
    await openCalendar(page);
    // Stays usable after the calendar is closed and opened again below, since it is looked up at
    // each use.
    const cal = layer(page, '/kalender');
    await cal.getByTestId('medication-tile').getByRole('button').click();
    await expect.poll(() => topName(page)).toBe('/medikamente');
    await page.evaluate(() => window.__vimaNav.pop());

    expect(await doses(page, 0, 'Letrozol')).toEqual([
      '12 | 08:00 Uhr | Eingenommen um 08:10 Uhr',
      '12 | 12:00 Uhr | Jetzt fällig',
      '12 | 13:00 Uhr | Noch nicht fällig',
      '12 | 20:00 Uhr | Noch nicht fällig',
    ]);
    // The limit of the 12:00 dose ends at 13:00, so at 12:30 no missed block may appear.
    expect(await cal.getByTestId('dose-missed').count()).toBe(0);

    // An hour later the 12:00 dose was never confirmed; she had put off the 13:00 one.
    await setClock(page, '2027-05-12T13:40:00');
    await insertOnPage(page, 'INSERT INTO medication_postpone (plan_id, dose_key, until_at, count) VALUES (?, ?, ?, 1)', [
      plan,
      '2027-05-12T13:00',
      await iso(page, '2027-05-12T14:00:00'),
    ]);
    // The clock and the postponement were changed behind the screen's back, so the calendar is
    // closed and built anew to take in both.
    await page.evaluate(() => window.__vimaNav.pop());
    await openCalendar(page);
    expect(await doses(page, 0, 'Letrozol')).toEqual([
      '12 | 08:00 Uhr | Eingenommen um 08:10 Uhr',
      '12 | 12:00 Uhr | Nicht bestätigt',
      '12 | 13:00 Uhr | Verschoben: Erinnerung um 14:00 Uhr',
      '12 | 20:00 Uhr | Noch nicht fällig',
    ]);
    const missed = cal.getByTestId('dose-missed');
    // The order counts: the note of the plan first, then the advice, then the call link.
    expect(await missed.locator('p, a').allInnerTexts()).toEqual([
      'Unabhängig vom Essen, immer zur gleichen Zeit.',
      'Fragen Sie Ihr Behandlungsteam, was bei einer vergessenen Dosis zu tun ist.',
      'Station Gynäkologie anrufen: 030 450 564 000',
    ]);
    // The link drops the spaces that the stored number and the visible text keep.
    expect(await missed.getByRole('link').getAttribute('href')).toBe('tel:030450564000');
    // Nothing on the screen asks her to take a dose now, let alone twice.
    expect(await cal.innerText()).not.toMatch(/einnehmen|nachholen|doppelt/i);
    await missed.scrollIntoViewIfNeeded();
    await shot(page, 'medication-record-heute');
    expect(await axe(page, '[data-route="/kalender"] [data-testid="event-list"]')).toEqual([]);

    // A dose's card opens the dose, not the event editor; a taken one offers no second "Eingenommen".
    await cal.locator('[data-state="missed"]').getByTestId('event-entry').click();
    await expect.poll(() => layer(page, '/dosis').getByTestId('dose-state').getAttribute('data-state')).toBe('missed');
    await page.evaluate(() => window.__vimaNav.pop());
    await cal.locator('[data-state="taken"]').getByTestId('event-entry').click();
    await expect.poll(() => layer(page, '/dosis').getByTestId('dose-state').innerText()).toBe('Eingenommen um 08:10 Uhr.');
    // Checked after the state has been polled, so the count is not zero merely because the screen
    // is still empty.
    expect(await layer(page, '/dosis').getByTestId('dose-taken').count()).toBe(0);
    await context.close();
  });

  it('a cycle of 21 days on and 7 off falls on exactly its days across the change to summer time', async () => {
    // 28 March has only 23 hours. A cycle counted in elapsed hours instead of calendar days could
    // slip by a day from there on. The plan starts on 8 March, so the phone's day, the 20th,
    // already lies inside the first 21 days.
    const { context, page } = await phoneAt('2027-03-20T09:00:00');
    await page.evaluate(() => void window.__vimaNav.pushNamed('/medikamente'));
    await enterPlan(page, { name: 'Capecitabin', times: ['08:00', '20:00'], cycle: [21, 7], start: '2027-03-08' });
    // Both ends are included and days are padded to two digits: 5 to 7 gives 05, 06, 07.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(2, '0'));
    const twice = (days: string[]) => days.flatMap((d) => [`${d} | 08:00 Uhr`, `${d} | 20:00 Uhr`]);

    await openCalendar(page);
    // March: 8 to 28; the 28th is the day the clocks go forward.
    expect(await doses(page, 2, 'Capecitabin')).toEqual(twice(range(8, 28)));
    await page.evaluate(() => window.__vimaNav.pop());
    // Each row is the phone's time, the calendar tab and the days expected there. Tab 1 shows the
    // week from Monday to Sunday, tab 2 the month. The second 21 days run from 5 to 25 April, so
    // the month view of April ends there although the month goes on.
    for (const [local, tab, days] of [
      ['2027-03-24T09:00:00', 1, range(22, 28)],
      // The pause: no dose from 29 March to 4 April.
      ['2027-03-31T09:00:00', 1, []],
      ['2027-04-07T09:00:00', 1, range(5, 11)],
      ['2027-04-10T09:00:00', 2, range(5, 25)],
    ] as const) {
      await setClock(page, local);
      await openCalendar(page);
      // The copy is needed because the const assertion makes the empty list readonly, which twice
      // does not accept. The time passed as message tells which row failed.
      expect(await doses(page, tab, 'Capecitabin'), local).toEqual(twice([...days]));
      if (local.startsWith('2027-03-24')) await shot(page, 'medication-record-cycle-week');
      // Closes the calendar so the next round builds it under the new clock instead of stacking a
      // second one.
      await page.evaluate(() => window.__vimaNav.pop());
    }
    await context.close();
  });

  it('the history charts each medication and the doctor’s PDF lists its figure with the missed days', async () => {
    // Late on the 14th, so that day's 20:00 dose already counts and the 14 days hold 28 doses.
    const { context, page } = await phoneAt('2027-03-14T22:30:00');
    // Inserted directly, which allows a strength, a field enterPlan does not fill. Times and day
    // rule are stored as JSON text, and the insert gives back the id used for the log below.
    const plan = await insertOnPage(
      page,
      'INSERT INTO medication_plan (name, strength, amount, times, day_rule, start_day, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['Niraparib', '100 mg', '2 Kapseln', '["08:00","20:00"]', '{"kind":"daily"}', '2027-03-01', '', 'p', 'p'],
    );
    for (let d = 1; d <= 14; d++) {
      const day = `2027-03-${String(d).padStart(2, '0')}`;
      for (const time of ['08:00', '20:00']) {
        // No row at all: this dose was never confirmed. Together with the one skipped on the 9th
        // it leaves 26 of 28.
        if (d === 3 && time === '20:00') continue;
        const skipped = d === 9 && time === '08:00';
        const late = d === 5 && time === '08:00';
        // On the 5th the 08:00 dose is logged at 11:10. It still counts among the 26 taken and is
        // also the one reported as later.
        await intake(page, plan, `${day}T${time}`, skipped ? 'skipped' : 'taken', await iso(page, `${day}T${late ? '11:10' : time}:00`));
      }
    }

    // From her medication to the history, where the record is kept.
    await page.evaluate(() => void window.__vimaNav.pushNamed('/medikamente'));
    await layer(page, '/medikamente').getByRole('button', { name: 'Einnahme im Verlauf ansehen' }).waitFor();
    await shot(page, 'medication-record-list');
    await layer(page, '/medikamente').getByRole('button', { name: 'Einnahme im Verlauf ansehen' }).click();
    const history = layer(page, '/tagebuchVerlauf').getByTestId('intake-history');
    await history.getByTestId('intake-chart').locator('canvas').waitFor();
    // The window is 30 days, but the plan began on 1 March, so 14 days with two doses each make
    // the 28.
    expect(await history.getByTestId('intake-line').innerText()).toBe('Einnahme: 26 von 28 Dosen in den letzten 30 Tagen, davon 1 später');
    expect(await history.getByTestId('intake-missed').innerText()).toBe('Ausgelassen oder nicht bestätigt: 03.03., 09.03.');
    await history.scrollIntoViewIfNeeded();
    await shot(page, 'medication-record-history');
    expect(await axe(page, '[data-route="/tagebuchVerlauf"] [data-testid="intake-history"]')).toEqual([]);
    await page.evaluate(() => window.__vimaNav.pop());

    await page.evaluate(() => void window.__vimaNav.pushNamed('/tagebuchArzt'));
    const screen = layer(page, '/tagebuchArzt');
    // From 1 to 14 March is 14 days, the span the PDF names where the history screen says 30.
    await screen.getByTestId('pdf-from').fill('2027-03-01');
    await screen.getByTestId('pdf-make').getByRole('button').click();
    await expect.poll(() => screen.getByTestId('pdf-status').innerText(), { timeout: 30_000 }).toMatch(/^Ihr PDF ist fertig/);
    // The wait for the download is set up before the click; the other way round a quick download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), screen.getByTestId('file-save').getByRole('button').click()]);
    mkdirSync(screensDir, { recursive: true });
    const file = join(screensDir, 'medication-record-pdf.pdf');
    // Copied because Playwright deletes a download when its context closes.
    writeFileSync(file, readFileSync((await download.path())!));
    // Renders just the first page, at 80 dpi. Both PDF tools must be installed on the machine, as
    // execFileSync throws if a program is missing or exits with an error.
    execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', file, join(screensDir, 'medication-record-pdf')]);
    // The layout option keeps words that stand on one line together, so whole sentences can be
    // searched for; the dash sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Einnahme der Medikamente');
    expect(text).toContain('Niraparib 100 mg – 2 Kapseln');
    expect(text).toContain('Einnahme: 26 von 28 Dosen in den letzten 14 Tagen, davon 1 später als geplant');
    expect(text).toContain('Ausgelassen oder nicht bestätigt an 2 Tagen: 03.03., 09.03.');
    await context.close();
  });

  it('a backup taken to a fresh phone keeps her plans, the log and the plans’ events', async () => {
    const { context, page } = await phoneAt('2027-05-12T09:00:00');
    await page.evaluate(() => void window.__vimaNav.pushNamed('/medikamente'));
    const plan = await enterPlan(page, { name: 'Olaparib', times: ['08:00', '20:00'], cycle: [21, 7], note: 'mit dem Essen' });
    await intake(page, plan, '2027-05-12T08:00', 'taken', await iso(page, '2027-05-12T08:05:00'));
    // The record holds no row ids, so the comparison after the restore does not depend on how the
    // new phone numbers its rows.
    const before = await record(page);
    // Makes sure there are events to lose, since two empty lists would also compare as equal.
    expect(before[2]).toHaveLength(2);
    await page.evaluate(() => void window.__vimaNav.pushNamed('/datenSichern'));
    const made = layer(page, '/datenSichern');
    await made.getByTestId('backup-make').getByRole('button').click();
    await expect.poll(() => made.getByTestId('backup-status').innerText(), { timeout: 30_000 }).toMatch(/^Ihre Sicherung ist fertig/);
    expect(await made.getByTestId('backup-status').innerText()).toContain('1 Medikament mit 1 Eintrag im Einnahmeprotokoll');
    const [download] = await Promise.all([page.waitForEvent('download'), made.getByTestId('file-save').getByRole('button').click()]);
    // Read into memory before the context closes, because the downloaded file goes with it.
    const bytes = readFileSync((await download.path())!);
    await context.close();

    // The same time as on the old phone, so the calendar is judged at the same moment of the day.
    const fresh = await phoneAt('2027-05-12T09:00:00');
    const b = fresh.page;
    await b.evaluate(() => void window.__vimaNav.pushNamed('/datenWiederherstellen'));
    const screen = layer(b, '/datenWiederherstellen');
    // As with downloads, the wait for the file chooser has to be in place before the click that
    // opens it.
    const [chooser] = await Promise.all([b.waitForEvent('filechooser'), screen.getByTestId('restore-choose').getByRole('button').click()]);
    await chooser.setFiles({ name: 'Vima-Sicherung.zip', mimeType: 'application/zip', buffer: bytes });
    await screen.getByTestId('restore-contents').waitFor({ timeout: 30_000 });
    await screen.getByTestId('restore-merge').getByRole('button').click();
    await b.getByTestId('calendar-confirm').getByRole('button').click();
    await expect
      .poll(() => screen.getByTestId('restore-status').innerText(), { timeout: 30_000 })
      .toMatch(/^Ihre Daten wurden wiederhergestellt/);
    const after = await record(b);
    // Plans, log and events must match field by field, including the creation times that link each
    // event to its calendar row.
    expect(after).toEqual(before);
    // On the new phone "Heute" knows the morning dose as taken.
    await openCalendar(b);
    expect(await doses(b, 0, 'Olaparib')).toEqual(['12 | 08:00 Uhr | Eingenommen um 08:05 Uhr', '12 | 20:00 Uhr | Noch nicht fällig']);
    await fresh.context.close();
  });
});
