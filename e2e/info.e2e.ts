/*
 * Drives the app's information screens in a real browser and checks what a reader sees, which
 * routes are opened and what is stored. Each test calls app() for a browser context and page of
 * its own, with the main menu on top, then moves with open() or by tapping and waits with onTop().
 * The navigator's pushes are recorded inside the page, so a test can compare both the route stack
 * and the recorded calls. The server and browser are shared between tests, while cookies, storage
 * and the app's preferences belong to the context, which a test closes at its end. Screenshots are
 * taken after settle(), so pictures, fonts and animations are done first.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { consoleLines, phoneContext, queryOnPage, serverAndBrowser, settled, shot, type TestWindow } from './fixtures';
import { fakeSpeech, type FakeVoice, finishSpeaking, speechLog } from './speech';

/**
 * Called while the file is loaded, because it registers the beforeAll and afterAll hooks. The
 * server() and browser() getters give a value once beforeAll has run, so call them inside a test
 * or helper, not at the top level.
 */
const env = serverAndBrowser();

/**
 * For the type checker alone: it types `window` inside callbacks that run in the page. Node has no
 * such object here, so using it outside evaluate or waitForFunction compiles and then fails at run
 * time.
 */
declare const window: TestWindow & { __pushes: [string, unknown][] };

/**
 * Starts the app in a fresh phone context and leaves it on the main menu. The caller owns the
 * returned context and must close it.
 */
async function app(setup?: (context: BrowserContext) => Promise<void>): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const context = await phoneContext(env.browser());
  // Runs before the page exists, so whatever the setup installs on the context is there before the
  // app's first script. The speech tests depend on this.
  await setup?.(context);
  const page = await context.newPage();
  // Listening starts before the page loads, since console events are not replayed to a listener
  // added later.
  const lines = consoleLines(page);
  await page.goto(env.server().url);
  // The page's load event does not promise that the app has published its navigator, and the
  // wrapping below needs it.
  await page.waitForFunction(() => window.__vimaNav !== undefined);
  // Record every push, so targets owned by other screens are checked by path and argument
  // whether or not those screens are in the table yet.
  await page.evaluate(() => {
    const nav = window.__vimaNav;
    // Bound to the navigator because the function is later called on its own, which would
    // otherwise lose `this`. The wrapper passes each call on and returns the original promise, so
    // navigation behaves as before.
    const push = nav.pushNamed.bind(nav);
    window.__pushes = [];
    nav.pushNamed = (path, args) => {
      // A push without an argument is stored with null, so a test can expect ['/dateien', null].
      // The record lives in the page: a reload would drop both it and the wrapper.
      window.__pushes.push([path, args ?? null]);
      return push(path, args);
    };
  });
  // The screens are opened from the main menu; it also keeps the splash from taking its turn.
  // A stored situation (none chosen) keeps the menu from asking for one.
  await page.evaluate(() => window.__vima.Preference.setInt('navTitle', 0));
  // Goes through the wrapper too, so this push is already in the record when the test starts. The
  // stack is then '/' with '/navigation' above it, which later checks use as their starting point.
  await open(page, '/navigation');
  return { context, page, lines };
}

async function open(page: Page, path: string): Promise<Locator> {
  // `void` drops the promise that pushNamed returns. Evaluate waits for a promise its callback
  // returns, and here the waiting is to be done by onTop() instead.
  await page.evaluate((p) => void window.__vimaNav.pushNamed(p), path);
  return onTop(page, path);
}

async function onTop(page: Page, path: string): Promise<Locator> {
  // A route that is covered by another carries aria-hidden, so this matches the layer in front.
  // The locator looks the element up anew on each use: one obtained earlier works again once its
  // screen is back on top.
  const screen = page.locator(`[data-route="${path}"]:not([aria-hidden])`);
  // The layer stands before its lazily loaded screen does.
  await screen.locator('> *').first().waitFor();
  return screen;
}

/**
 * Route names from the bottom to the top, with null for a route without settings. It is a snapshot
 * taken at once, so after a tap it has to be polled.
 */
