/*
 * Drives the app in a real browser and checks two things: how a link to a page opens, and how the
 * labels in a dialog are centred. Each test takes a new context from `fresh`, so stored state does
 * not carry over, and closes it at its end. Preferences must be stored before the load under test,
 * so `setPrefs` loads the app once by itself and the link is opened in a second load.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { consoleLines, phoneContext, serverAndBrowser, shot, type TestWindow } from './fixtures';

const env = serverAndBrowser();

declare const window: TestWindow;

const routeNames = (page: Page) => page.evaluate(() => window.__vimaNav.routes.map((r) => r.settings?.name ?? null));
const linkedPage = '0e779fda-978b-400f-af15-4535c1c188e6';

async function fresh(): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  // Listening starts before the first navigation, so lines logged while the app starts are caught
  // too.
  return { context, page, lines: consoleLines(page) };
}

/**
 * Needs a page load of its own, because the setters hang on `window`. With empty prefs nothing is
 * written, but the app has still been started once.
 */
async function setPrefs(page: Page, prefs: Record<string, number>): Promise<void> {
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vima !== undefined);
  await page.evaluate(async (p) => {
    for (const [k, v] of Object.entries(p)) await window.__vima.Preference.setInt(k, v);
  }, prefs);
}

describe('app links', () => {
  it.each([
    { path: 'the first run', prefs: {} as Record<string, number>, start: '/home' },
    { path: 'a later start', prefs: { Einverstanden: 1, Weiter: 1, navTitle: 1 }, start: '/navigation' },
  ])('on $path a link opens its page on top of the start screen, once', async ({ prefs, start }) => {
    const { context, page, lines } = await fresh();
    await setPrefs(page, prefs);
    await page.goto(new URL(`detail/${linkedPage}`, env.server().url).href);
    await page.locator(`[data-route="/sitemapDetail"] [data-page-id="${linkedPage}"]`).waitFor({ timeout: 15_000 });
    expect(await routeNames(page)).toEqual([start, '/sitemapDetail']);
    expect(new URL(page.url()).pathname).toBe('/');

    // Closed with system back and started again: the link is spent.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual([start]);
    expect(new URL(page.url()).pathname).toBe('/');
    // Emptied in place, so the poll below can match only a line logged by the reload.
    lines.length = 0;
    await page.reload();
    await expect.poll(() => lines.find((l) => l.startsWith('initial link: ')), { timeout: 15_000 }).toBe('initial link: null');
    expect(await routeNames(page)).toEqual([start]);
    await context.close();
  });
});

describe('personalisation dialog', () => {
  it('centres every situation button label, also one that wraps', async () => {
    const { context, page } = await fresh();
    await page.goto(env.server().url);
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    await page.evaluate(() => void window.__vimaNav.pushNamed('/willkommen'));
    const dialog = page.getByTestId('personalise-dialog');
    await dialog.waitFor();
    // Widths measured with a fallback font would not be those of the final text.
    await page.evaluate(() => document.fonts.ready);
    // Every line of every label: its centre against the button's centre.
    const lines = await dialog.locator('[role="button"]').evaluateAll((buttons) =>
      buttons
        .filter((b) => b.querySelector('span'))
        .map((b) => {
          const box = b.getBoundingClientRect();
          // A range over the text gives a rectangle for each wrapped line. A button from 20 to 220
          // has its centre at 120; a line from 70 to 172 has 121, so its offset is 1.
          const range = document.createRange();
          range.selectNodeContents(b.querySelector('span')!);
          const rows = [...range.getClientRects()];
          return {
            label: b.textContent,
            rows: rows.length,
            offsets: rows.map((r) => Math.round(r.left + r.width / 2 - (box.left + box.width / 2))),
          };
        }),
    );
    await shot(page, 'shell-personalise-buttons');
    expect(lines.map((l) => l.label)).toEqual(['Ersttherapie', 'Rezidivtherapie', 'Erstdiagnose vor 5 Jahren oder mehr']);
    for (const l of lines) for (const offset of l.offsets) expect(Math.abs(offset), `${l.label}`).toBeLessThanOrEqual(2);
    await context.close();
  });
});
