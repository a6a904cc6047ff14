/*
 * Tests the symptom diary from end to end: filling in a day, the fever notice, the charts, the PDF
 * for the doctor, and the accessibility of the diary and backup screens. Each test takes a new
 * context from fresh() and must call open() or openDiary() before it touches data, because rows
 * are read and written through the app's own database class inside the page. generate() and
 * sparse() provide a dense and a thin set of entries whose values the expectations are worked out
 * from. makePdf() goes through the real screen and reads the saved file back with pdf.js, so the
 * PDF is judged by its text.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneContext, screensDir, serverAndBrowser, shot, type TestWindow } from './fixtures';

const env = serverAndBrowser();

declare const window: TestWindow;

/**
 * The same route can stand in the document more than once, and the last match is the one added
 * latest. Being a locator, it is searched again at each use.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last();

/**
 * Loads the start page anew, which drops the page's memory but keeps the context's storage. It
 * waits for __vima as well as __vimaNav, since the database helpers need the former, and returns
 * before the pushed screen is drawn.
 */
async function open(page: Page, path: string) {
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
  await page.evaluate((p) => void window.__vimaNav.pushNamed(p), path);
}

/**
 * The form sets data-ready when it can be used; waiting for it keeps tests from reading or filling
 * fields too early.
 */
async function openDiary(page: Page) {
  await open(page, '/tagebuch');
  await layer(page, '/tagebuch').locator('[data-testid="diary-form"][data-ready="true"]').waitFor();
  return layer(page, '/tagebuch');
}

/**
 * Runs the query in the page over a connection of its own, which is closed even if the query
 * throws. The rows come back to Node as plain copies.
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

/** One entry a day for `days` days up to today, with a wave in every scale, and an appointment every 10 days. */
async function generate(page: Page, days: number) {
  // This function is sent to the browser as source text, so it cannot reach the helpers of this
  // module; that is why the padding and the day key are defined again inside.
  await page.evaluate(async (n) => {
    const db = new window.__vima.DBUtil();
    await db.open();
    const pad = (x: number) => String(x).padStart(2, '0');
    const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    try {
      for (let i = 0; i < n; i++) {
        const d = new Date();
        // setDate accepts numbers below 1 and moves into the month before: five days before 3
        // March is day -2, which becomes 26 February in a year without a leap day.
        d.setDate(d.getDate() - i);
        // Stays within 0 to 10 because the sine lies between -1 and 1, and k shifts the wave so
        // that the scales differ. Today's first scale is 5, and for k = 6 the sine of 1.5 gives
        // 9.99, rounded to 10.
        const v = (k: number) => Math.round(5 + 5 * Math.sin((i + k) / 4));
        // Temperatures run from 36.5 to 36.9, so these entries never count as fever. The weight
        // falls by 0.01 a day going back, and the one note sits on the entry of three days ago.
        await db.insert(
          'INSERT INTO diary(entry_day, pain, fatigue, nausea, depression, anxiety, drowsiness, appetite, wellbeing, dyspnea, temperature, weight, note, created_at, updated_at) VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
          [
            key(d),
            v(0),
            v(1),
            v(2),
            v(3),
            v(4),
            v(5),
            v(6),
            v(7),
            v(8),
            36.5 + (i % 5) / 10,
            64 - i / 100,
            i === 3 ? 'Nach der Infusion sehr müde, Frage an Dr. Beispiel: Dosis?' : null,
            'x',
            'x',
          ],
        );
        // Hits days 5, 15, 25 and so on before today. That makes 3 appointments within 30 days and
        // 9 within 90, the numbers the chart test expects in its legend.
        if (i % 10 === 5) {
          await db.insert(
            'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) VALUES(?,?,?,?,?,?,?,?,?,?,?)',
            [
              `Chemotherapie Zyklus ${i}`,
              0,
              `${key(d)}T09:00:00.000`,
              `${key(d)}T12:00:00.000`,
              0,
              0,
              0,
              0,
              1,
              0,
              `${key(d)}T08:00:00.${pad(i)}0`,
            ],
          );
        }
      }
    } finally {
      await db.close();
    }
  }, days);
}

