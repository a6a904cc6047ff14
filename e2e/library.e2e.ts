/*
 * Drives the library screens in a browser: the paged Zirizudi list with its tag filter and
 * bookmarks, and the glossary with its letters, search and links. A screen is opened by pushing
 * its route on the app's own navigator, through openScreen or, where a request must be intercepted
 * before the app starts, by the same steps written out in the test. The second group also bends
 * the network: holdRequests keeps chosen list requests waiting, and other tests abort, replace or
 * extend answers. Expected values come from the server through api, from generated terms, or from
 * literals that must match the served content. Each test closes its browser context as its last
 * step.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneContext, serverAndBrowser, shot, type TestNav } from './fixtures';

const env = serverAndBrowser();

declare const window: Window & { __vimaNav: TestNav };

/**
 * Starts the app in a fresh context and pushes the route once the navigator exists on window;
 * pushing earlier would throw. The void keeps evaluate from waiting for whatever pushNamed
 * returns, so callers must wait for the screen's content themselves. The caller also owns the
 * context and has to close it.
 */
async function openScreen(path: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined);
  await page.evaluate((p) => void window.__vimaNav.pushNamed(p), path);
  return { context, page };
}

/**
 * Name of the route on top of the stack, or null when the stack is empty or that route has no
 * name.
 */
const top = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? null);

