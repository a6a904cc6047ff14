/*
 * Opens the app's routes from a table, each as the only screen on the stack, and waits until its
 * content is there. Callers run startApp first, because the other steps go through the handles it
 * waits for on window, and then prepare, which fills the database, preferences and documents that
 * many table entries look for by their text. openCase takes one entry, works out its arguments,
 * replaces the stack and returns the screen's locator. The shared state lives in the page, so some
 * entries move the navigator themselves while their arguments are being worked out.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { pdf, png } from './files';
import { settled, type TestWindow } from './fixtures';

/** Every screen of the route table opened the way the app opens it, over her data; shared by the accessibility journeys. */

declare const window: TestWindow;

/**
 * Replacing an id needs a page with the same blocks: the /sitemapFile case, for one, taps a file
 * row on nebenwirkungen.
 */
export const pageIds = {
  // head video, image, buttons, text with icon, video blocks
  bewegung: '6ab7fa8f-fcbe-4b6e-9d65-bdb3e2ab3194',
  // cover picture, file download, video slider
  nebenwirkungen: '7ec4470e-9846-4612-bbdd-67a139960d87',
  // list, video
  chemo: 'e0930698-e21e-49ec-97df-e3afe384ae18',
  // dropdowns, buttons
  diagnose: '171e210c-579f-4c46-8f71-9231e39eb15e',
  // YouTube blocks
  behandlung: '8a776c02-0661-47b2-bc49-2ce0537cdb1e',
  // head without picture
  befund: 'dbca3ca7-c17a-4181-bba7-4c7395536220',
  privacy: '4d3ab770-108e-4e4a-95fb-30e387e535af',
};

/**
 * Loads the app and waits until the launch screen has taken over the splash that the page paints
 * first (the screens a journey opens then are not covered by it), and the test handles are there.
 */
export async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Polled in the page until all three hold. The splash counts as gone only once its element has
  // left the document; hiding it is not enough.
  await page.waitForFunction(
    () => window.__vimaNav !== undefined && window.__vima !== undefined && document.getElementById('vima-splash') === null,
  );
}

/**
 * The locator is looked up anew at each use, so it can be made before the screen exists. A screen
 * carrying aria-hidden with any value is passed over, and last() picks the later element when one
 * path is there twice.
 */
export const top = (page: Page, path: string): Locator => page.locator(`[data-route="${path}"]:not([aria-hidden])`).last();

/** What the stack holds, top last. */
export const stack = (page: Page) => page.evaluate(() => window.__vimaNav.routes.map((r) => r.settings?.name ?? r.kind));

/** Every request leaves the loopback service unanswered: no outside party is reached. */
export async function localOnly(context: BrowserContext, base: string): Promise<void> {
  // Applies only to requests made after this call, so it belongs before the first navigation.
  // data: and blob: URLs are let through because they contact no host. Aborting makes a blocked
  // request fail at once instead of leaving the page waiting.
  await context.route(
    (url) => !url.href.startsWith(base) && !url.href.startsWith('data:') && !url.href.startsWith('blob:'),
    (r) => r.abort(),
  );
}