const stack = (page: Page) => page.evaluate(() => window.__vimaNav.routes.map((r) => r.settings?.name ?? null));
const top = async (page: Page) => (await stack(page)).at(-1);
/**
 * Everything pushed since app() wrapped the navigator. The tests do not clear it, so they ask
 * whether an entry is contained rather than compare the whole list.
 */
const pushes = (page: Page) => page.evaluate(() => window.__pushes);

/** Waits for the pictures of the top screen, backgrounds included, before a screenshot. */
async function settle(page: Page): Promise<void> {
  // The search covers the whole document, so pictures in covered layers are waited for as well.
  // Background images need this detour because an element offers no load event for them.
  await page.evaluate(async () => {
    const urls = new Set<string>();
    document.querySelectorAll<HTMLElement>('*').forEach((el) => {
      // Computed styles give absolute addresses, which can be loaded as they are. `url("a.webp")`
      // yields a.webp, while `none` or a plain gradient yields no match. With several backgrounds
      // on one element the first url is taken.
      const m = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage);
      if (m) urls.add(m[1]);
    });
    document.querySelectorAll('img').forEach((img) => urls.add(img.src));
    await Promise.all(
      [...urls].map(
        (u) =>
          new Promise((done) => {
            const img = new Image();
            // An error ends the wait just like a load, so a missing picture cannot hang the test
            // here; picturesLoaded() is what reports it for img elements. The handlers are set
            // before src, so neither event can be missed.
            img.onload = img.onerror = done;
            img.src = u;
          }),
      ),
    );
    await document.fonts.ready;
  });
  await settled(page);
}