describe('library', () => {
  it('pages the Zirizudi in as the user scrolls, until the end marker', async () => {
    const { context, page } = await openScreen('/zirizudi');
    const items = page.getByTestId('zirizudi-item');
    await items.first().waitFor();
    await shot(page, 'library-zirizudi');
    const first = await items.count();
    expect(first).toBe(10);
    const list = page.getByTestId('zirizudi');
    // A spinner in the end marker means there is more to load. The cap of 8 passes keeps a list
    // that never ends from looping on; at ten items a page it leaves room for 90.
    for (let i = 0; i < 8 && (await page.getByTestId('zirizudi-more').locator('[data-testid="spinner"]').count()) > 0; i++) {
      // Counted before the scroll, so that the poll below proves this pass added items.
      const before = await items.count();
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => items.count()).toBeGreaterThan(before);
    }
    // With ten items a page, three passes give 40, so this bound needs at least a fourth page.
    expect(await items.count()).toBeGreaterThanOrEqual(45);
    // Tells the two ways out of the loop apart: without a spinner the list really ended, while a
    // spinner still there means the cap stopped it.
    expect(await page.getByTestId('zirizudi-more').locator('[data-testid="spinner"]').count()).toBe(0);
    await context.close();
  });

  it('filters by a tag, clears the filter with a second tap, and bookmarks an item', async () => {
    const { context, page } = await openScreen('/zirizudi');
    const items = page.getByTestId('zirizudi-item');
    await items.first().waitFor();
    const chip = page.getByRole('button', { name: 'Videos', exact: true });
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    await items.first().waitFor();
    // Every item of the video tag carries the play mark.
    await expect.poll(async () => (await items.count()) === (await items.locator('img[src*="play_stop"]').count())).toBe(true);
    // Kept as the yardstick for the cleared filter below.
    const filtered = await items.allInnerTexts();
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('false');
    // The count alone would not do, since the filtered list may hold ten items too. Only different
    // texts together with ten items show that the unfiltered first page is back.
    await expect
      .poll(async () => (await items.allInnerTexts()).join('|') !== filtered.join('|') && (await items.count()) === 10)
      .toBe(true);

    // Each mark says what it marks and whether it is set.
    const names = await page.getByTestId('zirizudi-bookmark').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Compares label and title pair by pair in page order, so a mark that names its neighbour's
    // item fails as well.
    expect(names).toEqual((await items.locator('p').allInnerTexts()).map((t) => `Lesezeichen: ${t}`));
    // The pressed state is part of the locator, which is looked up anew at each use. After the
    // click it no longer matches this mark, hence the second locator with pressed set to true.
    const mark = page.getByRole('button', { name: names[0]!, exact: true, pressed: false });
    await mark.click();
    await expect.poll(() => page.getByRole('button', { name: names[0]!, exact: true, pressed: true }).count()).toBe(1);
    await expect.poll(() => page.getByTestId('zirizudi-bookmark').first().locator('img').getAttribute('data-marked')).toBe('true');
    // The first item is the one just marked, because names[0] came from the first mark in the
    // list.
    await items.first().click();
    await expect.poll(() => top(page)).toBe('/sitemapDetail');
    // The same bookmark shows on the item's own page.
    const bar = page.locator('[data-route="/sitemapDetail"] [data-testid="page-bookmark"] img');
    await expect.poll(() => bar.getAttribute('data-marked')).toBe('true');
    await context.close();
  });

  it('filters the glossary by letter and searches all terms as typed', async () => {
    const { context, page } = await openScreen('/mediathek');
    const entries = page.getByTestId('glossary-entry');
    await entries.first().waitFor();
    await shot(page, 'library-glossary');
    const underA = await entries.count();
    expect(underA).toBeGreaterThan(0);
    // Without exact, the name would match any button whose label contains a "c", in either case.
    await page.getByRole('button', { name: 'C', exact: true }).click();
    expect((await entries.allInnerTexts()).every((t) => t.startsWith('C') || t.startsWith('c'))).toBe(true);

    const field = page.getByRole('searchbox', { name: 'Begriff suchen' });
    await field.fill('Ödem');
    // The compound "Lymphödem" matches as well.
    await expect.poll(() => entries.locator('h3').allInnerTexts()).toEqual(['Lymphödem', 'Ödem']);
    // The letters give way to the results while a search text stands, and return once the field is
    // empty.
    expect(await page.getByRole('group', { name: 'Anfangsbuchstaben' }).count()).toBe(0);
    await field.fill('');
    await expect.poll(() => page.getByRole('group', { name: 'Anfangsbuchstaben' }).count()).toBe(1);
    await context.close();
  });

  it('a glossary of 5,000 terms: a search lists its hits in order, none over another, each with its own explanation, read in the order shown, down to the last; links work in every row', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    const syllables = ['an', 'ti', 'bi', 'o', 'ka', 'chemo', 'the', 'ra', 'pie', 'lym'];
    // The index i decides everything about a term, so the checks can work it out again from the
    // word. For i = 35 the three syllable picks are 35 % 10, 245 % 10 and 105 % 10, each 5, which
    // gives "Chemochemochemo 35"; it gets 1 + 35 % 4 = 4 sentences and, as 35 is a multiple of 7,
    // a call-out. The number at the end keeps every word unique.
    const terms = Array.from({ length: 5000 }, (_, i) => {
      const word = `${syllables[i % 10]}${syllables[(i * 7) % 10]}${syllables[(i * 3) % 10]} ${i}`.replace(/^./, (c) => c.toUpperCase());
      // Explanations of one to four sentences, so that rows differ in height.
      const sentences = `${word} ist ein Begriff aus der Behandlung. `.repeat(1 + (i % 4));
      // Every seventh has a call-out, which the app draws with its own elements.
      const callout = i % 7 === 0 ? '<blockquote>Fragen Sie Ihr Behandlungsteam.</blockquote>' : '';
      return {
        id: i + 1,
        word,
        initials: word[0],
        description: `${sentences}${callout}Mehr beim <a href="https://www.krebsinformationsdienst.de">Krebsinformationsdienst</a>.`,
      };
    });
    // Has to be in place before the page loads, which is why this test does not go through
    // openScreen.
    await page.route('**/api/v4/glossary/getAllGlossary', (r) => r.fulfill({ json: { code: 200, data: terms, message: 'ok' } }));
    await page.goto(env.server().url);
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    await page.evaluate(() => void window.__vimaNav.pushNamed('/mediathek'));
    const entries = page.getByTestId('glossary-entry');
    await entries.first().waitFor();
    // Factors 7 and 3 pick syllable 5 only when i itself ends in 5, so "chemo" matches the 500
    // terms numbered 5, 15, 25 and so on. They stay in the order of the answer, which is the order
    // the list must show.
    const hits = terms.filter((t) => t.word.toLowerCase().includes('chemo')).map((t) => t.word);
    expect(hits.length).toBeGreaterThan(400);
    // The drawn rows in the order they stand on the screen, and whether any covers another, as
    // painted: a new row is placed by its real height in the frame that first shows it.
    const drawn = () =>
      page.evaluate(async () => {
        // A timer set inside the frame callback runs after that frame has been laid out, so the
        // boxes measured next belong to a finished frame and not to one still being built.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
        const els = [...document.querySelectorAll('[data-testid="glossary-entry"]')];
        const rows = els.map((e) => ({ word: e.querySelector('h3')!.textContent!, text: e.textContent!, box: e.getBoundingClientRect() }));
        // Taken before the sort, which reorders rows in place; afterwards the page's own order
        // would be lost and misread could never be true.
        const read = rows.map((r) => r.word);
        rows.sort((a, b) => a.box.top - b.box.top);
        // The keyboard and screen readers go by the page's order: it is the order on the screen.
        const misread = read.some((w, i) => w !== rows[i].word);
        // Because of slice(1), index i in the filter points at the row just above r. Rows that
        // merely touch, with top equal to bottom, do not count as overlapping.
        const overlaps = rows.slice(1).filter((r, i) => r.box.top < rows[i].box.bottom).length;
        // A row shows its own explanation, with the call-out exactly where the term has one.
        const strangers = rows.filter((r) => {
          // The word ends in its index, as in "Chemochemochemo 35", and that index gives the
          // expected number of sentences and whether a call-out belongs there.
          const n = Number(r.word.split(' ')[1]);
          // Splitting on a phrase gives one piece more than its occurrences, hence the minus one.
          // own counts the sentences about this row's word.
          const own = r.text.split(`${r.word} ist ein Begriff`).length - 1;
          // Counts such sentences about any word. When it differs from own, text of another term
          // has ended up in this row.
          const any = r.text.split(' ist ein Begriff').length - 1;
          return own !== 1 + (n % 4) || any !== own || r.text.includes('Fragen Sie') !== (n % 7 === 0);
        }).length;
        // The words are in screen order, from top to bottom, since rows has been sorted by now.
        return { words: rows.map((r) => r.word), overlaps, strangers, misread };
      });
    // True when the words are an unbroken run of hits, wherever that run starts, because only the
    // rows around the scroll position may be drawn. A skipped, repeated or foreign word fails it,
    // and so does an empty list, whose first word is not found.
    const inOrder = (words: string[]) => {
      const at = hits.indexOf(words[0]);
      return at >= 0 && words.every((w, i) => hits[at + i] === w);
    };
    const field = page.getByRole('searchbox', { name: 'Begriff suchen' });
    // Typed key by key, and back: after the first key, a long list takes each new search by itself.
    const narrower = terms.filter((t) => t.word.toLowerCase().includes('chemo 1')).map((t) => t.word);
    // "chemo 1" leaves the terms ending in 5 whose number starts with 1: 15, ten from 105 to 195
    // and a hundred from 1005 to 1995, 111 together.
    expect(narrower.length).toBeGreaterThan(100);
    await field.pressSequentially('chemo 1');
    // The first four are 15, 105, 115 and 125, whereas plain "chemo" starts with 5, 15, 25 and 35,
    // so the poll cannot pass on the wider list.
    await expect.poll(async () => (await drawn()).words.slice(0, 4)).toEqual(narrower.slice(0, 4));
    expect((await drawn()).strangers).toBe(0);
    // Two steps back, from "chemo 1" over "chemo " to "chemo". The last two have the same hits, as
    // a space follows the syllables in each word.
    await field.press('Backspace');
    await field.press('Backspace');
    await expect.poll(async () => (await drawn()).words[0]).toBe(hits[0]);
    // One snapshot for the three checks, so that they speak about the same frame.
    const first = await drawn();
    expect(first.overlaps).toBe(0);
    expect(first.strangers).toBe(0);
    expect(inOrder(first.words)).toBe(true);
    await shot(page, 'library-glossary-5000-search');
    // Halfway and at the end of the list, the rows still follow one another.
    const glossary = page.getByTestId('glossary');
    for (const at of [0.5, 1]) {
      // The fraction applies to the distance that can be scrolled, which is the full height less
      // the visible part: 0.5 is halfway, 1 the very end.
      await glossary.evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), at);
      await expect
        .poll(async () => {
          // The four conditions must hold in a single snapshot; polled one by one they could each
          // pass in a different frame.
          const d = await drawn();
          return d.overlaps === 0 && d.strangers === 0 && !d.misread && inOrder(d.words);
        })
        .toBe(true);
    }
    // Rows measured on the way down make the list longer: scroll on until its end stays put.
    await expect
      .poll(async () => {
        // Scrolls again on each try, because the height read a moment ago may have grown since.
        await glossary.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return (await drawn()).words.at(-1);
      })
      .toBe(hits.at(-1));
    await shot(page, 'library-glossary-5000-end');
    await entries.last().getByRole('link', { name: 'Krebsinformationsdienst' }).click();
    await expect.poll(() => top(page)).toBe('/sitemapWeb');
    await page.goBack();
    await field.fill('');
    await expect.poll(() => page.getByRole('group', { name: 'Anfangsbuchstaben' }).count()).toBe(1);
    // The drawn rows depend on the scroll position, so the list goes back to its top before its
    // first rows are compared.
    await glossary.evaluate((el) => el.scrollTo(0, 0));
    // Only the syllable "an" gives a capital A, which means the indexes ending in 0: "Ananan 0",
    // "Ananan 10", "Ananan 20" and on.
    const underA = terms.filter((t) => t.word.startsWith('A')).map((t) => t.word);
    await expect.poll(async () => (await drawn()).words.slice(0, 3)).toEqual(underA.slice(0, 3));
    await context.close();
  });

  it('follows links inside explanations: web addresses to the web view, page ids to the page', async () => {
    const { context, page } = await openScreen('/mediathek');
    const entries = page.getByTestId('glossary-entry');
    await entries.first().waitFor();
    // This explanation links to a page of the app and to a web page.
    await page.getByRole('searchbox', { name: 'Begriff suchen' }).fill('Rehabilitation');
    // Links are told apart by their address alone: one without "http" in it is a page id of the
    // app.
    const internal = page.locator('[data-testid="glossary-entry"] a:not([href*="http"])').first();
    await internal.scrollIntoViewIfNeeded();
    await internal.click();
    await expect.poll(() => top(page)).toBe('/sitemapDetail');
    await page.goBack();
    const web = page.locator('[data-testid="glossary-entry"] a[href*="http"]').first();
    await web.scrollIntoViewIfNeeded();
    await web.click();
    await expect.poll(() => top(page)).toBe('/sitemapWeb');
    await context.close();
  });
});