/** Her data, as she would have it after a few weeks: an appointment, a checklist, documents, diary days, bookmarks, a contact. */
export async function prepare(page: Page): Promise<void> {
  // The function is serialised and run in the page, where this module's constants do not exist;
  // that is why pageIds is passed in as ids.
  await page.evaluate(async (ids) => {
    const db = new window.__vima.DBUtil();
    await db.open();
    const pad = (x: number) => String(x).padStart(2, '0');
    // Built from local date parts, since toISOString would give the UTC date, which differs around
    // midnight. Months count from 0, so 5 March has getMonth() 2 and ends in "-03-05".
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const today = day(new Date());
    try {
      // Values match the columns by position. The /kalender and /medikament cases look for this
      // title, so a change here has to be made there too.
      await db.insert(
        'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) VALUES(?,?,?,?,?,?,?,?,?,?,?)',
        [
          'Kontrolle bei Dr. Erika Beispiel',
          0,
          `${today}T10:00:00.000`,
          `${today}T11:00:00.000`,
          0,
          2,
          0,
          1,
          1,
          0,
          `${today}T08:00:00.000`,
        ],
      );
      // The list goes in first because the value insert returns becomes the list_id of both items
      // below.
      const list = await db.insert('INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, ?, ?)', [
        'Arztgespräch',
        0,
        `${today}T08:00:00.000`,
      ]);
      await db.insert('INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, ?, ?, ?)', [
        'Blutwerte mitnehmen',
        list,
        0,
        1,
        `${today}T08:00:01.000`,
      ]);
      await db.insert('INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, ?, ?, ?)', [
        'Fragen zur Erhaltungstherapie',
        list,
        0,
        0,
        `${today}T08:00:02.000`,
      ]);
      for (let i = 0; i < 10; i++) {
        const d = new Date();
        // A day below 1 rolls back into the month before: on 3 May with i = 5, setDate(-2) gives
        // 28 April.
        d.setDate(d.getDate() - i);
        // Gives whole numbers from 1 to 9 along a sine wave, with k shifting each column by a day.
        // For i = 0, v(0) is 5 and v(5) is round(5 + 4 × 0.995) = 9.
        const v = (k: number) => Math.round(5 + 4 * Math.sin((i + k) / 3));
        // One row for each of ten days, from today (i = 0) back to nine days ago. Only yesterday's
        // row has a note; the others store null there.
        await db.insert(
          'INSERT INTO diary(entry_day, pain, fatigue, nausea, depression, anxiety, drowsiness, appetite, wellbeing, dyspnea, temperature, weight, note, created_at, updated_at) VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
          [day(d), v(0), v(1), v(2), v(3), v(4), v(5), v(6), v(7), v(8), 36.6, 64.5, i === 1 ? 'Nach der Infusion müde' : null, 'x', 'x'],
        );
      }
      // A content bookmark carries the page id as path, only_id and URL, while the video bookmark
      // below has a route as its path and the video's address in the other two.
      await db.insert('INSERT INTO bookmark(page_path, page_title, only_id, page_url, page_type) VALUES(?, ?, ?, ?, ?)', [
        ids.chemo,
        'Chemotherapie',
        ids.chemo,
        ids.chemo,
        'content',
      ]);
      await db.insert('INSERT INTO bookmark(page_path, page_title, only_id, page_url, page_type) VALUES(?, ?, ?, ?, ?)', [
        '/sitemapVideo',
        'Bewegung im Alltag',
        'https://www.youtube.com/watch?v=pRbJFdOerG_',
        'https://www.youtube.com/watch?v=pRbJFdOerG_',
        'video',
      ]);
      await db.insert('INSERT INTO contacts(firstname, lastname, tel) VALUES(?, ?, ?)', ['Erika', 'Beispiel', '030 1234567']);
    } finally {
      // Runs even when an insert throws; the error still reaches the caller, and the preferences
      // below are then not written.
      await db.close();
    }
    // The first run is behind her: consent given, situation "Ersttherapie".
    const { Preference, PrefKey } = window.__vima;
    await Preference.setInt(PrefKey.Einverstanden, 1);
    await Preference.setInt(PrefKey.Weiter, 1);
    await Preference.setInt(PrefKey.navTitle, 1);
    // A device that push messaging has registered.
    await Preference.setString(PrefKey.deviceToken, 'a11y-device-token');
  }, pageIds);
  // Documents the way she adds them: through the upload screen.
  for (const file of [
    { label: 'Aus Galerie öffnen', name: 'Ultraschall.png', mimeType: 'image/png', buffer: png() },
    { label: 'Aus Dateien öffnen', name: 'Befund.pdf', mimeType: 'application/pdf', buffer: pdf() },
  ]) {
    // void makes the function return nothing, so evaluate does not wait for whatever the
    // navigation call returns.
    await page.evaluate(() => void window.__vimaNav.pushNamedAndRemoveAll('/dokuments', 'Dokument hochladen'));
    // The wait for the file chooser starts before the click; the other way round, the event could
    // fire with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      top(page, '/dokuments').getByText(file.label, { exact: true }).click(),
    ]);
    await chooser.setFiles(file);
    // The next round replaces the whole stack, so this upload has to have reached the document
    // list first.
    await top(page, '/dateienDokument').waitFor();
  }
  // nth counts from 0, so this waits for the second card: both uploads must be listed.
  await top(page, '/dateienDokument').getByTestId('document-card').nth(1).waitFor();
}