/** Makes the doctor's PDF of the last 30 days on its screen and saves it; answers its bytes and the text of each page. */
async function makePdf(page: Page): Promise<{ bytes: Uint8Array; pages: { str: string; x: number; y: number }[][]; text: string }> {
  // Needs a page that has already been opened and filled with entries, since it pushes the
  // doctor's screen onto the stack that is there.
  await page.evaluate(() => void window.__vimaNav.pushNamed('/tagebuchArzt'));
  const screen = layer(page, '/tagebuchArzt');
  await screen.getByTestId('pdf-make').getByRole('button').click();
  await expect.poll(() => screen.getByTestId('pdf-status').innerText(), { timeout: 30_000 }).toBe('Ihr PDF ist fertig.');
  // The wait for the download starts before the click; started after it, a quick download could be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), screen.getByTestId('file-save').getByRole('button').click()]);
  expect(download.suggestedFilename()).toMatch(/^Vima-Tagebuch-\d{4}-\d\d-\d\d-bis-\d{4}-\d\d-\d\d\.pdf$/);
  await expect
    .poll(() => screen.getByTestId('pdf-status').innerText())
    .toBe('Ihr PDF wurde gespeichert. Sie finden die Datei in Ihren Downloads.');
  // path() resolves when the download is complete. Playwright deletes the file together with the
  // context, so the bytes are read while that is still open.
  const bytes = new Uint8Array(readFileSync((await download.path())!));

  // Node 20 lacks Promise.withResolvers, which pdf.js expects.
  const P = Promise as unknown as { withResolvers?: () => unknown };
  // Assigned only where the runtime has none, so a built-in version is left alone.
  P.withResolvers ??= () => {
    let resolve!: (v: unknown) => void;
    let reject!: (e: unknown) => void;
    // The executor runs at once, inside the constructor, so both functions are set by the time the
    // object is returned.
    const promise = new Promise((a, b) => ((resolve = a), (reject = b)));
    return { promise, resolve, reject };
  };
  // Imported here and not at the top, because static imports are evaluated before this module's
  // own code and pdf.js would load before the addition above.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js may take over the buffer it is given, which would leave the original empty; the callers
  // still need the bytes, so it gets a copy.
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const pages: { str: string; x: number; y: number }[][] = [];
  // Pages in pdf.js count from 1, while the resulting array counts from 0, so pages[0] is page 1.
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    // Entries without a str are markers and not text, and are dropped along with empty strings.
    // The last two numbers of the transform are the position on the page.
    pages.push(
      content.items.flatMap((it) =>
        'str' in it && it.str !== '' ? [{ str: it.str, x: it.transform[4] as number, y: it.transform[5] as number }] : [],
      ),
    );
  }
  // Pieces are joined by a blank and pages by a line break, so a phrase is found in the text when
  // it was written as one piece or split at its blanks, but not across two pages.
  return { bytes, pages, text: pages.map((items) => items.map((it) => it.str).join(' ')).join('\n') };
}

/** Renders every page of a PDF to e2e/screens with poppler, to look at. */
function renderPdf(bytes: Uint8Array, name: string) {
  mkdirSync(screensDir, { recursive: true });
  const file = join(screensDir, `${name}.pdf`);
  writeFileSync(file, bytes);
  // pdftoppm has to be installed and on the path; without it this call throws and the calling test
  // fails. It writes one PNG per page next to the PDF, with the page number added to the name.
  execFileSync('pdftoppm', ['-png', '-r', '110', file, join(screensDir, name)]);
}

const pad2 = (x: number) => String(x).padStart(2, '0');
/** The local day `ago` days before today, as the diary stores it. */
const dayAgo = (ago: number) => {
  // Built from the local parts of the date. toISOString would give the UTC day, which differs from
  // the local one for some hours around midnight.
  const d = new Date();
  d.setDate(d.getDate() - ago);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
};
/**
 * Takes the day and month out of a stored key: "2024-03-07" becomes "07.03.", the form used in
 * chart sentences and under the PDF's axes.
 */