/**
 * Asks the server from the test process and not from the page, so routes set on a page do not
 * affect it.
 */
const api = (path: string) => fetch(new URL(path, env.server().url)).then((r) => r.json() as Promise<{ data: unknown }>);

/** Holds matching requests until `release` is called; counts every one that was asked. */
async function holdRequests(page: Page, match: (url: URL) => boolean) {
  let release!: () => void;
  // A promise runs its function at once, so release is set by the time holdRequests returns. The
  // gate opens for good: matching requests made after the release are still counted but pass
  // without a wait.
  const gate = new Promise<void>((r) => (release = r));
  const asked: string[] = [];
  await page.route('**/api/v3/content/list/zirizudi**', async (route) => {
    const url = new URL(route.request().url());
    if (!match(url)) return route.continue();
    // Noted before the wait, so a test can see that a request is out while its answer is still
    // held back.
    asked.push(url.search);
    await gate;
    // The page may have given up the request while it was held, and continuing it then rejects;
    // that must not fail the test.
    await route.continue().catch(() => {});
  });
  return { asked, release };
}

/** A topic filter: the card of a page may carry the same name. */
const chip = (page: Page, name: string) => page.getByRole('group', { name: 'Themen' }).getByRole('button', { name, exact: true });
const cardTitles = (page: Page) => page.getByTestId('zirizudi-item').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