/**
 * Needs the two documents prepare uploads, and leaves the opened document on top of the stack.
 */
async function documentArgs(page: Page, type: 'image' | 'file'): Promise<Record<string, string>> {
  // The list opens a document with the arguments it builds; tap the card and read them off the stack.
  await page.evaluate(() => void window.__vimaNav.pushNamedAndRemoveAll('/dateienDokument'));
  await top(page, '/dateienDokument')
    .getByTestId('document-card')
    .filter({ hasText: type === 'image' ? 'Ultraschall' : 'Befund' })
    .click();
  const path = type === 'image' ? '/dokumentImage' : '/dokumentFile';
  // The tap navigates asynchronously; reading the arguments before the top route has changed would
  // return those of the list.
  await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe(path);
  return page.evaluate(() => (window.__vimaNav.routes.at(-1)!.settings as unknown as { arguments: Record<string, string> }).arguments);
}

/**
 * Without ready, openCase falls back to noSpinner.
 */
export interface Case {
  path: string;
  /**
   * Called afresh for every opening, while the previous screen is still up, so it may query the
   * database or navigate to find its value.
   */
  args?: (page: Page) => Promise<unknown> | unknown;
  /** Waits until the screen shows its data. */
  ready?: (screen: Locator, page: Page) => Promise<unknown>;
}

/**
 * Also passes at once when no spinner was ever there, so it shows that nothing is loading, not
 * that content has arrived.
 */
export const noSpinner = (screen: Locator) => screen.getByTestId('spinner').waitFor({ state: 'detached' });
/**
 * Matches part of a text regardless of case; first() keeps several matches from raising
 * Playwright's strict mode error.
 */
const text = (t: string) => (screen: Locator) => screen.getByText(t, { exact: false }).first().waitFor();

const calendarEvent = async (page: Page) => {
  const [row] = await page.evaluate(async () => {
    const db = new window.__vima.DBUtil();
    await db.open();
    try {
      // The await matters: without it, finally would start closing the database while the query
      // was still running.
      return await db.queryList('SELECT * FROM calendar');
    } finally {
      await db.close();
    }
  });
  // Wraps the stored row in the argument object for /medikament; with an empty table, kalenderList
  // would be undefined.
  return { kalenderList: row, calendar: null, eregnisPush: false };
};

/**
 * Entries do not build on one another's screens, as openCase clears the stack each time, but many
 * rely on the rows and documents from prepare.
 */
