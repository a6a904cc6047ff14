/*
 * Checks accessibility in a real browser, first on the screens of the route table and then on
 * dialogs, pop-ups and an open drop-down. The first suite keeps one prepared page for all its
 * tests and goes through each route at two text sizes, collecting findings as strings that must
 * end up as an empty list. Its contrast measurements gather in a shared record that is written to
 * disk after the last test. The second suite opens a layer per test and mostly hands it to
 * checkLayer, which waits until the layer is named and settled before it looks.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { titledPaths } from '../src/app/screenTitles';
import { axe, misfits, smallTargets, textSize } from './checks';
import { contrastOverPictures, type Measured, tooFaint } from './contrast';
import { cases, localOnly, openCase, pageIds, prepare, startApp, top } from './everyScreen';
import { phoneContext, screensDir, serverAndBrowser, settled, shot, type TestWindow } from './fixtures';

/**
 * browser() and server() are called inside hooks and tests, not while the file is being collected.
 */
const env = serverAndBrowser();
/**
 * A type for the callbacks that run in the page, where __vimaNav exists; it emits no code.
 */
declare const window: TestWindow;

/** What the contrast sampling measured, for review beside the screenshots. */
const measuredAt: Record<string, Record<string, Measured[]>> = {};

describe('every screen for everyone', () => {
  let context: BrowserContext;
  let page: Page;
  // The order matters: localOnly is applied to the context before a page exists, and the app has
  // to be started before prepare can work in it.
  beforeAll(async () => {
    context = await phoneContext(env.browser());
    await localOnly(context, env.server().url);
    page = await context.newPage();
    await startApp(page, env.server().url);
    await prepare(page);
  }, 120_000);
  // Runs after failed tests too, so the measurements are there to look at. The context may be
  // undefined if the setup failed early.
  afterAll(async () => {
    await context?.close();
    mkdirSync(screensDir, { recursive: true });
    for (const [size, routes] of Object.entries(measuredAt))
      writeFileSync(join(screensDir, `contrast-${size}.json`), JSON.stringify(routes, null, 1));
  });

  it('covers the whole route table', () => {
    // Sorted lists compared exactly: a route without a case fails, and so does a case without a
    // route or listed twice.
    expect(cases.map((c) => c.path).sort()).toEqual(titledPaths().sort());
  });

  const sizes = [
    { size: 'normal', percent: 100 },
    { size: 'sehr-gross', percent: 150 },
  ];

  // The path stands beside its case so that it can fill the %s in the test's name.
  it.each(cases.map((c) => [c.path, c] as const))(
    '%s passes axe (WCAG 2.2 A/AA and best practices) and the contrast over pictures, at normal size and "Sehr groß"',
    async (path, c) => {
      await openCase(page, c);
      // Collected over both sizes before the assertion, so one failure shows all findings of the
      // screen.
      const found: string[] = [];
      for (const { size, percent } of sizes) {
        await textSize(page, percent);
        await settled(page);
        const at = (t: string) => (percent === 100 ? t : `${size}: ${t}`);
        found.push(...(await axe(page)).map(at), ...(await smallTargets(page)).map((t) => at(`target-size-44: ${t}`)));
        // "Sehr groß" lays the screen out anew: it has to fit as well.
        if (percent !== 100) found.push(...(await misfits(page)).map(at));
        // For /navigation this gives a11y-navigation and a11y-sehr-gross-navigation.
        await shot(page, `a11y${percent === 100 ? '' : `-${size}`}${path.replace(/\//g, '-')}`);
        const measured = await contrastOverPictures(page);
        (measuredAt[size] ??= {})[path] = measured;
        found.push(...tooFaint(measured).map((t) => at(`contrast over a picture or translucent fill: ${t}`)));
      }
      // Reset before the assertion, which may throw: the next test uses the same page and would
      // start with large text.
      await textSize(page, 100);
      expect(found).toEqual([]);
    },
  );

  it('the rename dialog of a stored document passes axe', async () => {
    const list = await openCase(
      page,
      cases.find((c) => c.path === '/dateienDokument')!,
    );
    await list.getByTestId('document-edit').first().click();
    await checkLayer(page, 'rename');
  });
});