describe('library on a slow or failing network', () => {
  it('asks for each Zirizudi page once, however often the end is reached while it loads', async () => {
    const { context, page } = await openScreen('/zirizudi');
    // Pages hold ten items, so offset 10 is the second page. The first page is not held.
    const slow = await holdRequests(page, (u) => u.searchParams.get('offset') === '10');
    const items = page.getByTestId('zirizudi-item');
    await expect.poll(() => items.count()).toBe(10);
    // Four flicks to the end and a little back, a frame or two apart.
    await page.getByTestId('zirizudi').evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (let i = 0; i < 4; i++) {
        el.scrollTop = el.scrollHeight;
        await frame();
        // Moving 300 pixels away from the end makes the next jump a real scroll; setting the
        // position it already has would tell the list nothing.
        el.scrollTop = el.scrollHeight - el.clientHeight - 300;
        await frame();
      }
    });
    // The release must come after the flicks, while the request is still open, or there would be
    // no loading phase in which a second one could slip out.
    await expect.poll(() => slow.asked.length).toBeGreaterThan(0);
    slow.release();
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(20);
    // Gives a surplus request time to finish and add its cards before they are counted. A second
    // page loaded twice would show as 30 cards.
    await page.waitForLoadState('networkidle');
    const titles = await cardTitles(page);
    expect(slow.asked).toHaveLength(1);
    expect(titles).toHaveLength(20);
    expect(new Set(titles).size).toBe(20);
    await context.close();
  });

  it('when the next Zirizudi page fails, the end of the list says so and "Erneut versuchen" loads it', async () => {
    const { context, page } = await openScreen('/zirizudi');
    // Kept in a constant because unroute removes the route only when it is given the same
    // function.
    const next = (u: URL) => u.pathname.endsWith('/list/zirizudi') && u.searchParams.get('offset') === '10';
    await page.route(next, (r) => r.abort('connectionrefused'));
    const items = page.getByTestId('zirizudi-item');
    await expect.poll(() => items.count()).toBe(10);
    const list = page.getByTestId('zirizudi');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const failed = page.getByTestId('zirizudi-more-failed');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('Weitere Einträge konnten nicht geladen werden.');
    // No spinner turns beside it, and flicking to the end again does not hide it.
    expect(await list.getByRole('progressbar').count()).toBe(0);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shot(page, 'zirizudi-more-failed');
    expect(await failed.count()).toBe(1);
    // Lifted before the button is pressed, so that the retry reaches the server.
    await page.unroute(next);
    await failed.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect.poll(() => items.count()).toBe(20);
    expect(await failed.count()).toBe(0);
    await context.close();
  });

  it('drops a late answer for a filter that is no longer selected', async () => {
    const tags = (await api('api/v3/content/tags')).data as { id: string; name: string }[];
    // Throws when the server has no tag of that name, which stops the test before it compares
    // anything.
    const id = (name: string) => tags.find((t) => t.name === name)!.id;
    const list = async (name: string) =>
      ((await api(`api/v3/content/list/zirizudi?tag_id=${id(name)}&offset=0`)).data as { data: { title: string }[] }).data.map(
        (i) => i.title,
      );
    const [diagnose, bewegung] = await Promise.all([list('Diagnose'), list('Bewegung')]);
    // A precondition: if both tags gave the same titles, a late answer replacing the list would go
    // unnoticed.
    expect(diagnose).not.toEqual(bewegung);

    const { context, page } = await openScreen('/zirizudi');
    const slow = await holdRequests(page, (u) => u.searchParams.get('tag_id') === id('Diagnose'));
    await expect.poll(() => page.getByTestId('zirizudi-item').count()).toBe(10);
    await chip(page, 'Diagnose').click();
    // The request for the first filter must be on its way before the filter changes, or there
    // would be no late answer to drop.
    await expect.poll(() => slow.asked.length).toBe(1);
    await chip(page, 'Bewegung').click();
    await expect.poll(() => cardTitles(page)).toEqual(bewegung);
    // Listening starts before the release, since the request could otherwise finish before anyone
    // waits for it.
    const late = page.waitForEvent('requestfinished', (r) => r.url().includes(`tag_id=${id('Diagnose')}`));
    slow.release();
    await late;
    // Two frames give the page time to draw the late answer if it wrongly took it; checking at
    // once could pass too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await cardTitles(page)).toEqual(bewegung);
    expect(await chip(page, 'Bewegung').getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  // Each row holds the route, the kind of failure, the request that fails, the test id of an item
  // that proves success, and the expected message. A 503 counts as the service being down; a
  // refused connection and an HTML page with status 200 both count as having no connection.
  it.each([
    ['/zirizudi', 'down', '**/api/v3/content/tags', 'zirizudi-item', 'Die Inhalte sind gerade nicht erreichbar.'],
    ['/mediathek', 'down', '**/api/v4/glossary/getAllGlossary', 'glossary-entry', 'Die Inhalte sind gerade nicht erreichbar.'],
    ['/zirizudi', 'unreachable', '**/api/v3/content/tags', 'zirizudi-item', 'Keine Verbindung möglich.'],
    ['/mediathek', 'unreachable', '**/api/v4/glossary/getAllGlossary', 'glossary-entry', 'Keine Verbindung möglich.'],
    // A hotel or train network answers 200 with its login page: not an answer to keep.
    ['/zirizudi', 'behind a login page', '**/api/v3/content/tags', 'zirizudi-item', 'Keine Verbindung möglich.'],
    ['/mediathek', 'behind a login page', '**/api/v4/glossary/getAllGlossary', 'glossary-entry', 'Keine Verbindung möglich.'],
  ])('%s: a failed load (service %s) says why, and "Aktualisieren" loads again', async (path, how, pattern, ready, title) => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    await page.route(pattern, (r) =>
      how === 'down'
        ? r.fulfill({ status: 503, json: { code: 503, data: null, message: 'unavailable' } })
        : how === 'unreachable'
          ? r.abort('connectionrefused')
          : r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>WLAN-Anmeldung</h1></body></html>' }),
    );
    await page.goto(env.server().url);
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    await page.evaluate((p) => void window.__vimaNav.pushNamed(p), path);
    const failed = page.getByTestId('loading-failed');
    await failed.waitFor();
    expect(await failed.innerText()).toContain(title);
    // The failure ends here, before the reload, so the same button press that repeats the request
    // now gets the real answer.
    await page.unroute(pattern);
    await failed.getByRole('button', { name: 'Aktualisieren' }).click();
    await page.getByTestId(ready).first().waitFor();
    expect(await failed.count()).toBe(0);
    await context.close();
  });

  it('searches the glossary without regard to case or umlaut spelling', async () => {
    const { context, page } = await openScreen('/mediathek');
    const entries = page.getByTestId('glossary-entry');
    await entries.first().waitFor();
    const field = page.getByRole('searchbox', { name: 'Begriff suchen' });
    const words = () => entries.locator('h3').allInnerTexts();
    const cases: [string, string[]][] = [
      ['chemo', ['Chemotherapie']],
      ['ärzt', ['Ärztlicher Entlassbrief', 'Ärztliche Schweigepflicht']],
      ['AERZT', ['Ärztlicher Entlassbrief', 'Ärztliche Schweigepflicht']],
      ['östrogen', ['Östrogen']],
      ['oestrogen', ['Östrogen']],
      ['uebelkeit', ['Übelkeit']],
      ['EGFR', ['eGFR']],
    ];
    for (const [text, expected] of cases) {
      await field.fill(text);
      // Other hits are allowed beside the expected ones, in any order. The message names the
      // search text, as the failure would otherwise not say which case it was.
      await expect.poll(words, { message: text }).toEqual(expect.arrayContaining(expected));
    }
    await context.close();
  });

  it('files every term under its letter: umlauts with their vowel, lower case with its capital, the rest under "#"', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    // One term that starts with a digit, added to the real glossary.
    await page.route('**/api/v4/glossary/getAllGlossary', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { id: number; word: string; description: string; initials: string }[] };
      body.data.push({ id: 9001, word: '5-FU', description: 'Ein Wirkstoff der Chemotherapie.', initials: '5' });
      // Status and headers stay those of the real answer; only the body is replaced by the one
      // with the extra term.
      await route.fulfill({ response: answer, json: body });
    });
    await page.goto(env.server().url);
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    await page.evaluate(() => void window.__vimaNav.pushNamed('/mediathek'));
    const entries = page.getByTestId('glossary-entry');
    await entries.first().waitFor();
    // Waits for the heading to show the letter before reading the terms, since the list of the
    // letter chosen before might still be there.
    const under = async (letter: string) => {
      await page.getByRole('group', { name: 'Anfangsbuchstaben' }).getByRole('button', { name: letter, exact: true }).click();
      await expect.poll(() => page.getByRole('heading', { level: 2 }).last().innerText()).toBe(letter);
      return entries.locator('h3').allInnerTexts();
    };
    const cases: [string, string[]][] = [
      ['A', ['Ärztlicher Entlassbrief', 'Ärztliche Schweigepflicht']],
      ['O', ['Ödem', 'Östrogen']],
      ['U', ['Übelkeit', 'Überwachungsstation']],
      ['E', ['eGFR']],
      ['I', ['i.v.']],
      ['P', ['pH-Wert']],
      ['S', ['s.c.']],
      ['#', ['5-FU']],
    ];
    for (const [letter, words] of cases) expect(await under(letter), letter).toEqual(expect.arrayContaining(words));
    // Adding up the 27 groups finds terms that are filed nowhere or twice, which the samples above
    // cannot show. The 103 include the added "5-FU", so a change to the served glossary changes
    // this number too.
    let filed = 0;
    for (const letter of [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ#']) filed += (await under(letter)).length;
    expect(filed).toBe(103);
    // The loop ended on "#", so the list has to return to A before one of its terms can be
    // scrolled into view.
    await under('A');
    await entries.filter({ hasText: 'Ärztlicher Entlassbrief' }).scrollIntoViewIfNeeded();
    await shot(page, 'library-glossary-umlaut-under-A');
    await context.close();
  });

  it('says when a search finds nothing, and a cleared search goes back to the letter shown', async () => {
    const { context, page } = await openScreen('/mediathek');
    const entries = page.getByTestId('glossary-entry');
    await entries.first().waitFor();
    await page.getByRole('button', { name: 'C', exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { level: 2 }).last().innerText()).toBe('C');
    // Remembered before the search, to show later that the same terms come back and not just the
    // heading.
    const underC = await entries.locator('h3').allInnerTexts();
    const field = page.getByRole('searchbox', { name: 'Begriff suchen' });
    await field.fill('Zzyzx');
    await page.getByText('Kein Begriff gefunden.').waitFor();
    expect(await entries.count()).toBe(0);
    await shot(page, 'library-glossary-no-match');
    await field.fill('');
    await expect.poll(() => page.getByRole('heading', { level: 2 }).last().innerText()).toBe('C');
    await expect.poll(() => entries.locator('h3').allInnerTexts()).toEqual(underC);
    await context.close();
  });
});