const short = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.`;

/** A few days only: pain once, temperatures on three days, two of them 38,0 °C or more. */
async function sparse(page: Page) {
  // The rows are worked out in Node with dayAgo and handed over as an argument, since the function
  // itself runs in the browser.
  await page.evaluate(
    async (rows) => {
      const db = new window.__vima.DBUtil();
      await db.open();
      try {
        // The temperatures sit around the limit on purpose: 37.9 just misses it, 38 meets it
        // exactly and 38.4 is above. So a comparison with "greater than" instead of "at least"
        // would show as one fever day too few.
        for (const [day, pain, temperature] of rows)
          await db.insert('INSERT INTO diary(entry_day, pain, temperature, created_at, updated_at) VALUES(?, ?, ?, ?, ?)', [
            day,
            pain,
            temperature,
            'x',
            'x',
          ]);
      } finally {
        await db.close();
      }
    },
    [
      [dayAgo(2), 4, 38.4],
      [dayAgo(5), null, 37.9],
      [dayAgo(10), null, 38],
    ] as [string, number | null, number][],
  );
}

/**
 * The page is still blank when this returns, and the viewport is set before the first load so that
 * the app starts at its final size. The caller closes the context.
 */
const fresh = async (size = { width: 390, height: 844 }): Promise<{ context: BrowserContext; page: Page }> => {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await page.setViewportSize(size);
  return { context, page };
};

describe('symptom diary', () => {
  it('an entry filled in and changed is kept over a reload, one row for the day', async () => {
    const { context, page } = await fresh({ width: 360, height: 640 });
    // The calendar's tile opens the diary.
    await open(page, '/kalender');
    await layer(page, '/kalender').getByTestId('diary-tile').getByRole('button').click();
    // Reassigned after the reload further down, when the diary is opened anew.
    let diary = layer(page, '/tagebuch');
    await diary.locator('[data-testid="diary-form"][data-ready="true"]').waitFor();
    await expect.poll(() => diary.getByTestId('diary-day').innerText()).toMatch(/^Heute, \d\d\.\d\d\.\d{4}$/);
    await shot(page, 'diary-1-empty-360');

    await diary.getByRole('radio', { name: 'Schmerz 4', exact: true }).check();
    await diary.getByRole('radio', { name: 'Müdigkeit 7', exact: true }).check();
    // Matched by its beginning because more text follows the number in this label. Zero is chosen
    // so that the stored row can show a 0 that is kept apart from "not answered".
    await diary.getByRole('radio', { name: /^Atemnot 0/ }).check();
    await diary.getByTestId('temperature').fill('37,4');
    await diary.getByTestId('weight').fill('63,8');
    await diary.getByTestId('note').fill('Gut geschlafen.');
    // No save button is pressed anywhere in this test; the entry is stored by itself and the
    // status line reports it.
    await expect.poll(() => diary.getByTestId('diary-status').innerText()).toBe('Gespeichert');
    // Changed: another pain value, fatigue taken back out by a second tap, a longer note.
    await diary.getByRole('radio', { name: 'Schmerz 6', exact: true }).check();
    // click and not check: check does nothing on a radio button that is already on, so the second
    // tap that clears the value would never happen.
    await diary.getByRole('radio', { name: 'Müdigkeit 7', exact: true }).click();
    await diary.getByTestId('note').fill('Gut geschlafen. Mittags Kopfweh.');
    await expect.poll(() => diary.getByTestId('diary-status').innerText()).toBe('Gespeichert');
    await diary.getByRole('radio', { name: 'Schmerz 6', exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'diary-2-filled-360');

    // From here on the values can come from storage alone, as the form's memory is gone.
    await page.reload();
    diary = await openDiary(page);
    expect(await diary.getByRole('radio', { name: 'Schmerz 6', exact: true }).isChecked()).toBe(true);
    expect(await diary.getByRole('radio', { name: 'Müdigkeit 7', exact: true }).isChecked()).toBe(false);
    expect(await diary.getByRole('radio', { name: /^Atemnot 0/ }).isChecked()).toBe(true);
    expect(await diary.getByTestId('temperature').inputValue()).toBe('37,4');
    expect(await diary.getByTestId('weight').inputValue()).toBe('63,8');
    expect(await diary.getByTestId('note').inputValue()).toBe('Gut geschlafen. Mittags Kopfweh.');
    const rows = await sql(page, 'SELECT pain, fatigue, dyspnea, temperature, weight, note FROM diary');
    // Compares the full result, so a second row for the same day would fail as well. The cleared
    // fatigue is null while the breathlessness of 0 stays 0, and the typed commas have become
    // plain numbers.
    expect(rows).toEqual([
      { pain: 6, fatigue: null, dyspnea: 0, temperature: 37.4, weight: 63.8, note: 'Gut geschlafen. Mittags Kopfweh.' },
    ]);

    // The day before is its own, empty entry.
    await diary.getByRole('button', { name: 'Vorheriger Tag' }).click();
    await expect.poll(() => diary.getByTestId('diary-day').innerText()).toMatch(/^Gestern/);
    // The day's label can change before its values are loaded, so the form has to report ready
    // before the radios are counted.
    await diary.locator('[data-testid="diary-form"][data-ready="true"]').waitFor();
    expect(await diary.getByRole('radio', { checked: true }).count()).toBe(0);
    await context.close();
  });

  it('the fever notice shows at 38,0 °C with her contacts to call, and not at 37,9 °C', async () => {
    const { context, page } = await fresh({ width: 360, height: 640 });
    await open(page, '/navigation');
    // The contact is stored before the diary is opened, so it is already there when the notice is
    // built.
    await page.evaluate(async () => {
      const db = new window.__vima.DBUtil();
      await db.open();
      await db.insert('INSERT INTO contacts(firstname, lastname, tel) VALUES(?, ?, ?)', ['Station', 'Gynäkologie', '030 1234-567']);
      await db.close();
    });
    const diary = await openDiary(page);
    const notice = diary.getByTestId('fever-notice');
    await diary.getByTestId('temperature').fill('37,9');
    // Waiting for the save gives the notice its chance to appear; counting right after typing
    // would find none in any case.
    await expect.poll(() => diary.getByTestId('diary-status').innerText()).toBe('Gespeichert');
    expect(await notice.count()).toBe(0);
    await diary.getByTestId('temperature').fill('38,0');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('Fieber: Bitte rufen Sie jetzt Ihre Klinik an');
    const call = notice.getByTestId('fever-call');
    expect(await call.innerText()).toContain('Station Gynäkologie anrufen');
    // The number was stored as "030 1234-567"; the link must carry the digits without the blank
    // and the hyphen.
    expect(await call.getAttribute('href')).toBe('tel:0301234567');
    await notice.scrollIntoViewIfNeeded();
    await shot(page, 'diary-3-fever-360');
    // Typed with a dot this time, so both decimal signs are covered, and the notice has to go away
    // again once the value drops below the limit.
    await diary.getByTestId('temperature').fill('37.9');
    await notice.waitFor({ state: 'detached' });
    // The link leads to the content page about fever.
    await diary.getByTestId('temperature').fill('38.4');
    await notice.getByRole('button', { name: 'Mehr dazu: Fieber während der Therapie' }).click();
    await expect
      .poll(() => layer(page, '/sitemapDetail').innerText(), { timeout: 20_000 })
      .toContain('Ab 38,0 °C rufen Sie bitte gleich in Ihrer Klinik an');
    await context.close();
  });

  it('looks back over 90 days of entries as charts with appointment days, and as a table', async () => {
    const { context, page } = await fresh();
    await open(page, '/navigation');
    // More days than the longest range shown here, so the counts of 30 and 90 prove that older
    // entries are cut off.
    await generate(page, 120);
    await page.evaluate(() => void window.__vimaNav.pushNamed('/tagebuchVerlauf'));
    const view = layer(page, '/tagebuchVerlauf');
    await view.getByTestId('verlauf-charts').waitFor();
    expect(await view.getByTestId('verlauf-charts').getAttribute('data-days')).toBe('30');
    // Nine scales and the temperature.
    expect(await view.getByTestId('symptom-chart').count()).toBe(10);
    expect(await view.locator('canvas').count()).toBe(10);
    // Within 30 days the appointments lie 5, 15 and 25 days back, hence 3.
    expect(await view.getByText(/Tage mit einem Termin aus Ihrem Kalender \(3\)/).count()).toBe(1);
    await shot(page, 'diary-4-charts-30');

    await view.getByTestId('range-90').click();
    await expect.poll(() => view.getByTestId('verlauf-charts').getAttribute('data-days')).toBe('90');
    expect(await view.locator('canvas').count()).toBe(10);
    // Days 5 to 85 in steps of ten make 9; the ones 95, 105 and 115 days back are stored too but
    // lie outside the range.
    expect(await view.getByText(/Tage mit einem Termin aus Ihrem Kalender \(9\)/).count()).toBe(1);
    // Screen readers get a sentence per chart and the full table.
    expect(await view.getByRole('img', { name: /^Schmerz: 90 Einträge, im Mittel/ }).count()).toBe(1);
    await view.getByText('Als Tabelle anzeigen').click();
    // One row for each day of the chosen range, although 120 entries are stored.
    expect(await view.getByTestId('diary-table').locator('tbody tr').count()).toBe(90);
    await shot(page, 'diary-5-charts-90');
    await context.close();
  });

  it('draws its charts whatever locale the engine hands the page, even "C"', async () => {
    const { context, page } = await fresh();
    // Chromium refuses such a locale for the context, other engines pass the system's on.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'language', { get: () => 'C' });
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['C'] });
    });
    const errors: string[] = [];
    // Registered before the first load, so that errors during start-up are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await open(page, '/navigation');
    // Confirms that the override has taken hold; otherwise the test could pass with an ordinary
    // locale.
    expect(await page.evaluate(() => navigator.language)).toBe('C');
    await generate(page, 12);
    await page.evaluate(() => void window.__vimaNav.pushNamed('/tagebuchVerlauf'));
    const view = layer(page, '/tagebuchVerlauf');
    await view.getByTestId('verlauf-charts').waitFor();
    await expect.poll(() => view.locator('canvas').count()).toBe(10);
    expect(errors).toEqual([]);
    await shot(page, 'diary-charts-locale-c');
    await context.close();
  });

  it('makes the PDF for the doctor on the device: her entries, notes and appointments in its text', async () => {
    const { context, page } = await fresh();
    await open(page, '/navigation');
    await generate(page, 30);
    // Adds two rows generate() does not make: an appointment three days ahead, and one with
    // event_type 1 and way 1 that the PDF is expected to list as a daily medicine.
    await page.evaluate(async () => {
      const db = new window.__vima.DBUtil();
      await db.open();
      const d = new Date();
      d.setDate(d.getDate() + 3);
      const pad = (x: number) => String(x).padStart(2, '0');
      const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      await db.insert(
        'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) VALUES(?,?,?,?,?,?,?,?,?,?,?)',
        ['Nachsorge bei Dr. Erika Beispiel', 0, `${day}T10:30:00.000`, `${day}T11:00:00.000`, 0, 0, 0, 0, 1, 0, 'future-1'],
      );
      await db.insert(
        'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) VALUES(?,?,?,?,?,?,?,?,?,?,?)',
        ['Tabletten gegen Übelkeit', 1, '2026-01-01T08:00:00.000', '2026-01-01T08:15:00.000', 0, 1, 0, 0, 1, 0, 'med-1'],
      );
      await db.close();
    });
    const { bytes, pages, text } = await makePdf(page);
    renderPdf(bytes, 'diary-6-pdf-30');
    // At least two pages and no exact number, so that a change in layout does not break the test;
    // the footer is compared with the real count instead.
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(text).toContain('Mein Tagebuch – Für das Arztgespräch');
    expect(text).toContain('30 Tage mit Einträgen');
    expect(text).toContain('Nach der Infusion sehr müde, Frage an Dr. Beispiel: Dosis?');
    expect(text).toContain('Nachsorge bei Dr. Erika Beispiel');
    expect(text).toContain('Medikament: Tabletten gegen Übelkeit (täglich)');
    expect(text).toContain(`Seite 1 von ${pages.length}`);
    // The table holds today's values as entered.
    const today = await sql(page, "SELECT * FROM diary WHERE entry_day = date('now', 'localtime')");
    // Today's generated temperature is 36.5, so "36,5" has to be found in the text.
    expect(text).toContain(String(today[0].temperature).replace('.', ','));

    // Page 1 drawn by the app's own PDF viewer.
    await page.evaluate(
      async (data) => {
        // Puts the PDF into the browser's private file system under the path the viewer is then
        // given. The bytes arrive as an array of plain numbers and are turned back into a typed
        // array here.
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('databases', { create: true });
        const w = await (await dir.getFileHandle('bericht.pdf', { create: true })).createWritable();
        await w.write(new Uint8Array(data));
        // The file gets its content on close, so the viewer must not be opened before this has
        // finished.
        await w.close();
        void window.__vimaNav.pushNamed('/dokumentFile', { filePath: '/databases/bericht.pdf' });
      },
      [...bytes],
    );
    await layer(page, '/dokumentFile').locator('canvas').first().waitFor({ timeout: 30_000 });
    await shot(page, 'diary-6-pdf-page1');
    await context.close();
  });
});

describe('diary charts that a reader can trust', () => {
  it('an empty chart says so, the temperature has its chart with the fever line, and one entry is "1 Eintrag"', async () => {
    const { context, page } = await fresh();
    await open(page, '/navigation');
    await sparse(page);
    await page.evaluate(() => void window.__vimaNav.pushNamed('/tagebuchVerlauf'));
    const view = layer(page, '/tagebuchVerlauf');
    await view.getByTestId('verlauf-charts').waitFor();
    const [two, ten] = [short(dayAgo(2)), short(dayAgo(10))];
    // What each chart shows: a chart read out by its sentence, or the empty note instead of bare axes.
    const expected: [string, string | null][] = [
      ['Schmerz', `Schmerz: 1 Eintrag, im Mittel 4,0, höchster Wert 4 am ${two}`],
      ...['Müdigkeit', 'Übelkeit', 'Niedergeschlagenheit', 'Angst', 'Benommenheit', 'Appetit', 'Wohlbefinden', 'Atemnot'].map(
        (t): [string, null] => [t, null],
      ),
      ['Temperatur (°C)', `Temperatur: 3 Einträge, höchster Wert 38,4 °C am ${two}; Fieber (ab 38,0 °C) an 2 Tagen: ${ten}, ${two}`],
    ];
    // Each row is checked on its own, so that every chart that is wrong is named.
    for (const [title, summary] of expected) {
      const chart = view.getByRole('region', { name: title, exact: true });
      if (summary === null) {
        expect.soft(await chart.getByText('Noch keine Einträge in diesem Zeitraum.').count(), title).toBe(1);
        expect.soft(await chart.locator('canvas').count(), title).toBe(0);
      } else {
        // A chart that is missing altogether gives null after five seconds instead of an error, so
        // it counts as a soft mismatch and the loop goes on to the remaining charts.
        expect
          .soft(
            await chart
              .getByRole('img')
              .getAttribute('aria-label', { timeout: 5000 })
              .catch(() => null),
            title,
          )
          .toBe(summary);
        expect.soft(await chart.locator('canvas').count(), title).toBe(1);
      }
    }
    expect(await view.getByTestId('chart-temperature').innerText()).toContain('rote Linie: 38,0 °C, Fieber');
    await shot(page, 'diary-7-charts-sparse');
    await view.getByTestId('chart-temperature').scrollIntoViewIfNeeded();
    await shot(page, 'diary-8-temperature');
    await view.getByText('Als Tabelle anzeigen').click();
    // The cells come as one flat list in reading order. 38,0 is from ten days ago and 38,4 from
    // two, so the expected order also fixes that the table runs from old to new.
    const cells = await view.getByTestId('diary-table').locator('tbody td').allInnerTexts();
    expect(cells.filter((c) => c.endsWith('Fieber'))).toEqual(['38,0 Fieber', '38,4 Fieber']);
    await context.close();
  });

  it("the doctor's PDF writes the days under every chart's time axis and marks the fever days", async () => {
    const { context, page } = await fresh();
    await open(page, '/navigation');
    await sparse(page);
    const { bytes, pages, text } = await makePdf(page);
    renderPdf(bytes, 'diary-9-pdf-sparse');
    // The first day of the period has no entry, so only an axis can name it: once under each of the ten charts.
    const first = short(dayAgo(29));
    // Counting on from this day, steps of seven reach 22, 15, 8 and 1 days ago. The wide chart's
    // steps of two meet 15 and 1 but skip 22 and 8, which is why the check below asks for at least
    // nine and not ten.
    expect(pages[0].filter((it) => it.str === first)).toHaveLength(10);
    // A date every seven days of the 30 under the small charts, every second day under the wide one.
    for (const ago of [22, 15, 8, 1])
      expect(pages[0].filter((it) => it.str === short(dayAgo(ago))).length, `${ago}`).toBeGreaterThanOrEqual(9);
    expect(text).toContain(`Fieber (ab 38,0 °C) an 2 Tagen: ${short(dayAgo(10))}, ${short(dayAgo(2))}`);
    expect(text).toContain('38,0 °C Fieber');
    // Single pieces of text rather than the joined string: toContain on an array wants an exact
    // match, so "37,9" and "37,9 F" are kept apart.
    const all = pages.flat().map((it) => it.str);
    expect(all).toContain('38,4 F');
    expect(all).toContain('38,0 F');
    expect(all).toContain('37,9');
    expect(all).not.toContain('37,9 F');
    // Of the nine scales pain alone has a value, and the temperature has its own chart, so eight
    // are left with the note.
    expect(all.filter((s) => s === 'Noch keine Einträge in diesem Zeitraum.')).toHaveLength(8);
    await context.close();
  });
});

describe('diary and backup screens for everyone', () => {
  it.each(['/tagebuch', '/tagebuchVerlauf', '/tagebuchArzt', '/datenSichern', '/datenWiederherstellen'])(
    '%s has no WCAG A/AA violations',
    async (path) => {
      const { AxeBuilder } = await import('@axe-core/playwright');
      const { context, page } = await fresh();
      await open(page, '/navigation');
      // Given entries so that the check covers drawn charts and the table, not just an empty
      // screen.
      if (path === '/tagebuchVerlauf') await generate(page, 30);
      await page.evaluate((p) => void window.__vimaNav.pushNamed(p), path);
      const screen = layer(page, path);
      await screen.waitFor();
      // A fever value is entered first, so the notice and its links are part of what is checked.
      if (path === '/tagebuch') {
        await screen.locator('[data-testid="diary-form"][data-ready="true"]').waitFor();
        await screen.getByTestId('temperature').fill('38,5');
        await screen.getByTestId('fever-notice').waitFor();
      }
      if (path === '/tagebuchVerlauf') await screen.getByTestId('verlauf-charts').waitFor();
      // Limited to this route's layer, because the screens below it remain in the document and
      // would otherwise add their own findings.
      const result = await new AxeBuilder({ page })
        .include(`[data-route="${path}"]`)
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      // Violations are turned into lines with the rule and the elements it hit, so a failed
      // comparison already says where to look.
      expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      await context.close();
    },
  );
});