export const cases: Case[] = [
  { path: '/', ready: (s) => s.locator('video, img').first().waitFor() },
  { path: '/home', ready: text('Herzlich willkommen') },
  { path: '/videoFull' },
  { path: '/navigation', ready: (s) => s.getByRole('button').nth(3).waitFor() },
  { path: '/agreement', ready: text('Einverstanden') },
  { path: '/privacy', ready: (s) => s.getByTestId('privacy-list').waitFor() },
  { path: '/willkommen', ready: noSpinner },
  { path: '/einstellungen', ready: text('Meine Einstellungen') },
  { path: '/situation', ready: noSpinner },
  { path: '/notfallkontakte', ready: noSpinner },
  { path: '/contacts', ready: text('Erika') },
  // Without push permission in this browser: the explanation and its button.
  { path: '/benachrichtigungen', ready: (s) => s.locator('[data-testid="notification-row"], [data-testid^="push-"]').first().waitFor() },
  { path: '/datenschutz', ready: noSpinner },
  { path: '/datensWarning', ready: noSpinner },
  { path: '/impressum', ready: (s) => s.getByTestId('content-page').waitFor() },
  { path: '/ideen', ready: noSpinner },
  { path: '/feedback', ready: noSpinner },
  { path: '/feedbackComplete', ready: noSpinner },
  { path: '/zirizudi', ready: (s) => s.getByTestId('zirizudi-item').nth(3).waitFor() },
  { path: '/zirizudiDetails', ready: noSpinner },
  { path: '/mediathek', ready: (s) => s.getByText('Ödem').or(s.getByRole('button').nth(10)).first().waitFor() },
  { path: '/kalender', ready: text('Kontrolle bei Dr. Erika Beispiel') },
  { path: '/ereignis', args: () => ({ calendar: null }), ready: text('Termin') },
  {
    path: '/medikament',
    args: calendarEvent,
    // A field's value is not part of its text content, so it is polled through inputValue instead
    // of being searched for as text.
    ready: (s) => expect.poll(() => s.getByRole('textbox').first().inputValue()).toContain('Kontrolle'),
  },
  {
    path: '/medikamentList',
    args: () => [
      { title: 'Nicht wiederholen', numberId: 0 },
      { title: 'Täglich', numberId: 1 },
      { title: 'Wöchentlich', numberId: 2 },
      { title: 'Monatlich', numberId: 3 },
      { title: 'Jährlich', numberId: 4 },
    ],
    ready: text('Wöchentlich'),
  },
  { path: '/bekomme', ready: noSpinner },
  { path: '/bekommeDetail', ready: noSpinner },
  { path: '/krebs', ready: noSpinner },
  { path: '/news', ready: noSpinner },
  { path: '/events', ready: noSpinner },
  { path: '/newsDetails', ready: noSpinner },
  { path: '/eventsDetails', ready: noSpinner },
  { path: '/restore', ready: noSpinner },
  { path: '/rezidivtherapie', ready: noSpinner },
  { path: '/checklisten', ready: noSpinner },
  { path: '/ChecklistenList', ready: text('Klinikaufenthalt packen') },
  { path: '/dateien', ready: text('Arztgespräch') },
  { path: '/eintrag', ready: noSpinner },
  { path: '/checkliste', ready: noSpinner },
  { path: '/checklisteEdit', ready: noSpinner },
  {
    path: '/checklisteDetail',
    args: (page) =>
      page.evaluate(async () => {
        const db = new window.__vima.DBUtil();
        await db.open();
        try {
          // The id is read back rather than assumed. The query has no order, which is enough while
          // prepare's list is the only one.
          const [row] = await db.queryList('SELECT id, list_content FROM checklists');
          return { id: row.id, title: row.list_content };
        } finally {
          await db.close();
        }
      }),
    ready: text('Blutwerte mitnehmen'),
  },
  {
    path: '/bringChecklisteDetail',
    // The relative path resolves against the app's own origin because fetch runs in the page; the
    // first entry is picked out here afterwards.
    args: async (page) => (await page.evaluate(() => fetch('/assets/data/checkList.json').then((r) => r.json())))[0],
    ready: text('Versichertenkarte'),
  },
  { path: '/checklistenDokument', ready: text('Liebe Nutzerin') },
  { path: '/dokuments', args: () => 'Neues Dokument hochladen', ready: text('Neues Dokument hochladen') },
  { path: '/dateienDokument', ready: (s) => s.getByTestId('document-card').nth(1).waitFor() },
  { path: '/dokumentImage', args: (page) => documentArgs(page, 'image'), ready: (s) => s.locator('img[alt$="Ultraschall"]').waitFor() },
  {
    path: '/dokumentFile',
    // documentArgs opens the document by tapping its card; openCase then opens the same route
    // again with the arguments found.
    args: (page) => documentArgs(page, 'file'),
    // The canvas element alone is not enough; its data-rendered mark must be "true", with up to 30
    // seconds allowed.
    ready: (s) => s.locator('canvas[data-rendered="true"]').first().waitFor({ timeout: 30_000 }),
  },
  { path: '/lesezeichen', ready: text('Chemotherapie') },
  { path: '/videoList', ready: noSpinner },
  { path: '/sitemap', ready: (s) => s.getByRole('button').nth(10).waitFor() },
  {
    path: '/sitemapDetail',
    args: () => ({ sitmapId: pageIds.bewegung, isNav: false }),
    ready: (s) => s.locator('[data-testid="content-page"]').waitFor(),
  },
  { path: '/sitemapWeb', args: () => 'https://www.krebsinformationsdienst.de/', ready: (s) => s.locator('iframe').waitFor() },
  {
    path: '/sitemapVideo',
    args: () => ({ youtubeUrl: 'https://www.youtube.com/watch?v=pRbJFdOerG_', title: 'Bewegung im Alltag' }),
    // Waits for the frame element only, since localOnly aborts requests to the embedded site.
    ready: (s) => s.locator('iframe').waitFor(),
  },
  {
    path: '/sitemapFile',
    args: async (page) => {
      // The file block downloads the PDF and opens it by its local path.
      await page.evaluate(
        (id) => void window.__vimaNav.pushNamedAndRemoveAll('/sitemapDetail', { sitmapId: id, isNav: false }),
        pageIds.nebenwirkungen,
      );
      await top(page, '/sitemapDetail').getByTestId('file-row').first().click();
      // The route appears only after the tap has taken effect, so its argument, a plain string
      // here, is read once /sitemapFile is on top.
      await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('/sitemapFile');
      return page.evaluate(() => (window.__vimaNav.routes.at(-1)!.settings as unknown as { arguments: string }).arguments);
    },
    ready: (s) => s.locator('canvas[data-rendered="true"]').first().waitFor({ timeout: 30_000 }),
  },
  { path: '/tagebuch', ready: (s) => s.locator('[data-testid="diary-form"][data-ready="true"]').waitFor() },
  { path: '/tagebuchVerlauf', ready: (s) => s.getByTestId('verlauf-charts').waitFor() },
  { path: '/tagebuchArzt', ready: noSpinner },
  { path: '/datenSichern', ready: noSpinner },
  { path: '/datenWiederherstellen', ready: noSpinner },
  { path: '/medikamente', ready: (s) => s.getByRole('button', { name: 'Medikament hinzufügen' }).waitFor() },
  { path: '/medikamentPlan', ready: (s) => s.getByTestId('plan-name').waitFor() },
  // A reminder whose plan is gone: the screen says so.
  { path: '/dosis', args: () => ({ created_at: 'x', start: '2027-01-01T08:00' }), ready: text('Zu dieser Erinnerung') },
];

/** Opens the case's screen as the only one on the stack and waits until it shows its data and its heading. */
export async function openCase(page: Page, c: Case): Promise<Locator> {
  // Must come before the stack is replaced, because args may itself navigate; it stays undefined
  // when the case has none.
  const args = await c.args?.(page);
  // evaluate passes a single argument, hence the path and arguments travel as a pair.
  await page.evaluate(([p, a]) => void window.__vimaNav.pushNamedAndRemoveAll(p as string, a), [c.path, args] as const);
  const screen = top(page, c.path);
  await screen.waitFor();
  await (c.ready ?? noSpinner)(screen, page);
  // Every case needs a visible h1 within ten seconds, even one whose ready check has already
  // passed.
  await screen.locator('h1').first().waitFor({ timeout: 10_000 });
  await settled(page);
  return screen;
}