/** No picture of the screen failed to load. */
async function picturesLoaded(screen: Locator): Promise<void> {
  // A failed image also counts as complete, hence the check for a natural width of 0. An image
  // still loading is listed too, so call settle() first. Returning the sources makes a failed
  // assertion name the pictures; a screen without img elements passes.
  const broken = await screen
    .locator('img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src));
  expect(broken).toEqual([]);
}

async function backgroundOf(locator: Locator): Promise<string> {
  // Returns the whole computed value including `url(...)`, with the full address, so callers look
  // for the file name within it.
  return locator.evaluate((el) => getComputedStyle(el).backgroundImage);
}

describe('information screens', () => {
  it('news: the idea card closes into "Aktuelles" and comes back on reopening; the cards open news and event', async () => {
    const { context, page } = await app();
    let news = await open(page, '/news');
    await news.getByText('Finden Sie hier aktuelle News- und Veranstaltungstipps.').waitFor();
    await settle(page);
    await shot(page, 'info-news');
    await picturesLoaded(news);
    const card = news.getByTestId('idea-card');
    // toMatchObject compares the height and leaves position and width open. An invisible card has
    // a null box and fails.
    expect(await card.boundingBox()).toMatchObject({ height: 220 });
    expect(await card.getByText('Ihre Meinung zählt!').count()).toBe(1);
    // The ideas button opens the invitation to the feedback form.
    await card.getByRole('button', { name: 'Vorschläge und Ideen einbringen' }).click();
    await (await onTop(page, '/ideen')).getByTestId('ideen').waitFor();
    // Goes back through the browser's history rather than a button on the screen, so the app's
    // stack has to follow the history.
    await page.goBack();
    news = await onTop(page, '/news');
    expect(await news.getByText('Aktuelles', { exact: true }).count()).toBe(0);

    await news.getByTestId('idea-close').click();
    // Waiting for the heading comes first because count() does not wait: the check below would
    // otherwise race with the card's removal.
    await news.getByText('Aktuelles', { exact: true }).waitFor();
    expect(await news.getByTestId('idea-card').count()).toBe(0);
    await shot(page, 'info-news-closed');

    const newsCard = news.getByTestId('news-card');
    expect(await newsCard.boundingBox()).toMatchObject({ height: 260 });
    expect(await newsCard.innerText()).toContain('Veröffentl. am 15. November 2019');
    expect(await backgroundOf(newsCard.locator('div').first())).toContain('header_bg.webp');
    await newsCard.click();
    const details = await onTop(page, '/newsDetails');
    await settle(page);
    await shot(page, 'info-news-details');
    await picturesLoaded(details);
    expect(await backgroundOf(details.getByTestId('picture-header'))).toContain('news_bg.webp');
    expect(await details.innerText()).toContain('Veröffentl. am 16. November 2019');
    await details.getByRole('button', { name: 'Zurück' }).click();
    news = await onTop(page, '/news');

    const eventCard = news.getByTestId('event-card');
    expect(await eventCard.innerText()).toContain('VERANSTALTUNG');
    await eventCard.click();
    await onTop(page, '/eventsDetails');
    await page.goBack();
    news = await onTop(page, '/news');
    // Still closed while the screen stays open.
    expect(await news.getByTestId('idea-card').count()).toBe(0);

    await news.getByRole('button', { name: 'Menü' }).click();
    await expect.poll(() => top(page)).toBe('/navigation');
    // Pushes the screen anew after it was closed, unlike the returns above, which uncovered the
    // same open screen. That is why the idea card is expected again here.
    news = await open(page, '/news');
    await news.getByTestId('idea-card').waitFor();
    expect(await news.getByText('Aktuelles', { exact: true }).count()).toBe(0);
    await context.close();
  });

  it('events: both link buttons open the event', async () => {
    const { context, page } = await app();
    let events = await open(page, '/events');
    await settle(page);
    await shot(page, 'info-events');
    await picturesLoaded(events);
    expect(await events.getByRole('heading', { name: 'Events rund um Eierstockkrebs' }).count()).toBe(1);
    const links = events.getByTestId('events-link');
    expect(await links.count()).toBe(2);
    expect(await links.nth(1).innerText()).toBe('Partnerinstitutionen');
    // Both links lead to the same route, so the picture, its checks and the colour are looked at
    // in the first round alone. Each round ends back on the events screen, ready for the next
    // link.
    for (const i of [0, 1]) {
      await links.nth(i).click();
      const details = await onTop(page, '/eventsDetails');
      if (i === 0) {
        await settle(page);
        await shot(page, 'info-events-details');
        await picturesLoaded(details);
        expect(await backgroundOf(details.getByTestId('picture-header'))).toContain('news_bg2.webp');
        // Small red text uses the darker shade that reaches 4.5:1.
        expect(await details.getByText('NOV.', { exact: true }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 0, 60)');
      }
      await details.getByRole('button', { name: 'Zurück' }).click();
      events = await onTop(page, '/events');
    }
    await events.getByRole('button', { name: 'Menü' }).click();
    await expect.poll(() => top(page)).toBe('/navigation');
    await context.close();
  });

  it('the article and the three information texts show their pictures and close with their header control', async () => {
    const { context, page } = await app();
    const article = await open(page, '/zirizudiDetails');
    await settle(page);
    await shot(page, 'info-zirizudi-details');
    await picturesLoaded(article);
    expect(await backgroundOf(article.getByTestId('picture-header'))).toContain('zirizudi_bg.webp');
    const colours = await article
      .locator('span', { hasText: /^(PODCAST|LEBEN)$/ })
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // The colours come in document order, so two swapped labels fail as well as a wrong shade.
    expect(colours).toEqual(['rgb(205, 43, 165)', 'rgb(26, 123, 81)']);
    expect(await article.getByRole('heading', { name: 'Ich lasse mir Zeit.' }).count()).toBe(1);
    await article.getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => top(page)).toBe('/navigation');

    // Each row holds the route, the file name of the header background, the heading and the number
    // of paragraphs. `as const` keeps the rows as tuples, so each destructured value has its own
    // type.
    const texts = [
      ['/krebs', 'ID5_Image.webp', 'Mir geht es nicht gut - Ist es wieder Krebs?', 1],
      ['/restore', 'ID4_bg.webp', 'Es geht mir wieder besser - Was ist zu beachten?', 2],
      ['/rezidivtherapie', 'ID6_Image.webp', 'Rezidivtherapie - Wie wird Eierstockkrebs behandelt?', 1],
    ] as const;
    for (const [path, picture, title, paragraphs] of texts) {
      const screen = await open(page, path);
      await settle(page);
      await shot(page, `info-${path.slice(1)}`);
      expect(await backgroundOf(screen.locator('header'))).toContain(picture);
      expect(await screen.getByRole('heading', { name: title }).count()).toBe(1);
      expect(await screen.locator('article p').count()).toBe(paragraphs);
      // Medical texts end with the way to the treating team.
      expect(await screen.locator('article').innerText()).toContain('Behandlungsteam');
      await screen.getByRole('button', { name: 'Menü' }).click();
      // Wait until the menu is back on top, so the next text is opened from the same stack.
      await expect.poll(() => top(page)).toBe('/navigation');
    }
    await context.close();
  });

  it('clinics: each card opens the clinic, whose menu returns to the main menu rather than the directory', async () => {
    const { context, page } = await app();
    const list = await open(page, '/bekomme');
    await settle(page);
    await shot(page, 'info-bekomme');
    await picturesLoaded(list);
    const cards = list.getByTestId('doctor-card');
    expect(await cards.count()).toBe(2);
    // The two entries show identical text, so the cards can be told apart by position alone.
    expect(await cards.nth(0).innerText()).toBe(await cards.nth(1).innerText());
    expect(await cards.nth(0).locator('div').first().boundingBox()).toMatchObject({ width: 90, height: 90 });

    await cards.nth(1).click();
    const detail = await onTop(page, '/bekommeDetail');
    await settle(page);
    await shot(page, 'info-bekomme-detail');
    await picturesLoaded(detail);
    expect(await backgroundOf(detail.locator('header'))).toContain('hospital.webp');
    const text = await detail.innerText();
    expect(text).toContain('Postanschrift:');
    expect(text).toContain('Zentrale Telefonnummer:');
    // A clinic cannot be kept as a bookmark: the menu is the header's only control, and no mark stands beside it.
    expect(
      await detail
        .locator('header')
        .getByRole('button')
        .evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['Menü']);
    expect(await detail.locator('header img').count()).toBe(1);

    await detail.getByRole('button', { name: 'Menü' }).click();
    // The whole stack is compared, not just its top. Popping one route would leave '/',
    // '/navigation', '/bekomme'; the menu button must remove the directory as well.
    await expect.poll(() => stack(page)).toEqual(['/', '/navigation']);
    await context.close();
  });

  it("the clinic's phone number is a link that opens the dialler, big enough to tap", async () => {
    const { context, page } = await app();
    await open(page, '/bekommeDetail');
    const detail = await onTop(page, '/bekommeDetail');
    // The accessible name starts with the number and ends with "anrufen", while the visible text
    // checked below is the number alone.
    const call = detail.getByRole('link', { name: /^030 123 456 70: .* anrufen$/ });
    await call.scrollIntoViewIfNeeded();
    // The link carries the digits without the spaces: 030 123 456 70 becomes 03012345670.
    expect(await call.getAttribute('href')).toBe('tel:03012345670');
    expect(await call.innerText()).toBe('030 123 456 70');
    expect((await call.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await settle(page);
    await shot(page, 'info-bekomme-detail-phone');
    await context.close();
  });

  it('checklist entry: the check mark opens the checklists, back returns to the hub, and typed text is not kept', async () => {
    const { context, page } = await app();
    await open(page, '/checklisten');
    const hubRegistered = (await top(page)) === '/checklisten';
    let edit = await open(page, '/checklisteEdit');
    const field = edit.getByRole('textbox', { name: 'Eintrag' });
    expect(await field.getAttribute('placeholder')).toContain('Sportschuhe');
    expect(await edit.getByRole('heading', { name: 'Sportsachen für die REHA' }).count()).toBe(1);
    expect(await edit.locator('[data-testid="checklist-done"] svg').boundingBox()).toMatchObject({ width: 30, height: 30 });
    await settle(page);
    await shot(page, 'info-checkliste-edit');
    await field.fill('Turnschuhe');

    await edit.getByTestId('checklist-done').click();
    await expect.poll(() => pushes(page)).toContainEqual(['/dateien', null]);
    // Five routes: '/', '/navigation', '/checklisten', '/checklisteEdit' and the checklists just
    // pushed. Waiting for the fifth makes sure that going back removes that one and not the entry
    // screen.
    await expect.poll(async () => (await stack(page)).length).toBe(5);
    await page.goBack();
    edit = await onTop(page, '/checklisteEdit');
    // Still open beneath the checklists, so the text is still there.
    expect(await edit.getByRole('textbox', { name: 'Eintrag' }).inputValue()).toBe('Turnschuhe');

    await edit.getByRole('button', { name: 'Zurück' }).click();
    // Back pops until the hub; a stack without it pops down to the first route.
    await expect.poll(() => stack(page)).toEqual(hubRegistered ? ['/', '/navigation', '/checklisten'] : ['/']);
    // This is a new screen on a new push, so an empty field shows that the text typed before was
    // not carried over.
    edit = await open(page, '/checklisteEdit');
    expect(await edit.getByRole('textbox', { name: 'Eintrag' }).inputValue()).toBe('');
    await context.close();
  });

  it('chooser: the tiles open a new checklist and the document upload, the close mark closes', async () => {
    const { context, page } = await app();
    let chooser = await open(page, '/eintrag');
    await settle(page);
    await shot(page, 'info-eintrag');
    await picturesLoaded(chooser);
    // Soft hyphens mark where a long word may break.
    expect((await chooser.getByRole('heading').textContent())?.replace(/\u00ad/g, '')).toBe(
      'Erstellen Sie Checklisten oder laden Sie wichtige Dokumente hoch.',
    );
    const tiles = [chooser.getByTestId('tile-checkliste'), chooser.getByTestId('tile-dokument')];
    for (const tile of tiles) expect((await tile.boundingBox())?.height).toBe(170);

    await tiles[0].click();
    await expect.poll(() => pushes(page)).toContainEqual(['/checkliste', null]);
    await page.goBack();
    chooser = await onTop(page, '/eintrag');
    await chooser.getByTestId('tile-dokument').click();
    // The upload screen gets its title as the push argument, in contrast to the checklist tile,
    // which passes none.
    await expect.poll(() => pushes(page)).toContainEqual(['/dokuments', 'Dokument hochladen']);
    await page.goBack();
    chooser = await onTop(page, '/eintrag');

    await chooser.getByRole('button', { name: 'Schließen' }).click();
    await expect.poll(() => stack(page)).toEqual(['/', '/navigation']);
    await context.close();
  });
});

describe('the articles behind news and event', () => {
  // One run for each row. `id` is the content page's id, expected both in the bookmark row and on
  // the opened article; `more` is the label of the button that leads there.
  it.each([
    {
      name: 'news',
      card: 'news-card',
      screen: '/newsDetails',
      more: 'Lesen Sie den ganzen Artikel',
      id: 'cf8f97fd-24f8-4268-a64c-9ec0e1931d9f',
      title: 'Fachkongress: Neues aus der Nachsorge',
    },
    {
      name: 'event',
      card: 'event-card',
      screen: '/eventsDetails',
      more: 'Weitere Informationen',
      id: 'a06c0d0d-13f1-4952-9727-2b0241d38094',
      title: 'Informationstag: BRCA-Genmutationen verstehen',
    },
  ])('the $name header keeps and shares its article, and "$more" opens it', async ({ card, screen: path, more, id, title }) => {
    const { context, page } = await app();
    // Needed for reading the clipboard back further down. The origin is taken from the running
    // server because its port is chosen at start.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server().url });
    const news = await open(page, '/news');
    // A fresh context has no bookmarks, so the card must start without the mark.
    expect(await news.getByTestId('story-kept').count()).toBe(0);
    await news.getByTestId(card).click();
    const details = await onTop(page, path);
    const mark = details.getByTestId('page-bookmark');
    // A function rather than a value, so that expect.poll can read the attribute again until it
    // changes. The attribute is text, hence the comparison with 'true' and 'false'.
    const marked = () => mark.locator('img').getAttribute('data-marked');

    // Kept from the header: the same bookmark as the article's own page bar makes.
    expect([await mark.getAttribute('aria-label'), await mark.getAttribute('aria-pressed')]).toEqual(['Lesezeichen', 'false']);
    await mark.click();
    await expect.poll(marked).toBe('true');
    // Comparing the whole result also proves that exactly one row was written. The article's id
    // stands in page_path, only_id and page_url alike.
    expect(await queryOnPage(page, 'select page_path, page_title, only_id, page_url, page_type from bookmark')).toEqual([
      { page_path: id, page_title: title, only_id: id, page_url: id, page_type: 'content' },
    ]);
    await settle(page);
    if (path === '/newsDetails') await shot(page, 'info-news-details-kept');

    // Shared like a content page: without a share sheet the text goes to the clipboard, and she is told.
    await details.getByTestId('page-share').click();
    await expect.poll(() => page.getByRole('status').innerText()).toBe('Der Text wurde in die Zwischenablage kopiert.');
    // Looks for the part of the title before the colon: "Fachkongress: Neues aus der Nachsorge"
    // gives "Fachkongress".
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(title.split(':')[0]);

    // The button below opens the whole article, already marked; let go there, the header follows.
    await details.getByRole('button', { name: more }).click();
    // Route and page id are matched together, so another article opened on the same route would
    // not pass.
    const article = page.locator(`[data-route="/sitemapDetail"]:not([aria-hidden]) [data-page-id="${id}"]`);
    await article.waitFor();
    expect(await article.getByRole('heading').first().innerText()).toMatch(/\S/);
    await settle(page);
    await shot(page, `info-${path.slice(1)}-article`);
    const articleMark = article.getByTestId('page-bookmark');
    await expect.poll(() => articleMark.locator('img').getAttribute('data-marked')).toBe('true');
    await articleMark.click();
    await expect.poll(() => articleMark.locator('img').getAttribute('data-marked')).toBe('false');
    await page.goBack();
    await onTop(page, path);
    // The header's screen stayed open beneath the article, so it has to take up a change made
    // elsewhere. Polling allows for the time that takes.
    await expect.poll(marked).toBe('false');

    // Kept again, the card on the news list shows it on the way back.
    await mark.click();
    await expect.poll(marked).toBe('true');
    await page.goBack();
    await onTop(page, '/news');
    await expect.poll(() => news.getByTestId(card).getByTestId('story-kept').count()).toBe(1);
    await context.close();
  });

  it.each([
    { button: 'Vorschläge und Ideen einbringen', from: '/news', opens: '/ideen', shows: 'Mein Feedback' },
    { button: 'Lesen Sie den ganzen Artikel', from: '/newsDetails', opens: '/sitemapDetail', shows: 'Neues aus der Nachsorge' },
    {
      button: 'Weitere Informationen',
      from: '/eventsDetails',
      opens: '/sitemapDetail',
      shows: 'Informationstag: BRCA-Genmutationen verstehen',
    },
  ])('"$button" on $from opens $opens', async ({ button, from, opens, shows }) => {
    const { context, page } = await app();
    const screen = await open(page, from);
    await screen.getByRole('button', { name: button }).click();
    await expect.poll(() => top(page)).toBe(opens);
    // A name given as a string matches part of a heading, so "Neues aus der Nachsorge" is also
    // found within a longer title. first() keeps several matches from being an error.
    await (await onTop(page, opens)).getByRole('heading', { name: shows }).first().waitFor();
    await context.close();
  });
});

describe('reading an article aloud', () => {
  // The Austrian voice stands before the one for Germany on purpose of the check below: taking the
  // first German voice in the list would give de-AT and fail.
  const german: FakeVoice[] = [
    { name: 'English', lang: 'en-US' },
    { name: 'Deutsch (Österreich)', lang: 'de-AT' },
    { name: 'Deutsch', lang: 'de-DE' },
  ];

  it('with a German voice it reads the article in German, pauses, goes on, stops, and stops when the screen is left', async () => {
    const { context, page } = await app((c) => fakeSpeech(c, german));
    const article = await open(page, '/zirizudiDetails');
    const start = article.getByRole('button', { name: 'Artikel vorlesen lassen' });
    // The voices are listed a moment after start; the button comes with them.
    await start.waitFor();
    // The expected reading is the heading and then the article's paragraphs, trimmed, without
    // empty ones, joined by single spaces.
    const text = await article.evaluate((el) =>
      [el.querySelector('h1')!, ...el.querySelectorAll('article p')]
        .map((e) => e.textContent!.trim())
        .filter((t) => t !== '')
        .join(' '),
    );

    // Read from start to end: the whole text, in German, with the German voice for Germany.
    await start.click();
    const controls = article.getByRole('group', { name: 'Vorlesen' });
    await controls.waitFor();
    await settle(page);
    await shot(page, 'info-read-aloud');
    // Finishes one utterance after another until the log reports silence. The loop has no limit of
    // its own, so reading that does not end runs into the test's timeout.
    for (;;) {
      const log = await speechLog(page);
      if (!log.speaking) break;
      await finishSpeaking(page);
    }
    const read = await speechLog(page);
    // Joining the spoken pieces with single spaces must give the expected text exactly, so a
    // skipped, repeated or reordered sentence fails.
    expect(read.spoken.map((s) => s.text).join(' ')).toBe(text);
    // The set folds equal pairs of language and voice together; a single utterance with another
    // pair would add a second member.
    expect(new Set(read.spoken.map((s) => `${s.lang} ${s.voice}`))).toEqual(new Set(['de-DE Deutsch']));
    await start.waitFor();
    expect(await controls.count()).toBe(0);

    // Paused in the second sentence, it goes on with that sentence.
    const before = read.spoken.length;
    await start.click();
    await finishSpeaking(page);
    await controls.getByRole('button', { name: 'Anhalten' }).click();
    await controls.getByRole('button', { name: 'Fortsetzen' }).waitFor();
    expect((await speechLog(page)).speaking).toBe(false);
    await settle(page);
    await shot(page, 'info-read-aloud-paused');
    await controls.getByRole('button', { name: 'Fortsetzen' }).click();
    await controls.getByRole('button', { name: 'Anhalten' }).waitFor();
    const resumed = (await speechLog(page)).spoken.slice(before).map((s) => s.text);
    // Sentence one was finished, sentence two was cut off by the pause and is spoken again from
    // its start: pieces 0, 1, 1.
    expect(resumed).toEqual([read.spoken[0].text, read.spoken[1].text, read.spoken[1].text]);

    // Stopped: silent, and the button is back.
    await controls.getByRole('button', { name: 'Beenden' }).click();
    await start.waitFor();
    expect((await speechLog(page)).speaking).toBe(false);

    // Leaving the screen while it reads ends the reading.
    await start.click();
    // Make sure it is speaking before leaving; otherwise the silence checked at the end could
    // simply mean that the reading had not begun.
    await expect.poll(async () => (await speechLog(page)).speaking).toBe(true);
    await article.getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => top(page)).toBe('/navigation');
    await expect.poll(async () => (await speechLog(page)).speaking).toBe(false);
    await context.close();
  });

  it.each([
    { device: 'voices in other languages only', voices: [{ name: 'English', lang: 'en-US' }] as FakeVoice[] | null },
    { device: 'no speech synthesis', voices: null },
  ])('with $device the read-aloud button is not drawn', async ({ voices }) => {
    const { context, page } = await app((c) => fakeSpeech(c, voices));
    const article = await open(page, '/zirizudiDetails');
    // Absence proves something only after the app could have seen the voices, so wait until the
    // list was handed out. With null there is no list to wait for.
    if (voices)
      await page.waitForFunction(() => (window as unknown as { __speech: { log: { voicesListed: boolean } } }).__speech.log.voicesListed);
    // Two frames for the screen to take in the voices.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The heading shows that the screen itself is drawn, so the missing button is not due to an
    // empty page.
    expect(await article.getByRole('heading', { name: 'Ich lasse mir Zeit.' }).count()).toBe(1);
    expect(await article.getByText('Artikel vorlesen lassen').count()).toBe(0);
    expect(await article.getByTestId('read-aloud').count()).toBe(0);
    await context.close();
  });
});