/** What a dialog or pop-up layer shows; the page beneath is inert meanwhile. */
const layerOnTop = '[data-kind="dialog"]:last-of-type, [data-kind="popup"]:last-of-type';

/**
 * Expects the layer to be opening already. It examines the topmost layer alone and takes a
 * screenshot just when something was found.
 */
async function checkLayer(page: Page, name: string): Promise<void> {
  await page.locator(layerOnTop).last().waitFor();
  // Drawn with its title, which names it.
  await page.waitForFunction((sel) => {
    // The selector comes in as an argument because this function runs in the page and can't see
    // the constant. The name counts once aria-labelledby points at an element that exists.
    const id = [...document.querySelectorAll(sel)].at(-1)?.getAttribute('aria-labelledby');
    return !!id && document.getElementById(id) !== null;
  }, layerOnTop);
  await settled(page);
  const found = [...(await axe(page, layerOnTop)), ...(await smallTargets(page, layerOnTop)).map((t) => `target-size-44: ${t}`)];
  if (found.length) await shot(page, `a11y-layer-${name}`);
  expect(found).toEqual([]);
}

describe('every dialog and pop-up for everyone', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await phoneContext(env.browser());
    await localOnly(context, env.server().url);
    page = await context.newPage();
  });
  afterAll(() => context?.close());

  it.each(['Warnung', 'Bestätigung', 'Datei', 'Kalender', 'Einstellungen', 'Video-Hinweis'])(
    "the kit's %s dialog passes axe",
    async (label) => {
      // Loading the kit afresh also clears away the dialog of the previous case.
      await page.goto(new URL('kit.html', env.server().url).href);
      await page.getByTestId('kit').waitFor();
      await page.getByRole('button', { name: label, exact: true }).click();
      await checkLayer(page, label);
    },
  );

  // Starts the app anew and makes the path the sole route, so no layer from an earlier step
  // remains. The void keeps evaluate from waiting on what the navigator returns.
  async function app(path: string, args?: unknown): Promise<Locator> {
    await startApp(page, env.server().url);
    await page.evaluate(([p, a]) => void window.__vimaNav.pushNamedAndRemoveAll(p as string, a), [path, args] as const);
    return top(page, path);
  }

  it('the personalisation dialog of the main menu', async () => {
    await app('/navigation');
    // No tap comes first: the dialog opens by itself on this screen.
    await checkLayer(page, 'personalise');
  });

  it('an explanation bubble and the video notice of a content page', async () => {
    const screen = await app('/sitemapDetail', { sitmapId: '74c1f895-441b-47fd-991c-6129bab7d494', isNav: false });
    await screen.getByTestId('term').first().click();
    await checkLayer(page, 'bubble');
    await page.keyboard.press('Escape');
    // Escape has to close the bubble; this waits until no layer is left.
    await expect.poll(() => page.locator(layerOnTop).count()).toBe(0);
    const video = await app('/sitemapDetail', { sitmapId: pageIds.chemo, isNav: false });
    await video.getByTestId('video-card').first().getByRole('button').first().click();
    await checkLayer(page, 'video-consent');
  });

  it('the open drop-down of a content page', async () => {
    const screen = await app('/sitemapDetail', { sitmapId: pageIds.diagnose, isNav: false });
    await screen.locator('[data-block="dropdown"] button').first().click();
    await page.getByTestId('drop-item').first().waitFor();
    // The list fades in: its colours are read once it stands.
    await settled(page);
    // Checked with the whole page, not through checkLayer, which waits for a dialog or pop-up
    // layer.
    const found = [...(await axe(page)), ...(await smallTargets(page)).map((t) => `target-size-44: ${t}`)];
    expect(found).toEqual([]);
  });

  it('the date picker of the event editor', async () => {
    const screen = await app('/medikament', { ereignisType: { title: 'Termin', numberId: 0 }, calendar: null, eregnisPush: true });
    await screen.getByTestId('row-start').click();
    await checkLayer(page, 'picker');
  });
});
